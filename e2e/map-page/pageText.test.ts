/*
 * Builds the map page in a browser from a config and checks what Leaflet then holds: layers,
 * markers, icon shapes and controls. Most checks open the page with openMap, read its globals
 * (map, mapLayers, mapMarkers) inside page.evaluate and compare the returned plain data on the
 * test side, since Leaflet objects cannot leave the page. The icon and control cases are tables,
 * with one test registered per row.
 */
import { expect, test } from '../support/fixtures';
import { MOSCOW, openMap, type MapPage } from './mapPage';
import { TILE_PNG } from '../../test/tilePng';
import type { MapConfig, MarkerIcon } from '../../map/page/types';

/**
 * Leaflet fills {s}, {z}, {x} and {y} for each tile. The overlays share this address, so they are
 * told apart by id and options alone.
 */
const OVERLAY_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png?overlay';
// An image of our own, so no icon address leaves the machine and it differs from the default one.
const CUSTOM_IMAGE = `data:image/png;base64,${TILE_PNG.toString('base64')}`;

test('with no markers and no layers the map shows the base layer alone', async ({ page }) => {
  await openMap(page);
  // The callback is serialized and run in the page, so it sees none of this module's constants.
  // Whatever it needs must be passed as an argument or read from window.
  const state = await page.evaluate(() => {
    const w = window as unknown as MapPage;
    let tileLayersOnMap = 0;
    // eachLayer also visits layers that are not tiles, such as the marker group, so the count has
    // to filter by class.
    w.map.eachLayer((layer) => {
      if (layer instanceof w.L.TileLayer) tileLayersOnMap += 1;
    });
    return {
      tileLayersOnMap,
      baseOnMap: w.map.hasLayer(w.mapLayers.base),
      layerIds: Object.keys(w.mapLayers),
      markerIds: Object.keys(w.mapMarkers),
      markerElements: document.querySelectorAll('.leaflet-marker-icon').length,
      groupOnMap: w.map.hasLayer(w.userMarkerGroup),
      attribution: w.mapLayers.base.getAttribution(),
    };
  });
  // The marker group is on the map even with no markers in it, so groupOnMap is true while both
  // marker checks are empty.
  expect(state).toEqual({
    tileLayersOnMap: 1,
    baseOnMap: true,
    layerIds: ['base'],
    markerIds: [],
    markerElements: 0,
    groupOnMap: true,
    attribution: '© OpenStreetMap contributors',
  });
});

test('layers: opacity 0 draws at 1, zIndex 0 is left out, only visible true starts on the map, toggleLayer flips', async ({
  page,
}) => {
  await openMap(page, MOSCOW, {
    layers: [
      { id: 'zeroes', url: OVERLAY_URL, opacity: 0, zIndex: 0, visible: true },
      { id: 'hidden', url: OVERLAY_URL, opacity: 0.5, zIndex: 5, attribution: 'Слой', visible: false },
      { id: 'unsaid', url: OVERLAY_URL },
    ],
  });
  // Takes a fresh snapshot at each call: once for the starting state and once after the toggles.
  const read = () =>
    page.evaluate(() => {
      const w = window as unknown as MapPage;
      return Object.fromEntries(
        ['zeroes', 'hidden', 'unsaid'].map((id) => {
          const layer = w.mapLayers[id];
          return [
            id,
            {
              opacity: layer.options.opacity,
              // Leaflet's options inherit its defaults; only an own member was written by the page.
              zIndex: Object.prototype.hasOwnProperty.call(layer.options, 'zIndex') ? layer.options.zIndex : 'none',
              attribution: layer.options.attribution,
              onMap: w.map.hasLayer(layer),
            },
          ];
        }),
      );
    });
  // "unsaid" shows the defaults: opacity 1, no zIndex of its own, empty attribution and off the
  // map. "zeroes" ends with the same options, because its two zeros count as not given, and
  // differs only by visible: true.
  expect(await read()).toEqual({
    zeroes: { opacity: 1, zIndex: 'none', attribution: '', onMap: true },
    hidden: { opacity: 0.5, zIndex: 5, attribution: 'Слой', onMap: false },
    unsaid: { opacity: 1, zIndex: 'none', attribution: '', onMap: false },
  });

  // One toggle in each direction, plus an unknown id. If the unknown id threw, evaluate would
  // reject and the test would fail here, so this also pins that it is ignored.
  await page.evaluate(() => {
    const w = window as unknown as MapPage;
    w.toggleLayer('hidden');
    w.toggleLayer('zeroes');
    w.toggleLayer('no-such-layer');
  });
  const toggled = await read();
  expect([toggled.hidden.onMap, toggled.zeroes.onMap, toggled.unsaid.onMap]).toEqual([true, false, false]);

  // The base layer sits in the same table as the overlays, so toggleLayer can take it off the map
  // and put it back.
  const base = await page.evaluate(() => {
    const w = window as unknown as MapPage;
    w.toggleLayer('base');
    const off = w.map.hasLayer(w.mapLayers.base);
    w.toggleLayer('base');
    return { off, on: w.map.hasLayer(w.mapLayers.base) };
  });
  expect(base).toEqual({ off: false, on: true });
});

test('a layer with the id "base" takes the table entry and the first base layer stays on the map', async ({ page }) => {
  await openMap(page, MOSCOW, { layers: [{ id: 'base', url: OVERLAY_URL }] });
  const state = await page.evaluate(() => {
    const w = window as unknown as MapPage;
    // Declared inside the callback because a helper of the test file does not exist in the page.
    const countTileLayers = () => {
      let count = 0;
      w.map.eachLayer((layer) => {
        if (layer instanceof w.L.TileLayer) count += 1;
      });
      return count;
    };
    // The one tile layer counted here is the first base layer. The table entry "base" is already
    // the overlay, which is off the map because its config does not say visible.
    const before = { count: countTileLayers(), tableEntryOnMap: w.map.hasLayer(w.mapLayers.base) };
    // Both toggles act on the overlay that owns the entry, so the count goes 1, 2, 1 and never
    // reaches 0.
    w.toggleLayer('base');
    const afterShow = countTileLayers();
    w.toggleLayer('base');
    return { before, afterShow, afterHide: countTileLayers() };
  });
  expect(state).toEqual({ before: { count: 1, tableEntryOnMap: false }, afterShow: 2, afterHide: 1 });
});

test('markers: a later duplicate id owns the entry, a hidden marker moves unseen, empty title and popup add none', async ({
  page,
}) => {
  await openMap(page, MOSCOW, {
    markers: [
      { id: 'dup', position: { latitude: 55.75, longitude: 37.6 }, title: 'первый', popup: '<b>1</b>' },
      { id: 'dup', position: { latitude: 55.76, longitude: 37.62 }, title: '', popup: '' },
      { id: 'hidden', position: { latitude: 55.74, longitude: 37.61 }, visible: false },
    ],
  });
  const state = await page.evaluate(() => {
    const w = window as unknown as MapPage;
    // Counts drawn icons in the document, which also finds markers that mapMarkers no longer
    // lists.
    const onMap = () => document.querySelectorAll('.leaflet-marker-icon').length;
    const dup = w.mapMarkers.dup;
    // Read before any change below. Two elements are drawn, one for each "dup", while the hidden
    // marker has none. The position 55.76, 37.62 shows that the entry belongs to the second "dup".
    const first = {
      dupAt: dup.getLatLng(),
      dupTitle: Object.prototype.hasOwnProperty.call(dup.options, 'title'),
      dupPopup: dup.getPopup() === undefined,
      hiddenOnMap: w.map.hasLayer(w.mapMarkers.hidden),
      elements: onMap(),
    };
    // The new position must be stored without putting the marker on the map.
    w.updateMarker('hidden', 55.7, 37.5);
    const moved = { at: w.mapMarkers.hidden.getLatLng(), onMap: w.map.hasLayer(w.mapMarkers.hidden) };
    // Removing "dup" takes away only the marker its entry points to, so the drawn count falls from
    // 2 to 1 although no ids are left.
    w.removeMarker('hidden');
    w.removeMarker('dup');
    return { first, moved, ids: Object.keys(w.mapMarkers), elementsLeft: onMap() };
  });
  expect(state).toEqual({
    first: { dupAt: { lat: 55.76, lng: 37.62 }, dupTitle: false, dupPopup: true, hiddenOnMap: false, elements: 2 },
    moved: { at: { lat: 55.7, lng: 37.5 }, onMap: false },
    ids: [],
    // The earlier "dup" is out of reach of every page function.
    elementsLeft: 1,
  });
});

/**
 * An icon reduced to plain data, so it can be returned from the page and compared. For images the
 * url becomes a word, which keeps long data addresses out of the expectations.
 */
type IconShape =
  | { kind: 'image'; url: 'default' | 'custom'; size: [number, number]; anchor: [number, number] }
  | { kind: 'div'; html: string; className: string; size: [number, number]; anchor: [number, number] };

const DEFAULT_IMAGE: IconShape = { kind: 'image', url: 'default', size: [25, 41], anchor: [12, 41] };
/**
 * The default arguments state what is expected when an icon gives no size or anchor. They apply
 * separately: image('default', [30, 40]) still expects the anchor [12, 41].
 */
const image = (url: 'default' | 'custom', size: [number, number] = [25, 41], anchor: [number, number] = [12, 41]): IconShape => ({
  kind: 'image',
  url,
  size,
  anchor,
});
/**
 * Without a size or anchor, a div icon is 20 by 20 and anchored at its middle, [10, 10].
 */
const div = (html: string, className = 'custom-marker', size: [number, number] = [20, 20], anchor: [number, number] = [10, 10]): IconShape => ({
  kind: 'div',
  html,
  className,
  size,
  anchor,
});

/**
 * The two ways of making a marker do not agree on every input, and the table pins both. Markers
 * from the config use the whole default image unless the type is "custom" with a url or "div" with
 * html. addMarker keeps whatever parts were given: "custom" with only the size [30, 40] gives 25
 * by 41 from the config, but 30 by 40 from addMarker.
 */
const ICON_RULES: { name: string; icon?: MarkerIcon; pageText: IconShape; addMarker: IconShape }[] = [
  { name: 'no icon', pageText: DEFAULT_IMAGE, addMarker: DEFAULT_IMAGE },
  { name: '"default"', icon: { type: 'default' }, pageText: DEFAULT_IMAGE, addMarker: DEFAULT_IMAGE },
  {
    name: '"default" with url, size and anchor',
    icon: { type: 'default', url: CUSTOM_IMAGE, size: [30, 50], anchor: [15, 50] },
    pageText: DEFAULT_IMAGE,
    addMarker: image('custom', [30, 50], [15, 50]),
  },
  { name: '"custom" with url', icon: { type: 'custom', url: CUSTOM_IMAGE }, pageText: image('custom'), addMarker: image('custom') },
  {
    name: '"custom" with url, size and anchor',
    icon: { type: 'custom', url: CUSTOM_IMAGE, size: [32, 32], anchor: [16, 32] },
    pageText: image('custom', [32, 32], [16, 32]),
    addMarker: image('custom', [32, 32], [16, 32]),
  },
  {
    name: '"custom" without url',
    icon: { type: 'custom', size: [30, 40] },
    pageText: DEFAULT_IMAGE,
    addMarker: image('default', [30, 40]),
  },
  { name: '"div" with html', icon: { type: 'div', html: '<b>7</b>' }, pageText: div('<b>7</b>'), addMarker: div('<b>7</b>') },
  {
    name: '"div" with html, class, size and anchor',
    icon: { type: 'div', html: '<i>x</i>', className: 'pin', size: [30, 30], anchor: [15, 30] },
    pageText: div('<i>x</i>', 'pin', [30, 30], [15, 30]),
    addMarker: div('<i>x</i>', 'pin', [30, 30], [15, 30]),
  },
  {
    name: '"div" without html',
    icon: { type: 'div', className: 'pin' },
    pageText: DEFAULT_IMAGE,
    addMarker: div('<div class="custom-marker"></div>', 'pin'),
  },
  { name: 'another type with url', icon: { type: 'pin', url: CUSTOM_IMAGE }, pageText: DEFAULT_IMAGE, addMarker: image('custom') },
  { name: 'another type without url', icon: { type: 'pin' }, pageText: DEFAULT_IMAGE, addMarker: DEFAULT_IMAGE },
];

for (const { name, icon, pageText, addMarker } of ICON_RULES) {
  // The row's name is part of the title, and Playwright refuses two tests with the same title in a
  // file, so names in the table must differ.
  test(`icon rules, ${name}: page text and addMarker`, async ({ page }) => {
    await openMap(page, MOSCOW, { markers: [{ id: 'text', position: { latitude: 55.75, longitude: 37.61 }, icon }] });
    const shapes = await page.evaluate(
      ({ icon: given, custom }) => {
        const w = window as unknown as MapPage & { defaultMarkerImage: string; L: { DivIcon: new () => unknown } };
        // The row without an icon passes empty options, so the icon key is absent rather than
        // undefined.
        w.addMarker('added', 55.76, 37.62, given ? { icon: given } : {});
        const shape = (id: string) => {
          const { options } = w.mapMarkers[id].options.icon;
          const common = { size: options.iconSize, anchor: options.iconAnchor };
          // Size and anchor are read alike for both kinds, so the class decides whether html and
          // className or the url is reported.
          if (w.mapMarkers[id].options.icon instanceof w.L.DivIcon) {
            return { kind: 'div', html: options.html, className: options.className, ...common };
          }
          // An address that is neither known image is returned as it is, so a failed comparison
          // shows what the page really used.
          const url = options.iconUrl === w.defaultMarkerImage ? 'default' : options.iconUrl === custom ? 'custom' : options.iconUrl;
          return { kind: 'image', url, ...common };
        };
        return {
          pageText: shape('text'),
          addMarker: shape('added'),
          shadows: document.querySelectorAll('.leaflet-marker-shadow').length,
        };
      },
      { icon, custom: CUSTOM_IMAGE },
    );
    // The shadow count covers both markers, so neither path may draw one.
    expect(shapes).toEqual({ pageText, addMarker, shadows: 0 });
  });
}

/**
 * Each row gives the expected number of elements per control, 1 for shown and 0 for hidden. The
 * first row leaves both settings out to pin that they default to shown.
 */
const CONTROLS: { name: string; config: Partial<MapConfig>; zoom: number; attribution: number }[] = [
  { name: 'both shown when not said', config: {}, zoom: 1, attribution: 1 },
  { name: 'both shown when true', config: { zoomControl: true, attributionControl: true }, zoom: 1, attribution: 1 },
  { name: 'zoom buttons hidden by zoomControl false', config: { zoomControl: false }, zoom: 0, attribution: 1 },
  { name: 'attribution hidden by attributionControl false', config: { attributionControl: false }, zoom: 1, attribution: 0 },
];

for (const { name, config, zoom, attribution } of CONTROLS) {
  test(`controls: ${name}`, async ({ page }) => {
    // The row is spread last, so its settings win over any of the same name in MOSCOW.
    await openMap(page, { ...MOSCOW, ...config });
    await expect(page.locator('.leaflet-control-zoom')).toHaveCount(zoom);
    await expect(page.locator('.leaflet-control-attribution')).toHaveCount(attribution);
  });
}
