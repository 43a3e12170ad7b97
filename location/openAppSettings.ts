import { Linking } from 'react-native';

/** Opens the app's own page in the system settings. */
export function openAppSettings(): void {
  Linking.openSettings().catch((failure: unknown) => console.error('Ошибка при открытии настроек:', failure));
}
