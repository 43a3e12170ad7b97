import { calculateDistance } from './geodesy';
import type { Coordinates } from './geoTypes';
import type { Geofence } from './locationTypes';

/** A point exactly on the circle is inside. */
export function isInsideGeofence(geofence: Pick<Geofence, 'center' | 'radius'>, position: Coordinates): boolean {
  return calculateDistance(position, geofence.center) <= geofence.radius;
}
