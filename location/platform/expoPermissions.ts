import * as Location from 'expo-location';

import type { LocationPlatform } from './types';

type PermissionPart = Pick<
  LocationPlatform,
  'highAccuracy' | 'deniedStatus' | 'requestForegroundPermission' | 'getForegroundPermission' | 'hasServicesEnabled'
>;

/** Accuracy level, permission and services through expo-location: the same on the phone and the web. */
export const expoPermissions: PermissionPart = {
  highAccuracy: Location.Accuracy.High,
  deniedStatus: Location.PermissionStatus.DENIED,
  async requestForegroundPermission() {
    return (await Location.requestForegroundPermissionsAsync()).status;
  },
  async getForegroundPermission() {
    return (await Location.getForegroundPermissionsAsync()).status;
  },
  hasServicesEnabled: () => Location.hasServicesEnabledAsync(),
};
