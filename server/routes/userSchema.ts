// Answers are written through these schemas, so a member the storage adds (a hash) never leaves.
export const userRecordSchema = {
  type: 'object',
  required: ['id', 'name', 'email', 'createdAt'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    email: { type: 'string' },
    createdAt: { type: 'string' },
  },
  additionalProperties: false,
} as const;

/** Addresses are compared without case or surrounding blanks, and with letters in one composed form. */
export function normalizeEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

/** Phone keyboards add a blank after an address; trimmed before the format check sees it. */
export async function trimEmail(request: { body: unknown }): Promise<void> {
  const body = request.body;
  if (typeof body === 'object' && body !== null && 'email' in body && typeof body.email === 'string') {
    request.body = { ...body, email: body.email.trim() };
  }
}
