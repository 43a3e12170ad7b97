import * as Location from 'expo-location';

import { toPlatformFailure } from './browserPositionFailure';
import type { LocationPlatform } from './locationPlatformTypes';
import { createNominatimGeocoder } from './nominatimGeocoder';

// expo-location's web geocoding only throws, so addresses come from Nominatim.
const geocoder = createNominatimGeocoder();

/** The browser's geolocation through expo-location, with geocoding over Nominatim. */
export const locationPlatform: LocationPlatform = {
  highAccuracy: Location.Accuracy.High,
  deniedStatus: Location.PermissionStatus.DENIED,
  async requestForegroundPermission() {
    return (await Location.requestForegroundPermissionsAsync()).status;
  },
  async getForegroundPermission() {
    return (await Location.getForegroundPermissionsAsync()).status;
  },
  hasServicesEnabled: () => Location.hasServicesEnabledAsync(),
  async getCurrentPosition(request) {
    // expo-location hands its options to the browser, which reads its own keys from them: the
    // time interval becomes the browser's time-out, and a cached fix of any age is not good enough.
    const browserOptions: Location.LocationOptions & PositionOptions = {
      ...request,
      timeout: request.timeInterval,
      maximumAge: 0,
    };
    try {
      return await Location.getCurrentPositionAsync(browserOptions);
    } catch (error) {
      throw toPlatformFailure(error);
    }
  },
  watchPosition: (request, onFix) => Location.watchPositionAsync(request, onFix),
  reverseGeocode: (point) => geocoder.reverseGeocode(point),
  geocode: (address) => geocoder.geocode(address),
};
