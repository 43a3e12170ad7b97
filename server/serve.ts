// `npm run serve`: the production web export and the account service from one process on one port.
import { resolve } from 'node:path';

import { runService } from './runService';
import { webExportRoutes } from './web/webExportRoutes';

const root = resolve(process.env.WEB_ROOT || 'dist/prod');

runService(async (app) => {
  await app.register(webExportRoutes, { root });
}).catch((error: unknown) => {
  console.error('Ошибка запуска веб-приложения и сервиса учетных записей:', error);
  process.exit(1);
});
