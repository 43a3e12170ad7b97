/** The signed-in user as the service answers it, stored whole; the app reads "name" and "email". */
export type UserRecord = { readonly [member: string]: unknown };

export function isUserRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member shown as a line of text; anything but a text shows as an empty line. */
export function textOf(user: UserRecord, member: 'name' | 'email'): string {
  const value = user[member];
  return typeof value === 'string' ? value : '';
}
