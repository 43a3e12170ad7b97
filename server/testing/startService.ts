import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { buildApp } from '../app';
import type { AppOptions } from '../app';
import type { AccountStore } from '../storage/accountStore';
import { send } from './httpClient';
import type { Answer, SendOptions } from './httpClient';

// Cheap enough for tests to sign in often; the stored hash records the cost it was made with.
export const TEST_COST = { N: 1024, r: 8, p: 1 };

export type RunningService = {
  url: string;
  post(path: string, body: unknown, options?: SendOptions): Promise<Answer>;
  stop(): Promise<void>;
};

export type TestServiceOptions = Partial<AppOptions> & {
  /** Routes added beside the service's own, as `npm run serve` adds the web export. */
  plugins?: (app: FastifyInstance) => Promise<void>;
};

/** Builds the service over the store on a free port of 127.0.0.1, so clients may come from all of 127.0.0.0/8. */
export async function startService(store: AccountStore, { plugins, ...options }: TestServiceOptions = {}): Promise<RunningService> {
  const app = await buildApp({ scryptCost: TEST_COST, ...options, store });
  await plugins?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    url,
    post: (path, body, sendOptions) => send(`${url}${path}`, body, sendOptions),
    stop: () => app.close(),
  };
}
