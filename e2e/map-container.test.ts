/*
 * Checks the component that hosts the map page in an iframe, through a harness page that lists the
 * messages it receives. Tests act from three sides: the harness buttons, the command handle on the
 * host window, and code run inside the frame. The number of "mapReady" messages tells how many map
 * pages have started, so it shows whether a page was kept or replaced. Commands take effect after
 * that message, which is why the tests begin by waiting for it.
 */
import type { Frame, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

const HARNESS = '/harness/map-container';
/**
 * The quote, the backslash, the closing script tag and the markup would each damage a script or
 * page that pasted the id in unescaped. In this literal the double backslash stands for a single
 * one.
 */
const HOSTILE_ID = `q"uote\\back</script><b>`;
const FRAME = 'iframe[title="Интерактивная карта"]';

type MapWindow = Window & {
  map: { getCenter(): { lat: number; lng: number }; getZoom(): number };
  mapMarkers: Record<string, { openPopup(): void }>;
  ReactNativeWebView: { postMessage(text: string): void };
};

/**
 * The test sets the hook before the page loads, and the harness hands its command handle to it.
 * That gives the test a moment before "mapReady" in which to try a command.
 */
type HarnessWindow = Window & {
  mapHarness: { handle: Record<string, (...args: unknown[]) => string> };
  earlyOutcome?: string;
  onMapHarness?: (harness: HarnessWindow['mapHarness']) => void;
};

/**
 * Looks the frame up anew at each call, since the map page may have been replaced in between. A
 * missing frame throws here instead of failing later with a less clear error.
 */
async function mapFrame(page: Page): Promise<Frame> {
  const element = await page.locator(FRAME).elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('the map frame is missing');
  return frame;
}

const messages = (page: Page) => page.getByTestId('message');
/**
 * The harness shows each message as JSON text, so an entry that does not parse makes the helper
 * throw.
 */
const messagesOfType = async (page: Page, type: string) =>
  (await messages(page).allTextContents()).map((text) => JSON.parse(text)).filter((message) => message.type === type);

async function readyCount(page: Page): Promise<number> {
  return (await messagesOfType(page, 'mapReady')).length;
}

/**
 * Waits for exactly one "mapReady". Later checks build on this count: still 1 means the same page,
 * 2 means that a second one has loaded.
 */
async function openReady(page: Page) {
  await page.goto(HARNESS);
  await expect.poll(() => readyCount(page)).toBe(1);
}

/**
 * Object keys that are not whole numbers keep the order in which they were added, so tests can
 * compare this list in order.
 */
const markerIds = async (page: Page) => (await mapFrame(page)).evaluate(() => Object.keys((window as unknown as MapWindow).mapMarkers));
const view = async (page: Page) =>
  (await mapFrame(page)).evaluate(() => {
    const map = (window as unknown as MapWindow).map;
    return { center: map.getCenter(), zoom: map.getZoom() };
  });

test('the page reports "mapReady" and commands move the map and add a marker with a hostile id', async ({ page }) => {
  await openReady(page);
  const [ready] = await messagesOfType(page, 'mapReady');
  expect(ready.data).toMatchObject({ center: { lat: 55.7558, lng: 37.6173 }, zoom: 13 });

  await page.getByRole('button', { name: 'Центр' }).click();
  await expect(page.getByTestId('outcome')).toHaveText('sent');
  // "sent" says that the host passed the command on, not that the map has moved, so the view is
  // polled.
  await expect.poll(() => view(page)).toEqual({ center: { lat: 10, lng: 20 }, zoom: 5 });

  await page.getByRole('button', { name: 'Добавить маркер' }).click();
  await expect.poll(() => markerIds(page)).toEqual(['first', HOSTILE_ID]);
});

test('a command before "mapReady" is dropped with the warning, never replayed, and works after', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.addInitScript(() => {
    const target = window as unknown as HarnessWindow;
    // Runs as soon as the harness offers its handle, while the map page is still loading. The
    // outcome is kept on the window for the test to read later.
    target.onMapHarness = (harness) => {
      target.earlyOutcome = harness.handle.zoomIn();
    };
  });
  await openReady(page);
  expect(await page.evaluate(() => (window as unknown as HarnessWindow).earlyOutcome)).toBe('dropped');
  expect(warnings).toContain('Карта еще не готова для выполнения скриптов');
  // The page starts at zoom 13. Had the early command been queued and replayed, the zoom would be
  // 14 here, and the second command would then lead to 15 instead of 14.
  expect((await view(page)).zoom).toBe(13);

  expect(await page.evaluate(() => (window as unknown as HarnessWindow).mapHarness.handle.zoomIn())).toBe('sent');
  await expect.poll(async () => (await view(page)).zoom).toBe(14);
});

test('an equal redraw keeps the page; a new marker list gives a new page and "mapReady" again', async ({ page }) => {
  await openReady(page);
  await page.getByRole('button', { name: 'Добавить маркер' }).click();
  await expect.poll(() => markerIds(page)).toContain(HOSTILE_ID);

  // The marker added by command exists in the running page but not in the host's marker list. Its
  // survival shows that the redraw did not rebuild the page.
  await page.getByRole('button', { name: 'Перерисовать' }).click();
  await expect(page.getByTestId('draws')).toHaveText('1');
  expect(await markerIds(page)).toEqual(['first', HOSTILE_ID]);
  expect(await readyCount(page)).toBe(1);

  await page.getByRole('button', { name: 'Другие маркеры' }).click();
  await expect.poll(() => readyCount(page)).toBe(2);
  // The new page is built from the new list alone, so both "first" and the marker added by command
  // are gone.
  expect(await markerIds(page)).toEqual(['second']);
});

test('reload gives a fresh page; commands wait for its "mapReady"', async ({ page }) => {
  await openReady(page);
  await page.getByRole('button', { name: 'Добавить маркер' }).click();
  await expect.poll(() => markerIds(page)).toContain(HOSTILE_ID);

  // Both calls run in one evaluation. No message can be handled between them, so the new page
  // cannot have reported ready when the zoom command is tried.
  const betweenOutcome = await page.evaluate(() => {
    const { handle } = (window as unknown as HarnessWindow).mapHarness;
    handle.reload();
    return handle.zoomIn();
  });
  expect(betweenOutcome).toBe('dropped');
  await expect.poll(() => readyCount(page)).toBe(2);
  expect(await markerIds(page)).toEqual(['first']);
  expect((await view(page)).zoom).toBe(13);
});

test('a message that is not JSON gives exactly one "mapError"', async ({ page, pageErrors }) => {
  await openReady(page);
  await (await mapFrame(page)).evaluate(() => (window as unknown as MapWindow).ReactNativeWebView.postMessage('not json'));
  await expect.poll(() => messagesOfType(page, 'mapError')).toEqual([
    { type: 'mapError', data: { message: 'Ошибка обработки сообщения от карты' } },
  ]);
  const expected = pageErrors.filter((line) => line.includes('Ошибка парсинга сообщения от WebView:'));
  expect(expected).toHaveLength(1);
  // The logged parsing error is expected, so it is taken out of the fixture's list. The array is
  // changed in place because the fixture holds the same one; assigning a new array to the local
  // name would leave the fixture's list as it was.
  pageErrors.splice(0, pageErrors.length, ...pageErrors.filter((line) => !expected.includes(line)));
});

// Each sender posts `text` to the host window and resolves once that window has been handed it, so
// the host has seen it too.
const STRANGERS: [string, (text: string) => Promise<void>, number][] = [
  [
    'the host window itself',
    (text) =>
      new Promise<void>((resolve) => {
        window.addEventListener('message', (event) => event.data === text && resolve());
        window.postMessage(text, '*');
      }),
    1,
  ],
  [
    'another frame of the same origin',
    (text) =>
      new Promise<void>((resolve) => {
        window.addEventListener('message', (event) => event.data === text && resolve());
        const stranger = document.createElement('iframe');
        // A srcdoc frame inherits the origin of its parent, so this sender matches the host in
        // origin and differs just in its window. Stringifying the text turns it into a valid
        // script literal.
        stranger.srcdoc = `<script>parent.postMessage(${JSON.stringify(text)}, '*')</script>`;
        document.body.appendChild(stranger);
      }),
    1,
  ],
  [
    // Same window object as the map frame, but another origin: the host must not trust it.
    'the map frame after it moved to another origin',
    (text) =>
      new Promise<void>((resolve) => {
        window.addEventListener('message', (event) => event.data === text && resolve());
        // Playwright sends the function to the browser as source text, so it cannot use constants
        // of the test file. That is why the title selector is written out again.
        const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Интерактивная карта"]');
        // A data: address gives the frame an opaque origin while its window object stays the same.
        // The text is encoded because its quotes and braces would not survive in an address
        // unchanged.
        frame!.contentWindow!.location.href = `data:text/html,<script>parent.postMessage(${encodeURIComponent(JSON.stringify(text))}, '*')</script>`;
      }),
    // The host puts the map page back after the move.
    2,
  ],
];
for (const [sender, send, pages] of STRANGERS) {
  test(`a message from ${sender} is ignored`, async ({ page }) => {
    await openReady(page);
    await page.evaluate(send, JSON.stringify({ type: 'mapClick', data: { coordinates: { lat: 1, lng: 2 } } }));
    await expect.poll(() => readyCount(page)).toBe(pages);
    // A genuine message from the map frame follows the foreign one. The foreign message with 1 and
    // 2 reached the host earlier, so if it had been accepted, it would stand in the list before
    // the one with 3 and 4.
    await (await mapFrame(page)).evaluate(() =>
      (window as unknown as MapWindow).ReactNativeWebView.postMessage(JSON.stringify({ type: 'mapClick', data: { coordinates: { lat: 3, lng: 4 } } })),
    );
    await expect.poll(() => messagesOfType(page, 'mapClick')).toEqual([{ type: 'mapClick', data: { coordinates: { lat: 3, lng: 4 } } }]);
  });
}

test('a link in a popup opens apart and leaves the map page in place', async ({ page, context }) => {
  await openReady(page);
  const before = page.url();
  const frame = await mapFrame(page);
  // The link is part of the popup's content, so the popup has to be open before the link can be
  // clicked.
  await frame.evaluate(() => (window as unknown as MapWindow).mapMarkers.first.openPopup());
  // Waiting starts before the click, because the new page could open before a later call began to
  // listen.
  const opened = context.waitForEvent('page');
  await page.frameLocator(FRAME).locator('#away').click();
  const popup = await opened;
  expect(new URL(popup.url()).pathname).toBe('/elsewhere');
  await popup.close();

  expect(page.url()).toBe(before);
  // The address alone would not show that the map is still running, so the check also asks for the
  // live map object.
  expect(await (await mapFrame(page)).evaluate(() => [location.href, typeof (window as unknown as MapWindow).map])).toEqual(['about:srcdoc', 'object']);
  expect(await readyCount(page)).toBe(1);
});

test('the frame cannot navigate the app away', async ({ page, pageErrors }) => {
  await openReady(page);
  const before = page.url();
  // The refusal is thrown inside the frame and caught there, so that its name can be returned as
  // text. If nothing is thrown, the distinct text "not refused" fails the check below.
  const outcome = await (await mapFrame(page)).evaluate(() => {
    try {
      window.top?.location.assign('/elsewhere');
      return 'not refused';
    } catch (failure) {
      return String(failure);
    }
  });
  expect(outcome).toContain('SecurityError');
  expect(page.url()).toBe(before);
  expect(await readyCount(page)).toBe(1);
  // Chromium reports the refused attempt on the console.
  pageErrors.splice(0, pageErrors.length, ...pageErrors.filter((line) => !line.includes('Unsafe attempt to initiate navigation')));
});

test('a frame navigated away from the map page gets the map page back', async ({ page }) => {
  await openReady(page);
  await (await mapFrame(page)).evaluate(() => {
    location.href = 'data:text/html,<p>away</p>';
  });
  // Leaving the map page makes the host load it again, and the second "mapReady" marks the moment
  // when the restored page can be examined.
  await expect.poll(() => readyCount(page)).toBe(2);
  expect(await (await mapFrame(page)).evaluate(() => location.href)).toBe('about:srcdoc');
});

// Script in a popup tries what a same-origin frame could do to the app; every try lands in `attack`.
const ATTACK = [
  'var r = window.attack = {};',
  "var t = function (n, f) { try { r[n] = String(f()); } catch (e) { r[n] = 'blocked: ' + e.name; } };",
  "t('parentStorage', function () { return parent.localStorage.getItem('probe'); });",
  "t('ownStorage', function () { return localStorage.getItem('probe'); });",
  "t('parentDocument', function () { return parent.document.body.innerHTML.length; });",
  "t('replaceFetch', function () { parent.fetch = function () { return 'caught'; }; return typeof parent.fetch; });",
  "t('origin', function () { return window.origin; });",
].join(' ');

test('script in the map frame reaches nothing of the app; the frame has an opaque origin and no sandbox warning', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await openReady(page);
  // With a known value in the app's storage, a successful read from the frame would return
  // "secret" and could not be mistaken for an empty store.
  await page.evaluate(() => localStorage.setItem('probe', 'secret'));
  // The image has no valid data, so loading it fails and the onerror script runs once the popup's
  // HTML is in the page. The attribute is enclosed in double quotes, so any in the script are
  // turned into entities.
  const popup = `<img src="data:," onerror="${ATTACK.replace(/"/g, '&quot;')}">`;
  const outcome = await page.evaluate(
    (html) => (window as unknown as HarnessWindow).mapHarness.handle.addMarker({ id: 'hostile', position: { latitude: 55.752, longitude: 37.62 }, popup: html }),
    popup,
  );
  expect(outcome).toBe('sent');
  await expect.poll(() => markerIds(page)).toContain('hostile');
  const frame = await mapFrame(page);
  await frame.evaluate(() => (window as unknown as MapWindow).mapMarkers.hostile.openPopup());
  // The record does not exist until the image has failed, hence the poll. An entry holds either
  // the value that a try returned or the name of the error that stopped it; an opaque origin reads
  // as the text "null".
  await expect.poll(() => frame.evaluate(() => (window as unknown as { attack?: Record<string, string> }).attack)).toEqual({
    parentStorage: 'blocked: SecurityError',
    ownStorage: 'blocked: SecurityError',
    parentDocument: 'blocked: SecurityError',
    replaceFetch: 'blocked: SecurityError',
    origin: 'null',
  });
  // Checks the same from the app's side: the stored value is unchanged, and fetch still prints as
  // native code, which a replacement written in script would not.
  expect(await page.evaluate(() => [localStorage.getItem('probe'), /\[native code\]/.test(String(window.fetch))])).toEqual(['secret', true]);
  expect(warnings.filter((text) => /sandbox/i.test(text))).toEqual([]);
});

/**
 * A plain copy of the map's state that can be passed out of the frame. A null user means that
 * there is no user marker, and base tells whether the base layer is on the map.
 */
type PageState = { markers: string[]; user: number[] | null; zoom: number; center: number[]; base: boolean };

// Each command through the opaque frame, with the page state it must leave.
const COMMANDS: { name: string; run: string; expected: Partial<PageState> }[] = [
  { name: 'centerMap', run: 'h.centerMap(10, 20, 5)', expected: { center: [10, 20], zoom: 5 } },
  { name: 'addMarker', run: "h.addMarker({ id: 'c', position: { latitude: 1, longitude: 2 } })", expected: { markers: ['first', 'c'] } },
  { name: 'removeMarker', run: "h.removeMarker('first')", expected: { markers: [] } },
  { name: 'updateMarker', run: "h.updateMarker('first', { latitude: 3, longitude: 4 }); h.fitBounds({ northEast: { lat: 3, lng: 4 }, southWest: { lat: 3, lng: 4 } })", expected: { center: [3, 4] } },
  { name: 'addUserMarker', run: 'h.addUserMarker(55.7, 37.6, { centerMap: false })', expected: { user: [55.7, 37.6] } },
  { name: 'removeUserMarker', run: 'h.addUserMarker(55.7, 37.6); h.removeUserMarker()', expected: { user: null } },
  { name: 'toggleLayer', run: "h.toggleLayer('base')", expected: { base: false } },
  { name: 'fitBounds with the base layer hidden', run: "h.toggleLayer('base'); h.fitBounds({ northEast: { lat: 50, lng: 30 }, southWest: { lat: 50, lng: 30 } })", expected: { center: [50, 30], zoom: 19 } },
  { name: 'zoomIn', run: 'h.zoomIn()', expected: { zoom: 14 } },
  { name: 'zoomOut', run: 'h.zoomOut()', expected: { zoom: 12 } },
  { name: 'executeScript', run: "h.executeScript('window.map.setZoom(7)')", expected: { zoom: 7 } },
];

for (const { name, run, expected } of COMMANDS) {
  test(`${name} reaches the page in the opaque frame`, async ({ page }) => {
    await openReady(page);
    // Turns the row's text into a function whose parameter h is the command handle. Rows with two
    // commands issue them in one go, in the order written.
    await page.evaluate((text) => new Function('h', text)((window as unknown as HarnessWindow).mapHarness.handle), run);
    const state = async (): Promise<PageState> =>
      (await mapFrame(page)).evaluate(() => {
        type W = MapWindow & { userMarker?: { getLatLng(): { lat: number; lng: number } }; mapLayers: Record<string, unknown>; map: { hasLayer(l: unknown): boolean } };
        const w = window as unknown as W;
        const user = w.userMarker ? w.userMarker.getLatLng() : null;
        const center = w.map.getCenter();
        // The centre is rounded to four decimals because the map may settle slightly off the
        // requested point: 9.99999 becomes 10 and matches the row.
        return {
          markers: Object.keys(w.mapMarkers),
          user: user ? [user.lat, user.lng] : null,
          zoom: w.map.getZoom(),
          center: [Number(center.lat.toFixed(4)), Number(center.lng.toFixed(4))],
          base: w.map.hasLayer(w.mapLayers.base),
        };
      });
    // Compares just the fields that the row names, and polls because commands take effect in the
    // frame after the call has returned.
    await expect.poll(state).toMatchObject(expected);
  });
}
