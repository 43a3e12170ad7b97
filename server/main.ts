import { buildApp } from './app';
import { readSettings } from './settings';
import { openStore } from './storage/openStore';

async function main(): Promise<void> {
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

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }

  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(settings.databaseUrl ? 'database PostgreSQL' : `database ${settings.databasePath}`);
}

main().catch((error: unknown) => {
  console.error('Ошибка запуска сервиса учетных записей:', error);
  process.exit(1);
});
