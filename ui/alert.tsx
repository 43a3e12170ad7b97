// .tsx like its web twin: Metro tries every platform variant of one extension before the next
// extension, so a .ts here would win over alert.web.tsx in the web build.
import { Alert } from 'react-native';

import type { AlertHostComponent, ShowAlert } from './alertTypes';

export type { AlertButton } from './alertTypes';

export const showAlert: ShowAlert = (title, message, buttons) => {
  // Android adds its default button only when the list is missing; an empty one would show none.
  Alert.alert(title, message, buttons?.length ? buttons : undefined);
};

/** Native alerts are drawn by the system; nothing to host. */
export const AlertHost: AlertHostComponent = () => null;
