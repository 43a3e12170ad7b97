import { afterNextFrame } from '@/ui/afterNextFrame';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fakeLocationPlatform, flush, platformFix } from '@/test/fakeLocationPlatform';

import { GeoTestScreen } from '@/diagnostics/GeoTestScreen';

import { OSMTabScreen } from './OSMTabScreen';
import type { MapMessage } from './page/types';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// an imported name that would not be set yet.
jest.mock('@/location/platform/locationPlatform', () => require('@/test/fakeLocationPlatform').fakePlatformModule);

// The page stand-in: what the container runs in it, and a way to post its messages.
const mockPage: { scripts: string[]; post?: (message: MapMessage) => void; loads: number } = { scripts: [], loads: 0 };
jest.mock('./MapWebView', () => {
  const { useEffect, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    MapWebView: ({ onMessage, ref }: { onMessage: (message: MapMessage) => void; ref: unknown }) => {
      mockPage.post = onMessage;
      // Runs once per mount, so loads goes above 1 only if the tab replaces its page, which would
      // lose the user's view.
      useEffect(() => {
        mockPage.loads += 1;
      }, []);
      // Scripts are kept as text and never run, so tests compare command strings. The array is
      // looked up at each call, which lets beforeEach replace it.
      useImperativeHandle(ref, () => ({ executeScript: (script: string) => mockPage.scripts.push(script) }));
      return require('react').createElement(View, { testID: 'map-page' });
    },
  };
});

const READY: MapMessage = {
  type: 'mapReady',
  data: { center: { lat: 55.7558, lng: 37.6176 }, zoom: 13, bounds: { northEast: { lat: 56, lng: 38 }, southWest: { lat: 55, lng: 37 } } },
};

// The panel shows a change once the next frame has been drawn.
const nextFrameDrawn = () => new Promise<void>((drawn) => void afterNextFrame(drawn));

async function settle() {
  await act(async () => {
    await flush();
    await flush();
  });
  // The panel's wait for the frame starts in the effects that the act above ran.
  await act(nextFrameDrawn);
}

// The default fix is in place before render, since the tab asks for its location on mount.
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

const scriptsLike = (start: string) => mockPage.scripts.filter((script) => script.startsWith(start));
/**
 * The comma closes the longitude, so 37.6176 cannot match 37.61765, while the arguments after it
 * stay open.
 */
const markerAt = (latitude: number, longitude: number) => scriptsLike(`window.addUserMarker(${latitude}, ${longitude},`);

async function emitAt(latitude: number, longitude: number) {
  await act(async () => {
    fakeLocationPlatform.emit(platformFix({ latitude, longitude, accuracy: 15 }));
    await flush();
    await flush();
  });
  // The panel's wait for the frame starts in the effects that the act above ran.
  await act(nextFrameDrawn);
}

/** The tab, with the location test screen shown above it on demand, as the stack does. */
function Screens({ testScreen }: { testScreen: boolean }) {
  // The tab keeps its place in the fragment, so showing or removing the test screen updates it
  // instead of mounting it anew.
  return (
    <>
      <OSMTabScreen />
      {testScreen ? <GeoTestScreen /> : null}
    </>
  );
}

it('asks once for permission, shows one page, and both states follow every fix, also after the test screen came and went', async () => {
  fakeLocationPlatform.permissionStatus = 'undetermined';
  const dialog = fakeLocationPlatform.hold('requestForegroundPermission');
  const view = render(<Screens testScreen={false} />);
  // The permission answer is still held back here. The tab starts in its map view and loading does
  // not displace it, so the page is already there.
  expect(screen.getByTestId('map-page')).toBeTruthy();
  await settle();
  await act(() => dialog.release());
  await settle();
  expect(fakeLocationPlatform.callsOf('requestForegroundPermission')).toHaveLength(1);
  expect(screen.queryByText('Определение местоположения...')).toBeNull();
  // Tab (10000 ms, 50 m) and map (5000 ms, 10 m) share one watch with the finer settings.
  expect(fakeLocationPlatform.openWatches().map((watch) => watch.request)).toEqual([
    expect.objectContaining({ timeInterval: 5000, distanceInterval: 10 }),
  ]);

  await act(async () => mockPage.post?.(READY));
  await emitAt(55.7558, 37.6176);
  expect(markerAt(55.7558, 37.6176)).toHaveLength(1);
  expect(screen.getByText('Красная площадь, Москва, Россия')).toBeTruthy();
  expect(screen.getByText('55.755800, 37.617600')).toBeTruthy();

  view.rerender(<Screens testScreen />);
  await settle();
  // Tracking is left running when the test screen goes away, so its unmount must end its own use
  // of the watch without closing the tab's.
  await act(async () => fireEvent.press(screen.getByText('Начать отслеживание')));
  await settle();
  expect(screen.getByText('Остановить отслеживание')).toBeTruthy();
  view.rerender(<Screens testScreen={false} />);
  await settle();

  // The next fix is about 1.3 km from the first, far past the 50 m within which an address is
  // reused, so a new lookup must bring the new street.
  fakeLocationPlatform.addresses = [{ street: 'Тверская', city: 'Москва' }];
  await emitAt(55.7658, 37.6076);
  expect(markerAt(55.7658, 37.6076)).toHaveLength(1);
  expect(screen.getByText('Тверская, Москва')).toBeTruthy();
  expect(screen.getByText('55.765800, 37.607600')).toBeTruthy();
  expect(fakeLocationPlatform.openWatches()).toHaveLength(1);
  expect(mockPage.loads).toBe(1);

  view.unmount();
  await settle();
  expect(fakeLocationPlatform.openWatches()).toHaveLength(0);
});

it('a withdrawn permission greys the marker and says so in the panel, and the watches resume once it is back', async () => {
  render(<OSMTabScreen />);
  await settle();
  await act(async () => mockPage.post?.(READY));
  await emitAt(55.7558, 37.6176);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

  await act(async () => {
    fakeLocationPlatform.withdrawPermission();
    await flush();
  });
  await settle();
  // The last position is kept, so the tab stays on the map and adds the message to the panel
  // instead of switching to the error view.
  expect(screen.getByTestId('location-panel-failure')).toHaveTextContent('Разрешение на доступ к местоположению отклонено');
  expect(scriptsLike('window.setUserMarkerStale(true)')).toHaveLength(1);
  expect(fakeLocationPlatform.openWatches()).toHaveLength(0);

  fakeLocationPlatform.permissionStatus = 'granted';
  fakeLocationPlatform.requestAnswer = 'granted';
  await act(async () => {
    fakeLocationPlatform.becomeActive();
    await flush();
  });
  await settle();
  expect(fakeLocationPlatform.openWatches()).toHaveLength(1);
  await emitAt(55.7568, 37.6176);
  expect(markerAt(55.7568, 37.6176)).toHaveLength(1);
  expect(scriptsLike('window.setUserMarkerStale(false)')).toHaveLength(1);
  expect(screen.queryByTestId('location-panel-failure')).toBeNull();
  expect(screen.getByText('55.756800, 37.617600')).toBeTruthy();
});

it('"📍" centres through a command at the kept zoom, also without a move, and the map follows until dragged', async () => {
  render(<OSMTabScreen />);
  await settle();
  await act(async () => mockPage.post?.(READY));
  await emitAt(55.7558, 37.6176);
  // While this request is held, isLoading stays true, which disables the button.
  const held = fakeLocationPlatform.hold('getCurrentPosition');
  await act(async () => fireEvent.press(screen.getByTestId('locate-button')));
  // Only the button shows the wait; the map stays.
  expect(screen.getByTestId('locate-button')).toBeDisabled();
  expect(screen.getByTestId('map-page')).toBeTruthy();
  await act(() => held.release());
  await settle();
  // The page last reported zoom 13, which meets the minimum of 13, so it is sent unchanged.
  expect(scriptsLike('window.centerMap(55.7558, 37.6176, 13)')).toHaveLength(1);

  // The page reports a move away and zoom 16 while the fix stays put. The next press must still
  // centre, now at 16, since that is not below the minimum of 13.
  await act(async () =>
    mockPage.post?.({ type: 'mapMove', data: { ...READY.data, center: { lat: 50, lng: 30 }, zoom: 16 } } as MapMessage),
  );
  await act(async () => fireEvent.press(screen.getByTestId('locate-button')));
  await settle();
  expect(scriptsLike('window.centerMap(55.7558, 37.6176, 16)')).toHaveLength(1);

  // Following is on after the press and this latitude differs from the last centred one, so the
  // map pans, with no zoom argument.
  await emitAt(55.7578, 37.6176);
  expect(scriptsLike('window.centerMap(55.7578, 37.6176)')).toHaveLength(1);
  await act(async () => mockPage.post?.({ type: 'mapDragStart' }));
  await emitAt(55.7598, 37.6176);
  expect(markerAt(55.7598, 37.6176)).toHaveLength(1);
  // The prefix stops after the latitude, so it rules out centring with or without a zoom.
  expect(scriptsLike('window.centerMap(55.7598')).toHaveLength(0);
  expect(mockPage.loads).toBe(1);
});

it('shows the refusal with "Повторить", which asks again and takes a fix', async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fakeLocationPlatform.permissionStatus = 'denied';
  fakeLocationPlatform.requestAnswer = 'denied';
  render(<OSMTabScreen />);
  await settle();
  expect(screen.getByText('Ошибка: Нет разрешения на доступ к местоположению')).toBeTruthy();

  // Mounting may already have asked, so the retry is measured against this count rather than a
  // fixed number.
  const requestsBefore = fakeLocationPlatform.callsOf('requestForegroundPermission').length;
  fakeLocationPlatform.requestAnswer = 'granted';
  fakeLocationPlatform.permissionStatus = 'granted';
  // With hasPermission not true, the retry requests permission first and only then asks for a fix,
  // so both granted values are set before the press.
  await act(async () => fireEvent.press(screen.getByText('Повторить')));
  await settle();
  expect(fakeLocationPlatform.callsOf('requestForegroundPermission').length).toBeGreaterThan(requestsBefore);
  expect(screen.getByText('55.755800, 37.617600')).toBeTruthy();
});

it('on the web, the refusal says how to allow location in the browser', async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Set before render; the advice appears only beside the no-permission message, which the denied
  // answers below bring about.
  fakeLocationPlatform.refusalAdvice = 'Разрешите доступ в настройках сайта.';
  fakeLocationPlatform.permissionStatus = 'denied';
  fakeLocationPlatform.requestAnswer = 'denied';
  render(<OSMTabScreen />);
  await settle();
  expect(screen.getByText('Разрешите доступ в настройках сайта.')).toBeTruthy();
});
