import { test as base, expect } from '@playwright/test';
import type { BrowserContext, Route } from '@playwright/test';

import { TILE_PNG } from '../../test/tilePng';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const TILE_HOST = /(^|\.)tile\.openstreetmap\.org$/;
const GEOCODER_HOST = 'nominatim.openstreetmap.org';
const AVATAR_HOST = 'placehold.co';

/** True for addresses on this machine, and for schemes that never touch the network. */
export function isLocalUrl(url: string): boolean {
  const parsed = new URL(url);
  if (['data:', 'blob:', 'about:'].includes(parsed.protocol)) return true;
  return LOOPBACK_HOSTS.has(parsed.hostname);
}

/** Answers OpenStreetMap tile requests with a local PNG. */
export async function answerTiles(target: Pick<BrowserContext, 'route'>): Promise<void> {
  await target.route(
    (url) => TILE_HOST.test(url.hostname),
    (route: Route) => route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG }),
  );
}

/**
 * Answers the geocoder with "nothing found" and the avatar service with a small PNG. A test that
 * needs real-looking addresses routes the geocoder itself; later routes take precedence.
 */
export async function answerOutsideServices(target: Pick<BrowserContext, 'route'>): Promise<void> {
  await target.route(
    (url) => url.hostname === GEOCODER_HOST,
    (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
  );
  await target.route(
    (url) => url.hostname === AVATAR_HOST,
    (route: Route) => route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG }),
  );
}

type GuardFixtures = {
  /** Addresses off this machine that the test tried to reach; must stay empty. */
  offMachineRequests: string[];
  /** Page errors and console errors; must stay empty unless a test clears what it expects. */
  pageErrors: string[];
};

export const test = base.extend<GuardFixtures>({
  offMachineRequests: [
    async ({ context }, use) => {
      const refused: string[] = [];
      // Registered first, so every later route (tiles, stand-ins) takes precedence over it.
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (isLocalUrl(url)) return route.fallback();
        refused.push(url);
        return route.abort('blockedbyclient');
      });
      await answerTiles(context);
      await answerOutsideServices(context);
      await use(refused);
      expect(refused, 'the test tried to reach addresses off this machine').toEqual([]);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console: ${message.text()}`);
      });
      await use(errors);
      expect(errors, 'the page raised errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
