import type { Coordinates } from './geoTypes';

/** Latitude and longitude with six digits each, the way the app shows a position on one line. */
export function coordinatesLine({ latitude, longitude }: Coordinates): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}
