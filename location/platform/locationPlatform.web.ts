import * as Location from 'expo-location';

import { onAppActive } from './appActivity';
import { toPlatformFailure } from './browserPositionFailure';
import { expoPermissions } from './expoPermissions';
import type { LocationPlatform, PlatformFailure, PlatformFix } from './types';
import { createNominatimGeocoder } from './nominatimGeocoder';

// expo-location's web geocoding only throws, so addresses come from Nominatim.
const geocoder = createNominatimGeocoder();

// GeolocationPositionError.PERMISSION_DENIED
const BROWSER_PERMISSION_DENIED = 1;

/** The browser's geolocation (permission and single fixes through expo-location), with geocoding over Nominatim. */
export const locationPlatform: LocationPlatform = {
  ...expoPermissions,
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
  // expo-location's web watch drops the browser's failures and never ends the browser's own watch,
  // so the watch goes to the browser directly.
  async watchPosition(_request, onFix, onFailure) {
    const { geolocation } = navigator;
    let hadFix = false;
    // The browser's default accuracy, as before: a high-accuracy watch holds back a fresh single fix
    // in Chromium until the next move.
    const id = geolocation.watchPosition(
      ({ coords, timestamp }) => {
        hadFix = true;
        onFix({ coords: copyCoordinates(coords), timestamp });
      },
      (error) => {
        // The browser keeps a working watch going through short gaps, which it reports as failures
        // too; only a refusal, or a watch that never gave a fix, is one the user must hear of. That
        // watch is over, as the failure handler is told, so it must not go on in the browser.
        if (hadFix && error.code !== BROWSER_PERMISSION_DENIED) return;
        geolocation.clearWatch(id);
        onFailure(toPlatformFailure(error) as PlatformFailure);
      },
    );
    return { remove: () => geolocation.clearWatch(id) };
  },
  onActive: onAppActive,
  refusalAdvice:
    'Разрешите доступ к местоположению в настройках сайта: нажмите на значок слева от адресной строки браузера и выберите «Разрешить».',
  reverseGeocode: (point) => geocoder.reverseGeocode(point),
  geocode: (address) => geocoder.geocode(address),
};

// The browser's coordinates are getters on a prototype; a plain copy survives spreading and logging.
function copyCoordinates(coords: GeolocationCoordinates): PlatformFix['coords'] {
  const { latitude, longitude, accuracy, altitude, altitudeAccuracy, heading, speed } = coords;
  return { latitude, longitude, accuracy, altitude, altitudeAccuracy, heading, speed };
}
