import { LogoutButton } from '../LogoutButton';
import { ProfileCard } from '../ProfileCard';
import { textOf } from '../storage/UserRecord';
import { useUserStore } from '../storage/useUserStore';

/** The Profile tab for a signed-in user: name, e-mail and sign-out. */
export function Profile() {
  const user = useUserStore((state) => state.user);
  // Sign-out replaces this view in the same redraw; until then nothing is shown for a missing user.
  if (!user) return null;
  return (
    <ProfileCard name={textOf(user, 'name')} email={textOf(user, 'email')}>
      <LogoutButton />
    </ProfileCard>
  );
}
