// The Map tab on the web build in Chromium: how long "/osm" takes to show the user marker, how long
// a position update takes to the marker drawn on the next frame (at full speed and with the CPU
// slowed 4× by the browser's own throttling), and how many map pages one visit costs.
// Needs a web export (BENCH_WEB_ROOT, default dist/web); builds the test export there without one.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { MAP_FRAME_IN_APP_PROCESS, keepOnMachine, launchChromiumOrSkip } from './support/browser';
import { printFigure, printNote, printUngoaled } from './support/figures';
import { BENCH_WEB_ROOT, ensureTestExport, serveWebBuild } from './support/webBuild';

const OPEN_RUNS = 7;
const UPDATES = 100;
const START = { latitude: 55.7558, longitude: 37.6176 };
// Each step moves about 11 m north, well past the marker's threshold.
const STEP_DEGREES = 0.0001;

// Main frame: when each fix reaches the page and when each "mapReady" arrives. Map frames: when
// each user marker command runs. Times are absolute, so the two kinds of frame compare.
const PROBE = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  if (window === window.top) {
    window.benchFixes = [];
    window.benchReady = [];
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    geo.watchPosition = (onFix, onError, options) =>
      watch((fix) => {
        window.benchFixes.push({ at: now(), lat: fix.coords.latitude });
        onFix(fix);
      }, onError, options);
    // The map frame's bridge posts each text in a record with its page id.
    window.addEventListener('message', (event) => {
      const text = event.data && typeof event.data === 'object' ? event.data.mapMessage : event.data;
      if (typeof text === 'string' && text.indexOf('"mapReady"') >= 0) window.benchReady.push(now());
    });
    return;
  }
  // The map frame has an origin of its own and cannot reach the app window: it keeps its own record.
  window.benchMarkers = [];
  window.benchDrawn = [];
  let place;
  const timed = function (lat, lng, options) {
    window.benchMarkers.push({ at: now(), lat: lat });
    const result = place.apply(this, arguments);
    // The marker is on screen once the next frame has been drawn.
    requestAnimationFrame(() => window.benchDrawn.push({ at: now(), lat: lat }));
    return result;
  };
  Object.defineProperty(window, 'addUserMarker', {
    configurable: true,
    get: () => (place ? timed : undefined),
    set: (fn) => { place = fn; },
  });
})();`;

type Probe = {
  fixes: { at: number; lat: number }[];
  ready: number[];
  markers: { at: number; lat: number }[];
  drawn: { at: number; lat: number }[];
  pages: number;
  origin: number;
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A context where the position is granted and emulated, and nothing leaves the machine. */
async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ permissions: ['geolocation'], geolocation: { ...START, accuracy: 20 } });
  await keepOnMachine(context);
  await context.addInitScript(PROBE);
  return context;
}

type FrameRecord = 'benchMarkers' | 'benchDrawn';

/** One record of every map frame the page holds now. */
async function frameRecords(page: Page, record: FrameRecord): Promise<Probe['markers']> {
  const lists = await Promise.all(
    page
      .frames()
      .filter((frame) => frame !== page.mainFrame())
      .map((frame) =>
        frame.evaluate((key) => (window as unknown as Record<string, Probe['markers'] | undefined>)[key] ?? [], record).catch(() => []),
      ),
  );
  return lists.flat();
}

async function readProbe(page: Page): Promise<Probe> {
  const main = await page.evaluate(() => {
    const view = window as unknown as { benchFixes: Probe['fixes']; benchReady: number[] };
    return { fixes: view.benchFixes, ready: view.benchReady, origin: performance.timeOrigin };
  });
  // Each map page posts "mapReady" once.
  return { ...main, markers: await frameRecords(page, 'benchMarkers'), drawn: await frameRecords(page, 'benchDrawn'), pages: main.ready.length };
}

/** Waits until a map frame has recorded a call at this latitude; the record's own time is what counts. */
async function recordedAt(page: Page, record: FrameRecord, lat: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await frameRecords(page, record)).some((call) => call.lat === lat)) {
    if (Date.now() > deadline) throw new Error(`no ${record} entry at ${lat}`);
    await page.waitForTimeout(5);
  }
}

async function markerAt(page: Page, lat: number): Promise<void> {
  await recordedAt(page, 'benchMarkers', lat);
}

async function openFigures(browser: Browser, origin: string): Promise<void> {
  const toMarker: number[] = [];
  const toReady: number[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(`${origin}/osm`);
    await markerAt(page, START.latitude);
    const probe = await readProbe(page);
    toMarker.push(probe.markers[0].at - probe.origin);
    toReady.push(probe.ready[0] - probe.origin);
    await context.close();
  }
  const marker = median(toMarker);
  const ready = median(toReady);
  printUngoaled({ name: `open "/osm" to user marker (median of ${OPEN_RUNS})`, value: marker, floor: ready, unit: 'ms', digits: 1 }, 'none set; floor: open to the first map page ready');
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

async function drawnAt(page: Page, lat: number): Promise<void> {
  await recordedAt(page, 'benchDrawn', lat);
}

/** The map frame's own frame interval, rAF to rAF, on the same page: one frame at this speed. */
async function frameInterval(page: Page): Promise<number> {
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error('no map frame');
  // A text, so that the bundler adds no helpers of its own to the script run in the page.
  return frame.evaluate(`new Promise((resolve) => {
    const stamps = [];
    const tick = (at) => {
      stamps.push(at);
      if (stamps.length <= 60) return requestAnimationFrame(tick);
      const gaps = stamps.slice(1).map((next, index) => next - stamps[index]).sort((a, b) => a - b);
      resolve(gaps[Math.floor(gaps.length / 2)]);
    };
    requestAnimationFrame(tick);
  })`);
}

/**
 * One visit: open, 100 position updates, 3 presses of "📍". Each update is timed from the fix
 * reaching the app to the frame drawn after the marker moved.
 */
async function visitFigures(browser: Browser, origin: string, cpuSlowdown: number): Promise<void> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(`${origin}/osm`);
  await drawnAt(page, START.latitude);

  const latitudes: number[] = [];
  let latitude = START.latitude;
  for (let step = 1; step <= UPDATES; step++) {
    latitude = Number((START.latitude + step * STEP_DEGREES).toFixed(6));
    latitudes.push(latitude);
    await context.setGeolocation({ latitude, longitude: START.longitude, accuracy: 20 });
    await drawnAt(page, latitude);
  }
  const locate = page.getByText('📍');
  for (let press = 0; press < 3; press++) {
    await locate.click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="locate-button"][aria-disabled="true"]'));
  }
  const probe = await readProbe(page);
  const latencies = latitudes.map((wanted) => {
    const fix = probe.fixes.find((entry) => entry.lat === wanted);
    const drawn = probe.drawn.find((entry) => entry.lat === wanted);
    if (!fix || !drawn) throw new Error(`update to ${wanted} was not seen`);
    return drawn.at - fix.at;
  });
  const frame = await frameInterval(page);
  const speed = cpuSlowdown === 1 ? 'full speed' : `CPU slowed ${cpuSlowdown}×`;
  for (const [label, share] of [
    ['median', 0.5],
    ['p99', 0.99],
  ] as const) {
    printFigure(
      { name: `position update to marker drawn, ${label} of ${UPDATES}, ${speed} (floor: one frame)`, value: percentile(latencies, share), floor: frame, unit: 'ms', digits: 1 },
      ['≤', 1],
    );
  }
  // The floor is what the visit is: one visit, so one page.
  printFigure(
    { name: `map pages per visit (open, ${UPDATES} updates, 3 presses of 📍), ${speed}`, value: probe.pages, floor: 1, unit: 'pages', digits: 0 },
    ['≤', 1],
  );
  await cdp.detach();
  await context.close();
}

async function main(): Promise<void> {
  ensureTestExport(BENCH_WEB_ROOT, { harness: false });
  const browser = await launchChromiumOrSkip('map tab in Chromium', [MAP_FRAME_IN_APP_PROCESS]);
  if (!browser) return;
  const server = await serveWebBuild(BENCH_WEB_ROOT);
  try {
    await openFigures(browser, server.origin);
    await visitFigures(browser, server.origin, 1);
    await visitFigures(browser, server.origin, 4);
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((failure: unknown) => {
  // A benchmark reports; it does not fail the run.
  printNote(`map tab in Chromium: not measured, ${failure instanceof Error ? failure.message : String(failure)}`);
});
