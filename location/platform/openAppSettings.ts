import { Linking } from 'react-native';

import type { OpenAppSettings } from './types';

/** Opens the app's own page in the system settings. */
export const openAppSettings: OpenAppSettings = () => {
  Linking.openSettings().catch((failure: unknown) => console.error('Ошибка при открытии настроек:', failure));
};
