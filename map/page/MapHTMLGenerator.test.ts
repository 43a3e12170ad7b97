/*
 * Checks the page text by searching it for fragments; no page is run and no map is drawn. Each
 * case builds a generator from the small records below and reads either the whole HTML or the text
 * of one piece. The cases pin the order of the pieces, the inline and CDN forms of Leaflet, the
 * difference between replacing and appending updates, and what happens to records whose numbers
 * are not finite.
 */
import { LEAFLET_JS } from './generated/leaflet';
import { LEAFLET_CDN_FILES } from './leafletAssets';
import { MapHTMLGenerator, createMapHTMLGenerator } from './MapHTMLGenerator';
import type { MapConfig, MapLayer, MapMarker } from './types';

/**
 * Sets neither `zoomControl` nor `attributionControl`, so pages made from it show what an absent
 * flag does.
 */
const CONFIG: MapConfig = { center: { latitude: 55.7558, longitude: 37.6176 }, zoom: 13 };
const MARKER: MapMarker = { id: 'm1', position: { latitude: 55.75, longitude: 37.61 }, title: 'Тверская' };
const LAYER: MapLayer = { id: 'l1', url: 'https://{s}.tiles.example/{z}/{x}/{y}.png', visible: true };

/** Positions of the needles in the text; -1 for one that is missing. */
const positions = (text: string, needles: string[]): number[] => needles.map((needle) => text.indexOf(needle));
/**
 * False for a missing needle (-1) and for two needles at the same place: [3, 10, 12] passes, [3,
 * 10, 10] and [-1, 4] fail. `indexOf` gives the first occurrence, so a needle must not also occur
 * earlier in the text.
 */
const isIncreasing = (list: number[]): boolean => list.every((value, i) => value >= 0 && (i === 0 || value > list[i - 1]));

describe('generateHTML', () => {
  const generator = createMapHTMLGenerator(CONFIG, {
    markers: [MARKER],
    layers: [LAYER],
    customStyles: '.custom-style-mark {}',
    customScripts: 'window.customScriptMark = 1;',
  });
  // Written once while the tests are collected and shared by the cases below, which must therefore
  // not update `generator`.
  const html = generator.generateHTML();

  it('writes head and body pieces in order, custom styles before the library style sheet', () => {
    const order = positions(html, [
      '<!DOCTYPE html>',
      '<html lang="ru">',
      '<meta name="viewport" content="width=device-width, initial-scale=1.0, user-scalable=no"',
      '<meta charset="utf-8"',
      '<title>Velmora Map</title>',
      '.loading {',
      '.custom-style-mark {}',
      '.leaflet-pane',
      '</head>',
      '<div id="map"></div>',
      '<div id="loading" class="loading">Загрузка карты...</div>',
      '<div id="tile-notice" class="tile-notice" role="status" aria-live="polite">Нет связи с сервером карт</div>',
      LEAFLET_JS.slice(0, 200),
    ]);
    expect(isIncreasing(order)).toBe(true);
  });

  it('holds the six script texts in one inline script, in order, with the custom scripts last', () => {
    const pieces = [
      generator.generateMapScript(),
      generator.generateLayersScript(),
      generator.generateMarkersScript(),
      generator.generateEventsScript(),
      generator.generateUtilityFunctions(),
      generator.generateInitScript(),
    ];
    // Index just past the library text: its last 100 characters are found and their length added.
    // Searching from there skips any script tag that the library's own text might contain.
    const libraryEnd = html.indexOf(LEAFLET_JS.slice(-100)) + 100;
    const inline = html.slice(html.indexOf('<script>', libraryEnd), html.lastIndexOf('</script>'));
    expect(isIncreasing(positions(inline, pieces))).toBe(true);
    expect(inline.trimEnd().endsWith('window.customScriptMark = 1;')).toBe(true);
    // The slice drops the opening tag of the element itself. A closing script tag further on would
    // end the element early and spill the rest onto the page.
    expect(inline.slice('<script>'.length)).not.toMatch(/<\/?script/i);
  });

  // The second generator gets copies of the records, so equal fields are enough; the text depends
  // neither on object identity nor on an earlier call.
  it('is the same text every time for the same fields', () => {
    expect(generator.generateHTML()).toBe(html);
    expect(createMapHTMLGenerator({ ...CONFIG }, { markers: [{ ...MARKER }], layers: [{ ...LAYER }], customStyles: '.custom-style-mark {}', customScripts: 'window.customScriptMark = 1;' }).generateHTML()).toBe(html);
  });

  it('carries Leaflet inline by default, with no file fetched but tiles', () => {
    expect(html).not.toMatch(/<link|<script[^>]*\ssrc=/);
    expect(html).toContain('var defaultMarkerImage = "data:image/png;base64,');
  });

  it('in the CDN form links the files with integrity and without credentials', () => {
    const cdn = createMapHTMLGenerator(CONFIG, { library: 'cdn' }).generateHTML();
    const { css, js, markerIcon } = LEAFLET_CDN_FILES;
    expect(cdn).toContain(`<link rel="stylesheet" href="${css.url}" integrity="${css.integrity}" crossorigin="anonymous"`);
    expect(cdn).toContain(`<script src="${js.url}" integrity="${js.integrity}" crossorigin="anonymous"></script>`);
    expect(cdn).toContain(`var defaultMarkerImage = "${markerIcon.url}"`);
    expect(cdn).not.toContain(LEAFLET_JS.slice(0, 200));
  });
});

// Both ways of leaving the options out, through the factory and through the constructor, must end
// in the same defaults.
it('writes empty layers and markers scripts for empty lists', () => {
  const generator = createMapHTMLGenerator(CONFIG);
  expect([generator.generateLayersScript(), generator.generateMarkersScript()]).toEqual(['', '']);
  expect([generator.markers, generator.layers, generator.customStyles, generator.customScripts]).toEqual([[], [], '', '']);
  expect(generator.generateHTML()).toBe(new MapHTMLGenerator(CONFIG).generateHTML());
});

describe('update operations', () => {
  it('merge config fields shallowly and change only later pages', () => {
    const generator = createMapHTMLGenerator(CONFIG);
    const before = generator.generateHTML();
    generator.updateConfig({ zoom: 5 });
    expect(generator.config).toEqual({ ...CONFIG, zoom: 5 });
    // Gives only `zoomControl`, so the zoom of 5 from the first update has to survive.
    generator.updateConfig({ zoomControl: false });
    expect(generator.config).toEqual({ ...CONFIG, zoom: 5, zoomControl: false });
    const after = generator.generateHTML();
    expect(after).not.toBe(before);
    expect(after).toContain('zoom: 5,');
    // The zoom buttons, titled in Russian, are there until the config turns them off.
    expect(before).toContain("L.control.zoom({ zoomInTitle: 'Приблизить', zoomOutTitle: 'Отдалить' })");
    expect(after).not.toContain('L.control.zoom(');
  });

  it('replace the lists and append to the texts', () => {
    const generator = createMapHTMLGenerator(CONFIG, { markers: [MARKER], customStyles: 'a{}', customScripts: 'x();' });
    generator.updateMarkers([]);
    generator.updateLayers([LAYER]);
    generator.addCustomStyles('b{}');
    generator.addCustomScripts('y();');
    expect(generator.generateMarkersScript()).toBe('');
    expect(generator.generateLayersScript()).toContain('"l1"');
    expect(generator.generateBaseStyles().endsWith('a{}b{}')).toBe(true);
    expect(generator.generateInitScript().endsWith('x();y();')).toBe(true);
  });

  // The copies are one level deep. The case changes the list itself and a field of the config
  // itself, not a field inside a marker or inside `center`.
  it('hold their own copies, so a caller changing its list later changes no page', () => {
    const markers = [MARKER];
    const config = { ...CONFIG };
    const generator = createMapHTMLGenerator(config, { markers });
    const before = generator.generateHTML();
    markers.push({ ...MARKER, id: 'm2' });
    config.zoom = 3;
    expect(generator.generateHTML()).toBe(before);
  });
});

describe('records with a number that has no script form', () => {
  let errors: jest.SpyInstance;
  // A new spy for each case keeps the count to that case's own errors, and the empty
  // implementation keeps the expected errors out of the output.
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  const GOOD: MapMarker = { ...MARKER, id: 'good' };

  // The first column names the field in the title and again in the expected message. `GOOD` shows
  // that only the bad record is left out.
  it.each<[string, MapMarker]>([
    ['position', { ...MARKER, position: { latitude: NaN, longitude: 37.6 } }],
    ['icon size', { ...MARKER, icon: { type: 'custom', url: 'pin.png', size: [Infinity, 40] } }],
    ['icon anchor', { ...MARKER, icon: { type: 'div', html: '<b></b>', anchor: [10, NaN] } }],
  ])('leaves out a marker whose %s is not finite, with one error naming it', (what, marker) => {
    const generator = createMapHTMLGenerator(CONFIG, { markers: [marker, GOOD] });
    const script = generator.generateMarkersScript();
    // A second writing from the same list: still one error, since the records are checked when the
    // list is set and not at each page.
    generator.generateHTML();
    expect(script).toContain('"good"');
    expect(script).not.toContain('"m1"');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0].join(' ')).toMatch(new RegExp(`marker "m1".*${what} of m1`));
  });

  // NaN is falsy, so `generateLayersScript` on its own would write opacity 1 for it; the record
  // has to be dropped before that.
  it.each<[string, MapLayer]>([
    ['opacity', { ...LAYER, opacity: NaN }],
    ['zIndex', { ...LAYER, zIndex: -Infinity }],
  ])('leaves out a layer whose %s is not finite, with one error naming it', (_what, layer) => {
    const generator = createMapHTMLGenerator(CONFIG, { layers: [layer, { ...LAYER, id: 'l2' }] });
    expect(generator.generateLayersScript()).not.toContain('"l1"');
    expect(generator.generateLayersScript()).toContain('"l2"');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0].join(' ')).toContain('layer "l1"');
  });
});

describe('the base layer', () => {
  it('comes from the tile settings', () => {
    const tiles = { url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '© Example', maxZoom: 17 };
    const script = createMapHTMLGenerator(CONFIG, { tiles }).generateMapScript();
    expect(script).toContain('var baseMaxZoom = 17;');
    // The zoom limit reaches the layer through the page variable `baseMaxZoom`, so the number 17
    // is looked for only in the line above.
    expect(script).toContain('L.tileLayer("https://tiles.example/{z}/{x}/{y}.png", { maxZoom: baseMaxZoom, attribution: "© Example" })');
  });

  it('is the OpenStreetMap standard service by default', () => {
    expect(createMapHTMLGenerator(CONFIG).generateMapScript()).toContain(
      'L.tileLayer("https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png", { maxZoom: baseMaxZoom, attribution: "© OpenStreetMap contributors" })',
    );
  });
});
