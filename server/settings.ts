import { resolve } from 'node:path';

/** What the account service reads from its environment, with the defaults it runs on. */
export type ServiceSettings = {
  port: number;
  host: string;
  databasePath: string;
  /** Web origins allowed to call the service; none given means the dev machine and its local network. */
  corsOrigins: string[] | null;
  logLevel: string;
};

export function readSettings(env: Record<string, string | undefined> = process.env): ServiceSettings {
  // Blank counts as not given: Number('') would be 0, a random port.
  const port = env.PORT?.trim() ? Number(env.PORT) : 3000;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const origins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((origin: string) => origin.trim())
    .filter(Boolean);
  return {
    port,
    // All interfaces, so that a phone on the same network reaches the dev machine.
    host: env.HOST || '0.0.0.0',
    databasePath: resolve(env.DATABASE_PATH || '.data/accounts.db'),
    corsOrigins: origins.length > 0 ? origins : null,
    logLevel: env.LOG_LEVEL || 'info',
  };
}
