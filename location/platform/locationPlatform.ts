import * as Location from 'expo-location';

import { createAccuracyDialogGate } from './accuracyDialogOnce';
import { onAppActive } from './appActivity';
import { expoPermissions } from './expoPermissions';
import type { LocationPlatform } from './types';
import { toPlatformFailure, watchFailure } from './nativeLocationFailure';

const withAccuracyDialogOnce = createAccuracyDialogGate();

/** The device's own location service, through expo-location. */
export const locationPlatform: LocationPlatform = {
  ...expoPermissions,
  async getCurrentPosition(request) {
    try {
      return await withAccuracyDialogOnce((mayShowUserSettingsDialog) =>
        Location.getCurrentPositionAsync({ ...request, mayShowUserSettingsDialog }),
      );
    } catch (error) {
      throw toPlatformFailure(error);
    }
  },
  async watchPosition(request, onFix, onFailure) {
    // Without an error handler expo-location drops the watch in silence when the platform ends it
    // (on iOS, location services switched off or the fix lost for good).
    try {
      return await withAccuracyDialogOnce((mayShowUserSettingsDialog) =>
        Location.watchPositionAsync({ ...request, mayShowUserSettingsDialog }, onFix, (reason) => onFailure(watchFailure(reason))),
      );
    } catch (error) {
      throw toPlatformFailure(error);
    }
  },
  onActive: onAppActive,
  reverseGeocode: (point) => Location.reverseGeocodeAsync(point),
  geocode: (address) => Location.geocodeAsync(address),
};
