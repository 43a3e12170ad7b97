import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { readSettings } from './settings';
import { openStore } from './storage/openStore';

/**
 * Starts the account service from the environment's settings; `extend` may add routes before it
 * listens. SIGINT and SIGTERM close it (and its store) before the process ends.
 */
export async function runService(extend?: (app: FastifyInstance) => Promise<void>): Promise<FastifyInstance> {
  const settings = readSettings();
  const store = await openStore(settings);
  const app = await buildApp({
    store,
    corsOrigins: settings.corsOrigins,
    log: { level: settings.logLevel },
    trustProxy: settings.trustProxy,
    tokenLifetimeMs: settings.tokenLifetimeMs,
    signInLimits: settings.signInLimits,
    registrationLimits: settings.registrationLimits,
  });
  await extend?.(app);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }

  await app.listen({ port: settings.port, host: settings.host });
  // The URL is never logged: it may hold the database password.
  app.log.info(settings.databaseUrl ? 'database PostgreSQL' : `database ${settings.databasePath}`);
  return app;
}
