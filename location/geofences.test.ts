/*
 * Checks the edge of a geofence by using the computed distance itself as the radius, about 111 km.
 */
import { calculateDistance } from './geodesy';
import { isInsideGeofence } from './geofences';

const center = { latitude: 0, longitude: 0 };
const point = { latitude: 0, longitude: 1 };
/**
 * Same argument order as in isInsideGeofence, so both distances are the identical double.
 */
const onCircle = calculateDistance(point, center);

describe('isInsideGeofence', () => {
  it.each([
    ['on the circle', onCircle, true],
    ['just outside', onCircle - 0.001, false],
    ['well inside', onCircle * 2, true],
  ])('a point %s', (_name, radius, inside) => {
    expect(isInsideGeofence({ center, radius }, point)).toBe(inside);
  });
});
