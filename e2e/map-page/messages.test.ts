import { expect, test } from '../support/fixtures';
import {
  MOSCOW,
  clearMessages,
  loadingShown,
  markerScreenPoint,
  messagesOfType,
  openMap,
  openPageText,
  postedMessages,
  type MapPage,
} from './mapPage';
import { createMapHTMLGenerator } from '../../map/page/MapHTMLGenerator';

test('the page posts one "mapReady" with the first view, hides the loading box and posts no "mapMove" for it', async ({
  page,
}) => {
  await openMap(page);
  const messages = await postedMessages(page);
  // Comparing the whole list of types also proves that no "mapMove" was posted for the first view.
  expect(messages.map((message) => message.type)).toEqual(['mapReady']);
  const view = await page.evaluate(() => {
    const w = window as unknown as MapPage;
    return { center: w.getMapCenter(), zoom: w.getMapZoom(), bounds: w.getMapBounds() };
  });
  // The message has to carry the same centre, zoom and bounds that the page's own getters report.
  expect(messages[0]).toEqual({ type: 'mapReady', data: view });
  expect(view.center).toEqual({ lat: 55.7558, lng: 37.6176 });
  expect(view.zoom).toBe(13);
  expect(view.bounds.northEast.lat).toBeGreaterThan(55.7558);
  expect(view.bounds.southWest.lng).toBeLessThan(37.6176);
  expect(await loadingShown(page)).toBe(false);
});

test('a change of the view posts "mapMove" with the new view, and a zoom change "mapZoom"', async ({ page }) => {
  await openMap(page);
  await page.evaluate(() => (window as unknown as MapPage).setMapView(59.9343, 30.3351, 11));
  // The move may be animated, so the message can arrive after the call has returned. More than one
  // may come, and the last holds the final view.
  await expect.poll(async () => (await messagesOfType(page, 'mapMove')).length).toBeGreaterThan(0);
  const moves = await messagesOfType(page, 'mapMove');
  const last = moves[moves.length - 1].data;
  expect(last.zoom).toBe(11);
  // Six digits allow a difference below 0.0000005 degrees, enough for rounding in the map
  // projection.
  expect(last.center.lat).toBeCloseTo(59.9343, 6);
  expect(last.center.lng).toBeCloseTo(30.3351, 6);
  expect(last.bounds.northEast.lat).toBeGreaterThan(last.bounds.southWest.lat);
  // Looks for this message among the others, so further zoom messages would not fail the test.
  await expect.poll(() => messagesOfType(page, 'mapZoom')).toContainEqual({ type: 'mapZoom', data: { zoom: 11 } });
});

test('a tap on the map posts "mapClick" with the tapped position', async ({ page }) => {
  await openMap(page);
  await page.mouse.click(100, 120);
  await expect.poll(async () => (await messagesOfType(page, 'mapClick')).length).toBe(1);
  const [click] = await messagesOfType(page, 'mapClick');
  // Converts the same pixel to coordinates after the tap. The click counts from the window's
  // corner and the conversion from the map's, so the two agree only while the map starts at the
  // top left of the window.
  const expected = await page.evaluate(() => (window as unknown as MapPage).map.containerPointToLatLng([100, 120]));
  expect(click.data.coordinates.lat).toBeCloseTo(expected.lat, 6);
  expect(click.data.coordinates.lng).toBeCloseTo(expected.lng, 6);
});

test('a tap on a table marker posts "markerClick" with its id and position, not "mapClick"', async ({ page }) => {
  await openMap(page, MOSCOW, {
    markers: [{ id: 'kremlin', position: { latitude: 55.752, longitude: 37.6175 } }],
  });
  const point = await markerScreenPoint(page, 'kremlin');
  await page.mouse.click(point.x, point.y);
  await expect
    .poll(() => messagesOfType(page, 'markerClick'))
    .toEqual([{ type: 'markerClick', data: { markerId: 'kremlin', coordinates: { lat: 55.752, lng: 37.6175 } } }]);
  // Read only after the marker's message has arrived, when the tap has been handled.
  expect(await messagesOfType(page, 'mapClick')).toEqual([]);
});

/**
 * Drags with real pointer events, because Leaflet starts a drag only after the pointer has
 * travelled a few pixels while pressed. The 40 by 30 pixel way is split into 8 moves of 5 by 3.75
 * pixels each.
 */
async function drag(page: Parameters<typeof markerScreenPoint>[0], markerId: string): Promise<void> {
  const from = await markerScreenPoint(page, markerId);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 40, from.y + 30, { steps: 8 });
  await page.mouse.up();
}

test('dragging posts "markerDrag" only for a draggable marker placed by addMarker', async ({ page }) => {
  await openMap(page, MOSCOW, {
    markers: [{ id: 'fromText', position: { latitude: 55.75, longitude: 37.6 }, draggable: true }],
  });
  // Three kinds of marker are now on the map: draggable from the page text, draggable from
  // addMarker, and one from addMarker that is not draggable.
  await page.evaluate(() => {
    const w = window as unknown as MapPage;
    w.addMarker('added', 55.76, 37.63, { draggable: true });
    w.addMarker('fixed', 55.745, 37.64, {});
  });

  await drag(page, 'added');
  await expect.poll(async () => (await messagesOfType(page, 'markerDrag')).length).toBe(1);
  const [dragged] = await messagesOfType(page, 'markerDrag');
  const position = await page.evaluate(() => (window as unknown as MapPage).mapMarkers.added.getLatLng());
  expect(dragged.data).toEqual({ markerId: 'added', coordinates: { lat: position.lat, lng: position.lng } });
  // Makes sure that the marker really moved. At zoom 13, 30 pixels down is roughly 0.003 degrees
  // of latitude here, well above the 0.00005 that four digits tolerate.
  expect(position.lat).not.toBeCloseTo(55.76, 4);

  // The page-text marker moves under the pointer but reports nothing; the fixed one does not move.
  await clearMessages(page);
  await drag(page, 'fromText');
  await drag(page, 'fixed');
  const moved = await page.evaluate(() => {
    const w = window as unknown as MapPage;
    return { fromText: w.mapMarkers.fromText.getLatLng(), fixed: w.mapMarkers.fixed.getLatLng() };
  });
  // Without this check, a drag that missed the marker would also leave the message list empty and
  // the test would prove nothing.
  expect(moved.fromText.lat).not.toBeCloseTo(55.75, 4);
  expect(moved.fixed).toEqual({ lat: 55.745, lng: 37.64 });
  expect(await messagesOfType(page, 'markerDrag')).toEqual([]);
});

test.describe('"mapError"', () => {
  const cases: { name: string; data?: Record<string, unknown>; message: string }[] = [
    { name: 'carries the error message', data: { message: 'Сбой слоя' }, message: 'Сбой слоя' },
    { name: 'falls back to "Ошибка карты" without a message', message: 'Ошибка карты' },
    { name: 'falls back to "Ошибка карты" for an empty message', data: { message: '' }, message: 'Ошибка карты' },
  ];
  for (const { name, data, message } of cases) {
    test(name, async ({ page }) => {
      await openMap(page);
      // Fires the event on the Leaflet map itself. In the second case `data` is undefined, so the
      // event carries no message at all.
      await page.evaluate((payload) => (window as unknown as MapPage).map.fire('error', payload), data);
      // No polling is needed, since Leaflet calls its listeners before `fire` returns. These
      // errors carry no `code`, which the exact comparison would reject.
      expect(await messagesOfType(page, 'mapError')).toEqual([{ type: 'mapError', data: { message } }]);
    });
  }
});

test('without a bridge the page still starts, runs and posts nothing', async ({ page }) => {
  // Builds the page text directly, because openMap has no way to leave the bridge out.
  const html = createMapHTMLGenerator(MOSCOW, {
    markers: [{ id: 'a', position: { latitude: 55.75, longitude: 37.61 } }],
    customScripts: 'window.customRan = true;',
  }).generateHTML();
  await openPageText(page, html, { bridge: false });
  expect(await loadingShown(page)).toBe(false);
  await page.mouse.click(100, 100);
  // The tap above, the view change and the error event all lead to places that post when a bridge
  // exists. An exception inside this callback would reject the evaluate call and fail the test.
  const state = await page.evaluate(() => {
    const w = window as unknown as MapPage & { customRan?: boolean };
    w.setMapView(50, 30, 10);
    w.map.fire('error');
    return { customRan: w.customRan, bridge: 'ReactNativeWebView' in window, zoom: w.getMapZoom() };
  });
  expect(state).toEqual({ customRan: true, bridge: false, zoom: 10 });
});
