// .tsx like its web twin: Metro tries every platform variant of one extension before the next
// extension, so a .ts here would win over alert.web.tsx in the web build.
import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/** Shows a modal alert; with no buttons the platform adds its own single button. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // Android adds its default button only when the list is missing; an empty one would show none.
  Alert.alert(title, message, buttons?.length ? buttons : undefined);
}

/** Native alerts are drawn by the system; nothing to host. */
export function AlertHost() {
  return null;
}
