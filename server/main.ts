import { buildApp } from './app';
import { readSettings } from './settings';
import { openUserRepository } from './storage/userRepository';

async function main(): Promise<void> {
  const settings = readSettings();
  const repository = openUserRepository(settings.databasePath);
  const app = await buildApp({
    repository,
    corsOrigins: settings.corsOrigins,
    // Requests are logged by method, address and status; bodies and headers never.
    logger: {
      level: settings.logLevel,
      serializers: {
        req: (request: { method: string; url: string }) => ({ method: request.method, url: request.url }),
      },
    },
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }

  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(`database ${settings.databasePath}`);
}

main().catch((error: unknown) => {
  console.error('Ошибка запуска сервиса учетных записей:', error);
  process.exit(1);
});
