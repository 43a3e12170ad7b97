/*
 * Checks how the web platform translates a position request and its failure, with expo-location
 * replaced by a mock so that no browser is needed.
 */
import * as Location from 'expo-location';

import { locationPlatform } from './locationPlatform.web';

// The platform module reads Accuracy.High and PermissionStatus.DENIED while loading, so the mock
// has to supply both.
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
    // A partial match, because the original timeInterval is passed along as well.
    expect(getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: 4, timeout: 15000, maximumAge: 0 }),
    );
  });

  it("turns the browser's numeric failure codes into the platform's code texts", async () => {
    getCurrentPositionAsync.mockRejectedValue({ code: 3, message: 'Timeout expired' });
    // The numeric code is replaced while the message survives.
    await expect(locationPlatform.getCurrentPosition({ accuracy: 4, timeInterval: 10 })).rejects.toEqual({
      code: 'E_LOCATION_TIMEOUT',
      message: 'Timeout expired',
    });
  });
});
