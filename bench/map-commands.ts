// The map container's commands on the web host in Chromium: time from a command to the page's changed
// state over 1,000 commands, against the same page function called inside the frame; commands lost;
// messages per second from the page up to the container's callbacks, against bare postMessage. Also the
// cost of writing a command's script text in Node. Needs the test web export with the harness routes
// (BENCH_WEB_ROOT, else dist/web), built here when it lacks them.

// `performance` is the global one on purpose: the functions handed to the browser use it there too.

import { mapCommands } from '../map/page/mapCommands';
import type { MapMarker } from '../map/page/types';
import { keepOnMachine, launchChromium } from './support/browser';
import { printFigure, printNote, printUngoaled } from './support/figures';
import { BENCH_WEB_ROOT, ensureTestExport, serveWebBuild } from './support/webBuild';

const COMMANDS = 1_000;
const MESSAGES = 5_000;
const MEDIAN_GOAL_MS = 2;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

const marker = (i: number): MapMarker => ({
  id: `bench-"${i}"`,
  position: { latitude: 55.7 + (i % 50) * 0.001, longitude: 37.6 + Math.floor(i / 50) * 0.001 },
  popup: `<b>${i}</b>`,
  icon: { type: 'div', html: `<span>${i}</span>` },
});

function textFigures(): void {
  const markers = Array.from({ length: 10_000 }, (_, i) => marker(i));
  const time = (work: (m: MapMarker) => string): number => {
    let sink = 0;
    for (const m of markers.slice(0, 500)) sink += work(m).length;
    const start = performance.now();
    for (const m of markers) sink += work(m).length;
    const elapsed = performance.now() - start;
    if (sink === -1) console.log(sink);
    return (elapsed / markers.length) * 1000;
  };
  const built = time((m) => mapCommands.addMarker(m));
  const floor = time((m) => JSON.stringify(m));
  printUngoaled({ name: 'addMarker script text', value: built, floor, unit: 'µs' }, 'none set; floor: JSON of the marker');
}

type Timings = { container: number[]; direct: number[]; lost: number };
type Rates = { app: number; bare: number };

async function browserFigures(): Promise<void> {
  ensureTestExport(BENCH_WEB_ROOT);
  const server = await serveWebBuild(BENCH_WEB_ROOT);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await keepOnMachine(page);
    // tsx keeps function names with a helper that the browser does not have.
    await page.addInitScript('window.__name = function (f) { return f; };');
    await page.goto(`${server.origin}/harness/map-container`);
    await page.waitForFunction('window.mapHarness && window.mapHarness.received.some((m) => m.type === "mapReady")');

    const timings = (await page.evaluate(
      ({ count, markers }) => {
        type Harness = { handle: { addMarker(m: unknown): string }; quiet: boolean };
        type PageWindow = Window & { mapMarkers: Record<string, unknown>; addMarker(id: string, lat: number, lng: number, o: unknown): void };
        const harness = (window as unknown as { mapHarness: Harness }).mapHarness;
        harness.quiet = true;
        const frame = (document.querySelector('iframe') as HTMLIFrameElement).contentWindow as unknown as PageWindow;
        const container: number[] = [];
        const direct: number[] = [];
        let lost = 0;
        for (let i = 0; i < count; i++) {
          const m = markers[i] as { id: string; position: { latitude: number; longitude: number }; popup: string; icon: unknown };
          let start = performance.now();
          const outcome = harness.handle.addMarker(m);
          if (outcome !== 'sent' || !frame.mapMarkers[m.id]) lost += 1;
          container.push(performance.now() - start);

          const id = `direct-${m.id}`;
          start = performance.now();
          frame.addMarker(id, m.position.latitude, m.position.longitude, { popup: m.popup, icon: m.icon });
          direct.push(performance.now() - start);
        }
        return { container, direct, lost };
      },
      { count: COMMANDS, markers: Array.from({ length: COMMANDS }, (_, i) => marker(i)) },
    )) as Timings;

    const rates = (await page.evaluate(async (count) => {
      type Harness = { received: unknown[]; quiet: boolean };
      const harness = (window as unknown as { mapHarness: Harness }).mapHarness;
      const frame = (document.querySelector('iframe') as HTMLIFrameElement).contentWindow as unknown as {
        ReactNativeWebView: { postMessage(text: string): void };
      };
      const text = JSON.stringify({ type: 'mapClick', data: { coordinates: { lat: 1, lng: 2 } } });

      const appRate = await new Promise<number>((resolve) => {
        const target = harness.received.length + count;
        const start = performance.now();
        // Registered after the host's listener, so it runs after the host has handled each message.
        const check = () => {
          if (harness.received.length >= target) {
            window.removeEventListener('message', check);
            resolve(count / ((performance.now() - start) / 1000));
          }
        };
        window.addEventListener('message', check);
        for (let i = 0; i < count; i++) frame.ReactNativeWebView.postMessage(text);
      });

      const bareRate = await new Promise<number>((resolve) => {
        const bare = document.createElement('iframe');
        let seen = 0;
        let start = 0;
        const listen = (event: MessageEvent) => {
          if (event.source !== bare.contentWindow) return;
          if (event.data === 'start') {
            start = performance.now();
            return;
          }
          seen += 1;
          if (seen === count) {
            window.removeEventListener('message', listen);
            resolve(count / ((performance.now() - start) / 1000));
          }
        };
        window.addEventListener('message', listen);
        bare.srcdoc = `<script>parent.postMessage('start', '*'); for (var i = 0; i < ${count}; i++) parent.postMessage(${JSON.stringify(text)}, '*');</script>`;
        document.body.appendChild(bare);
      });
      return { app: appRate, bare: bareRate };
    }, MESSAGES)) as Rates;

    const container = [...timings.container].sort((a, b) => a - b);
    const direct = [...timings.direct].sort((a, b) => a - b);
    const median = quantile(container, 0.5);
    const p99 = quantile(container, 0.99);
    const directMedian = quantile(direct, 0.5);
    const directP99 = quantile(direct, 0.99);
    const n = COMMANDS.toLocaleString('en');
    const mean = (list: number[]) => list.reduce((sum, value) => sum + value, 0) / list.length;
    // Browser clocks step in 0.1 ms here; the mean shows what the median's step hides.
    printUngoaled({ name: `command to page state, mean of ${n}`, value: mean(container), floor: mean(direct), unit: 'ms' }, `the value's goal: mean < ${MEDIAN_GOAL_MS} ms`);
    printUngoaled({ name: `command to page state, median of ${n}`, value: median, floor: directMedian, unit: 'ms' }, `the value's goal: median < ${MEDIAN_GOAL_MS} ms`);
    printUngoaled({ name: `command to page state, p99 of ${n}`, value: p99, floor: directP99, unit: 'ms' }, "the value's goal: p99 < 16.7 ms, one frame");
    printFigure({ name: `commands lost of ${n}`, value: timings.lost, floor: 0, unit: 'commands', digits: 0 }, ['≤', 0]);
    printUngoaled({ name: `messages page to app, ${MESSAGES.toLocaleString('en')} sent`, value: rates.app, floor: rates.bare, unit: 'messages/s', digits: 0 }, 'none set; floor: bare postMessage');
  } finally {
    await browser.close();
    server.stop();
  }
}

async function main(): Promise<void> {
  textFigures();
  try {
    await browserFigures();
  } catch (error) {
    printNote(`map commands in Chromium: not measured (${error instanceof Error ? error.message : String(error)})`);
  }
}

main().catch((error: unknown) => {
  printNote(`bench/map-commands failed: ${error instanceof Error ? error.message : String(error)}`);
});
