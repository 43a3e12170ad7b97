/*
 * Calls the page's global functions the way a host sends commands, and checks what they do to the
 * view, the marker and layer tables, and the user's marker and circle. Many tests make their calls
 * and read the result inside one page.evaluate, because live Leaflet objects cannot be returned
 * from the page. View changes may be animated, so they are polled until they settle. readView
 * compares exact coordinates, while settledView accepts the small offset that a pan leaves.
 */
import { expect, test } from '../support/fixtures';
import { MOSCOW, messagesOfType, openMap, type MapPage } from './mapPage';

type Page = Parameters<typeof openMap>[0];

const readView = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as MapPage;
    return { center: w.getMapCenter(), zoom: w.getMapZoom() };
  });

/**
 * Where the view settles: its zoom, and whether (lat, lng) sits within a pixel of the centre
 * (an animated pan ends on a whole pixel, not on the exact coordinates).
 */
const settledView = (page: Page, lat: number, lng: number) =>
  page.evaluate(
    ([targetLat, targetLng]) => {
      // The shared MapPage type has no getSize, so it is added here for this helper alone.
      const w = window as unknown as MapPage & { map: { getSize(): { x: number; y: number } } };
      const point = w.map.latLngToContainerPoint([targetLat, targetLng]);
      const size = w.map.getSize();
      // Measures the straight distance in pixels from the centre. In a 1280 by 720 map the centre
      // is (640, 360): a target drawn at (640.6, 360.5) is 0.78 away and passes, one at (641, 361)
      // is 1.41 away and does not.
      return { centred: Math.hypot(point.x - size.x / 2, point.y - size.y / 2) <= 1, zoom: w.getMapZoom() };
    },
    [lat, lng],
  );

test('addUserMarker places the marker and circle in their group and centres the view at the same zoom', async ({ page }) => {
  await openMap(page);
  const placed = await page.evaluate(() => {
    const w = window as unknown as MapPage;
    w.addUserMarker(55.76, 37.63, { popup: 'Вы здесь', showAccuracy: true, accuracy: 30 });
    const marker = w.userMarker!;
    const circle = w.accuracyCircle!;
    const icon = marker.options.icon.options;
    return {
      at: marker.getLatLng(),
      popup: marker.getPopup()?.getContent(),
      icon: { html: icon.html, className: icon.className, size: icon.iconSize, anchor: icon.iconAnchor },
      circle: { at: circle.getLatLng(), radius: circle.getRadius(), ...circle.options },
      inGroup: w.userMarkerGroup.getLayers().length,
      inTable: Object.keys(w.mapMarkers).length,
      // The dot with its border is 22 px across, the size its icon is anchored for.
      drawnWidth: marker.getElement()?.querySelector<HTMLElement>('.user-location-marker')?.offsetWidth,
    };
  });
  // toMatchObject, because the circle's spread options also hold Leaflet's own defaults, which are
  // not checked. The anchor 11 is half of the icon's 22 pixels, so the middle of the dot sits on
  // the position.
  expect(placed).toMatchObject({
    at: { lat: 55.76, lng: 37.63 },
    popup: 'Вы здесь',
    icon: {
      html: '<div class="user-location-marker"></div>',
      className: 'user-location-marker-container',
      size: [22, 22],
      anchor: [11, 11],
    },
    circle: { at: { lat: 55.76, lng: 37.63 }, radius: 30, className: 'accuracy-circle', fillOpacity: 0.1, weight: 2 },
    inGroup: 2,
    inTable: 0,
    drawnWidth: 22,
  });
  // 13 is the zoom of MOSCOW: the call moves the centre and leaves the level alone.
  await expect.poll(() => settledView(page, 55.76, 37.63)).toEqual({ centred: true, zoom: 13 });
});

test('a second addUserMarker moves the marker, keeps the first popup, and accuracy 0 leaves the circle', async ({ page }) => {
  await openMap(page);
  const state = await page.evaluate(() => {
    const w = window as unknown as MapPage;
    w.addUserMarker(55.76, 37.63, { popup: 'первый', showAccuracy: true, accuracy: 30 });
    // Kept inside the page so that identity can be compared: a second call must reuse the marker
    // object and not create another.
    const first = w.userMarker;
    // Asks for a circle but with accuracy 0, so the old one stays at its first place with radius
    // 30.
    w.addUserMarker(55.77, 37.64, { popup: 'второй', showAccuracy: true, accuracy: 0 });
    // Gives an accuracy without showAccuracy, so again only the marker moves. After three calls
    // the marker is at the third position, the circle at the first, and the group still holds two
    // layers.
    w.addUserMarker(55.78, 37.65, { accuracy: 50 });
    return {
      sameMarker: first === w.userMarker,
      at: w.userMarker!.getLatLng(),
      popup: w.userMarker!.getPopup()?.getContent(),
      circle: { at: w.accuracyCircle!.getLatLng(), radius: w.accuracyCircle!.getRadius() },
      inGroup: w.userMarkerGroup.getLayers().length,
    };
  });
  expect(state).toEqual({
    sameMarker: true,
    at: { lat: 55.78, lng: 37.65 },
    popup: 'первый',
    circle: { at: { lat: 55.76, lng: 37.63 }, radius: 30 },
    inGroup: 2,
  });
});

test('addUserMarker with centerMap false leaves the view, and draws no circle when not asked', async ({ page }) => {
  await openMap(page);
  const before = await readView(page);
  const state = await page.evaluate(() => {
    const w = window as unknown as MapPage;
    // The point lies far from the starting centre, so any centring would show up in the comparison
    // with `before`.
    w.addUserMarker(56.5, 38.5, { centerMap: false });
    return { circle: w.accuracyCircle === undefined, inGroup: w.userMarkerGroup.getLayers().length };
  });
  expect(state).toEqual({ circle: true, inGroup: 1 });
  expect(await readView(page)).toEqual(before);
});

test('addAccuracyCircle replaces the circle; removeUserMarker takes both away and may be repeated', async ({ page }) => {
  await openMap(page);
  const state = await page.evaluate(() => {
    const w = window as unknown as MapPage;
    w.addUserMarker(55.76, 37.63, { showAccuracy: true, accuracy: 30, centerMap: false });
    // The circle is exchanged, not added: the group still holds 2 layers, and the radius goes from
    // 30 to 120.
    w.addAccuracyCircle(55.7, 37.6, 120);
    const replaced = { radius: w.accuracyCircle!.getRadius(), inGroup: w.userMarkerGroup.getLayers().length };
    w.removeUserMarker();
    // With nothing left to remove, the second call must not throw, or the whole evaluate would
    // fail.
    w.removeUserMarker();
    // `in` tells a deleted global from one merely set to undefined. The path count looks in the
    // document as well, where a circle dropped from the group but left on the map would still be
    // drawn.
    return {
      replaced,
      gone: { marker: 'userMarker' in w, circle: 'accuracyCircle' in w, inGroup: w.userMarkerGroup.getLayers().length },
      paths: document.querySelectorAll('path.accuracy-circle').length,
    };
  });
  expect(state).toEqual({ replaced: { radius: 120, inGroup: 2 }, gone: { marker: false, circle: false, inGroup: 0 }, paths: 0 });
});

test('centerMap with a zoom jumps to that level; without one it pans at the current level', async ({ page }) => {
  await openMap(page);
  await page.evaluate(() => (window as unknown as MapPage).centerMap(59.9343, 30.3351, 10));
  // A jump ends on the exact coordinates, so readView can be compared directly.
  await expect.poll(() => readView(page)).toEqual({ center: { lat: 59.9343, lng: 30.3351 }, zoom: 10 });
  // The new target is only about 50 pixels away at zoom 10, near enough for Leaflet to animate the
  // pan, hence settledView below.
  await page.evaluate(() => (window as unknown as MapPage).centerMap(59.95, 30.4));
  await expect.poll(() => settledView(page, 59.95, 30.4)).toEqual({ centred: true, zoom: 10 });
});

test('a pan sent while a zoom still animates ends on its own target', async ({ page }) => {
  await openMap(page);
  // A locate press zooms in, and the next fix asks for a pan before that zoom has ended.
  await page.evaluate(() => {
    const w = window as unknown as MapPage;
    w.centerMap(55.7658, 37.6276, 14);
    w.centerMap(55.7558, 37.6176);
  });
  // The settled view takes its zoom, 14, from the first call and its centre from the second. A pan
  // lost during the zoom would leave the centre on the first target.
  await expect.poll(() => settledView(page, 55.7558, 37.6176)).toEqual({ centred: true, zoom: 14 });
});

test('fitBounds shows the whole rectangle at the greatest zoom that holds it', async ({ page }) => {
  await openMap(page);
  const rectangle = { southWest: { lat: 55.5, lng: 37.2 }, northEast: { lat: 56.0, lng: 38.0 } };
  await page.evaluate((bounds) => (window as unknown as MapPage).fitBounds(bounds), rectangle);
  // All four edges of the rectangle must lie inside the view. This alone would also pass for a
  // view zoomed out much too far, so the zoom is compared separately.
  await expect
    .poll(async () => {
      const view = await page.evaluate(() => (window as unknown as MapPage).getMapBounds());
      return (
        view.southWest.lat <= 55.5 && view.southWest.lng <= 37.2 && view.northEast.lat >= 56.0 && view.northEast.lng >= 38.0
      );
    })
    .toBe(true);
  // Leaflet's getBoundsZoom gives the greatest zoom at which the rectangle still fits the map's
  // size, which is the level fitBounds should have chosen.
  const tighter = await page.evaluate((bounds) => {
    const w = window as unknown as MapPage & { map: { getBoundsZoom(b: [number, number][]): number } };
    return w.map.getBoundsZoom([
      [bounds.southWest.lat, bounds.southWest.lng],
      [bounds.northEast.lat, bounds.northEast.lng],
    ]);
  }, rectangle);
  expect((await readView(page)).zoom).toBe(tighter);
});

test('addMarker with a present id takes the old marker off the map and holds the new one', async ({ page }) => {
  await openMap(page, MOSCOW, { markers: [{ id: 'shop', position: { latitude: 55.75, longitude: 37.6 }, title: 'старый' }] });
  const state = await page.evaluate(() => {
    const w = window as unknown as MapPage;
    // Held before the replacement, since the table entry for "shop" points to the new marker
    // afterwards.
    const old = w.mapMarkers.shop;
    // Passes a title on purpose: addMarker uses the popup but does not write the title. The
    // own-property check below is needed because Leaflet's default title is visible through the
    // options' prototype.
    w.addMarker('shop', 55.76, 37.61, { popup: 'новый', title: 'не пишется' });
    w.mapMarkers.shop.fire('click', { latlng: w.mapMarkers.shop.getLatLng() });
    return {
      oldOnMap: w.map.hasLayer(old),
      newOnMap: w.map.hasLayer(w.mapMarkers.shop),
      at: w.mapMarkers.shop.getLatLng(),
      popup: w.mapMarkers.shop.getPopup()?.getContent(),
      titleWritten: Object.prototype.hasOwnProperty.call(w.mapMarkers.shop.options, 'title'),
      elements: document.querySelectorAll('.leaflet-marker-icon').length,
    };
  });
  expect(state).toEqual({
    oldOnMap: false,
    newOnMap: true,
    at: { lat: 55.76, lng: 37.61 },
    popup: 'новый',
    titleWritten: false,
    elements: 1,
  });
  // One click gives one message, with the new marker's position, so the replacement has its own
  // click handler.
  expect(await messagesOfType(page, 'markerClick')).toEqual([
    { type: 'markerClick', data: { markerId: 'shop', coordinates: { lat: 55.76, lng: 37.61 } } },
  ]);
});

// Names that a plain object would answer from its prototype.
for (const id of ['no-such-id', 'constructor', 'toString', '__proto__', 'hasOwnProperty']) {
  test(`page functions given the unknown id ${JSON.stringify(id)} do nothing`, async ({ page }) => {
    await openMap(page, MOSCOW, { markers: [{ id: 'kept', position: { latitude: 55.75, longitude: 37.6 } }] });
    // A plain object would return a function for "constructor", which passes a simple "is it
    // there" check and then fails when used as a marker or layer. An exception in any of the three
    // calls would fail the evaluate.
    const state = await page.evaluate((unknownId) => {
      const w = window as unknown as MapPage;
      w.removeMarker(unknownId);
      w.updateMarker(unknownId, 1, 2);
      w.toggleLayer(unknownId);
      return { markers: Object.keys(w.mapMarkers), layers: Object.keys(w.mapLayers), at: w.mapMarkers.kept.getLatLng() };
    }, id);
    // The known marker and the base layer are both still in their tables, and the marker has not
    // moved to (1, 2).
    expect(state).toEqual({ markers: ['kept'], layers: ['base'], at: { lat: 55.75, lng: 37.6 } });
  });
}

test('a marker may be keyed "__proto__" and is reached like any other', async ({ page }) => {
  // On a plain object, assigning to "__proto__" changes the prototype and adds no key, so the
  // marker would be missing from Object.keys.
  await openMap(page, MOSCOW, { markers: [{ id: '__proto__', position: { latitude: 55.75, longitude: 37.6 } }] });
  const state = await page.evaluate(() => {
    const w = window as unknown as MapPage;
    w.updateMarker('__proto__', 55.7, 37.5);
    const moved = w.mapMarkers['__proto__'].getLatLng();
    w.removeMarker('__proto__');
    // An empty key list and no marker image left in the document show that removal reached both
    // the table and the map.
    return { moved, left: Object.keys(w.mapMarkers), elements: document.querySelectorAll('.leaflet-marker-icon').length };
  });
  expect(state).toEqual({ moved: { lat: 55.7, lng: 37.5 }, left: [], elements: 0 });
});
