import type { Coordinates } from './geoTypes';

/** Red Square: where the map opens without a position, and the test screen's reference point. */
export const MOSCOW_CENTER: Coordinates = { latitude: 55.7558, longitude: 37.6176 };
