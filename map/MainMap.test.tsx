/*
 * Runs the whole map component between two substitutes: a fake location platform and a web view
 * that records scripts instead of running them. Input comes in through emit, as a fix, and through
 * post, as a message from the page. Results are read from the recorded scripts, the parent's
 * handlers and the page generator. Scripts sent before "mapReady" are dropped, so tests that
 * expect commands post that message at some point, usually first.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Alert } from 'react-native';

import { fakeLocationPlatform, flush, platformFix } from '@/test/fakeLocationPlatform';

import { MainMap } from './MainMap';
import type { MainMapHandle, MainMapProps } from './MainMap';
import type { MapHTMLGenerator } from './page/MapHTMLGenerator';
import type { MapMessage } from './page/types';

// The module is required inside the factory because jest hoists this call above the imports, which
// are not yet available there.
jest.mock('@/location/platform/locationPlatform', () => require('@/test/fakeLocationPlatform').fakePlatformModule);

// The host stand-in: keeps what the container runs in the page and lets a test post page messages.
const mockHost: { scripts: string[]; post?: (message: MapMessage) => void; generator?: MapHTMLGenerator } = { scripts: [] };
jest.mock('./MapWebView', () => {
  const { useImperativeHandle } = require('react');
  return {
    MapWebView: ({ htmlGenerator, onMessage, ref }: { htmlGenerator: MapHTMLGenerator; onMessage: (message: MapMessage) => void; ref: unknown }) => {
      // Stored again at every render, so a test posts to the newest callback and reads the newest
      // generator.
      mockHost.post = onMessage;
      mockHost.generator = htmlGenerator;
      useImperativeHandle(ref, () => ({
        executeScript: (script: string) => mockHost.scripts.push(script),
        reload: () => undefined,
        goBack: () => undefined,
        goForward: () => undefined,
        stopLoading: () => undefined,
      }));
      return null;
    },
  };
});

/**
 * Page messages name coordinates lat and lng, while the component's props and handle use latitude
 * and longitude.
 */
const VIEW = {
  center: { lat: 55.7558, lng: 37.6176 },
  zoom: 13,
  bounds: { northEast: { lat: 56, lng: 38 }, southWest: { lat: 55, lng: 37 } },
};

/**
 * The asynchronous act lets effects and state updates settle before the test goes on. Before a
 * first render there is no callback, and the message is silently lost.
 */
async function post(message: MapMessage) {
  await act(async () => {
    mockHost.post?.(message);
    await flush();
  });
}

/**
 * Leaving out the accuracy leads to showAccuracy false and accuracy 0 in the script.
 */
async function emit(latitude: number, longitude: number, accuracy?: number) {
  await act(async () => {
    fakeLocationPlatform.emit(platformFix({ latitude, longitude, accuracy }));
    await flush();
  });
}

/**
 * The flush after rendering gives asynchronous work begun on mount a chance to proceed before a
 * test emits or posts.
 */
async function show(props: MainMapProps = {}) {
  const ref = createRef<MainMapHandle>();
  const view = render(<MainMap {...props} ref={ref} />);
  await act(flush);
  return { ...view, ref };
}

/**
 * Keeps only the placements, so other commands do not disturb the expected lists.
 */
const userMarkerScripts = () => mockHost.scripts.filter((script) => script.startsWith('window.addUserMarker('));

let warn: jest.SpyInstance;
beforeEach(() => {
  fakeLocationPlatform.reset();
  // The callback and generator are not cleared here; the next render overwrites them.
  mockHost.scripts = [];
  // Kept in a variable because one test asserts the warning about a page that is not ready.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the user marker', () => {
  it('reaches the page once it reports "mapReady", though the position came before', async () => {
    const onLocationUpdate = jest.fn();
    await show({ onLocationUpdate });
    await emit(55.7558, 37.6176, 20);
    expect(userMarkerScripts()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Карта еще не готова для выполнения скриптов');
    // Only the provider has told the parent so far; the dropped placement does not count.
    expect(onLocationUpdate).toHaveBeenCalledTimes(1);

    await post({ type: 'mapReady', data: VIEW });
    // It centres the map: the page may have started far from the user.
    expect(userMarkerScripts()).toEqual([
      'window.addUserMarker(55.7558, 37.6176, {"popup":"Вы находитесь здесь","showAccuracy":true,"accuracy":20,"centerMap":true})',
    ]);
    expect(onLocationUpdate).toHaveBeenCalledTimes(2);
    // The marker itself hands over just latitude and longitude, yet the parent is expected to
    // receive a timestamp as well.
    expect(onLocationUpdate).toHaveBeenLastCalledWith({ latitude: 55.7558, longitude: 37.6176, timestamp: expect.any(Number) });
  });

  it('is placed again on a new page, though the user stands still', async () => {
    await show();
    await post({ type: 'mapReady', data: VIEW });
    await emit(55.7558, 37.6176, 20);
    // A page loaded anew (a new centre, other markers) holds no user marker.
    await post({ type: 'mapReady', data: VIEW });
    // Only 0.000001 degrees away, below the placement limit, so this fix adds nothing. The second
    // script comes from the second "mapReady", and it does not centre because the marker was
    // placed before.
    await emit(55.755801, 37.6176, 20);
    expect(userMarkerScripts()).toEqual([
      'window.addUserMarker(55.7558, 37.6176, {"popup":"Вы находитесь здесь","showAccuracy":true,"accuracy":20,"centerMap":true})',
      'window.addUserMarker(55.7558, 37.6176, {"popup":"Вы находитесь здесь","showAccuracy":true,"accuracy":20,"centerMap":false})',
    ]);
  });

  it('follows moves past the threshold and tells the parent twice for each', async () => {
    const onLocationUpdate = jest.fn();
    await show({ onLocationUpdate });
    await post({ type: 'mapReady', data: VIEW });
    await emit(55.7558, 37.6176);
    await emit(55.755805, 37.6176);
    await emit(55.7568, 37.6176);
    expect(userMarkerScripts()).toEqual([
      'window.addUserMarker(55.7558, 37.6176, {"popup":"Вы находитесь здесь","showAccuracy":false,"accuracy":0,"centerMap":true})',
      'window.addUserMarker(55.7568, 37.6176, {"popup":"Вы находитесь здесь","showAccuracy":false,"accuracy":0,"centerMap":false})',
    ]);
    // Every fix is reported by the provider, and a placed one by the marker too. The middle fix
    // moves by 0.000005 degrees and is not placed, so the count is 2 + 1 + 2 = 5.
    expect(onLocationUpdate).toHaveBeenCalledTimes(5);
  });

  it('watches every 5000 ms and 10 m through the provider', async () => {
    await show();
    // The nested list demands a single call. No "mapReady" was posted, so watching does not wait
    // for the page.
    expect(fakeLocationPlatform.callsOf('watchPosition')).toEqual([[expect.objectContaining({ timeInterval: 5000, distanceInterval: 10 })]]);
  });

  it('is not shown, and no fix is asked for, without showUserLocation', async () => {
    const onLocationUpdate = jest.fn();
    await show({ showUserLocation: false, onLocationUpdate });
    // The page is made ready so that the empty script list cannot be due to dropped commands.
    await post({ type: 'mapReady', data: VIEW });
    expect(fakeLocationPlatform.callsOf('watchPosition')).toEqual([]);
    expect(fakeLocationPlatform.callsOf('getCurrentPosition')).toEqual([]);
    expect(userMarkerScripts()).toEqual([]);
    expect(onLocationUpdate).not.toHaveBeenCalled();
  });
});

it('reports a location failure from the provider and from the marker', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fakeLocationPlatform.permissionStatus = 'denied';
  fakeLocationPlatform.requestAnswer = 'denied';
  const onLocationError = jest.fn();
  await show({ onLocationError });
  await act(flush);
  // Comparing the whole call list allows exactly one report from each source; the refused request
  // must not add a third.
  expect(onLocationError.mock.calls).toEqual([
    ['Нет разрешения на доступ к местоположению'],
    ['Нет разрешения на доступ к местоположению'],
  ]);
  // The marker asked once, services being on; the refusal brought the settings alert.
  expect(alert).toHaveBeenCalledWith('Разрешение на геолокацию', expect.any(String), expect.any(Array));
});

it('centres the page on initialPosition before config.center, at the configured zoom', async () => {
  await show({ initialPosition: { latitude: 1, longitude: 2 }, config: { center: { latitude: 3, longitude: 4 }, zoom: 9 } });
  // The maximum zoom of 19 is not among the props, so it has to come from defaults. The generator
  // is available from the first render, without "mapReady".
  expect(mockHost.generator?.config).toMatchObject({ center: { latitude: 1, longitude: 2 }, zoom: 9, maxZoom: 19 });
});

it('writes the location control into the page only when asked, and the class rule', async () => {
  await show({ controls: { location: true }, className: 'main-map' });
  // These checks read the text handed to the page generator; no page runs it.
  expect(mockHost.generator?.customScripts).toContain('{"location":true}');
  expect(mockHost.generator?.customStyles).toContain('.main-map {}');
});

it.each([
  [undefined, ''],
  [59, '.leaflet-container .leaflet-top { top: 59px; }'],
])('with a top inset of %p writes %p into the page', async (safeAreaTop, rule) => {
  await show({ safeAreaTop });
  // The empty rule needs its own branch, because toContain('') holds for every string and would
  // check nothing.
  if (rule) expect(mockHost.generator?.customStyles).toContain(rule);
  else expect(mockHost.generator?.customStyles).not.toContain('.leaflet-top');
});

describe('operations for the parent', () => {
  it.each([
    ['centerMap with a zoom', (map: MainMapHandle) => map.centerMap({ latitude: 1, longitude: 2 }, 7), 'window.centerMap(1, 2, 7)'],
    ['centerMap without a zoom', (map: MainMapHandle) => map.centerMap({ latitude: 1, longitude: 2 }), 'window.centerMap(1, 2)'],
    ['zoomIn', (map: MainMapHandle) => map.zoomIn(), 'window.map.zoomIn()'],
    ['zoomOut', (map: MainMapHandle) => map.zoomOut(), 'window.map.zoomOut()'],
    ['toggleLayer', (map: MainMapHandle) => map.toggleLayer('traffic'), 'window.toggleLayer("traffic")'],
    ['removeMarker', (map: MainMapHandle) => map.removeMarker('a'), 'window.removeMarker("a")'],
    ['updateMarker', (map: MainMapHandle) => map.updateMarker('a', { latitude: 5, longitude: 6 }), 'window.updateMarker("a", 5, 6)'],
    ['executeScript', (map: MainMapHandle) => map.executeScript('window.x = 1'), 'window.x = 1'],
  ])('%s', async (_case, operate, script) => {
    // Without the user's location no marker script is sent, so the list can be compared with
    // exactly one entry. The page must be ready first, or the operation would be dropped.
    const { ref } = await show({ showUserLocation: false });
    await post({ type: 'mapReady', data: VIEW });
    operate(ref.current!);
    expect(mockHost.scripts).toEqual([script]);
  });

  it('centerOnUser without a user position reports it and moves nothing', async () => {
    const onLocationError = jest.fn();
    const { ref } = await show({ showUserLocation: false, onLocationError });
    await post({ type: 'mapReady', data: VIEW });
    ref.current!.centerOnUser();
    expect(onLocationError).toHaveBeenCalledWith('Не удалось получить текущее местоположение');
    expect(mockHost.scripts).toEqual([]);
    // The same missing position reaches the caller differently here: as a rejected promise, not
    // through onLocationError.
    await expect(ref.current!.getCurrentLocation()).rejects.toThrow('Местоположение недоступно');
  });

  it('centerOnUser centres on the last user position at zoom 15', async () => {
    const { ref } = await show();
    await post({ type: 'mapReady', data: VIEW });
    await emit(-33.86882, 151.209296);
    // The page now stands at zoom 4, which shows that the 15 below does not follow the current
    // zoom.
    await post({ type: 'mapMove', data: { ...VIEW, zoom: 4 } });
    // Discards the placement script of the fix above. The host looks the array up at each call, so
    // replacing it is enough.
    mockHost.scripts = [];
    ref.current!.centerOnUser();
    expect(mockHost.scripts).toEqual(['window.centerMap(-33.86882, 151.209296, 15)']);
    await expect(ref.current!.getCurrentLocation()).resolves.toEqual({
      latitude: -33.86882,
      longitude: 151.209296,
      timestamp: expect.any(Number),
    });
  });
});

describe('page reports', () => {
  it('passes them to the parent, marker taps only for its own markers', async () => {
    const handlers = { onMapReady: jest.fn(), onMapClick: jest.fn(), onMapMove: jest.fn(), onError: jest.fn(), onMarkerClick: jest.fn() };
    const cafe = { id: 'cafe', position: { latitude: 1, longitude: 2 } };
    await show({ ...handlers, markers: [cafe], showUserLocation: false });
    const click: MapMessage = { type: 'mapClick', data: { coordinates: { lat: 1, lng: 2 } } };
    const move: MapMessage = { type: 'mapMove', data: VIEW };
    const failure: MapMessage = { type: 'mapError', data: { message: 'Ошибка загрузки карты', code: 'WEBVIEW_ERROR' } };
    for (const message of [{ type: 'mapReady', data: VIEW }, click, move, failure, { type: 'mapReady', data: VIEW }] as MapMessage[]) {
      await post(message);
    }
    await post({ type: 'markerClick', data: { markerId: 'cafe', coordinates: { lat: 1, lng: 2 } } });
    // This id is not among the markers prop, so the tap is not passed on. For a known id the
    // parent gets its own marker object, not the page's message.
    await post({ type: 'markerClick', data: { markerId: 'added-later', coordinates: { lat: 1, lng: 2 } } });
    // Two ready messages give two calls, both without arguments; the view the page sent is not
    // handed over.
    expect(handlers.onMapReady.mock.calls).toEqual([[], []]);
    expect(handlers.onMapClick).toHaveBeenCalledWith(click);
    expect(handlers.onMapMove).toHaveBeenCalledWith(move);
    expect(handlers.onError).toHaveBeenCalledWith(failure);
    expect(handlers.onMarkerClick.mock.calls).toEqual([[cafe]]);
  });
});
