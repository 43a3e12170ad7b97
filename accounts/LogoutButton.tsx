import { Button } from '@/ui/Button';

import { getUserStore } from './storage/getUserStore';

/** Signs out: user and token go; the Profile tab turns to the guest view by itself. */
export function LogoutButton() {
  return <Button title="Выйти" onPress={() => getUserStore().clearUser()} />;
}
