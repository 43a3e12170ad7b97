// The Map tab on the web build in Chromium: how long "/osm" takes to show the user marker, how long
// a position update takes to reach the map page, and how many map pages 100 updates cost.
// Needs a web export (BENCH_WEB_ROOT, default dist/web); builds the test export there without one.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { MAP_FRAME_IN_APP_PROCESS, keepOnMachine, launchChromiumOrSkip } from './support/browser';
import { printFigure, printNote, printUngoaled } from './support/figures';
import { BENCH_WEB_ROOT, ensureTestExport, serveWebBuild } from './support/webBuild';

const OPEN_RUNS = 7;
const UPDATES = 100;
const FRAME_MS = 1000 / 60;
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
  let place;
  const timed = function (lat, lng, options) {
    window.benchMarkers.push({ at: now(), lat: lat });
    return place.apply(this, arguments);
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

/** The user marker calls of every map frame the page holds now. */
async function frameMarkers(page: Page): Promise<Probe['markers']> {
  const lists = await Promise.all(
    page
      .frames()
      .filter((frame) => frame !== page.mainFrame())
      .map((frame) => frame.evaluate(() => (window as unknown as { benchMarkers?: Probe['markers'] }).benchMarkers ?? []).catch(() => [])),
  );
  return lists.flat();
}

async function readProbe(page: Page): Promise<Probe> {
  const main = await page.evaluate(() => {
    const view = window as unknown as { benchFixes: Probe['fixes']; benchReady: number[] };
    return { fixes: view.benchFixes, ready: view.benchReady, origin: performance.timeOrigin };
  });
  // Each map page posts "mapReady" once.
  return { ...main, markers: await frameMarkers(page), pages: main.ready.length };
}

async function markerAt(page: Page, lat: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await frameMarkers(page)).some((call) => call.lat === lat)) {
    if (Date.now() > deadline) throw new Error(`no user marker at ${lat}`);
    await page.waitForTimeout(5);
  }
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

async function updateFigures(browser: Browser, origin: string): Promise<void> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/osm`);
  await markerAt(page, START.latitude);
  const pagesAtStart = (await readProbe(page)).pages;

  const latitudes: number[] = [];
  for (let step = 1; step <= UPDATES; step++) {
    const latitude = Number((START.latitude + step * STEP_DEGREES).toFixed(6));
    latitudes.push(latitude);
    await context.setGeolocation({ latitude, longitude: START.longitude, accuracy: 20 });
    await markerAt(page, latitude);
  }
  const probe = await readProbe(page);
  const latencies = latitudes.map((latitude) => {
    const fix = probe.fixes.find((entry) => entry.lat === latitude);
    const marker = probe.markers.find((entry) => entry.lat === latitude);
    if (!fix || !marker) throw new Error(`update to ${latitude} was not seen`);
    return marker.at - fix.at;
  });

  // The least a command can cost: the same script run straight into the map frame.
  const mapFrame = page.frames().find((frame) => frame !== page.mainFrame());
  if (!mapFrame) throw new Error('no map frame');
  const floor = await mapFrame.evaluate(() => {
    const times: number[] = [];
    for (let i = 0; i < 50; i++) {
      const start = performance.now();
      (0, eval)(`window.addUserMarker(${55.7 + i * 0.0001}, 37.6176, {"popup":"Вы находитесь здесь","showAccuracy":true,"accuracy":20,"centerMap":false}); true;`);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[25];
  });
  const latency = median(latencies);
  printUngoaled(
    { name: `position update to user marker (median of ${UPDATES})`, value: latency, floor, unit: 'ms' },
    `the value's goal: median ≤ ${FRAME_MS.toFixed(1)} ms`,
  );
  // Floor: the pages of the start sequence; updates must not cost a new page.
  printFigure({ name: `map pages for opening and ${UPDATES} position updates`, value: probe.pages, floor: pagesAtStart, unit: 'pages', digits: 0 }, ['≤', 1]);
  await context.close();
}

async function main(): Promise<void> {
  ensureTestExport(BENCH_WEB_ROOT, { harness: false });
  const browser = await launchChromiumOrSkip('map tab in Chromium', [MAP_FRAME_IN_APP_PROCESS]);
  if (!browser) return;
  const server = await serveWebBuild(BENCH_WEB_ROOT);
  try {
    await openFigures(browser, server.origin);
    await updateFigures(browser, server.origin);
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((failure: unknown) => {
  // A benchmark reports; it does not fail the run.
  printNote(`map tab in Chromium: not measured, ${failure instanceof Error ? failure.message : String(failure)}`);
});
