/*
 * Compares the script text of map commands with the exact call the page should receive. The table
 * calls its commands while the file loads, so one that threw there would stop the file before any
 * test ran; the commands that must throw are therefore wrapped in functions and called inside
 * their tests. One more test reads an id back out of a command to show that escaping loses
 * nothing.
 */
import { mapCommands } from './mapCommands';

type Row = [label: string, text: string, expected: string];

/**
 * Quote and backslash could break a string literal, and the closing tag could end a script element
 * that holds the text.
 */
const HOSTILE_ID = 'a"b\\c</script>';
const HOSTILE_LITERAL = '"a\\"b\\\\c\\u003c/script>"';

/**
 * Zoom 0 has its own row because a plain truth test on the zoom would drop it. Fields that are
 * undefined vanish from a record, so a marker with just an id and a position ends in `{}`.
 * `addMarker` writes its keys in a fixed order, whatever the order in the input.
 */
const rows: Row[] = [
  ['centerMap with zoom', mapCommands.centerMap(55.7558, 37.6173, 13), 'window.centerMap(55.7558, 37.6173, 13)'],
  ['centerMap without zoom', mapCommands.centerMap(55.7558, 37.6173), 'window.centerMap(55.7558, 37.6173)'],
  ['centerMap at zoom 0 keeps the zoom', mapCommands.centerMap(0, -0.5, 0), 'window.centerMap(0, -0.5, 0)'],
  [
    'addMarker writes title, popup, draggable, icon in order and leaves out id and visible',
    mapCommands.addMarker({
      icon: { type: 'div', html: '<b>1</b>' },
      visible: false,
      draggable: true,
      popup: 'Привет',
      title: 'T',
      id: 'm1',
      position: { latitude: 1.5, longitude: 2 },
    }),
    'window.addMarker("m1", 1.5, 2, {"title":"T","popup":"Привет","draggable":true,"icon":{"type":"div","html":"\\u003cb>1\\u003c/b>"}})',
  ],
  ['addMarker with only an id and a position', mapCommands.addMarker({ id: 'x', position: { latitude: 0, longitude: 0 } }), 'window.addMarker("x", 0, 0, {})'],
  [
    'addMarker with a hostile id',
    mapCommands.addMarker({ id: HOSTILE_ID, position: { latitude: 1, longitude: 2 } }),
    `window.addMarker(${HOSTILE_LITERAL}, 1, 2, {})`,
  ],
  ['removeMarker', mapCommands.removeMarker(HOSTILE_ID), `window.removeMarker(${HOSTILE_LITERAL})`],
  [
    'updateMarker',
    mapCommands.updateMarker(HOSTILE_ID, { latitude: -33.8688, longitude: 151.2093 }),
    `window.updateMarker(${HOSTILE_LITERAL}, -33.8688, 151.2093)`,
  ],
  [
    'addUserMarker with options',
    mapCommands.addUserMarker(10, 20, { popup: 'Вы здесь', showAccuracy: true, accuracy: 12.5, centerMap: false }),
    'window.addUserMarker(10, 20, {"popup":"Вы здесь","showAccuracy":true,"accuracy":12.5,"centerMap":false})',
  ],
  ['addUserMarker without options', mapCommands.addUserMarker(10, 20), 'window.addUserMarker(10, 20, {})'],
  [
    'addUserMarker with a broken accuracy still places the marker',
    mapCommands.addUserMarker(10, 20, { showAccuracy: true, accuracy: NaN }),
    'window.addUserMarker(10, 20, {"showAccuracy":true,"accuracy":null})',
  ],
  ['removeUserMarker', mapCommands.removeUserMarker(), 'window.removeUserMarker()'],
  ['toggleLayer', mapCommands.toggleLayer(HOSTILE_ID), `window.toggleLayer(${HOSTILE_LITERAL})`],
  [
    'fitBounds',
    mapCommands.fitBounds({ northEast: { lat: 2, lng: 3 }, southWest: { lat: 0.1, lng: 1e-7 } }),
    'window.fitBounds({"northEast":{"lat":2,"lng":3},"southWest":{"lat":0.1,"lng":1e-7}})',
  ],
  ['zoomIn', mapCommands.zoomIn(), 'window.map.zoomIn()'],
  ['zoomOut', mapCommands.zoomOut(), 'window.map.zoomOut()'],
  ['executeScript passes the text unchanged', mapCommands.executeScript('a < b && "x"'), 'a < b && "x"'],
];

it.each(rows)('%s', (_label, text, expected) => {
  // The whole text is compared, so spacing and key order count as well as the values.
  expect(text).toBe(expected);
});

it('an id written into a command reads back unchanged', () => {
  const text = mapCommands.removeMarker(HOSTILE_ID);
  const literal = text.slice('window.removeMarker('.length, -1);
  expect(JSON.parse(literal)).toBe(HOSTILE_ID);
});

/**
 * The longitude is a valid number, so a refusal can come only from the latitude under test.
 */
const point = (lat: number) => ({ lat, lng: 1 });
// JSON alone would write these as null inside a record, which the page reads as a value.
it.each<[string, (value: number) => string]>([
  ['centerMap', (value) => mapCommands.centerMap(value, 0)],
  ['fitBounds corner', (value) => mapCommands.fitBounds({ northEast: point(value), southWest: point(0) })],
  [
    'addMarker icon size',
    (value) => mapCommands.addMarker({ id: 'x', position: { latitude: 0, longitude: 0 }, icon: { type: 'custom', size: [value, 10] } }),
  ],
  [
    'addMarker icon anchor',
    (value) => mapCommands.addMarker({ id: 'x', position: { latitude: 0, longitude: 0 }, icon: { type: 'div', anchor: [5, value] } }),
  ],
])('%s refuses NaN and Infinity instead of writing them into the page', (_label, command) => {
  // Asking for a RangeError keeps some other error, such as a TypeError from a badly built
  // argument, from passing as the refusal.
  for (const value of [NaN, Infinity]) expect(() => command(value)).toThrow(RangeError);
});
