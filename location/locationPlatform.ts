/*
 * Adapts expo-location to the LocationPlatform contract. Each call goes straight to the matching
 * library function, with requests, callbacks and results passed on unchanged; failures reach the
 * caller as rejected promises.
 */
import * as Location from 'expo-location';

import type { LocationPlatform } from './locationPlatformTypes';

/** The device's own location service, through expo-location. */
export const locationPlatform: LocationPlatform = {
  highAccuracy: Location.Accuracy.High,
  deniedStatus: Location.PermissionStatus.DENIED,
  // Only the status is kept from the permission response, to be compared with deniedStatus.
  async requestForegroundPermission() {
    return (await Location.requestForegroundPermissionsAsync()).status;
  },
  async getForegroundPermission() {
    return (await Location.getForegroundPermissionsAsync()).status;
  },
  hasServicesEnabled: () => Location.hasServicesEnabledAsync(),
  getCurrentPosition: (request) => Location.getCurrentPositionAsync(request),
  watchPosition: (request, onFix) => Location.watchPositionAsync(request, onFix),
  reverseGeocode: (point) => Location.reverseGeocodeAsync(point),
  geocode: (address) => Location.geocodeAsync(address),
};
