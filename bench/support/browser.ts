import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { findChromium } from '../../e2e/support/chromium';
import { answerOutsideServices, answerTiles, isLocalUrl } from '../../e2e/support/offMachine';
import { printNote } from './figures';

/** Chromium as the browser tests find it (CHROMIUM_PATH or PATH); throws when there is none. */
export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', ...args] });
}

/**
 * Keeps the opaque-origin map frame in the app's process: in a process of its own, Chromium's
 * emulated position stops answering the app (as the browser tests note in their settings).
 */
export const MAP_FRAME_IN_APP_PROCESS = '--disable-features=IsolateSandboxedIframes';

/** Chromium, or null after a remark that `subject` is skipped because there is none. */
export async function launchChromiumOrSkip(subject: string, args: string[] = []): Promise<Browser | null> {
  try {
    return await launchChromium(args);
  } catch {
    printNote(`${subject}: skipped, no Chromium found`);
    return null;
  }
}

/** Nothing leaves the machine: tiles and the outside services are answered here, the rest is refused. */
export async function keepOnMachine(target: Pick<BrowserContext, 'route'>): Promise<void> {
  // Registered first, so the answering routes below take precedence over it.
  await target.route('**/*', (route) => (isLocalUrl(route.request().url()) ? route.fallback() : route.abort('blockedbyclient')));
  await answerTiles(target);
  await answerOutsideServices(target);
}

/** Slows the page's CPU `rate` times through Chromium's own throttling (4 is a mid-range phone). */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}
