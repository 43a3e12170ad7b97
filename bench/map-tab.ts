// The Map tab on the web build in Chromium, each figure against the same work done without the
// product: "/osm" to the user marker drawn (floor: a blank two-tab app's first paint plus a bare
// Leaflet page's "mapReady"), at full speed and cold with the CPU slowed 4× by the browser's own
// throttling; a position update to the marker drawn on the next frame (floor: the same fixes handed
// to the bare page's marker by a bare host, bench/support/barePage.ts); and the map pages one visit
// costs (floor: the bare host's pages for the same fixes).
// Needs a web export (BENCH_WEB_ROOT, default dist/web); builds the test export there without one,
// and the blank app's export (bench/support/blankApp.ts) when .cache/bench holds none.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { MapConfig } from '../map/page/types';
import { barePageHtml, writeBareHost } from './support/barePage';
import { BLANK_WEB, exportBlankAppWeb } from './support/blankApp';
import { MAP_FRAME_IN_APP_PROCESS, keepOnMachine, launchChromiumOrSkip, slowCpu } from './support/browser';
import { printFigure, printNote } from './support/figures';
import { frameReadyTime } from './support/frames';
import { median, quantile } from './support/stats';
import { BENCH_WEB_ROOT, ensureTestExport, serveWebBuild } from './support/webBuild';
import type { WebServer } from './support/webBuild';

const OPEN_RUNS = 7;
const SLOW_OPEN_RUNS = 5;
const PHONE_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
// Our start does more than a blank app and a bare page (permission, first fix, the Leaflet chunk).
const OPEN_GOAL = 1.5;
const BARE_HOST = join(__dirname, '..', '.cache', 'bench', 'bare-host');
const UPDATES = 100;
const START = { latitude: 55.7558, longitude: 37.6176 };
// Each step moves about 11 m north, well past the marker's threshold.
const STEP_DEGREES = 0.0001;
// A phone's watch gives a fix a second at most; a fifth of a second apart, each update is timed on
// its own rather than queued behind the last one's follow-up work (the panel, the log line).
const UPDATE_SPACING_MS = 200;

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

const speedOf = (slowdown: number): string => (slowdown === 1 ? 'full speed' : `CPU slowed ${slowdown}×`);

/** A fresh context and page (nothing cached or compiled), slowed before anything loads. */
async function coldPage(browser: Browser, slowdown: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  if (slowdown !== 1) await slowCpu(page, slowdown);
  return { context, page };
}

/** Milliseconds from navigation to the blank app's first contentful paint. */
async function blankFirstPaint(browser: Browser, origin: string, slowdown: number): Promise<number> {
  const { context, page } = await coldPage(browser, slowdown);
  await page.goto(`${origin}/`);
  const paint = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: 30_000 },
  );
  const at = (await paint.jsonValue()) as number;
  await context.close();
  return at;
}

const START_CONFIG: MapConfig = { center: START, zoom: 13 };

/** Milliseconds from handing the bare page with a user marker to a new frame to its "mapReady". */
async function bareReady(browser: Browser, slowdown: number): Promise<number> {
  const { context, page } = await coldPage(browser, slowdown);
  await page.setContent('<!DOCTYPE html><html><body style="margin:0"></body></html>');
  const time = await frameReadyTime(page, barePageHtml(START_CONFIG, [], { userMarker: true }));
  await context.close();
  return time;
}

async function openFigures(browser: Browser, origins: Origins, slowdown: number): Promise<void> {
  const runs = slowdown === 1 ? OPEN_RUNS : SLOW_OPEN_RUNS;
  const toMarker: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await coldPage(browser, slowdown);
    await page.goto(`${origins.app}/osm`);
    await drawnAt(page, START.latitude);
    const probe = await readProbe(page);
    toMarker.push(probe.drawn[0].at - probe.origin);
    await context.close();
    floors.push((await blankFirstPaint(browser, origins.blank, slowdown)) + (await bareReady(browser, slowdown)));
  }
  const name = slowdown === 1 ? `open "/osm" to user marker drawn, median of ${runs}` : `cold start to user marker drawn, ${speedOf(slowdown)}, median of ${runs}`;
  printFigure({ name: `${name} (floor: blank app's first paint + bare page's mapReady)`, value: median(toMarker), floor: median(floors), unit: 'ms', digits: 1 }, ['≤', OPEN_GOAL]);
}

async function drawnAt(page: Page, lat: number): Promise<void> {
  await recordedAt(page, 'benchDrawn', lat);
}

type Visit = { latencies: number[]; pages: number };

/**
 * One visit of `path`: open, 100 position updates, and `presses` presses of "📍". Each update is
 * timed from the fix reaching the window to the frame drawn after the marker moved.
 */
async function visit(browser: Browser, url: string, slowdown: number, presses: number): Promise<Visit> {
  const { context, page } = await coldPage(browser, slowdown);
  await page.goto(url);
  await drawnAt(page, START.latitude);

  const latitudes: number[] = [];
  for (let step = 1; step <= UPDATES; step++) {
    const latitude = Number((START.latitude + step * STEP_DEGREES).toFixed(6));
    latitudes.push(latitude);
    await page.waitForTimeout(UPDATE_SPACING_MS);
    await context.setGeolocation({ latitude, longitude: START.longitude, accuracy: 20 });
    await drawnAt(page, latitude);
  }
  const locate = page.getByText('📍');
  for (let press = 0; press < presses; press++) {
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
  await context.close();
  return { latencies, pages: probe.pages };
}

async function visitFigures(browser: Browser, origins: Origins, slowdown: number): Promise<void> {
  const ours = await visit(browser, `${origins.app}/osm`, slowdown, 3);
  const bare = await visit(browser, `${origins.bare}/`, slowdown, 0);
  const speed = speedOf(slowdown);
  for (const [label, share] of [
    ['median', 0.5],
    ['p99', 0.99],
  ] as const) {
    const floor = quantile(bare.latencies, share);
    // The goal is one frame, 16.7 ms, written as the ratio it allows against the bare page.
    const goal = Math.floor((FRAME_MS / floor) * 100) / 100;
    printFigure(
      { name: `position update to marker drawn, ${label} of ${UPDATES}, ${speed} (goal: within ${FRAME_MS.toFixed(1)} ms)`, value: quantile(ours.latencies, share), floor, unit: 'ms', digits: 1 },
      ['≤', goal],
    );
  }
  printFigure({ name: `map pages per visit (open, ${UPDATES} updates, 3 presses of 📍), ${speed}`, value: ours.pages, floor: bare.pages, unit: 'pages', digits: 0 }, ['≤', 1]);
}

type Origins = { app: string; blank: string; bare: string };

async function main(): Promise<void> {
  ensureTestExport(BENCH_WEB_ROOT, { harness: false });
  if (!existsSync(join(BLANK_WEB, 'index.html'))) exportBlankAppWeb();
  writeBareHost(BARE_HOST, START_CONFIG);
  const browser = await launchChromiumOrSkip('map tab in Chromium', [MAP_FRAME_IN_APP_PROCESS]);
  if (!browser) return;
  const servers: WebServer[] = [];
  try {
    for (const root of [BENCH_WEB_ROOT, BLANK_WEB, BARE_HOST]) servers.push(await serveWebBuild(root));
    const origins = { app: servers[0].origin, blank: servers[1].origin, bare: servers[2].origin };
    printNote(`Chromium CPU throttling ${PHONE_SLOWDOWN}× stands for a mid-range phone`);
    await openFigures(browser, origins, 1);
    await openFigures(browser, origins, PHONE_SLOWDOWN);
    await visitFigures(browser, origins, 1);
    await visitFigures(browser, origins, PHONE_SLOWDOWN);
  } finally {
    await browser.close();
    for (const server of servers) server.stop();
  }
}

main().catch((failure: unknown) => {
  // A benchmark reports; it does not fail the run.
  printNote(`map tab in Chromium: not measured, ${failure instanceof Error ? failure.message : String(failure)}`);
});
