import { hashPassword, verifyPassword } from './passwords';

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

it.each(['', 'plain', 'bcrypt$1$2$3$c2FsdA==$a2V5', 'scrypt$1024$8$1$$'])('refuses a stored hash it cannot read: %j', async (stored) => {
  await expect(verifyPassword('x', stored)).resolves.toBe(false);
});
