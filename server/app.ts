import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';

import { DEFAULT_REGISTRATION_LIMITS, DEFAULT_SIGN_IN_LIMITS } from './limits/limitRules';
import type { RegistrationLimits, SignInLimits } from './limits/limitRules';
import { loggerOptions } from './logging';
import type { LogSettings } from './logging';
import { healthRoute } from './routes/health';
import { loginRoute } from './routes/login';
import { registerRoute } from './routes/register';
import { isAllowedOrigin } from './security/corsOrigins';
import { DEFAULT_COST } from './security/passwords';
import type { ScryptCost } from './security/passwords';
import type { AccountStore } from './storage/accountStore';
import { toFieldErrors } from './validation/fieldErrors';
import { addFieldKeywords } from './validation/schemaKeywords';

export type AppOptions = {
  /** Closed together with the app. */
  store: AccountStore;
  /** Allowed web origins; null or left out allows this machine and the local network. */
  corsOrigins?: string[] | null;
  /** Left out or false: no log. */
  log?: LogSettings | false;
  scryptCost?: ScryptCost;
  signInLimits?: SignInLimits;
  registrationLimits?: RegistrationLimits;
  tokenLifetimeMs?: number;
  /** Live tokens kept per user; a new sign-in past it drops the oldest. */
  tokensPerUser?: number;
  /** Whom to believe about the client address in X-Forwarded-For; off by default. */
  trustProxy?: FastifyServerOptions['trustProxy'];
  bodyLimit?: number;
  /** The clock of limits and tokens. */
  now?: () => number;
};

// The largest honest body is three short texts.
const DEFAULT_BODY_LIMIT = 16 * 1024;
export const DEFAULT_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60_000;
const DEFAULT_TOKENS_PER_USER = 5;
const SWEEP_INTERVAL_MS = 60_000;

// Fixed texts: a parser's own message may quote the body it failed on, which can hold a password.
const CLIENT_ERROR_TEXTS: Record<number, string> = {
  400: 'Некорректный запрос',
  413: 'Слишком большой запрос',
  415: 'Тело запроса должно быть в формате JSON',
};

/** The account service, assembled from its route plugins over the given store. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options.log ?? false),
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    // A number sent for a text is an error to report, not a value to convert.
    ajv: { customOptions: { coerceTypes: false, allErrors: true, removeAdditional: false }, plugins: [addFieldKeywords] },
  });

  const allowed = options.corsOrigins ?? null;
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isAllowedOrigin(origin, allowed)),
    methods: ['GET', 'POST'],
    // A page on another origin may read how long a refused client has to wait.
    exposedHeaders: ['Retry-After'],
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation && error.validationContext === 'body') {
      const errors = toFieldErrors(error.validation, request.body);
      if (errors) return reply.code(422).send({ errors });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: CLIENT_ERROR_TEXTS[status] ?? CLIENT_ERROR_TEXTS[400] });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Внутренняя ошибка сервера' });
  });

  const { store } = options;
  const now = options.now ?? Date.now;
  const scryptCost = options.scryptCost ?? DEFAULT_COST;
  await app.register(healthRoute);
  await app.register(registerRoute, { store, scryptCost, limits: options.registrationLimits ?? DEFAULT_REGISTRATION_LIMITS, now });
  await app.register(loginRoute, {
    store,
    scryptCost,
    limits: options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS,
    tokenLifetimeMs: options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS,
    tokensPerUser: options.tokensPerUser ?? DEFAULT_TOKENS_PER_USER,
    now,
  });

  // Ended windows would otherwise pile up: every guessed address leaves a counter behind.
  const sweeper = setInterval(() => {
    store.sweep(now()).catch((error: unknown) => app.log.error({ err: error }, 'sweeping ended limits failed'));
  }, SWEEP_INTERVAL_MS);
  // React Native's global timer types shadow Node's in this project; at run time it is Node's Timeout.
  (sweeper as unknown as NodeJS.Timeout).unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await store.close();
  });
  return app;
}
