import { resolve } from 'node:path';

import { DEFAULT_REGISTRATION_LIMITS, DEFAULT_SIGN_IN_LIMITS, parseLimitRules } from './limits/limitRules';
import type { LimitRule, RegistrationLimits, SignInLimits } from './limits/limitRules';

/** Which proxies to believe about the client address: none, all, or those at the given addresses. */
export type TrustProxy = boolean | string[];

/** What the account service reads from its environment, with the defaults it runs on. */
export type ServiceSettings = {
  port: number;
  host: string;
  databasePath: string;
  /** A postgres:// URL; when given, the service keeps everything in PostgreSQL instead of the file. */
  databaseUrl: string | null;
  /** Web origins allowed to call the service; none given means the dev machine and its local network. */
  corsOrigins: string[] | null;
  logLevel: string;
  trustProxy: TrustProxy;
  tokenLifetimeMs: number;
  signInLimits: SignInLimits;
  registrationLimits: RegistrationLimits;
};

type Env = Record<string, string | undefined>;

const DAY_MS = 24 * 60 * 60_000;

function readTrustProxy(text: string | undefined): TrustProxy {
  const value = text?.trim() ?? '';
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  return value.split(',').map((part) => part.trim()).filter(Boolean);
}

function oneRule(env: Env, name: string, fallback: LimitRule): LimitRule {
  const rules = env[name]?.trim() ? parseLimitRules(env[name] ?? '') : [fallback];
  if (rules.length !== 1) throw new Error(`${name} takes one limit, such as "5/15m"`);
  return rules[0];
}

function rules(env: Env, name: string, fallback: LimitRule[]): LimitRule[] {
  return env[name]?.trim() ? parseLimitRules(env[name] ?? '') : fallback;
}

export function readSettings(env: Env = process.env): ServiceSettings {
  // Blank counts as not given: Number('') would be 0, a random port.
  const port = env.PORT?.trim() ? Number(env.PORT) : 3000;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const tokenDays = env.TOKEN_LIFETIME_DAYS?.trim() ? Number(env.TOKEN_LIFETIME_DAYS) : 30;
  if (!(tokenDays > 0)) throw new Error(`TOKEN_LIFETIME_DAYS is not a positive number: ${env.TOKEN_LIFETIME_DAYS}`);
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new Error('DATABASE_URL must start with postgres://');
  const origins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((origin: string) => origin.trim())
    .filter(Boolean);
  return {
    port,
    // All interfaces, so that a phone on the same network reaches the dev machine.
    host: env.HOST || '0.0.0.0',
    databasePath: resolve(env.DATABASE_PATH || '.data/accounts.db'),
    databaseUrl,
    corsOrigins: origins.length > 0 ? origins : null,
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    tokenLifetimeMs: tokenDays * DAY_MS,
    signInLimits: {
      perAccountAndAddress: oneRule(env, 'SIGN_IN_LIMIT_ACCOUNT_ADDRESS', DEFAULT_SIGN_IN_LIMITS.perAccountAndAddress),
      perAccount: oneRule(env, 'SIGN_IN_LIMIT_ACCOUNT', DEFAULT_SIGN_IN_LIMITS.perAccount),
      perAddress: oneRule(env, 'SIGN_IN_LIMIT_ADDRESS', DEFAULT_SIGN_IN_LIMITS.perAddress),
      knownAddressMs: DEFAULT_SIGN_IN_LIMITS.knownAddressMs,
    },
    registrationLimits: {
      perAddress: rules(env, 'REGISTRATION_LIMIT_ADDRESS', DEFAULT_REGISTRATION_LIMITS.perAddress),
      overall: rules(env, 'REGISTRATION_LIMIT_TOTAL', DEFAULT_REGISTRATION_LIMITS.overall),
    },
  };
}
