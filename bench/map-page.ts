// The map page's cost: generateHTML() against the floor of serialising its marker list once, the
// page size, and (when Chromium is at hand) how long the page takes to post "mapReady".
import { performance } from 'node:perf_hooks';

import { createMapHTMLGenerator } from '../map/page/MapHTMLGenerator';
import type { MapConfig, MapMarker } from '../map/page/types';
import { keepOnMachine, launchChromiumOrSkip } from './support/browser';
import { printFigure, printNote, printUngoaled } from './support/figures';

const CONFIG: MapConfig = { center: { latitude: 55.7558, longitude: 37.6176 }, zoom: 13 };
const RATIO_GOAL = 3;
const GROWTH_GOAL = 1.5;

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

/** Median time of `work` in milliseconds, after a warm-up. */
function median(work: () => void, runs: number): number {
  for (let i = 0; i < runs; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

// V8 builds long texts lazily; reading a character makes it write the whole text out, as a web
// view handing the page on would.
let sink = 0;
const settle = (text: string): void => {
  sink += text.charCodeAt(text.length - 1);
};

function generatorFigures(): void {
  const perMarker = new Map<number, number>();
  const emptyPage = createMapHTMLGenerator(CONFIG).generateHTML().length;
  for (const count of [0, 100, 1_000, 10_000]) {
    const markers = makeMarkers(count);
    const generator = createMapHTMLGenerator(CONFIG, { markers });
    const runs = count >= 10_000 ? 15 : 60;
    const time = median(() => settle(generator.generateHTML()), runs);
    const floor = median(() => settle(JSON.stringify(markers)), runs);
    const generated = { name: `generateHTML ${count.toLocaleString('en')} markers`, value: time, floor, unit: 'ms' };
    if (count >= 1_000) printFigure(generated, ['≤', RATIO_GOAL]);
    else printUngoaled(generated, 'none below 1,000 markers');
    if (count > 0) perMarker.set(count, time / count);

    const size = generator.generateHTML().length;
    const sizeFloor = emptyPage + JSON.stringify(markers).length;
    printUngoaled({ name: `page size ${count.toLocaleString('en')} markers`, value: size / 1024, floor: sizeFloor / 1024, unit: 'KiB', digits: 1 }, 'none set');
  }
  const small = perMarker.get(1_000)!;
  const large = perMarker.get(10_000)!;
  printFigure({ name: 'generateHTML per marker, 10,000 against 1,000', value: large * 1000, floor: small * 1000, unit: 'µs' }, ['≤', GROWTH_GOAL]);
}

async function browserFigures(): Promise<void> {
  const browser = await launchChromiumOrSkip('map-ready in Chromium');
  if (!browser) return;
  try {
    const readyTime = async (count: number): Promise<number> => {
      const html = createMapHTMLGenerator(CONFIG, { markers: makeMarkers(count) }).generateHTML();
      const times: number[] = [];
      for (let run = 0; run < 5; run++) {
        const page = await browser.newPage();
        // Tiles from here; everything else (icon images of the fake host) is refused at once.
        await keepOnMachine(page);
        await page.addInitScript('window.ReactNativeWebView = { postMessage: function (t) { if (t.indexOf("\\"mapReady\\"") > 0) window.readyAt = performance.now(); } };');
        await page.goto('about:blank');
        const start = await page.evaluate('performance.now()');
        await page.setContent(html, { waitUntil: 'load' });
        const readyAt = await page.evaluate('window.readyAt');
        await page.close();
        if (typeof readyAt !== 'number' || typeof start !== 'number') throw new Error('the page posted no "mapReady"');
        times.push(readyAt - start);
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)];
    };
    const floor = await readyTime(0);
    const time = await readyTime(1_000);
    printUngoaled({ name: 'map-ready in Chromium, 1,000 markers against none', value: time, floor, unit: 'ms', digits: 1 }, 'none set');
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
