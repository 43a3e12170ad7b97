import type { FastifyReply, FastifyRequest } from 'fastify';

import type { FieldErrors } from './fieldErrors';
import { MESSAGES } from './fieldRules';
import type { FieldName } from './fieldRules';
import { hasLoneSurrogate } from './textChecks';

/**
 * Refuses with 422 a body whose texts are not valid Unicode: scrypt and the database would turn
 * every lone surrogate into U+FFFD, so different passwords would match and names be stored broken.
 */
export async function refuseMalformedText(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const body = request.body;
  if (typeof body !== 'object' || body === null) return undefined;
  const errors: FieldErrors = {};
  for (const field of Object.keys(MESSAGES) as FieldName[]) {
    const value = (body as Record<string, unknown>)[field];
    if (typeof value === 'string' && hasLoneSurrogate(value)) errors[field] = [MESSAGES[field].notUnicode];
  }
  // Returning the reply ends the request here.
  return Object.keys(errors).length > 0 ? reply.code(422).send({ errors }) : undefined;
}
