/*
 * Hashes passwords with real scrypt, then feeds the stored strings back to verifyPassword and
 * needsRehash. Verification takes its cost from the string itself, so hashes made at different
 * costs are checked by the same call. The tests share only a constant.
 */
import { DEFAULT_COST, hashPassword, needsRehash, verifyPassword } from './passwords';

/**
 * At 128 * N * r bytes this takes 1 MiB a hash instead of 128 MiB, which keeps the tests quick.
 */
const COST = { N: 1024, r: 8, p: 1 };

it('hashes with a fresh salt and checks only the right password', async () => {
  const [first, second] = await Promise.all([hashPassword('пароль-1', COST), hashPassword('пароль-1', COST)]);
  expect(first).not.toBe(second);
  expect(first).not.toContain('пароль-1');
  await expect(verifyPassword('пароль-1', first)).resolves.toBe(true);
  await expect(verifyPassword('пароль-2', first)).resolves.toBe(false);
  // The same text typed with composed or decomposed letters is the same password.
  await expect(verifyPassword('пароль-1'.normalize('NFD'), first)).resolves.toBe(true);
});

it('hashes at the OWASP minimum by default, within the memory it allows itself', async () => {
  expect(DEFAULT_COST).toEqual({ N: 2 ** 17, r: 8, p: 1 });
  const stored = await hashPassword('пароль-1');
  expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/);
  await expect(verifyPassword('пароль-1', stored)).resolves.toBe(true);
});

it('still checks a hash made with the earlier default parameters', async () => {
  const stored = await hashPassword('пароль-1', { N: 16384, r: 8, p: 1 });
  await expect(verifyPassword('пароль-1', stored)).resolves.toBe(true);
  expect(needsRehash(stored, DEFAULT_COST)).toBe(true);
});

// Inequality is what counts, not strength: r=16 is remade just as N=512 is.
it.each([
  ['scrypt$1024$8$1$c2FsdA==$a2V5', false],
  ['scrypt$512$8$1$c2FsdA==$a2V5', true],
  ['scrypt$1024$16$1$c2FsdA==$a2V5', true],
  ['scrypt$1024$8$2$c2FsdA==$a2V5', true],
  ['bcrypt$1$2$3$c2FsdA==$a2V5', true],
])('knows whether %s needs remaking at N=1024, r=8, p=1', (stored, expected) => {
  expect(needsRehash(stored, COST)).toBe(expected);
});

// The last row has the right scheme but an empty salt and key, so the answer is false before
// scrypt runs.
it.each(['', 'plain', 'bcrypt$1$2$3$c2FsdA==$a2V5', 'scrypt$1024$8$1$$'])('refuses a stored hash it cannot read: %j', async (stored) => {
  await expect(verifyPassword('x', stored)).resolves.toBe(false);
});
