import * as Location from 'expo-location';

import { onAppActive } from './appActivity';
import { expoPermissions } from './expoPermissions';
import type { LocationPlatform } from './types';
import { toPlatformFailure, watchFailure } from './nativeLocationFailure';

/** The device's own location service, through expo-location. */
export const locationPlatform: LocationPlatform = {
  ...expoPermissions,
  async getCurrentPosition(request) {
    try {
      return await Location.getCurrentPositionAsync(request);
    } catch (error) {
      throw toPlatformFailure(error);
    }
  },
  async watchPosition(request, onFix, onFailure) {
    // Without an error handler expo-location drops the watch in silence when the platform ends it
    // (on iOS, location services switched off or the fix lost for good).
    try {
      return await Location.watchPositionAsync(request, onFix, (reason) => onFailure(watchFailure(reason)));
    } catch (error) {
      throw toPlatformFailure(error);
    }
  },
  onActive: onAppActive,
  reverseGeocode: (point) => Location.reverseGeocodeAsync(point),
  geocode: (address) => Location.geocodeAsync(address),
};
