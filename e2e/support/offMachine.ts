// Stand-ins for the outside services, shared by the browser tests and the browser benchmarks.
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
