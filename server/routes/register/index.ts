/*
 * Registers an account: counts the attempt, looks the address up, hashes the password and inserts
 * the user. The cheap steps come first, so a refused or taken attempt never reaches the costly
 * hashing. No token is issued, so a new user still has to sign in.
 */
import type { FastifyPluginAsync } from 'fastify';

import { clientAddressKey } from '../../limits/clientAddress';
import type { RegistrationLimits } from '../../limits/limitRules';
import { beginRegistration } from '../../limits/registrationLimiter';
import { sendTooManyAttempts } from '../../limits/tooManyAttempts';
import { hashPassword } from '../../security/passwords';
import type { ScryptCost } from '../../security/passwords';
import type { AccountStore } from '../../storage/accountStore';
import { EMAIL_TAKEN, registerBodySchema } from '../../validation/fieldRules';
import { refuseMalformedText } from '../../validation/refuseMalformedText';
import { normalizeEmail, trimEmail, userRecordSchema } from '../userSchema';

type RegisterBody = { name: string; email: string; password: string };

export type RegisterRouteOptions = {
  store: AccountStore;
  scryptCost: ScryptCost;
  limits: RegistrationLimits;
  now: () => number;
};

/** POST /register: makes an account and answers its user record (no token). */
export const registerRoute: FastifyPluginAsync<RegisterRouteOptions> = async (app, { store, scryptCost, limits, now }) => {
  app.post<{ Body: RegisterBody }>(
    '/register',
    { schema: { body: registerBodySchema, response: { 201: userRecordSchema } }, preValidation: [refuseMalformedText, trimEmail] },
    async (request, reply) => {
      // Counted before the lookup, so attempts that end in 422 use up the limit as well.
      const waitMs = await beginRegistration(store, limits, clientAddressKey(request.ip), now());
      if (waitMs > 0) return sendTooManyAttempts(reply, 'registration', waitMs);

      // Login looks accounts up by this same form; stored otherwise, an address typed with
      // capitals could not be found again.
      const email = normalizeEmail(request.body.email);
      const taken = { errors: { email: [EMAIL_TAKEN] } };
      // Checked first so a taken address costs no hashing; the insert still guards the race.
      if (await store.findByEmail(email)) return reply.code(422).send(taken);
      const passwordHash = await hashPassword(request.body.password, scryptCost);
      const user = await store.createUser({ name: request.body.name.trim(), email, passwordHash }, now());
      // Two requests for one address can both pass the lookup while their passwords are hashed.
      // The insert accepts one, and the other gets the same 422 as an address taken long ago.
      if (user === 'taken') return reply.code(422).send(taken);
      return reply.code(201).send(user);
    },
  );
};
