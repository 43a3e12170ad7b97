import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';

import { healthRoute } from './routes/health';
import { loginRoute } from './routes/login';
import { registerRoute } from './routes/register';
import { isAllowedOrigin } from './security/corsOrigins';
import { DEFAULT_LIMITS, LoginThrottle } from './security/loginThrottle';
import type { ThrottleLimits } from './security/loginThrottle';
import { DEFAULT_COST } from './security/passwords';
import type { ScryptCost } from './security/passwords';
import type { UserRepository } from './storage/userRepository';
import { toFieldErrors } from './validation/fieldErrors';

export type AppOptions = {
  /** Closed together with the app. */
  repository: UserRepository;
  /** Allowed web origins; null or left out allows this machine and the local network. */
  corsOrigins?: string[] | null;
  /** Fastify's logger setting; tests pass false or a capturing stream. */
  logger?: FastifyServerOptions['logger'];
  scryptCost?: ScryptCost;
  throttle?: ThrottleLimits;
  bodyLimit?: number;
  /** The clock of the sign-in throttle. */
  now?: () => number;
};

// The largest honest body is three short texts.
const DEFAULT_BODY_LIMIT = 16 * 1024;

// Fixed texts: a parser's own message may quote the body it failed on, which can hold a password.
const CLIENT_ERROR_TEXTS: Record<number, string> = {
  400: 'Некорректный запрос',
  413: 'Слишком большой запрос',
  415: 'Тело запроса должно быть в формате JSON',
};

/** The account service, assembled from its route plugins over the given storage. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // A number sent for a text is an error to report, not a value to convert.
    ajv: { customOptions: { coerceTypes: false, allErrors: true, removeAdditional: false } },
  });

  const allowed = options.corsOrigins ?? null;
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isAllowedOrigin(origin, allowed)),
    methods: ['GET', 'POST'],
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

  const scryptCost = options.scryptCost ?? DEFAULT_COST;
  const throttle = new LoginThrottle(options.throttle ?? DEFAULT_LIMITS, options.now);
  await app.register(healthRoute);
  await app.register(registerRoute, { repository: options.repository, scryptCost });
  await app.register(loginRoute, { repository: options.repository, scryptCost, throttle });

  app.addHook('onClose', async () => options.repository.close());
  return app;
}
