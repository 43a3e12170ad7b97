import type { Coordinates } from './geoTypes';

/** One latitude or longitude with six digits, the way the app shows coordinates. */
export function coordinateText(value: number): string {
  return value.toFixed(6);
}

/** Latitude and longitude on one line. */
export function coordinatesLine({ latitude, longitude }: Coordinates): string {
  return `${coordinateText(latitude)}, ${coordinateText(longitude)}`;
}
