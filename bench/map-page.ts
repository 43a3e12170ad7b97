// The map page's cost. In Node: generateHTML() against JSON.stringify of the same markers (median
// and 99th percentile, and how both grow from 1,000 to 10,000 markers), and the page's size against a
// bare Leaflet page. In Chromium: our page to "mapReady" against the bare page (bench/support/
// barePage.ts, same library text, markers, icons and popups), both loaded the way the web host loads
// pages (a sandboxed iframe given the text as srcdoc), warm and cold, at 0, 100 and 1,000 markers.
import { performance } from 'node:perf_hooks';

import type { Browser } from '@playwright/test';

import { createMapHTMLGenerator } from '../map/page/MapHTMLGenerator';
import type { MapConfig, MapMarker } from '../map/page/types';
import { withFrameBridge } from '../map/page/webFrameBridge';
import { barePageHtml } from './support/barePage';
import { keepOnMachine, launchChromiumOrSkip } from './support/browser';
import { printFigure, printNote } from './support/figures';
import { frameReadyTime } from './support/frames';
import { median, p99 } from './support/stats';

const CONFIG: MapConfig = { center: { latitude: 55.7558, longitude: 37.6176 }, zoom: 13 };
const TEXT_GOAL = 2;
// Growth is linear when our time grows no faster than JSON.stringify's over the same markers.
const GROWTH_GOAL = 1.25;
const SIZE_GOAL = 1.1;
const READY_GOAL = 1.2;
const WARM_RUNS = 11;
const COLD_RUNS = 7;

function makeMarkers(count: number): MapMarker[] {
  return Array.from({ length: count }, (_, i): MapMarker => {
    const marker: MapMarker = {
      id: `marker-${i}`,
      position: { latitude: 55.6 + (i % 100) * 0.003, longitude: 37.4 + Math.floor(i / 100) * 0.003 },
      title: `Точка ${i} "у реки"`,
      popup: `<b>Точка ${i}</b><br/>Улица Тверская, ${i}`,
    };
    if (i % 3 === 1) marker.icon = { type: 'div', html: `<span>${i}</span>`, className: 'custom-marker' };
    if (i % 3 === 2) marker.icon = { type: 'custom', url: `https://icons.example/${i}.png`, size: [30, 30], anchor: [15, 30] };
    return marker;
  });
}

// V8 builds long texts lazily; reading a character makes it write the whole text out, as a web
// view handing the page on would.
let sink = 0;
const settle = (text: string): void => {
  sink += text.charCodeAt(text.length - 1);
};

/** Times of `work` and `floor` in milliseconds, run in turns after a warm-up so both see the same load. */
function timeInTurns(work: () => string, floor: () => string, runs: number): { work: number[]; floor: number[] } {
  const times = { work: [] as number[], floor: [] as number[] };
  for (let run = -Math.ceil(runs / 4); run < runs; run++) {
    for (const [task, list] of [[work, times.work], [floor, times.floor]] as const) {
      const start = performance.now();
      settle(task());
      if (run >= 0) list.push(performance.now() - start);
    }
  }
  return times;
}

const counted = (count: number) => `${count.toLocaleString('en')} markers`;

function generatorFigures(): void {
  const medians = new Map<number, { work: number; floor: number }>();
  for (const count of [1_000, 10_000]) {
    const markers = makeMarkers(count);
    // A generator per page, as the map container makes one when its inputs change.
    const times = timeInTurns(
      () => createMapHTMLGenerator(CONFIG, { markers }).generateHTML(),
      () => JSON.stringify(markers),
      count >= 10_000 ? 60 : 200,
    );
    const runs = times.work.length;
    printFigure({ name: `generateHTML ${counted(count)}, median of ${runs}`, value: median(times.work), floor: median(times.floor), unit: 'ms' }, ['≤', TEXT_GOAL]);
    printFigure({ name: `generateHTML ${counted(count)}, p99 of ${runs}`, value: p99(times.work), floor: p99(times.floor), unit: 'ms' }, ['≤', TEXT_GOAL]);
    medians.set(count, { work: median(times.work), floor: median(times.floor) });
  }
  const small = medians.get(1_000)!;
  const large = medians.get(10_000)!;
  printFigure(
    { name: 'generateHTML growth from 1,000 to 10,000 markers (median time ×)', value: large.work / small.work, floor: large.floor / small.floor, unit: '×', digits: 2 },
    ['≤', GROWTH_GOAL],
  );

  for (const count of [0, 100, 1_000]) {
    const markers = makeMarkers(count);
    const size = createMapHTMLGenerator(CONFIG, { markers }).generateHTML().length;
    const bare = barePageHtml(CONFIG, markers).length;
    printFigure({ name: `page text ${counted(count)}`, value: size / 1024, floor: bare / 1024, unit: 'KiB', digits: 1 }, ['≤', SIZE_GOAL]);
  }
}

async function readyFigures(browser: Browser, count: number): Promise<void> {
  const markers = makeMarkers(count);
  // As the web host shows it; the host page is about:blank, whose origin is opaque.
  const ours = withFrameBridge(createMapHTMLGenerator(CONFIG, { markers }).generateHTML(), 'bench', 'null');
  const bare = barePageHtml(CONFIG, markers);

  // Cold: a fresh context each time, so nothing of an earlier load is cached or compiled.
  const cold = { ours: [] as number[], bare: [] as number[] };
  for (let run = 0; run < COLD_RUNS; run++) {
    for (const [html, list] of [[ours, cold.ours], [bare, cold.bare]] as const) {
      const context = await browser.newContext();
      await keepOnMachine(context);
      const page = await context.newPage();
      await page.setContent('<!DOCTYPE html><html><body style="margin:0"></body></html>');
      list.push(await frameReadyTime(page, html));
      await context.close();
    }
  }
  printFigure({ name: `map-ready cold, ${counted(count)}, median of ${COLD_RUNS}`, value: median(cold.ours), floor: median(cold.bare), unit: 'ms', digits: 1 }, ['≤', READY_GOAL]);

  // Warm: one host page loads both in turns; the first load of each is left out.
  const context = await browser.newContext();
  await keepOnMachine(context);
  const page = await context.newPage();
  await page.setContent('<!DOCTYPE html><html><body style="margin:0"></body></html>');
  const warm = { ours: [] as number[], bare: [] as number[] };
  for (let run = -1; run < WARM_RUNS; run++) {
    for (const [html, list] of [[ours, warm.ours], [bare, warm.bare]] as const) {
      const time = await frameReadyTime(page, html);
      if (run >= 0) list.push(time);
    }
  }
  await context.close();
  printFigure({ name: `map-ready warm, ${counted(count)}, median of ${WARM_RUNS}`, value: median(warm.ours), floor: median(warm.bare), unit: 'ms', digits: 1 }, ['≤', READY_GOAL]);
}

async function browserFigures(): Promise<void> {
  const browser = await launchChromiumOrSkip('map-ready in Chromium');
  if (!browser) return;
  try {
    for (const count of [0, 100, 1_000]) await readyFigures(browser, count);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  generatorFigures();
  try {
    await browserFigures();
  } catch (error) {
    printNote(`map-ready in Chromium: not measured (${error instanceof Error ? error.message : String(error)})`);
  }
  if (sink === -1) console.log(sink);
}

main().catch((error: unknown) => {
  printNote(`bench/map-page failed: ${error instanceof Error ? error.message : String(error)}`);
});
