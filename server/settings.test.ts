/*
 * Passes readSettings small env objects, so the real environment plays no part. One table pairs
 * accepted input with the settings it must produce; the other pairs bad input with text the error
 * must contain. A new variable needs a row in the first table, and one in the second if it can be
 * refused.
 */
import { resolve } from 'node:path';

import { DEFAULT_REGISTRATION_LIMITS, DEFAULT_SIGN_IN_LIMITS } from './limits/limitRules';
import { readSettings } from './settings';

/**
 * The path is resolved against the working directory, just as readSettings does it.
 */
const DEFAULTS = {
  port: 3000,
  host: '0.0.0.0',
  databasePath: resolve('.data/accounts.db'),
  databaseUrl: null,
  corsOrigins: null,
  trustProxy: false,
  tokenLifetimeMs: 30 * 86_400_000,
  signInLimits: DEFAULT_SIGN_IN_LIMITS,
  registrationLimits: DEFAULT_REGISTRATION_LIMITS,
};

// Limits read as count/window: "3/5m" is 3 hits in 5 * 60_000 = 300_000 ms. A CORS_ORIGINS of " ,
// " splits into two blanks, both dropped, which leaves null rather than an empty list.
it.each([
  [{}, DEFAULTS],
  // Blank values, as an env file with "PORT=" gives them, mean the default.
  [{ PORT: '', HOST: '', DATABASE_PATH: '', DATABASE_URL: ' ', CORS_ORIGINS: ' , ', TRUST_PROXY: '', TOKEN_LIFETIME_DAYS: '', SIGN_IN_LIMIT_ACCOUNT: '', REGISTRATION_LIMIT_ADDRESS: '' }, DEFAULTS],
  [
    { PORT: '3701', HOST: '127.0.0.1', DATABASE_PATH: '/tmp/a.db', CORS_ORIGINS: 'http://127.0.0.1:8701, http://localhost:8081' },
    { port: 3701, host: '127.0.0.1', databasePath: '/tmp/a.db', corsOrigins: ['http://127.0.0.1:8701', 'http://localhost:8081'] },
  ],
  [{ DATABASE_URL: 'postgres://accounts@db.internal/accounts' }, { databaseUrl: 'postgres://accounts@db.internal/accounts' }],
  [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
  [{ TRUST_PROXY: 'false' }, { trustProxy: false }],
  [{ TRUST_PROXY: '10.0.0.5, 10.0.1.0/24' }, { trustProxy: ['10.0.0.5', '10.0.1.0/24'] }],
  [{ TOKEN_LIFETIME_DAYS: '7' }, { tokenLifetimeMs: 7 * 86_400_000 }],
  [
    { SIGN_IN_LIMIT_ACCOUNT_ADDRESS: '3/5m', SIGN_IN_LIMIT_ACCOUNT: '20/1h', SIGN_IN_LIMIT_ADDRESS: '200/1h' },
    {
      signInLimits: {
        perAccountAndAddress: { limit: 3, windowMs: 300_000 },
        perAccount: { limit: 20, windowMs: 3_600_000 },
        perAddress: { limit: 200, windowMs: 3_600_000 },
        knownAddressMs: DEFAULT_SIGN_IN_LIMITS.knownAddressMs,
      },
    },
  ],
  [
    { REGISTRATION_LIMIT_ADDRESS: '2/1m,10/1d', REGISTRATION_LIMIT_TOTAL: '100/1h' },
    { registrationLimits: { perAddress: [{ limit: 2, windowMs: 60_000 }, { limit: 10, windowMs: 86_400_000 }], overall: [{ limit: 100, windowMs: 3_600_000 }] } },
  ],
])('reads %j', (env, expected) => {
  // Keys missing from the expectation are ignored, so a row lists only what it is about; arrays
  // must still match in length.
  expect(readSettings(env)).toMatchObject(expected);
});

// "abc" becomes NaN and fails the integer check, while "5/1m,9/1h" parses into two rules where
// exactly one is accepted.
it.each([
  [{ PORT: 'abc' }, 'PORT'],
  [{ TOKEN_LIFETIME_DAYS: '0' }, 'TOKEN_LIFETIME_DAYS'],
  [{ SIGN_IN_LIMIT_ACCOUNT: '5/1m,9/1h' }, 'SIGN_IN_LIMIT_ACCOUNT'],
  [{ REGISTRATION_LIMIT_TOTAL: 'many' }, '5/10m'],
  [{ DATABASE_URL: 'mysql://db/accounts' }, 'DATABASE_URL'],
])('refuses %j', (env, message) => {
  expect(() => readSettings(env)).toThrow(message);
});
