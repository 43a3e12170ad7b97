import type { PlatformFailure } from './types';

// expo-location names its failures after its native exception classes ("ERR_..."); the app's table
// knows the E_LOCATION_* codes, so the known ones are renamed here.
const CODE_TEXTS: ReadonlyMap<string, string> = new Map([
  ['ERR_DENIED_FOREGROUND_LOCATION_PERMISSION', 'E_LOCATION_PERMISSION_DENIED'],
  ['ERR_LOCATION_UNAUTHORIZED', 'E_LOCATION_PERMISSION_DENIED'],
  ['ERR_LOCATION_SERVICES_DISABLED', 'E_LOCATION_SERVICES_DISABLED'],
  // Android: the user declined to switch location on in the dialog the request showed.
  ['ERR_LOCATION_SETTINGS_UNSATISFIED', 'E_LOCATION_SERVICES_DISABLED'],
  ['ERR_LOCATION_UNAVAILABLE', 'E_LOCATION_UNAVAILABLE'],
  ['ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'E_LOCATION_UNAVAILABLE'],
  ['ERR_LOCATION_UNKNOWN', 'E_LOCATION_UNAVAILABLE'],
  ['ERR_LOCATION_REQUEST_REJECTED', 'E_LOCATION_REQUEST_REJECTED'],
  // Android spells it "cancelled", iOS "canceled".
  ['ERR_LOCATION_REQUEST_CANCELLED', 'E_LOCATION_REQUEST_CANCELLED'],
  ['ERR_LOCATION_REQUEST_CANCELED', 'E_LOCATION_REQUEST_CANCELLED'],
  ['ERR_NO_PERMISSION_IN_MANIFEST', 'E_LOCATION_NO_PERMISSION_IN_MANIFEST'],
]);

// A running watch that fails reports only the exception's reason text (iOS).
const WATCH_REASON_CODES: ReadonlyMap<string, string> = new Map([
  ['Location services are disabled', 'E_LOCATION_SERVICES_DISABLED'],
  ['Cannot obtain current location', 'E_LOCATION_UNAVAILABLE'],
]);

/** Gives a failure of expo-location's native module the app's code; others pass as they are. */
export function toPlatformFailure(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const { code, message } = error as PlatformFailure;
  const known = typeof code === 'string' ? CODE_TEXTS.get(code) : undefined;
  if (!known) return error;
  return { code: known, message: typeof message === 'string' ? message : undefined };
}

/** The failure of a running watch, from the reason text that the platform sends with it. */
export function watchFailure(reason: unknown): PlatformFailure {
  const message = typeof reason === 'string' ? reason : undefined;
  const code = message === undefined ? undefined : WATCH_REASON_CODES.get(message);
  return code ? { code, message } : { message };
}
