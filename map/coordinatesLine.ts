import type { Coordinates } from './types';

/** Latitude and longitude with six digits each, as the Map tab's panel shows them. */
export function coordinatesLine({ latitude, longitude }: Coordinates): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}
