// The map container's commands on the web host in Chromium: time from a command to the page's changed
// state through postMessage over 1,000 commands, against the same script texts posted by bare means to
// a bare Leaflet page with a hand-written addMarker (bench/support/barePage.ts); commands applied and
// in order in a burst of 1,000, against the count sent; messages per second from the page up to the
// container's callbacks, against bare postMessage. Also the cost of writing a command's script text in
// Node, against JSON of the marker. Needs the test web export with the harness routes (BENCH_WEB_ROOT,
// else dist/web), built here when it lacks them.

// `performance` is the global one on purpose: the functions handed to the browser use it there too.

import { mapCommands } from '../map/page/mapCommands';
import type { Frame, Page } from '@playwright/test';

import type { MapMarker } from '../map/page/types';
import { barePageHtml } from './support/barePage';
import { MAP_FRAME_IN_APP_PROCESS, keepOnMachine, launchChromium } from './support/browser';
import { printFigure, printNote } from './support/figures';
import { quantile } from './support/stats';
import { BENCH_WEB_ROOT, ensureTestExport, serveWebBuild } from './support/webBuild';

const COMMANDS = 1_000;
const MESSAGES = 5_000;
const FRAME_MS = 1000 / 60;
// The container writes the text, checks readiness and goes through the page's bridge.
const COMMAND_GOAL = 1.5;
// The host parses, checks and hands on each message; a bare listener does nothing with it.
const MESSAGE_RATE_GOAL = 0.5;
const TEXT_GOAL = 2;
const CONFIG = { center: { latitude: 55.7, longitude: 37.6 }, zoom: 13 };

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
  printFigure({ name: 'addMarker script text', value: built, floor, unit: 'µs' }, ['≤', TEXT_GOAL]);
}

type Burst = { applied: number; inOrder: number };
type Rates = { app: number; bare: number };

// Runs in the map frame: times each addMarker call there on the absolute clock (the app window and
// the frame have clocks of their own origins), and tells the app window when one is done.
const FRAME_PROBE = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const place = window.addMarker;
  window.benchDone = [];
  window.addMarker = function (markerId) {
    const result = place.apply(this, arguments);
    window.benchDone.push({ id: markerId, at: now() });
    parent.postMessage('bench-done', '*');
    return result;
  };
})()`;

/**
 * Sends the commands one at a time from the app window, in turns: a marker through the container's
 * `addMarker`, then the same command's script text posted to the bare frame, each time waiting for
 * the frame's probe to report it done, so both see the same load of the machine. Milliseconds from
 * each send to the page's changed state, on the absolute clock.
 */
async function inTurns(page: Page, frames: { app: Frame; bare: Frame }, markers: readonly MapMarker[], scripts: readonly string[]): Promise<{ viaHost: number[]; viaBare: number[] }> {
  for (const frame of [frames.app, frames.bare]) {
    await frame.evaluate(() => {
      (window as unknown as { benchDone: unknown[] }).benchDone = [];
    });
  }
  const sentAt = (await page.evaluate(
    async ({ list, texts }) => {
      type Harness = { handle: { addMarker(m: unknown): string }; quiet: boolean };
      const harness = (window as unknown as { mapHarness: Harness }).mapHarness;
      harness.quiet = true;
      const bare = document.querySelector<HTMLIFrameElement>('iframe[data-bench="bare"]');
      const times = { app: [] as number[], bare: [] as number[] };
      const done = () =>
        new Promise<void>((resolve) => {
          const listen = (event: MessageEvent) => {
            if (event.data !== 'bench-done') return;
            window.removeEventListener('message', listen);
            resolve();
          };
          window.addEventListener('message', listen);
        });
      for (let i = 0; i < list.length; i++) {
        let finished = done();
        times.app.push(performance.timeOrigin + performance.now());
        if (harness.handle.addMarker(list[i]) !== 'sent') throw new Error('a command was dropped');
        await finished;
        finished = done();
        times.bare.push(performance.timeOrigin + performance.now());
        bare?.contentWindow?.postMessage(texts[i], '*');
        await finished;
      }
      return times;
    },
    { list: markers, texts: scripts },
  )) as { app: number[]; bare: number[] };
  const doneAt = (frame: Frame) => frame.evaluate(() => (window as unknown as { benchDone: { at: number }[] }).benchDone.map((entry) => entry.at)) as Promise<number[]>;
  const appDone = await doneAt(frames.app);
  const bareDone = await doneAt(frames.bare);
  return { viaHost: sentAt.app.map((at, i) => appDone[i] - at), viaBare: sentAt.bare.map((at, i) => bareDone[i] - at) };
}

/** The bare page with commands, in a sandboxed frame of the app window, once it is ready. */
async function openBareFrame(page: Page): Promise<Frame> {
  await page.evaluate((html) => {
    const frame = document.createElement('iframe');
    frame.dataset.bench = 'bare';
    frame.sandbox.add('allow-scripts');
    frame.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:700px;border:0';
    frame.srcdoc = html;
    document.body.appendChild(frame);
  }, barePageHtml(CONFIG, [], { commands: true }));
  const element = await page.waitForSelector('iframe[data-bench="bare"]', { state: 'attached' });
  const frame = await element.contentFrame();
  if (!frame) throw new Error('no bare frame');
  await frame.waitForFunction(() => typeof (window as unknown as { addMarker?: unknown }).addMarker === 'function');
  return frame;
}

async function browserFigures(): Promise<void> {
  ensureTestExport(BENCH_WEB_ROOT);
  const server = await serveWebBuild(BENCH_WEB_ROOT);
  // Both frames in the app's process, as the map tab runs them: no process hop in either path.
  const browser = await launchChromium([MAP_FRAME_IN_APP_PROCESS]);
  try {
    const page = await browser.newPage();
    await keepOnMachine(page);
    // tsx keeps function names with a helper that the browser does not have.
    await page.addInitScript('window.__name = function (f) { return f; };');
    await page.goto(`${server.origin}/harness/map-container`);
    await page.waitForFunction('window.mapHarness && window.mapHarness.received.some((m) => m.type === "mapReady")');
    const element = await page.locator('iframe').elementHandle();
    const frame = await element?.contentFrame();
    if (!frame) throw new Error('no map frame');
    await frame.evaluate(FRAME_PROBE);

    const markers = Array.from({ length: COMMANDS }, (_, i) => marker(i));
    const scripts = markers.map((m) => mapCommands.addMarker({ ...m, id: `floor-${m.id}` }));

    // One command at a time through the container, the host's postMessage and the page's bridge,
    // against the same script texts posted to a bare page in a sandboxed frame.
    const bareFrame = await openBareFrame(page);
    await bareFrame.evaluate(FRAME_PROBE);
    const { viaHost, viaBare } = await inTurns(page, { app: frame, bare: bareFrame }, markers, scripts);

    // 1,000 commands in one burst: every one must arrive, in the order sent.
    const burstIds = markers.map((m) => `burst-${m.id}`);
    await frame.evaluate(() => {
      (window as unknown as { benchDone: unknown[] }).benchDone = [];
    });
    await page.evaluate((list) => {
      const harness = (window as unknown as { mapHarness: { handle: { addMarker(m: unknown): string } } }).mapHarness;
      for (const m of list) harness.handle.addMarker(m);
    }, markers.map((m, i) => ({ ...m, id: burstIds[i] })));
    await frame
      .waitForFunction((count) => (window as unknown as { benchDone: unknown[] }).benchDone.length >= count, COMMANDS, { timeout: 10_000 })
      .catch(() => undefined);
    const burst = (await frame.evaluate((ids) => {
      const w = window as unknown as { benchDone: { id: string }[]; mapMarkers: Record<string, unknown> };
      const order = w.benchDone.map((entry) => entry.id);
      return {
        applied: ids.filter((id) => id in w.mapMarkers).length,
        inOrder: ids.filter((id, i) => order[i] === id).length,
      };
    }, burstIds)) as Burst;

    // Messages from the page's bridge up to the container's callbacks, against bare postMessage.
    await page.evaluate((count) => {
      type Harness = { received: unknown[] };
      const harness = (window as unknown as { mapHarness: Harness }).mapHarness;
      const target = harness.received.length + count;
      (window as unknown as { benchRate: Promise<number> }).benchRate = new Promise<number>((resolve) => {
        let start = 0;
        // Registered after the host's listener, so it runs after the host has handled each message.
        const check = (event: MessageEvent) => {
          if (event.data === 'bench-start') start = performance.now();
          if (harness.received.length >= target) {
            window.removeEventListener('message', check);
            resolve(count / ((performance.now() - start) / 1000));
          }
        };
        window.addEventListener('message', check);
      });
    }, MESSAGES);
    await frame.evaluate((count) => {
      const text = JSON.stringify({ type: 'mapClick', data: { coordinates: { lat: 1, lng: 2 } } });
      const bridge = (window as unknown as { ReactNativeWebView: { postMessage(text: string): void } }).ReactNativeWebView;
      parent.postMessage('bench-start', '*');
      for (let i = 0; i < count; i++) bridge.postMessage(text);
    }, MESSAGES);
    const rates = (await page.evaluate(async (count) => {
      const appRate = await (window as unknown as { benchRate: Promise<number> }).benchRate;
      const text = JSON.stringify({ type: 'mapClick', data: { coordinates: { lat: 1, lng: 2 } } });
      const bareRate = await new Promise<number>((resolve) => {
        const bare = document.createElement('iframe');
        bare.sandbox.add('allow-scripts');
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

    const mean = (list: number[]) => list.reduce((sum, value) => sum + value, 0) / list.length;
    const n = COMMANDS.toLocaleString('en');
    // Browser clocks step in 0.1 ms here and most commands take one or two steps, so a median would
    // compare steps, not times; the mean over 1,000 carries the typical command.
    printFigure({ name: `command to page state through postMessage, mean of ${n}`, value: mean(viaHost), floor: mean(viaBare), unit: 'ms' }, ['≤', COMMAND_GOAL]);
    // One frame, 16.7 ms, written as the ratio it allows against the bare page.
    const bareP99 = quantile(viaBare, 0.99);
    printFigure(
      { name: `command to page state through postMessage, p99 of ${n} (goal: within ${FRAME_MS.toFixed(1)} ms)`, value: quantile(viaHost, 0.99), floor: bareP99, unit: 'ms' },
      ['≤', Math.floor((FRAME_MS / bareP99) * 100) / 100],
    );
    printFigure({ name: `commands applied of ${n} sent in one burst`, value: burst.applied, floor: COMMANDS, unit: 'commands', digits: 0 }, ['≥', 1]);
    printFigure({ name: `commands in the order sent of ${n} sent in one burst`, value: burst.inOrder, floor: COMMANDS, unit: 'commands', digits: 0 }, ['≥', 1]);
    printFigure({ name: `messages page to app, ${MESSAGES.toLocaleString('en')} sent`, value: rates.app, floor: rates.bare, unit: 'messages/s', digits: 0 }, ['≥', MESSAGE_RATE_GOAL]);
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
