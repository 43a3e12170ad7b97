/*
 * Signs a user in. An attempt is counted against the limits before the account is looked up, then
 * the password is checked, and only a right one takes the count back and goes on to store a token.
 * A wrong password leaves the attempt counted as a failure. The token itself goes only into the
 * answer; the store receives its hash.
 */
import type { FastifyPluginAsync } from 'fastify';
import { randomBytes } from 'node:crypto';

import { clientAddressKey } from '../../limits/clientAddress';
import type { SignInLimits } from '../../limits/limitRules';
import { beginSignIn, signInSucceeded } from '../../limits/signInLimiter';
import { sendTooManyAttempts } from '../../limits/tooManyAttempts';
import { hashPassword, needsRehash, verifyPassword } from '../../security/passwords';
import type { ScryptCost } from '../../security/passwords';
import { hashToken, newToken } from '../../security/tokens';
import type { AccountStore } from '../../storage/accountStore';
import { loginBodySchema } from '../../validation/fieldRules';
import { refuseMalformedText } from '../../validation/refuseMalformedText';
import { normalizeEmail, trimEmail, userRecordSchema } from '../userSchema';

type LoginBody = { email: string; password: string };

export type LoginRouteOptions = {
  store: AccountStore;
  scryptCost: ScryptCost;
  limits: SignInLimits;
  tokenLifetimeMs: number;
  tokensPerUser: number;
  now: () => number;
};

const loginAnswerSchema = {
  type: 'object',
  required: ['user', 'token'],
  properties: { user: userRecordSchema, token: { type: 'string' } },
  additionalProperties: false,
} as const;

/** POST /login: checks the password and answers the user with a new access token. */
export const loginRoute: FastifyPluginAsync<LoginRouteOptions> = async (app, options) => {
  const { store, scryptCost, limits, now } = options;
  // An unknown address is checked against this, so it takes as long as a wrong password.
  const decoyHash = await hashPassword(randomBytes(16).toString('hex'), scryptCost);

  app.post<{ Body: LoginBody }>(
    '/login',
    { schema: { body: loginBodySchema, response: { 200: loginAnswerSchema } }, preValidation: [refuseMalformedText, trimEmail] },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const attempt = await beginSignIn(store, limits, clientAddressKey(request.ip), email, now());
      if ('waitMs' in attempt) return sendTooManyAttempts(reply, 'signIn', attempt.waitMs);

      const user = await store.findByEmail(email);
      // Runs before `user` is tested, because returning early for an unknown address would show in
      // the timing. Both cases then get the same 401.
      const matches = await verifyPassword(request.body.password, user?.passwordHash ?? decoyHash);
      if (!user || !matches) return reply.code(401).send({ error: 'Неверный email или пароль' });

      await signInSucceeded(store, limits, attempt, now());
      // Only here is the plain password at hand and proven right, so a hash made with other cost
      // settings can be renewed without asking the user.
      if (needsRehash(user.passwordHash, scryptCost)) {
        await store.replacePasswordHash(user.id, await hashPassword(request.body.password, scryptCost));
      }
      const token = newToken();
      // One reading of the clock serves both times, so the lifetime is exact.
      const createdAt = now();
      await store.saveToken(
        { userId: user.id, tokenHash: hashToken(token), createdAt, expiresAt: createdAt + options.tokenLifetimeMs },
        options.tokensPerUser,
      );
      const { passwordHash: _hash, ...record } = user;
      return reply.code(200).send({ user: record, token });
    },
  );
};
