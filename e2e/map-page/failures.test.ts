/*
 * Checks how the map page behaves when something it depends on fails: the Leaflet files from the
 * CDN, custom scripts, a script injected later, or the tile server. Each test opens a generated
 * page with openWith, then reads the loading box, the page's globals and the posted messages.
 * Routes that answer for a server must be installed before the page opens, because loading starts
 * at once. Errors a test provokes on purpose are taken out of the shared pageErrors list with
 * takeErrors.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, Route } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { MOSCOW, loadingShown, openPageText, postedMessages, type MapPage } from './mapPage';
import { createMapHTMLGenerator } from '../../map/page/MapHTMLGenerator';
import { LEAFLET_CDN_BASE } from '../../map/page/leafletAssets';
import type { MapHTMLOptions } from '../../map/page/types';

const LEAFLET_DIST = join(__dirname, '../../node_modules/leaflet/dist');
const CONTENT_TYPES: Record<string, string> = { css: 'text/css', js: 'text/javascript', png: 'image/png' };

type CdnAnswer = 'files' | 'unreachable' | 'tampered script';

/** Stands in for the package CDN with the npm package's own files. */
async function answerCdn(page: Page, answer: CdnAnswer): Promise<string[]> {
  // Returned while still empty and filled by the route handler as the page loads, so callers
  // should read it only after the page has opened.
  const asked: string[] = [];
  await page.route(`${LEAFLET_CDN_BASE}/**`, (route: Route) => {
    const url = route.request().url();
    asked.push(url);
    if (answer === 'unreachable') return route.abort('internetdisconnected');
    // Cuts the base and the slash after it, leaving a path inside the dist folder, such as
    // "images/marker-icon.png".
    const file = url.slice(LEAFLET_CDN_BASE.length + 1);
    let body = readFileSync(join(LEAFLET_DIST, file));
    // The added line is valid JavaScript, so only the integrity check can keep the script from
    // running. If it did run, window.tampered would show it.
    if (answer === 'tampered script' && file === 'leaflet.js') body = Buffer.concat([body, Buffer.from('\n;window.tampered = true;')]);
    return route.fulfill({
      status: 200,
      body,
      // The CDN answers cross-origin requests; integrity checks need that.
      headers: { 'content-type': CONTENT_TYPES[file.split('.').pop() ?? ''], 'access-control-allow-origin': '*' },
    });
  });
  return asked;
}

async function openWith(page: Page, options: MapHTMLOptions): Promise<void> {
  await openPageText(page, createMapHTMLGenerator(MOSCOW, options).generateHTML());
}

/** Takes the errors a test expects out of the fixture's list, and returns them. */
function takeErrors(pageErrors: string[], pattern: RegExp): string[] {
  // The pattern is tested over the list twice, so it must not carry the `g` flag: such a pattern
  // remembers its last position between calls and would skip matches.
  const taken = pageErrors.filter((error) => pattern.test(error));
  const rest = pageErrors.filter((error) => !pattern.test(error));
  // Changes the array in place, because the fixture holds the same array and would not notice a
  // new one.
  pageErrors.splice(0, pageErrors.length, ...rest);
  return taken;
}

const stoppedPage = (page: Page) =>
  page.evaluate(() => {
    // Partial, because the globals are missing when the inline script never ran. A page that
    // stopped early gives 0 page functions.
    const w = window as unknown as Partial<MapPage>;
    return {
      pageFunctions: [w.addMarker, w.addUserMarker, w.centerMap, w.getMapCenter].filter((f) => f !== undefined).length,
      // `window.map` is the map element itself until the script makes the Leaflet map.
      leafletMap: typeof w.map?.getZoom === 'function',
      text: document.getElementById('loading')?.textContent,
    };
  });

test('the CDN form loads Leaflet and the default marker image from the CDN, checked by integrity', async ({ page }) => {
  const asked = await answerCdn(page, 'files');
  await openWith(page, { library: 'cdn', markers: [{ id: 'a', position: { latitude: 55.75, longitude: 37.61 } }] });
  await expect.poll(async () => (await postedMessages(page)).map((message) => message.type)).toEqual(['mapReady']);
  const image = page.locator('img.leaflet-marker-icon');
  // naturalWidth is 0 until the image has loaded, so 25 shows that the picture itself arrived and
  // not just its element.
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(25);
  // Both lists are sorted because the order of requests is not fixed. The comparison is exact, so
  // a further or repeated CDN request fails the test.
  expect(asked.sort()).toEqual(
    [`${LEAFLET_CDN_BASE}/images/marker-icon.png`, `${LEAFLET_CDN_BASE}/leaflet.css`, `${LEAFLET_CDN_BASE}/leaflet.js`].sort(),
  );
});

/**
 * Each pattern covers the failed load as well as the reference error that follows from it, so that
 * both leave the error list.
 */
const REFUSED: { name: string; answer: CdnAnswer; expected: RegExp }[] = [
  { name: 'the CDN unreachable', answer: 'unreachable', expected: /L is not defined|Failed to load resource/ },
  { name: 'a CDN script that differs from its hash', answer: 'tampered script', expected: /L is not defined|integrity|digest/ },
];

for (const { name, answer, expected } of REFUSED) {
  test(`with ${name}, the loading box stays, no page function exists and nothing is posted`, async ({
    page,
    pageErrors,
  }) => {
    await answerCdn(page, answer);
    // The custom script only sets a flag, which shows whether custom scripts still run when
    // Leaflet is absent.
    await openWith(page, { library: 'cdn', customScripts: 'window.customRan = true;' });
    expect(await loadingShown(page)).toBe(true);
    expect(await stoppedPage(page)).toEqual({ pageFunctions: 0, leafletMap: false, text: 'Загрузка карты...' });
    expect(await page.evaluate(() => ({ custom: 'customRan' in window, tampered: 'tampered' in window }))).toEqual({
      custom: false,
      tampered: false,
    });
    expect(await postedMessages(page)).toEqual([]);
    // The pattern also accepts load errors, so this asks separately for the missing `L`, the error
    // that actually stops the inline script.
    expect(takeErrors(pageErrors, expected).some((error) => /L is not defined/.test(error))).toBe(true);
  });
}

test('custom scripts that cannot be parsed stop the whole inline script', async ({ page, pageErrors }) => {
  // The first statement is valid, but JavaScript parses a whole script before running any of it.
  // One syntax error therefore also stops the page's own code in the same script, and no
  // "mapReady" is posted.
  await openWith(page, { customScripts: 'window.customRan = true; this is not ( script' });
  expect(await loadingShown(page)).toBe(true);
  expect(await stoppedPage(page)).toEqual({ pageFunctions: 0, leafletMap: false, text: 'Загрузка карты...' });
  expect(await postedMessages(page)).toEqual([]);
  expect(takeErrors(pageErrors, /SyntaxError|Unexpected/)).toHaveLength(1);
});

test('custom scripts that fail while running stop alone, after "mapReady"', async ({ page, pageErrors }) => {
  await openWith(page, { customScripts: 'window.before = true; noSuchFunction(); window.after = true;' });
  // Adding a marker after the failure shows that the page functions still work, while `after`
  // stays unset because the error ended the custom code midway.
  const state = await page.evaluate(() => {
    const w = window as unknown as MapPage & { before?: boolean; after?: boolean };
    w.addMarker('later', 55.76, 37.62, {});
    return { before: w.before, after: w.after ?? false, marker: 'later' in w.mapMarkers };
  });
  expect(state).toEqual({ before: true, after: false, marker: true });
  expect((await postedMessages(page)).map((message) => message.type)).toEqual(['mapReady']);
  expect(await loadingShown(page)).toBe(false);
  expect(takeErrors(pageErrors, /noSuchFunction is not defined/)).toHaveLength(1);
});

test('an injected script that fails stops only itself; the page keeps its state', async ({ page, pageErrors }) => {
  await openWith(page, { markers: [{ id: 'kept', position: { latitude: 55.75, longitude: 37.6 } }] });
  // An inline script runs as soon as it is appended, so updateMarker has moved the marker before
  // `null.boom` throws.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.updateMarker("kept", 55.7, 37.5); null.boom;';
    document.body.appendChild(script);
  });
  await page.evaluate(() => (window as unknown as MapPage).centerMap(55.71, 37.51, 12));
  // Polled because the zoom from 13 to 12 may be animated. The marker position comes from the
  // failed script, the zoom from the command sent after it.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const w = window as unknown as MapPage;
        return { at: w.mapMarkers.kept.getLatLng(), zoom: w.getMapZoom() };
      }),
    )
    .toEqual({ at: { lat: 55.7, lng: 37.5 }, zoom: 12 });
  expect(takeErrors(pageErrors, /Cannot read properties of null/)).toHaveLength(1);
});

/**
 * Matches the bare host and its subdomains: "a.tile.openstreetmap.org" passes,
 * "mytile.openstreetmap.org" does not.
 */
const TILE_URL = /(^|\.)tile\.openstreetmap\.org$/;
/**
 * Gives the notice text while it is visible, and null both when the element is hidden and when it
 * does not exist.
 */
const noticeShown = (page: Page) =>
  page.evaluate(() => {
    const notice = document.getElementById('tile-notice');
    return notice !== null && getComputedStyle(notice).display !== 'none' ? notice.textContent : null;
  });
const tileErrors = async (page: Page) =>
  (await postedMessages(page)).filter((message) => message.type === 'mapError');

/**
 * `fail` installs the failing route before the page opens. `recover` removes it and then gives the
 * page a reason to load tiles again.
 */
type Outage = { name: string; fail(page: Page): Promise<unknown>; recover(page: Page): Promise<void> };

const failTiles = (page: Page, answer: (route: Route) => Promise<void>) => page.route((url) => TILE_URL.test(url.hostname), answer);

const OUTAGES: Outage[] = [
  {
    name: 'the tile server answering errors, then a pan after it is back',
    fail: (page) => failTiles(page, (route) => route.fulfill({ status: 503, body: '' })),
    recover: async (page) => {
      await page.unrouteAll();
      // Removing the route does not by itself ask for tiles again. Moving the view 600 pixels
      // brings in new ones, which now load.
      await page.evaluate(() => (window as unknown as { map: { panBy(offset: [number, number]): void } }).map.panBy([600, 0]));
    },
  },
  {
    name: 'no connection, then the device back online',
    fail: (page) => failTiles(page, (route) => route.abort('internetdisconnected')),
    recover: async (page) => {
      await page.unrouteAll();
      // Only requests were aborted and the browser itself never went offline, so the event has to
      // be sent by hand.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
    },
  },
];

for (const { name, fail, recover } of OUTAGES) {
  test(`with ${name}, the page shows the notice and posts one "mapError" until tiles load`, async ({ page, pageErrors }) => {
    await fail(page);
    await openWith(page, {});
    await expect.poll(() => noticeShown(page)).toBe('Нет связи с сервером карт');
    // Many tiles fail in one view, yet the exact comparison allows a single message.
    expect(await tileErrors(page)).toEqual([{ type: 'mapError', data: { message: 'Нет связи с сервером карт', code: 'TILE_ERROR' } }]);

    await recover(page);
    await expect.poll(() => noticeShown(page), { timeout: 10_000 }).toBeNull();
    // Still one after the recovery: hiding the notice posts no further "mapError".
    expect(await tileErrors(page)).toHaveLength(1);
    // The browser reports each failed tile on the console.
    takeErrors(pageErrors, /Failed to load resource/);
  });
}
