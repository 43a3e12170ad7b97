import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fakeLocationPlatform, flush, platformFix } from '@/test/fakeLocationPlatform';

import { OSMTabScreen } from './OSMTabScreen';
import type { MapMessage } from './page/types';

jest.mock('@/location/platform/locationPlatform', () => require('@/test/fakeLocationPlatform').fakePlatformModule);

// The page stand-in: what the container runs in it, and a way to post its messages.
const mockPage: { scripts: string[]; post?: (message: MapMessage) => void; loads: number } = { scripts: [], loads: 0 };
jest.mock('./MapWebView', () => {
  const { useEffect, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    MapWebView: ({ onMessage, ref }: { onMessage: (message: MapMessage) => void; ref: unknown }) => {
      mockPage.post = onMessage;
      useEffect(() => {
        mockPage.loads += 1;
      }, []);
      useImperativeHandle(ref, () => ({ executeScript: (script: string) => mockPage.scripts.push(script) }));
      return require('react').createElement(View, { testID: 'map-page' });
    },
  };
});

const READY: MapMessage = {
  type: 'mapReady',
  data: { center: { lat: 55.7558, lng: 37.6176 }, zoom: 13, bounds: { northEast: { lat: 56, lng: 38 }, southWest: { lat: 55, lng: 37 } } },
};

async function settle() {
  await act(async () => {
    await flush();
    await flush();
  });
}

beforeEach(() => {
  fakeLocationPlatform.reset();
  fakeLocationPlatform.fix = platformFix({ latitude: 55.7558, longitude: 37.6176, accuracy: 15 });
  fakeLocationPlatform.addresses = [{ street: 'Красная площадь', city: 'Москва', country: 'Россия' }];
  mockPage.scripts = [];
  mockPage.loads = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('goes from the first map through loading to a new map whose context owns the one watch', async () => {
  // Each hook's permission request waits, as a browser's does, so the screen draws in between.
  const mapRequest = fakeLocationPlatform.hold('requestForegroundPermission');
  const tabRequest = fakeLocationPlatform.hold('requestForegroundPermission');
  render(<OSMTabScreen />);
  expect(screen.getByTestId('map-page')).toBeTruthy();
  expect(screen.getByTestId('locate-button')).toBeEnabled();

  await settle();
  expect(screen.getByText('Определение местоположения...')).toBeTruthy();
  expect(screen.queryByTestId('map-page')).toBeNull();

  await act(() => mapRequest.release());
  await act(() => tabRequest.release());
  await settle();
  expect(screen.getByTestId('map-page')).toBeTruthy();
  expect(mockPage.loads).toBe(2);
  expect(fakeLocationPlatform.openWatches().map((watch) => watch.request)).toEqual([
    expect.objectContaining({ timeInterval: 5000, distanceInterval: 10 }),
  ]);

  await act(async () => mockPage.post?.(READY));
  await act(async () => {
    fakeLocationPlatform.emit();
    await flush();
  });
  expect(mockPage.scripts.filter((script) => script.startsWith('window.addUserMarker(55.7558, 37.6176,'))).toHaveLength(1);
  // The tab's own watch was ended by the map's before any fix: no panel.
  expect(screen.queryByTestId('location-panel')).toBeNull();
});

it('takes a fix with the locate button and shows its address and coordinates', async () => {
  render(<OSMTabScreen />);
  await settle();
  const held = fakeLocationPlatform.hold('reverseGeocode');
  await act(async () => fireEvent.press(screen.getByTestId('locate-button')));
  expect(screen.getByText('Определение местоположения...')).toBeTruthy();
  expect(screen.queryByTestId('locate-button')).toBeNull();

  await act(() => held.release());
  await settle();
  expect(screen.getByText('Красная площадь, Москва, Россия')).toBeTruthy();
  expect(screen.getByText('55.755800, 37.617600')).toBeTruthy();
  expect(screen.getByTestId('locate-button')).toBeEnabled();
});

it('shows the refusal with "Повторить", which asks again and takes a fix', async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fakeLocationPlatform.permissionStatus = 'denied';
  fakeLocationPlatform.requestAnswer = 'denied';
  render(<OSMTabScreen />);
  await settle();
  expect(screen.getByText('Ошибка: Нет разрешения на доступ к местоположению')).toBeTruthy();

  const requestsBefore = fakeLocationPlatform.callsOf('requestForegroundPermission').length;
  fakeLocationPlatform.requestAnswer = 'granted';
  fakeLocationPlatform.permissionStatus = 'granted';
  await act(async () => fireEvent.press(screen.getByText('Повторить')));
  await settle();
  expect(fakeLocationPlatform.callsOf('requestForegroundPermission').length).toBeGreaterThan(requestsBefore);
  expect(screen.getByText('55.755800, 37.617600')).toBeTruthy();
});
