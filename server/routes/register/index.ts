import type { FastifyPluginAsync } from 'fastify';

import { hashPassword } from '../../security/passwords';
import type { ScryptCost } from '../../security/passwords';
import type { UserRepository } from '../../storage/userRepository';
import { EMAIL_TAKEN, registerBodySchema } from '../../validation/fieldRules';
import { normalizeEmail, trimEmail, userRecordSchema } from '../userSchema';

type RegisterBody = { name: string; email: string; password: string };

export type RegisterRouteOptions = { repository: UserRepository; scryptCost: ScryptCost };

/** POST /register: makes an account and answers its user record (no token). */
export const registerRoute: FastifyPluginAsync<RegisterRouteOptions> = async (app, { repository, scryptCost }) => {
  app.post<{ Body: RegisterBody }>(
    '/register',
    { schema: { body: registerBodySchema, response: { 201: userRecordSchema } }, preValidation: trimEmail },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const taken = { errors: { email: [EMAIL_TAKEN] } };
      // Checked first so a taken address costs no hashing; the insert still guards the race.
      if (repository.findByEmail(email)) return reply.code(422).send(taken);
      const passwordHash = await hashPassword(request.body.password, scryptCost);
      const user = repository.createUser({ name: request.body.name.trim(), email, passwordHash });
      if (user === 'taken') return reply.code(422).send(taken);
      return reply.code(201).send(user);
    },
  );
};
