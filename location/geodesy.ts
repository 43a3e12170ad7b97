import type { Coordinates } from './geoTypes';

/** A rectangle of coordinates; nothing makes the corners lie the right way round. */
export type Bounds = {
  northEast: Coordinates;
  southWest: Coordinates;
};

export const EARTH_RADIUS_M = 6371000;
export const METERS_PER_DEGREE = 111320;
export const EQUATOR_CIRCUMFERENCE_M = 40075016.686;
export const TILE_SIZE_PX = 256;
export const MIN_ZOOM = 0;
export const MAX_ZOOM = 20;

function rad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Haversine great-circle distance in metres. */
export function calculateDistance(from: Coordinates, to: Coordinates): number {
  const phi1 = rad(from.latitude);
  const phi2 = rad(to.latitude);
  const a = ((to.latitude - from.latitude) * Math.PI) / 180 / 2;
  const b = ((to.longitude - from.longitude) * Math.PI) / 180 / 2;
  // Rounding can push h just past 1 for antipodal points, and √(1 − h) would then be NaN.
  const h = Math.min(1, Math.sin(a) * Math.sin(a) + Math.cos(phi1) * Math.cos(phi2) * Math.sin(b) * Math.sin(b));
  return EARTH_RADIUS_M * (2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)));
}

/** Initial great-circle bearing in degrees, from 0 up to 360; 0 is north. */
export function calculateBearing(from: Coordinates, to: Coordinates): number {
  const phi1 = rad(from.latitude);
  const phi2 = rad(to.latitude);
  const deltaLambda = ((to.longitude - from.longitude) * Math.PI) / 180;
  const y = Math.sin(deltaLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
  const theta = (Math.atan2(y, x) * 180) / Math.PI;
  return (theta + 360) % 360;
}

/** Degrees of latitude and of longitude that `distance` metres span at `latitude`. */
function degreeSpans(latitude: number, distance: number): { dLat: number; dLon: number } {
  return {
    dLat: distance / METERS_PER_DEGREE,
    dLon: distance / (METERS_PER_DEGREE * Math.cos(rad(latitude))),
  };
}

/** The rectangle reaching `distance` metres north, south, east and west of the centre; not clamped. */
export function createBoundsFromCenter(center: Coordinates, distance: number): Bounds {
  const { dLat, dLon } = degreeSpans(center.latitude, distance);
  return {
    northEast: { latitude: center.latitude + dLat, longitude: center.longitude + dLon },
    southWest: { latitude: center.latitude - dLat, longitude: center.longitude - dLon },
  };
}

export function getBoundsCenter(bounds: Bounds): Coordinates {
  return {
    latitude: (bounds.northEast.latitude + bounds.southWest.latitude) / 2,
    longitude: (bounds.northEast.longitude + bounds.southWest.longitude) / 2,
  };
}

/** Moves each side out by `distance` metres, measured at the centre's latitude; negative shrinks. */
export function expandBounds(bounds: Bounds, distance: number): Bounds {
  const { dLat, dLon } = degreeSpans(getBoundsCenter(bounds).latitude, distance);
  return {
    northEast: { latitude: bounds.northEast.latitude + dLat, longitude: bounds.northEast.longitude + dLon },
    southWest: { latitude: bounds.southWest.latitude - dLat, longitude: bounds.southWest.longitude - dLon },
  };
}

/** Edges count as inside. */
export function isPositionInBounds(position: Coordinates, bounds: Bounds): boolean {
  return (
    bounds.southWest.latitude <= position.latitude &&
    position.latitude <= bounds.northEast.latitude &&
    bounds.southWest.longitude <= position.longitude &&
    position.longitude <= bounds.northEast.longitude
  );
}

/** Rectangles touching at an edge or a corner intersect. */
export function boundsIntersect(a: Bounds, b: Bounds): boolean {
  return !(
    a.northEast.latitude < b.southWest.latitude ||
    a.southWest.latitude > b.northEast.latitude ||
    a.northEast.longitude < b.southWest.longitude ||
    a.southWest.longitude > b.northEast.longitude
  );
}

/** The smallest rectangle holding all of them; undefined for none. */
export function mergeBounds(list: readonly Bounds[]): Bounds | undefined {
  if (list.length === 0) return undefined;
  let south = list[0].southWest.latitude;
  let north = list[0].northEast.latitude;
  let west = list[0].southWest.longitude;
  let east = list[0].northEast.longitude;
  for (const bounds of list.slice(1)) {
    south = Math.min(south, bounds.southWest.latitude);
    north = Math.max(north, bounds.northEast.latitude);
    west = Math.min(west, bounds.southWest.longitude);
    east = Math.max(east, bounds.northEast.longitude);
  }
  return { northEast: { latitude: north, longitude: east }, southWest: { latitude: south, longitude: west } };
}

export function clampLatitude(latitude: number): number {
  return Math.max(-90, Math.min(90, latitude));
}

/** With the bounds the wrong way round the lower one wins. */
export function clampZoom(zoom: number, lowerBound = MIN_ZOOM, upperBound = MAX_ZOOM): number {
  return Math.max(lowerBound, Math.min(upperBound, zoom));
}

/** Brings longitudes from -180 upwards into [-180, 180); below -180 the remainder stays negative. */
export function normalizeLongitude(longitude: number): number {
  return ((longitude + 180) % 360) - 180;
}

/** Finite numbers in range, bounds included. */
export function isValidPosition(position: { latitude?: unknown; longitude?: unknown }): boolean {
  const { latitude, longitude } = position;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

/** The absolute value to 6 places, halves away from zero, as plain decimal text without trailing zeros. */
function sixPlaces(value: number): string {
  // toFixed rounds the exact binary value, which is what "nearest" means for a double.
  const rounded = Number(Math.abs(value).toFixed(6));
  // Beyond 1e21 numbers print with an exponent; such values are whole anyway. Infinity has no digits.
  return Number.isFinite(rounded) && rounded >= 1e21 ? BigInt(rounded).toString() : String(rounded);
}

/** "55.7558°N, 37.6176°E": 6 places at most, no trailing zeros, hemisphere from the unrounded value. */
export function formatCoordinates(position: Coordinates): string {
  const latitude = `${sixPlaces(position.latitude)}°${position.latitude >= 0 ? 'N' : 'S'}`;
  const longitude = `${sixPlaces(position.longitude)}°${position.longitude >= 0 ? 'E' : 'W'}`;
  return `${latitude}, ${longitude}`;
}

/** "marker_<ms>_<up to 9 base-36 characters>". */
export function generateMarkerId(): string {
  return `marker_${Date.now()}_${Math.random().toString(36).substring(2, 11)}`;
}

const DECIMAL_PAIR = /^(-?\d+(?:\.\d*)?),\s*(-?\d+(?:\.\d*)?)$/;
const HEMISPHERE_PAIR = /^(\d+(?:\.\d*)?)°([NS]),\s*(\d+(?:\.\d*)?)°([EW])$/;
const DMS_PAIR = /^(\d+)°(\d+)'(\d+)"([NS]),\s*(\d+)°(\d+)'(\d+)"([EW])$/;

function signed(value: number, hemisphere: string): number {
  return hemisphere === 'S' || hemisphere === 'W' ? -value : value;
}

function fromDms(degrees: string, minutes: string, seconds: string, hemisphere: string): number {
  return signed(Number(degrees) + Number(minutes) / 60 + Number(seconds) / 3600, hemisphere);
}

/** Reads "55.75, 37.61", "33.86°S, 151.2°E" or 55°45'21"N, 37°37'3"E; ranges are not checked. */
export function parseCoordinates(text: string): Coordinates | undefined {
  const decimal = DECIMAL_PAIR.exec(text);
  if (decimal) return { latitude: Number(decimal[1]), longitude: Number(decimal[2]) };
  const hemispheres = HEMISPHERE_PAIR.exec(text);
  if (hemispheres) {
    return {
      latitude: signed(Number(hemispheres[1]), hemispheres[2]),
      longitude: signed(Number(hemispheres[3]), hemispheres[4]),
    };
  }
  const dms = DMS_PAIR.exec(text);
  if (dms) {
    return {
      latitude: fromDms(dms[1], dms[2], dms[3], dms[4]),
      longitude: fromDms(dms[5], dms[6], dms[7], dms[8]),
    };
  }
  return undefined;
}

/** Metres on the ground to pixels on a 256-pixel tile grid at `zoom` and `latitude`. */
export function metersToPixels(meters: number, zoom: number, latitude: number): number {
  return meters * ((TILE_SIZE_PX * 2 ** zoom) / (EQUATOR_CIRCUMFERENCE_M * Math.cos(rad(latitude))));
}

export function pixelsToMeters(pixels: number, zoom: number, latitude: number): number {
  return pixels * ((EQUATOR_CIRCUMFERENCE_M * Math.cos(rad(latitude))) / (TILE_SIZE_PX * 2 ** zoom));
}
