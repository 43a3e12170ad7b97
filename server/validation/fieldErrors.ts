/*
 * Turns schema validation errors into lists of messages per field, ready to show under the inputs.
 * toFieldErrors works out which field an error concerns and what was sent there, and messageFor
 * picks the text from MESSAGES.
 */
import type { FastifySchemaValidationError } from 'fastify';

import { MESSAGES } from './fieldRules';
import type { FieldName } from './fieldRules';

export type FieldErrors = Partial<Record<FieldName, string[]>>;

function isField(name: string): name is FieldName {
  return name in MESSAGES;
}

function messageFor(field: FieldName, keyword: string, value: unknown): string {
  const messages = MESSAGES[field];
  switch (keyword) {
    case 'required':
      return messages.missing;
    case 'type':
      return messages.notText;
    case 'maxLength':
    case 'maxGraphemes':
      return messages.tooLong;
    case 'emailAddress':
      return value === '' ? messages.missing : (messages.invalid ?? messages.missing);
    case 'minLength':
      // An empty password reads as missing, while "abc" reads as too short.
      return value === '' || !messages.tooShort ? messages.missing : messages.tooShort;
    default:
      return messages.missing;
  }
}

/**
 * Field errors for a body that failed its schema, or null when the body itself is not an object
 * (then there is no field to point at).
 */
export function toFieldErrors(errors: FastifySchemaValidationError[], body: unknown): FieldErrors | null {
  const result: FieldErrors = {};
  for (const error of errors) {
    // A "required" error points at the parent object and names the field in its params; others
    // carry a path such as "/email". An error on the body itself has an empty path, which ends in
    // null.
    const field = error.keyword === 'required' ? String(error.params.missingProperty) : error.instancePath.slice(1);
    if (!isField(field)) return null;
    const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[field] : undefined;
    const message = messageFor(field, error.keyword, value);
    const list = result[field] ?? [];
    // Different keywords can lead to the same text, which is listed once.
    if (!list.includes(message)) result[field] = [...list, message];
  }
  return result;
}
