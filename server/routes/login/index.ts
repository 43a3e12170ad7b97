import type { FastifyPluginAsync } from 'fastify';
import { randomBytes } from 'node:crypto';

import type { LoginThrottle } from '../../security/loginThrottle';
import { hashPassword, verifyPassword } from '../../security/passwords';
import type { ScryptCost } from '../../security/passwords';
import { hashToken, newToken } from '../../security/tokens';
import type { UserRepository } from '../../storage/userRepository';
import { loginBodySchema } from '../../validation/fieldRules';
import { normalizeEmail, trimEmail, userRecordSchema } from '../userSchema';

type LoginBody = { email: string; password: string };

export type LoginRouteOptions = { repository: UserRepository; scryptCost: ScryptCost; throttle: LoginThrottle };

const loginAnswerSchema = {
  type: 'object',
  required: ['user', 'token'],
  properties: { user: userRecordSchema, token: { type: 'string' } },
  additionalProperties: false,
} as const;

/** POST /login: checks the password and answers the user with a new access token. */
export const loginRoute: FastifyPluginAsync<LoginRouteOptions> = async (app, { repository, scryptCost, throttle }) => {
  // An unknown address is checked against this, so it takes as long as a wrong password.
  const decoyHash = await hashPassword(randomBytes(16).toString('hex'), scryptCost);

  app.post<{ Body: LoginBody }>(
    '/login',
    { schema: { body: loginBodySchema, response: { 200: loginAnswerSchema } }, preValidation: trimEmail },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const wait = throttle.begin(request.ip, email);
      if (wait > 0) {
        return reply
          .code(429)
          .header('retry-after', String(wait))
          .send({ error: 'Слишком много попыток входа. Попробуйте позже.' });
      }

      const user = repository.findByEmail(email);
      const matches = await verifyPassword(request.body.password, user?.passwordHash ?? decoyHash);
      if (!user || !matches) return reply.code(401).send({ error: 'Неверный email или пароль' });

      throttle.recordSuccess(request.ip, email);
      const token = newToken();
      repository.saveToken(user.id, hashToken(token));
      return reply.code(200).send({ user, token });
    },
  );
};
