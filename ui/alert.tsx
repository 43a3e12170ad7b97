// .tsx like its web twin: Metro tries every platform variant of one extension before the next
// extension, so a .ts here would win over alert.web.tsx in the web build.
import { Alert } from 'react-native';

import { DEFAULT_ALERT_BUTTONS } from './alertTypes';
import type { AlertHostComponent, ShowAlert } from './alertTypes';

export type { AlertButton } from './alertTypes';

export const showAlert: ShowAlert = (title, message, buttons) => {
  // The platforms' own default button reads "OK" whatever the app's language, and Android shows
  // no button at all for an empty list: an alert always gets at least the Russian one.
  Alert.alert(title, message, buttons?.length ? buttons : DEFAULT_ALERT_BUTTONS);
};

/** Native alerts are drawn by the system; nothing to host. */
export const AlertHost: AlertHostComponent = () => null;
