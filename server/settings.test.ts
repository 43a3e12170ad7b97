import { resolve } from 'node:path';

import { readSettings } from './settings';

it.each([
  [{}, { port: 3000, host: '0.0.0.0', databasePath: resolve('.data/accounts.db'), corsOrigins: null }],
  // Blank values, as an env file with "PORT=" gives them, mean the default.
  [{ PORT: '', HOST: '', DATABASE_PATH: '', CORS_ORIGINS: ' , ' }, { port: 3000, host: '0.0.0.0', databasePath: resolve('.data/accounts.db'), corsOrigins: null }],
  [
    { PORT: '3701', HOST: '127.0.0.1', DATABASE_PATH: '/tmp/a.db', CORS_ORIGINS: 'http://127.0.0.1:8701, http://localhost:8081' },
    { port: 3701, host: '127.0.0.1', databasePath: '/tmp/a.db', corsOrigins: ['http://127.0.0.1:8701', 'http://localhost:8081'] },
  ],
])('reads %j', (env, expected) => {
  expect(readSettings(env)).toMatchObject(expected);
});

it('refuses a port that is not one', () => {
  expect(() => readSettings({ PORT: 'abc' })).toThrow('PORT');
});
