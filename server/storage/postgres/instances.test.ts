/*
 * Runs two services side by side, each with its own store over the same PostgreSQL database, and
 * checks that limits, accounts and tokens hold for both together. Requests are split between the
 * two so that counting inside one process would give a different result. Each test starts on a new
 * database, removed only after both services have stopped. The last group needs no service and
 * tests the schema version check alone.
 */
import type { SignInLimits } from '../../limits/limitRules';
import { startService } from '../../testing/startService';
import type { RunningService } from '../../testing/startService';
import { describePostgres, makePostgresTestStore } from '../../testing/testStores';
import type { TestStore } from '../../testing/testStores';
import { POSTGRES_SCHEMA_VERSION } from './migrations';

const ANNA = { name: 'Анна', email: 'anna@example.ru', password: 'секрет-123' };
const MINUTE = 60_000;
/**
 * The limit per account and address is the lowest, so repeated failures for one account reach it
 * first.
 */
const LIMITS: SignInLimits = {
  perAccountAndAddress: { limit: 3, windowMs: MINUTE },
  perAccount: { limit: 10, windowMs: MINUTE },
  perAddress: { limit: 10, windowMs: MINUTE },
  knownAddressMs: MINUTE,
};

describePostgres('several instances over one PostgreSQL database', (url) => {
  let testStore: TestStore;
  let a: RunningService;
  let b: RunningService;

  beforeEach(async () => {
    testStore = await makePostgresTestStore(url);
    // Both start on the empty database at once, so both try to migrate it.
    const [first, second] = await Promise.all([testStore.open(), testStore.open()]);
    const options = {
      signInLimits: LIMITS,
      registrationLimits: { perAddress: [{ limit: 4, windowMs: MINUTE }], overall: [] },
      tokensPerUser: 3,
    };
    [a, b] = await Promise.all([startService(first, options), startService(second, options)]);
  });

  afterEach(async () => {
    await Promise.all([a.stop(), b.stop()]);
    await testStore.remove();
  });

  it('migrates once when they start together', async () => {
    // The advisory lock makes the second instance wait; it then finds the current version recorded
    // and applies nothing.
    expect(await testStore.rows('SELECT version FROM schema_migrations')).toEqual([{ version: POSTGRES_SCHEMA_VERSION }]);
  });

  it('holds a sign-in limit reached through one instance at the other', async () => {
    await a.post('/register', ANNA);
    // Instance a sees two failures and b one, so neither reaches 3 by its own count.
    for (const service of [a, b, a]) expect((await service.post('/login', { ...ANNA, password: 'не тот' })).status).toBe(401);
    // The password is right this time: once the limit is reached, even that is answered with 429.
    const refused = await b.post('/login', ANNA);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('counts registrations from one address across instances', async () => {
    // Each instance gets four requests, exactly the limit, so separate counts would let all eight
    // through.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => (i % 2 ? a : b).post('/register', { ...ANNA, email: `user-${i}@example.ru` })),
    );
    expect(answers.filter(({ status }) => status === 201)).toHaveLength(4);
    expect(answers.filter(({ status }) => status === 429)).toHaveLength(4);
  });

  it('gives one account for one e-mail registered through both at once', async () => {
    // Four attempts just fit the registration limit, so the losers get 422 and not 429. Each
    // instance sends the address in both lower and upper case, which must count as one.
    const answers = await Promise.all(
      Array.from({ length: 4 }, (_, i) => (i % 2 ? a : b).post('/register', { ...ANNA, email: i < 2 ? ANNA.email : ANNA.email.toUpperCase() })),
    );
    expect(answers.map(({ status }) => status).sort()).toEqual([201, 422, 422, 422]);
    expect(await testStore.rows('SELECT email FROM users')).toEqual([{ email: ANNA.email }]);
  });

  it('keeps one set of tokens, the newest few of all instances', async () => {
    await a.post('/register', ANNA);
    // Eight sign-ins pass under a limit of 3, so successful ones must not use it up.
    for (let i = 0; i < 8; i++) expect((await (i % 2 ? a : b).post('/login', ANNA)).status).toBe(200);
    expect(await testStore.rows('SELECT token_hash FROM tokens')).toHaveLength(3);
  });
});

describePostgres('PostgreSQL schema versions', (url) => {
  it('refuses a database migrated by a newer version of the service', async () => {
    const testStore = await makePostgresTestStore(url);
    try {
      await (await testStore.open()).close();
      // Recording a version one above the latest is enough: migrate compares max(version) with its
      // own list and throws before applying anything.
      await testStore.rows(`INSERT INTO schema_migrations (version) VALUES (${POSTGRES_SCHEMA_VERSION + 1}) RETURNING version`);
      await expect(testStore.open()).rejects.toThrow('newer');
    } finally {
      await testStore.remove();
    }
  });
});
