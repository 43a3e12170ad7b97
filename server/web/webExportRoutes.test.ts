/*
 * Runs the service with the web export routes over a temporary export folder and checks what a
 * browser gets: content types, cache headers, the app page for app routes, and 404 for missing
 * bundles. One folder and one running service, made before the first test, are shared by all of
 * them. Requests go over a real socket through send.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openSqliteStore } from '../storage/sqlite/openSqliteStore';
import { send } from '../testing/httpClient';
import { startService } from '../testing/startService';
import type { RunningService } from '../testing/startService';
import { webExportRoutes } from './webExportRoutes';

const BUNDLE = '/_expo/static/js/web/index-a99018c28bbdee22c7535bee9caa436c.js';
const FONT = '/assets/fonts/SpaceMono-Regular.59c83e1fe244568db558bab69755a6dd.ttf';
const ICON = '/assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';

let folder: string;
let service: RunningService;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'velmora-web-export-'));
  const root = join(folder, 'prod');
  for (const path of [BUNDLE, FONT, ICON]) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    // Each file holds its own path, so the answer's body shows which file was served.
    writeFileSync(join(root, path), `file ${path}`);
  }
  writeFileSync(join(root, 'index.html'), '<p>app</p>');
  writeFileSync(join(root, 'metadata.json'), '{}');
  // The sibling's name begins with the root's own name, so comparing paths by a bare "prod" prefix
  // would count it as inside.
  mkdirSync(join(folder, 'prod-private'));
  writeFileSync(join(folder, 'prod-private', 'secret.txt'), 'SECRET');
  // The link lies inside the root but leads out of it, so only resolving its real path tells.
  symlinkSync(join(folder, 'prod-private', 'secret.txt'), join(root, 'linked.txt'));
  service = await startService(openSqliteStore(':memory:'), {
    plugins: async (app) => {
      await app.register(webExportRoutes, { root });
    },
  });
});

afterAll(async () => {
  await service.stop();
  rmSync(folder, { recursive: true, force: true });
});

const get = (path: string) => send(`${service.url}${path}`, undefined, { method: 'GET' });

// Each row gives title, path, body, content type and cache header. send parses JSON answers, hence
// the object for metadata.json.
it.each([
  ['the hashed bundle, kept for a year', BUNDLE, `file ${BUNDLE}`, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
  ['a hashed font', FONT, `file ${FONT}`, 'font/ttf', 'public, max-age=31536000, immutable'],
  ['a hashed image of a pixel density', ICON, `file ${ICON}`, 'image/png', 'public, max-age=31536000, immutable'],
  ['a file named without a hash, asked again each time', '/metadata.json', {}, 'application/json', 'no-cache'],
  ['the app page', '/', '<p>app</p>', 'text/html; charset=utf-8', 'no-cache'],
  ['a route of the app', '/osm', '<p>app</p>', 'text/html; charset=utf-8', 'no-cache'],
  ['a nested route with a query', '/auth/login?next=%2F', '<p>app</p>', 'text/html; charset=utf-8', 'no-cache'],
  ['a service path opened in the browser', '/login', '<p>app</p>', 'text/html; charset=utf-8', 'no-cache'],
])('answers %s', async (_name, path, body, type, cache) => {
  const answer = await get(path);
  expect(answer).toMatchObject({ status: 200, body });
  expect(answer.headers['content-type']).toBe(type);
  expect(answer.headers['cache-control']).toBe(cache);
});

// The name looks hashed and lies under "/_expo/", where a missing file must not fall back to
// index.html.
it('answers a bundle that is not there with 404, not with the page', async () => {
  const answer = await get('/_expo/static/js/web/index-00000000000000000000000000000000.js');
  expect(answer.status).toBe(404);
});

// URL parsing in the client folds the first two paths to "/prod-private/secret.txt" before
// sending; "..%2f" arrives as written and is decoded by the route.
it.each(['/../prod-private/secret.txt', '/%2e%2e/prod-private/secret.txt', '/..%2fprod-private%2fsecret.txt', '/linked.txt', '/%00'])(
  'serves nothing outside its root for %s',
  async (path) => {
    // Only the body matters here, since a refused path may still be answered with the app page.
    expect(String((await get(path)).body)).not.toContain('SECRET');
  },
);

it('keeps the service on the same port', async () => {
  expect((await get('/health')).body).toEqual({ ok: true });
  expect((await service.post('/register', { name: 'Анна', email: 'anna@example.ru', password: 'секрет-123' })).status).toBe(201);
});
