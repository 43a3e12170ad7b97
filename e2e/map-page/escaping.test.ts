/*
 * Checks that text put into the generated map page reaches the page's scripts unchanged, whatever
 * quotes, tags or control characters it holds. One group of tests sends a fixed list of awkward
 * strings through six places of the page at once. The last test sends a thousand random ids and
 * titles through a single page. In both, the text goes in through the map options, is read back
 * from the live markers, and the id returns once more in the posted "markerClick".
 */
import { expect, test } from '../support/fixtures';
import { MOSCOW, messagesOfType, openMap, type MapPage } from './mapPage';
import type { MapMarker } from '../../map/page/types';

const TILES = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png?overlay';

/**
 * Each pair is a name for the test title and the text itself. Several texts would set
 * window.injected if the page ran them, which the test reads afterwards. The `${...}` one stands
 * in single quotes, so it is plain text here too.
 */
const HOSTILE: [string, string][] = [
  ['quotes', `say "hi" and 'bye'`],
  ['backslashes that look like escapes', 'C:\\new\\u0041\\x41\\" \\'],
  ['a closing script tag with a script after it', '</script><script>window.injected = true</script>'],
  ['a closing script tag in capitals with a blank', '</SCRIPT >window.injected = true'],
  ['an opening HTML comment before a script tag', '<!-- <script>'],
  ['line and paragraph separators', 'a\u2028b\u2029c'],
  ['control characters', '\u0000\u0001\b\t\n\v\f\r\u001b\u001f\u007f'],
  ['emoji', '📍🗺️👨‍👩‍👧 ✓'],
  ['template and comment syntax', '${window.injected = true} `tick` */ // -->'],
  ['a closing style tag', '</style><style>body{display:none}'],
];

for (const [name, value] of HOSTILE) {
  test(`${name} arrive unchanged as id, title, popup, class name, div html and attribution`, async ({ page }) => {
    await openMap(page, MOSCOW, {
      markers: [
        {
          id: value,
          position: { latitude: 55.75, longitude: 37.61 },
          title: value,
          popup: value,
          icon: { type: 'div', html: value, className: value },
        },
      ],
      layers: [{ id: 'overlay', url: TILES, attribution: value, visible: true }],
    });
    // Comes before the lookups: a text that broke the inline script would leave no "mapReady", and
    // mapMarkers would have nothing to read.
    expect((await messagesOfType(page, 'mapReady')).length).toBe(1);

    // The callback runs in the page, so the id has to be passed in as an argument. `injected ??
    // false` turns an absent global into a plain false that the comparison can match.
    const arrived = await page.evaluate((id) => {
      const w = window as unknown as MapPage & { injected?: boolean };
      const marker = w.mapMarkers[id];
      marker.fire('click', { latlng: marker.getLatLng() });
      return {
        ids: Object.keys(w.mapMarkers),
        title: marker.options.title,
        popup: marker.getPopup()?.getContent(),
        html: marker.options.icon.options.html,
        className: marker.options.icon.options.className,
        attribution: w.mapLayers.overlay.getAttribution(),
        injected: w.injected ?? false,
      };
    }, value);
    expect(arrived).toEqual({
      ids: [value],
      title: value,
      popup: value,
      html: value,
      className: value,
      attribution: value,
      injected: false,
    });
    // The id has now also passed through the page's JSON message, the way a host would receive it.
    const clicks = await messagesOfType(page, 'markerClick');
    expect(clicks.map((message) => message.data.markerId)).toEqual([value]);
  });
}

// A small seeded generator, so that a failing run can be repeated with MAP_PAGE_SEED.
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit number, so the state stays an exact integer
    // however many values are drawn.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result divided by 2^32 is at least 0 and below 1. It never reaches 1,
    // which keeps the index into PIECES in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Pieces that have broken string literals or script elements somewhere, plus ordinary text.
const PIECES = [
  '<', '>', '/', '\\', '"', "'", '`', '$', '{', '}', '!', '-', '*', ' ', '\n', '\r', '\t', '\u0000', '\u0008',
  '\u001f', '\u007f', '\u2028', '\u2029', '\ufeff', '\ud800', '\udfff', '📍', '👨‍👩‍👧', 'ё', 'Ж', 'a', 'Z', '0', '9',
  '</script>', '<!--', '-->', '<script>', '\\u003c', '\\"', '__proto__', 'constructor',
];

function randomText(next: () => number, maxPieces: number): string {
  const count = 1 + Math.floor(next() * maxPieces);
  let text = '';
  for (let i = 0; i < count; i++) text += PIECES[Math.floor(next() * PIECES.length)];
  return text;
}

// Char codes survive the trip to the page even for lone surrogates, which text may not.
const codes = (text: string): number[] => Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));

const SEED = Number(process.env.MAP_PAGE_SEED ?? 20260101);
const COUNT = 1000;

test(`${COUNT} random ids and titles arrive unchanged in one page (seed ${SEED})`, async ({ page }) => {
  const next = seededRandom(SEED);
  const ids = new Set<string>();
  // The set drops repeated ids, so the loop goes on until there are COUNT different ones. Ids are
  // drawn before the titles, and changing that order would change the data a seed gives.
  while (ids.size < COUNT) ids.add(randomText(next, 8));
  // Positions form a grid of 40 columns: i = 41 gives 55.7 + 1 * 0.002 and 37.5 + 1 * 0.004.
  const markers: MapMarker[] = [...ids].map((id, i) => ({
    id,
    title: randomText(next, 12),
    position: { latitude: 55.7 + (i % 40) * 0.002, longitude: 37.5 + Math.floor(i / 40) * 0.004 },
  }));

  await openMap(page, MOSCOW, { markers });
  expect((await messagesOfType(page, 'mapReady')).length).toBe(1);

  const wrong = await page.evaluate(
    (expected) => {
      const w = window as unknown as MapPage;
      const text = (list: number[]) => String.fromCharCode(...list);
      const problems: string[] = [];
      // Only the number of keys is compared, since an object lists integer-like keys such as "9"
      // first. The ids themselves are looked up one by one below.
      if (Object.keys(w.mapMarkers).length !== expected.length) problems.push(`table holds ${Object.keys(w.mapMarkers).length}`);
      expected.forEach(([idCodes, titleCodes], index) => {
        const id = text(idCodes);
        const marker = w.mapMarkers[id];
        if (!marker) {
          problems.push(`#${index}: id missing`);
          return;
        }
        if (marker.options.title !== text(titleCodes)) problems.push(`#${index}: title differs`);
        // Emptied before each click, so exactly one message must follow and it must belong to this
        // marker.
        w.postedTexts.length = 0;
        marker.fire('click', { latlng: marker.getLatLng() });
        const posted = w.postedTexts.map((message) => JSON.parse(message) as { data: { markerId: string } });
        if (posted.length !== 1 || posted[0].data.markerId !== id) problems.push(`#${index}: markerClick id differs`);
      });
      return problems;
    },
    markers.map((marker): [number[], number[]] => [codes(marker.id), codes(marker.title ?? '')]),
  );
  expect(wrong).toEqual([]);
});
