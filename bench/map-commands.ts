// The map container's commands on the web host in Chromium: time from a command to the page's changed
// state over 1,000 commands, against the same page function called inside the frame; commands lost;
// messages per second from the page up to the container's callbacks, against bare postMessage. Also the
// cost of writing a command's script text in Node. Needs a web build with the harness routes: BENCH_WEB_ROOT,
// else dist/web-bench, exported here when it lacks them.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// `performance` is the global one on purpose: the functions handed to the browser use it there too.

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/support/chromium';
import { mapCommands } from '../map/page/mapCommands';
import type { MapMarker } from '../map/page/types';
import { TILE_PNG } from '../test/tilePng';

const COMMANDS = 1_000;
const MESSAGES = 5_000;
const MEDIAN_GOAL_MS = 2;
const WEB_ROOT = process.env.BENCH_WEB_ROOT ?? 'dist/web-bench';
const PORT = Number(process.env.BENCH_WEB_PORT ?? 8291);
const ORIGIN = `http://127.0.0.1:${PORT}`;

const fmt = (value: number, digits = 3): string => value.toFixed(digits);

function line(name: string, value: string, unit: string, floor: string, ratio: number, goal: string): void {
  console.log(`${name}: ${value} ${unit}; floor ${floor} ${unit}; ratio ${fmt(ratio, 2)} (goal ${goal})`);
}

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
  line('addMarker script text', fmt(built), 'µs', fmt(floor), built / floor, 'none (floor: JSON of the marker)');
}

function hasHarness(root: string): boolean {
  const dir = join(root, '_expo/static/js/web');
  if (!existsSync(join(root, 'index.html')) || !existsSync(dir)) return false;
  return readdirSync(dir).some((file) => readFileSync(join(dir, file), 'utf8').includes('harness/map-container'));
}

function ensureBuild(): void {
  if (hasHarness(WEB_ROOT)) return;
  // --clear: the bundler's cache does not know that the harness flag changed.
  const outcome = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', WEB_ROOT], {
    stdio: 'ignore',
    env: { ...process.env, EXPO_PUBLIC_TEST_HARNESS: '1' },
  });
  if (outcome.status !== 0 || !hasHarness(WEB_ROOT)) throw new Error(`could not export a harness build to ${WEB_ROOT}`);
}

async function startServer(): Promise<ChildProcess> {
  const server = spawn('node', ['scripts/serve-web.mjs'], {
    stdio: 'ignore',
    env: { ...process.env, WEB_ROOT, WEB_PORT: String(PORT) },
  });
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(ORIGIN)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  server.kill();
  throw new Error(`the web build did not come up on ${ORIGIN}`);
}

type Timings = { container: number[]; direct: number[]; lost: number };
type Rates = { app: number; bare: number };

async function browserFigures(): Promise<void> {
  ensureBuild();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    // Tiles from here; nothing else leaves the machine.
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === '127.0.0.1' || url.protocol === 'data:') return route.fallback();
      if (/\.tile\.openstreetmap\.org$/.test(url.hostname)) return route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG });
      return route.abort();
    });
    // tsx keeps function names with a helper that the browser does not have.
    await page.addInitScript('window.__name = function (f) { return f; };');
    await page.goto(`${ORIGIN}/harness/map-container`);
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
    line(`command to page state, mean of ${n}`, fmt(mean(container)), 'ms', fmt(mean(direct)), mean(container) / mean(direct), `< ${MEDIAN_GOAL_MS} ms`);
    line(`command to page state, median of ${n}`, fmt(median), 'ms', fmt(directMedian), median / Math.max(directMedian, 1e-3), `median < ${MEDIAN_GOAL_MS} ms`);
    line(`command to page state, p99 of ${n}`, fmt(p99), 'ms', fmt(directP99), p99 / Math.max(directP99, 1e-3), 'p99 < 16.7 ms, one frame');
    line(`commands lost of ${n}`, String(timings.lost), 'commands', '0', timings.lost / COMMANDS, '0 lost');
    line(`messages page to app, ${MESSAGES.toLocaleString('en')} sent`, fmt(rates.app, 0), 'messages/s', fmt(rates.bare, 0), rates.app / rates.bare, 'none (floor: bare postMessage)');
  } finally {
    await browser.close();
    server.kill();
  }
}

async function main(): Promise<void> {
  textFigures();
  try {
    await browserFigures();
  } catch (error) {
    console.log(`map commands in Chromium: not measured (${error instanceof Error ? error.message : String(error)})`);
  }
}

main().catch((error: unknown) => {
  console.log(`bench/map-commands failed: ${error instanceof Error ? error.message : String(error)}`);
});
