import { Button } from '@/ui/Button';
import { showAlert } from '@/ui/alert';

import { getUserStore } from './storage/getUserStore';

export const SIGN_OUT_NOT_SAVED_TITLE = 'Выход не сохранён';
export const SIGN_OUT_NOT_SAVED_TEXT =
  'Не удалось стереть данные входа с устройства: после перезапуска приложения вход может восстановиться. Попробуйте выйти ещё раз.';

/** Signs out: user and token go; the Profile tab turns to the guest view by itself. */
export function LogoutButton() {
  async function signOut() {
    const saved = await getUserStore().clearUser();
    // The app shows a guest either way; the user must know the device may still hold the sign-in.
    if (!saved) showAlert(SIGN_OUT_NOT_SAVED_TITLE, SIGN_OUT_NOT_SAVED_TEXT);
  }
  return <Button title="Выйти" onPress={() => void signOut()} />;
}
