import type { PlatformFailure } from './types';

// The browser reports numeric codes (GeolocationPositionError); the app knows the platform's texts.
const CODE_TEXTS: Record<number, string> = {
  1: 'E_LOCATION_PERMISSION_DENIED',
  2: 'E_LOCATION_UNAVAILABLE',
  3: 'E_LOCATION_TIMEOUT',
};

/** Gives a browser geolocation failure the code text of the table the app knows; others pass as they are. */
export function toPlatformFailure(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const { code, message } = error as PlatformFailure;
  if (typeof code !== 'number' || !(code in CODE_TEXTS)) return error;
  return { code: CODE_TEXTS[code], message: typeof message === 'string' ? message : undefined };
}
