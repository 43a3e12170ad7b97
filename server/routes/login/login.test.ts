/*
 * Checks what sign-ins leave in the database, for each kind of store: which tokens are kept, when
 * they expire, and when a password hash is replaced. Requests go through the running service,
 * while results are read straight from the tables, since the answers show neither hashes nor
 * expiry times.
 */
import { hashPassword } from '../../security/passwords';
import { hashToken } from '../../security/tokens';
import type { AccountStore } from '../../storage/accountStore';
import { startService } from '../../testing/startService';
import type { RunningService } from '../../testing/startService';
import { describeEachStore, makeTestStore } from '../../testing/testStores';
import type { TestStore } from '../../testing/testStores';

const ANNA = { name: 'Анна', email: 'anna@example.ru', password: 'секрет-123' };
const BORIS = { name: 'Борис', email: 'boris@example.ru', password: 'пароль-456' };
const DAY = 24 * 60 * 60_000;

describeEachStore((kind) => {
  let testStore: TestStore;
  let store: AccountStore;
  let service: RunningService;
  let clock: number;

  beforeEach(async () => {
    clock = 1_700_000_000_000;
    testStore = await makeTestStore(kind);
    store = await testStore.open();
    service = await startService(store, { now: () => clock, tokenLifetimeMs: DAY, tokensPerUser: 3 });
  });

  afterEach(async () => {
    await service.stop();
    await testStore.remove();
  });

  // Moves the clock one second per sign-in, so expiry times differ and sorting by them gives the
  // order of sign-ins. Returns the token's hash, the form in which the table holds it.
  const signIn = async (user: typeof ANNA) => {
    clock += 1000;
    const answer = await service.post('/login', user);
    expect(answer.status).toBe(200);
    return hashToken((answer.body as { token: string }).token);
  };
  const storedTokens = () => testStore.rows<{ token_hash: string; expires_at: string | number }>('SELECT token_hash, expires_at FROM tokens ORDER BY expires_at');

  it('keeps the newest tokens of a user, each expiring after the lifetime, and drops expired ones', async () => {
    for (const user of [ANNA, BORIS]) await service.post('/register', user);
    const anna = [];
    // Four sign-ins against a limit of three: the first token is dropped. Boris's token counts for
    // him alone and pushes out none of Anna's.
    for (let i = 0; i < 4; i++) anna.push(await signIn(ANNA));
    const boris = await signIn(BORIS);
    expect(await storedTokens()).toEqual(
      [...anna.slice(1), boris].map((hash, i) => ({ token_hash: hash, expires_at: expect.anything() })),
    );
    const [first] = await storedTokens();
    // Anna's tokens date from seconds 1 to 4. The first is gone, so the oldest left was made at
    // second 2.
    expect(Number(first.expires_at)).toBe(1_700_000_000_000 + 2000 + DAY);

    // A day later every earlier token has run out; the next sign-in, of anyone, removes them.
    clock += DAY;
    const latest = await signIn(BORIS);
    expect(await storedTokens()).toEqual([{ token_hash: latest, expires_at: expect.anything() }]);
  });

  it('signs in with a hash of older, weaker parameters and replaces it with one of the current', async () => {
    const oldHash = await hashPassword(ANNA.password, { N: 512, r: 8, p: 1 });
    // Written straight to the store, because registering would hash the password with the
    // service's own settings.
    await store.createUser({ name: ANNA.name, email: ANNA.email, passwordHash: oldHash }, clock);
    // A failed sign-in must leave the old hash alone, or a wrong password could become the
    // account's new one.
    expect((await service.post('/login', { ...ANNA, password: 'не тот' })).status).toBe(401);
    const [{ password_hash: unchanged }] = await testStore.rows<{ password_hash: string }>('SELECT password_hash FROM users');
    expect(unchanged).toBe(oldHash);

    await signIn(ANNA);
    const [{ password_hash: renewed }] = await testStore.rows<{ password_hash: string }>('SELECT password_hash FROM users');
    expect(renewed).toMatch(/^scrypt\$1024\$8\$1\$/);
    // Signing in again proves that the new hash was made from the right password; the wrong one
    // after it must still fail.
    await signIn(ANNA);
    expect((await service.post('/login', { ...ANNA, password: 'не тот' })).status).toBe(401);
  });
});
