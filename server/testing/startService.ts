import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../app';
import type { AppOptions } from '../app';
import { openUserRepository } from '../storage/userRepository';

// Cheap enough for tests to sign in often; the stored hash records the cost it was made with.
export const TEST_COST = { N: 1024, r: 8, p: 1 };

export type RunningService = {
  url: string;
  databasePath: string;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<{ status: number; body: unknown; headers: Headers }>;
  stop(): Promise<void>;
};

/** A fresh temp folder for one test's database; removed by the returned function. */
export function makeDatabaseFolder(): { path: string; remove: () => void } {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-accounts-'));
  return { path: join(folder, 'accounts.db'), remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** Builds the service over the database file (or the given repository) on a free loopback port. */
export async function startService(
  databasePath: string,
  options: Partial<AppOptions> = {},
): Promise<RunningService> {
  const repository = options.repository ?? openUserRepository(databasePath);
  const app = await buildApp({ scryptCost: TEST_COST, ...options, repository });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    url,
    databasePath,
    async post(path, body, headers = {}) {
      const response = await fetch(`${url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // left as text
      }
      return { status: response.status, body: parsed, headers: response.headers };
    },
    stop: () => app.close(),
  };
}
