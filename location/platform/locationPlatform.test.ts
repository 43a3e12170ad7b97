/*
 * Runs the phone's location platform against a mocked expo-location, mostly through GeoService, so
 * the native code is followed all the way to the text the user reads. Single fixes, watches that
 * fail to open and watches that end while running are each covered. The last test skips the
 * service and checks the flags handed to expo-location itself. The tests before it share one
 * platform, and with it one dialog gate whose state carries over between them.
 */
import * as Location from 'expo-location';

import { GeoService } from '@/location/GeoService';
import { locationPlatform } from './locationPlatform';

// Jest lifts this call above the imports, so the platform reads these constants when it loads. The
// two position functions have no default answer; tests script the ones they use.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  PermissionStatus: { DENIED: 'denied' },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const getCurrentPositionAsync = jest.mocked(Location.getCurrentPositionAsync);
const watchPositionAsync = jest.mocked(Location.watchPositionAsync);
/**
 * The platform's gate is created when its module loads, so this service keeps the same gate for
 * all the tests that use it.
 */
const service = new GeoService(locationPlatform);

/** expo-location rejects with an error named after its native exception class. */
function nativeFailure(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

// The codes and reason texts are those of expo-location's iOS and Android modules.
describe('native location failures go through the error table', () => {
  // Row order matters. The permission rows give the dialog offer back, and the first
  // ERR_LOCATION_SERVICES_DISABLED row uses it up. The ERR_LOCATION_SETTINGS_UNSATISFIED row is
  // therefore asked without the dialog and its rejection goes straight to the table; on a first
  // offer the gate would repeat the request instead.
  it.each([
    ['ERR_DENIED_FOREGROUND_LOCATION_PERMISSION', 'Разрешение на доступ к местоположению отклонено'],
    ['ERR_LOCATION_UNAUTHORIZED', 'Разрешение на доступ к местоположению отклонено'],
    ['ERR_LOCATION_SERVICES_DISABLED', 'Службы геолокации отключены'],
    ['ERR_LOCATION_SETTINGS_UNSATISFIED', 'Службы геолокации отключены'],
    ['ERR_LOCATION_UNAVAILABLE', 'Местоположение недоступно'],
    ['ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'Местоположение недоступно'],
    ['ERR_LOCATION_UNKNOWN', 'Местоположение недоступно'],
    ['ERR_LOCATION_REQUEST_CANCELLED', 'Запрос местоположения отменён'],
    ['ERR_LOCATION_REQUEST_CANCELED', 'Запрос местоположения отменён'],
    ['ERR_LOCATION_REQUEST_REJECTED', 'Система отклонила запрос местоположения'],
    ['ERR_NO_PERMISSION_IN_MANIFEST', 'Доступ к местоположению не объявлен в манифесте приложения'],
    ['ERR_SOMETHING_NEW', 'Location request has been cancelled'],
  ])('a fix failing with %s gives %p', async (code, text) => {
    // The message is the same for all rows, so the expected text must come from the code. The
    // unknown code in the last row has no entry, and there the message itself comes through.
    getCurrentPositionAsync.mockRejectedValueOnce(nativeFailure(code, 'Location request has been cancelled'));
    await expect(service.getCurrentPosition()).rejects.toThrow(text);
  });

  it('a watch the platform cannot open goes through the same renaming', async () => {
    watchPositionAsync.mockRejectedValueOnce(nativeFailure('ERR_LOCATION_UNAUTHORIZED', 'Not authorized'));
    await expect(service.startWatching(() => undefined)).rejects.toThrow('Разрешение на доступ к местоположению отклонено');
  });

  it('a watch that ends before it is handed back counts as one that could not be opened', async () => {
    const remove = jest.fn();
    // The handler is called before the subscription exists, so the watch is already over when the
    // platform hands it back.
    watchPositionAsync.mockImplementationOnce(async (_options, _onFix, errorHandler) => {
      errorHandler?.('Location services are disabled');
      return { remove };
    });
    const errors: string[] = [];
    await expect(service.startWatching(() => undefined, (error) => errors.push(error.message))).rejects.toThrow(
      'Службы геолокации отключены',
    );
    // The caller hears of the failure once through the handler as well as through the rejection,
    // and the late subscription is still removed so that nothing keeps running.
    expect(errors).toEqual(['Службы геолокации отключены']);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  // A running watch sends a bare reason text with no code. Two reasons are known; a third passes
  // through as its own message.
  it.each([
    ['Location services are disabled', 'Службы геолокации отключены'],
    ['Cannot obtain current location', 'Местоположение недоступно'],
    ['Something else', 'Something else'],
  ])('a running watch ended with the reason %p tells the error handler %p', async (reason, text) => {
    const remove = jest.fn();
    watchPositionAsync.mockResolvedValueOnce({ remove });
    const errors: string[] = [];
    const handle = await service.startWatching(() => undefined, (error) => errors.push(error.message));
    // The third argument of watchPositionAsync is the error handler; calling it plays the part of
    // the platform ending the watch.
    const errorHandler = watchPositionAsync.mock.lastCall?.[2];
    expect(typeof errorHandler).toBe('function');
    errorHandler?.(reason);
    expect(errors).toEqual([text]);
    // Checked before stop() is called, so the removal counted here comes from the failure alone.
    expect(remove).toHaveBeenCalledTimes(1);
    await handle.stop();
  });
});

it('hands expo-location the accuracy dialog flag: offered once, then GPS alone', async () => {
  // The module is loaded afresh to get a gate whose offer is unused; the shared platform has spent
  // its own in the tests above.
  await jest.isolateModulesAsync(async () => {
    const { locationPlatform: fresh } = require('./locationPlatform') as typeof import('./locationPlatform');
    const fix = { coords: { latitude: 1, longitude: 2 }, timestamp: 0 };
    // Clears the calls recorded by earlier tests, since the flags below are read from the whole
    // call list.
    getCurrentPositionAsync.mockClear();
    watchPositionAsync.mockClear();
    // The one-time rejection is used first and the lasting answer after it: the first attempt
    // carries true and is refused, the repeat carries false and gets the fix.
    getCurrentPositionAsync.mockRejectedValueOnce(nativeFailure('ERR_LOCATION_SETTINGS_UNSATISFIED', 'refused'));
    getCurrentPositionAsync.mockResolvedValue(fix as Location.LocationObject);
    watchPositionAsync.mockResolvedValueOnce({ remove: jest.fn() });
    const request = { accuracy: 4, timeInterval: 1000 };
    await expect(fresh.getCurrentPosition(request)).resolves.toBe(fix);
    await fresh.watchPosition({ ...request, distanceInterval: 10 }, () => undefined, () => undefined);
    // Single fixes come first and the watch last, so the list reads as offered, repeated without
    // the dialog, then watched without it.
    const flags = [...getCurrentPositionAsync.mock.calls, ...watchPositionAsync.mock.calls].map(
      ([options]) => options?.mayShowUserSettingsDialog,
    );
    expect(flags).toEqual([true, false, false]);
  });
});

