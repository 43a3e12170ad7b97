import { Profile as GuestProfile } from './guest/Profile';
import { Profile as SignedInProfile } from './signedIn/Profile';
import { useUserStore } from './storage/useUserStore';

/** The Profile tab: the signed-in view while a user is held, the guest view otherwise. */
export function HomeScreen() {
  const user = useUserStore((state) => state.user);
  return user ? <SignedInProfile /> : <GuestProfile />;
}
