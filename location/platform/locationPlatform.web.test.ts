/*
 * Checks the browser version of the location platform. Single fixes go through a mocked
 * expo-location, which shows the options passed on and the failures renamed. Watches bypass that
 * library, so those tests put a fake geolocation object on the global navigator and call the
 * callbacks that the platform registered there. Fixes and failures can then be reported in a
 * chosen order, and clearWatch shows whether the browser's watch was ended.
 */
import * as Location from 'expo-location';

import { locationPlatform } from './locationPlatform.web';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  PermissionStatus: { DENIED: 'denied' },
  getCurrentPositionAsync: jest.fn(),
}));

const getCurrentPositionAsync = jest.mocked(Location.getCurrentPositionAsync);

describe('web location platform', () => {
  it('hands the time interval to the browser as its time-out and wants a fresh fix', async () => {
    getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: 1, longitude: 2 }, timestamp: 3 } as never);
    await locationPlatform.getCurrentPosition({ accuracy: 4, timeInterval: 15000 });
    // A partial match: the request's other keys may travel along, but timeout must equal the 15000
    // of timeInterval and maximumAge must be 0.
    expect(getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: 4, timeout: 15000, maximumAge: 0 }),
    );
  });

  it("turns the browser's numeric failure codes into the platform's code texts", async () => {
    getCurrentPositionAsync.mockRejectedValue({ code: 3, message: 'Timeout expired' });
    await expect(locationPlatform.getCurrentPosition({ accuracy: 4, timeInterval: 10 })).rejects.toEqual({
      code: 'E_LOCATION_TIMEOUT',
      message: 'Timeout expired',
    });
  });

  describe('watch', () => {
    const browser = { watchPosition: jest.fn(), clearWatch: jest.fn() };
    // Kept so that the global can be put back afterwards; it is undefined where the environment
    // has no navigator of its own.
    const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    beforeAll(() => {
      // It has to be configurable, or the clean-up could neither redefine nor delete it.
      Object.defineProperty(globalThis, 'navigator', { value: { geolocation: browser }, configurable: true });
    });
    afterAll(() => {
      if (before) Object.defineProperty(globalThis, 'navigator', before);
      else Reflect.deleteProperty(globalThis, 'navigator');
    });
    beforeEach(() => {
      // The id 9 is what clearWatch must later receive. Resetting also empties the call list, so
      // calls[0] is the watch of the current test.
      browser.watchPosition.mockReset().mockReturnValue(9);
      browser.clearWatch.mockReset();
    });

    function watch() {
      const onFix = jest.fn();
      const onFailure = jest.fn();
      // The promise is not awaited here. The platform's method has no await before it registers
      // its callbacks, so they can be read from the mock on the next line.
      const opened = locationPlatform.watchPosition({ accuracy: 4, timeInterval: 5000, distanceInterval: 10 }, onFix, onFailure);
      const [reportFix, reportFailure] = browser.watchPosition.mock.calls[0] as [(p: unknown) => void, (e: unknown) => void];
      return { opened, onFix, onFailure, reportFix, reportFailure };
    }

    const FIX = { coords: { latitude: 1, longitude: 2, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: 3 };

    it('hands on fixes as plain records', () => {
      const { onFix, reportFix } = watch();
      reportFix(FIX);
      expect(onFix).toHaveBeenCalledWith(FIX);
    });

    // Columns: title, whether a fix comes first, the browser's code, the failure expected. Code 2
    // ends the watch before a fix but is ignored after one, while code 1 ends it in both
    // situations.
    it.each([
      ['no source before any fix ends the watch with a failure', false, 2, { code: 'E_LOCATION_UNAVAILABLE', message: 'gone' }],
      ['a time-out before any fix ends the watch with a failure', false, 3, { code: 'E_LOCATION_TIMEOUT', message: 'gone' }],
      ['a short gap after a fix is no failure', true, 2, undefined],
      ['a refusal after a fix ends the watch with a failure', true, 1, { code: 'E_LOCATION_PERMISSION_DENIED', message: 'gone' }],
    ])('%s', (_title, afterFix, code, expected) => {
      const { onFailure, reportFix, reportFailure } = watch();
      if (afterFix) reportFix(FIX);
      reportFailure({ code, message: 'gone' });
      if (expected) {
        expect(onFailure).toHaveBeenCalledWith(expected);
        expect(browser.clearWatch).toHaveBeenCalledWith(9);
      } else {
        // The watch must stay open too, because the browser goes on reporting fixes after a gap.
        expect(onFailure).not.toHaveBeenCalled();
        expect(browser.clearWatch).not.toHaveBeenCalled();
      }
    });

    it("ends the browser's own watch when removed", async () => {
      const subscription = await watch().opened;
      // Opening alone must not clear the watch; that happens when the subscription is removed.
      expect(browser.clearWatch).not.toHaveBeenCalled();
      subscription.remove();
      expect(browser.clearWatch).toHaveBeenCalledWith(9);
    });
  });
});
