import type { Page } from '@playwright/test';

/**
 * The web host's way of loading a map page: a sandboxed iframe (scripts, no same origin) given the
 * page text as `srcdoc`, sized like a phone's map tab.
 */
export const BENCH_FRAME_SANDBOX = 'allow-scripts';

/**
 * Milliseconds from handing `html` to a new frame in `page` to the frame's first message holding
 * "mapReady" (a text, or a record with it); the frame is removed afterwards.
 */
// Written as text: tsx would wrap a function's inner names in a helper the browser does not have.
const LOAD_IN_FRAME = `({ text, sandbox }) => new Promise((resolve, reject) => {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', sandbox);
  frame.style.cssText = 'border:0;width:390px;height:700px;display:block';
  const timeout = setTimeout(() => reject(new Error('the page posted no "mapReady"')), 30000);
  let start = 0;
  const listen = (event) => {
    // The product's bridge posts a record around the text, the bare page the text alone.
    const text = typeof event.data === 'string' ? event.data : JSON.stringify(event.data);
    if (event.source !== frame.contentWindow || !text || !text.includes('mapReady')) return;
    const elapsed = performance.now() - start;
    clearTimeout(timeout);
    window.removeEventListener('message', listen);
    frame.remove();
    resolve(elapsed);
  };
  window.addEventListener('message', listen);
  start = performance.now();
  frame.srcdoc = text;
  document.body.appendChild(frame);
})`;

/**
 * Milliseconds from handing `html` to a new frame in `page` to the frame's first message holding
 * "mapReady" (a text, or a record with it); the frame is removed afterwards.
 */
export async function frameReadyTime(page: Page, html: string): Promise<number> {
  const load = await page.evaluateHandle(LOAD_IN_FRAME);
  try {
    return (await load.evaluate((run, args) => (run as (a: typeof args) => Promise<number>)(args), { text: html, sandbox: BENCH_FRAME_SANDBOX })) as number;
  } finally {
    await load.dispose();
  }
}
