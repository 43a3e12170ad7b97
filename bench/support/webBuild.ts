import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { freePort } from './ports';

/** The web export the browser benchmarks load: BENCH_WEB_ROOT, else the test export in dist/web. */
export const BENCH_WEB_ROOT = process.env.BENCH_WEB_ROOT ?? 'dist/web';

function hasHarnessRoutes(root: string): boolean {
  const scripts = join(root, '_expo/static/js/web');
  if (!existsSync(scripts)) return false;
  return readdirSync(scripts).some((file) => readFileSync(join(scripts, file), 'utf8').includes('harness/map-container'));
}

/** True when `root` holds a web export, with the harness routes when `harness` is asked for. */
export function hasWebExport(root: string, { harness }: { harness: boolean }): boolean {
  return existsSync(join(root, 'index.html')) && (!harness || hasHarnessRoutes(root));
}

/**
 * Makes sure `root` holds a web export (with the harness routes when asked), building the test
 * export there (scripts/test-export.mjs) when it does not.
 */
export function ensureTestExport(root = BENCH_WEB_ROOT, needs = { harness: true }): void {
  if (hasWebExport(root, needs)) return;
  const outcome = spawnSync(process.execPath, ['scripts/test-export.mjs', root], { stdio: 'ignore' });
  if (outcome.status !== 0 || !hasWebExport(root, needs)) throw new Error(`could not build the test web export in ${root} (node scripts/test-export.mjs ${root})`);
}

export type WebServer = { origin: string; stop(): void };

/** Serves a web export (scripts/serve-web.mjs) on a free loopback port until `stop`. */
export async function serveWebBuild(root = BENCH_WEB_ROOT): Promise<WebServer> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['scripts/serve-web.mjs'], {
    env: { ...process.env, WEB_ROOT: root, WEB_PORT: String(port) },
    stdio: 'ignore',
  });
  const stop = () => void server.kill();
  for (let attempt = 0; attempt < 100; attempt++) {
    const up = await fetch(`${origin}/`).then((response) => response.ok, () => false);
    if (up) return { origin, stop };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  stop();
  throw new Error(`the web build in ${root} did not come up on ${origin}`);
}
