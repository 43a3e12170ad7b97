/*
 * Drives the running service over HTTP, once for each kind of store, and judges the limits by the
 * statuses, headers and bodies it answers. Time is a variable the tests move by hand, and clients
 * are told apart by connecting from different loopback addresses. The setup registers two users; a
 * test then restarts the service with the limits it is about, on the same test store, so those
 * users are still there.
 */
import { DEFAULT_REGISTRATION_LIMITS, DEFAULT_SIGN_IN_LIMITS } from './limitRules';
import type { RegistrationLimits, SignInLimits } from './limitRules';
import { startService } from '../testing/startService';
import type { RunningService } from '../testing/startService';
import { describeEachStore, makeTestStore } from '../testing/testStores';
import type { TestStore } from '../testing/testStores';
import type { AppOptions } from '../app';

const ANNA = { name: 'Анна', email: 'anna@example.ru', password: 'секрет-123' };
const BORIS = { name: 'Борис', email: 'boris@example.ru', password: 'пароль-456' };
const WRONG = { email: ANNA.email, password: 'не тот' };
const MINUTE = 60_000;

/** Client addresses of this machine: 127.0.0.<n>. */
const from = (n: number) => ({ from: `127.0.0.${n}` });

const statuses = (answers: { status: number }[]) => answers.map(({ status }) => status);
const count = (list: number[], status: number) => list.filter((value) => value === status).length;

describeEachStore((kind) => {
  let testStore: TestStore;
  let service: RunningService;
  let clock: number;

  // Stops the running service before opening the same test store again, so data outlives the
  // change of options. `options` is spread last and may replace the clock too.
  async function restart(options: Partial<AppOptions>): Promise<void> {
    await service.stop();
    service = await startService(await testStore.open(), { now: () => clock, ...options });
  }

  beforeEach(async () => {
    // The clock stands still unless a test moves it, so no window runs out while passwords are
    // being hashed, and waits come out exact.
    clock = 1_000_000_000;
    testStore = await makeTestStore(kind);
    // Registration is open here; each block sets the limits it is about.
    service = await startService(await testStore.open(), { now: () => clock });
    // Address 200 is used by no test, so these two attempts never fill a per-address registration
    // count that a test relies on.
    for (const user of [ANNA, BORIS]) expect((await service.post('/register', user, from(200))).status).toBe(201);
  });

  afterEach(async () => {
    await service.stop();
    await testStore.remove();
  });

  describe('failed sign-ins', () => {
    // The limits differ so that each can be reached alone: one address at one account stops at 3,
    // an address going over several accounts at 5, and an account tried from several addresses at
    // 6.
    const small: SignInLimits = {
      perAccountAndAddress: { limit: 3, windowMs: MINUTE },
      perAccount: { limit: 6, windowMs: MINUTE },
      perAddress: { limit: 5, windowMs: MINUTE },
      knownAddressMs: 24 * 60 * MINUTE,
    };

    it('refuses one address at one account with 429, the wait and a Russian reason, until the window passes', async () => {
      await restart({ signInLimits: small });
      for (let i = 0; i < 3; i++) expect((await service.post('/login', WRONG, from(1))).status).toBe(401);
      clock += 15_000;
      // Even the right password is refused, because the attempt is counted before the password is
      // looked at. The three failures came at second 0 of a 60 s window and 15 s have passed,
      // which leaves 45.
      const refused = await service.post('/login', ANNA, from(1));
      expect(refused.status).toBe(429);
      expect(refused.headers['retry-after']).toBe('45');
      expect(refused.body).toEqual({ error: 'Слишком много попыток входа. Попробуйте через 45 сек.', retryAfter: 45 });
      // Others at the same account are not held up by this address.
      expect((await service.post('/login', ANNA, from(2))).status).toBe(200);
      // Exactly 60 s after the first failure: the window is over at its boundary, not one tick
      // later.
      clock += 45_000;
      expect((await service.post('/login', ANNA, from(1))).status).toBe(200);
    });

    it('with the default limits, refuses most of 60 wrong passwords at one account from 12 addresses unchecked', async () => {
      await restart({ signInLimits: DEFAULT_SIGN_IN_LIMITS });
      // Anna signs in from home before the attack.
      expect((await service.post('/login', ANNA, from(100))).status).toBe(200);
      const answers: number[] = [];
      // Each address makes five tries, no more than its own limit at this account, so the refusals
      // come from the account's limit of 10: 10 answers of 401 and 50 of 429.
      for (let round = 0; round < 5; round++) {
        answers.push(...statuses(await Promise.all(Array.from({ length: 12 }, (_, i) => service.post('/login', WRONG, from(i + 1))))));
      }
      expect(answers).toHaveLength(60);
      expect(count(answers, 401)).toBe(DEFAULT_SIGN_IN_LIMITS.perAccount.limit);
      expect(count(answers, 429)).toBe(60 - DEFAULT_SIGN_IN_LIMITS.perAccount.limit);
      // Closed to new addresses, still open to the one she signed in from.
      expect((await service.post('/login', ANNA, from(50))).status).toBe(429);
      // The earlier success marked this address as known, so only its own count at this account
      // applies, and that one is empty.
      expect((await service.post('/login', ANNA, from(100))).status).toBe(200);
    });

    it('refuses an address guessing across accounts, but not for the accounts that signed in from it', async () => {
      await restart({ signInLimits: small });
      // Boris works behind the same shared address and signed in from it before.
      expect((await service.post('/login', BORIS, from(7))).status).toBe(200);
      // One failure at each of five accounts leaves every pair count at 1 but fills the address's
      // count of 5. Boris's success before them was taken back and uses none of it.
      for (let i = 0; i < 5; i++) expect((await service.post('/login', { email: `u${i}@example.ru`, password: 'guess-1' }, from(7))).status).toBe(401);
      expect((await service.post('/login', { email: 'u9@example.ru', password: 'guess-1' }, from(7))).status).toBe(429);
      // Anna has not signed in from address 7, so the full address count holds for her even with
      // the right password; Boris's mark lets him past it.
      expect((await service.post('/login', ANNA, from(7))).status).toBe(429);
      expect((await service.post('/login', BORIS, from(7))).status).toBe(200);
      expect((await service.post('/login', ANNA, from(8))).status).toBe(200);
    });

    it('counts sign-ins still being checked, so a burst of guesses gets no more tries than one by one', async () => {
      await restart({ signInLimits: small });
      // Each request takes its place in the count before its password check, so three of the eight
      // get through however the checks overlap.
      const burst = statuses(await Promise.all(Array.from({ length: 8 }, () => service.post('/login', WRONG, from(1)))));
      expect(count(burst, 401)).toBe(3);
      expect(count(burst, 429)).toBe(5);
    });

    it('does not count right passwords against the address or the account', async () => {
      await restart({ signInLimits: small });
      // Four sign-ins from each of two addresses, eight at the account: more than the limits of 3
      // and 6, had successes been counted.
      for (let i = 0; i < 8; i++) expect((await service.post('/login', ANNA, from(1 + (i % 2)))).status).toBe(200);
    });

    it('forgets failures of an address after its success, but not the failures others made at the account', async () => {
      await restart({ signInLimits: small });
      // Two failures and the success fill the pair count of 3. Unless the success cleared it, the
      // next wrong password would get 429 instead of 401.
      for (let i = 0; i < 2; i++) await service.post('/login', WRONG, from(1));
      expect((await service.post('/login', ANNA, from(1))).status).toBe(200);
      for (let i = 0; i < 2; i++) expect((await service.post('/login', WRONG, from(1))).status).toBe(401);
      // Failures from a known address spare the account's count: two so far. Three from elsewhere,
      // Anna's success from a new address, one more: six in all, the success not wiping any.
      for (let i = 0; i < 3; i++) expect((await service.post('/login', WRONG, from(10 + i))).status).toBe(401);
      // The account's count stands at 5 (two from address 1, three from the others). This attempt
      // makes it 6 and its success takes one back, so address 30 can still fail once and address
      // 40 finds the count full.
      expect((await service.post('/login', ANNA, from(20))).status).toBe(200);
      expect((await service.post('/login', WRONG, from(30))).status).toBe(401);
      expect((await service.post('/login', WRONG, from(40))).status).toBe(429);
    });
  });

  describe('registrations', () => {
    // `n` makes the e-mail new and `client` picks the sending address, so the two can vary
    // independently.
    const register = (n: number, client: number) =>
      service.post('/register', { name: 'Участник', email: `user-${n}@example.ru`, password: 'пароль-1' }, from(client));

    it('with the default limits, refuses a burst from one address past the limit while another address still registers', async () => {
      await restart({ registrationLimits: DEFAULT_REGISTRATION_LIMITS });
      const burst = statuses(await Promise.all(Array.from({ length: 8 }, (_, i) => register(i, 1))));
      const limit = DEFAULT_REGISTRATION_LIMITS.perAddress[0].limit;
      expect(count(burst, 201)).toBe(limit);
      expect(count(burst, 429)).toBe(8 - limit);
      // The clock has not moved since the burst, so the whole ten-minute window remains: 600 s.
      // The daily rule of 20 is far from reached.
      const refused = await register(99, 1);
      expect(refused.body).toEqual({ error: 'Слишком много регистраций. Попробуйте через 10 мин.', retryAfter: 600 });
      expect(refused.headers['retry-after']).toBe('600');
      expect((await register(100, 2)).status).toBe(201);
    });

    // The hourly limit is only one above the minute's, so a test can pass the short window and
    // still meet the long one.
    const limits: RegistrationLimits = {
      perAddress: [
        { limit: 2, windowMs: MINUTE },
        { limit: 3, windowMs: 60 * MINUTE },
      ],
      overall: [{ limit: 8, windowMs: 60 * MINUTE }],
    };

    it('limits a steady drip from one address over the longer window', async () => {
      await restart({ registrationLimits: limits });
      expect(statuses([await register(1, 1), await register(2, 1)])).toEqual([201, 201]);
      // The minute's window has ended, so the third attempt passes and fills the hourly count. The
      // hour began with the first attempt, which leaves 59 minutes for the refused one.
      clock += MINUTE;
      expect(statuses([await register(3, 1), await register(4, 1)])).toEqual([201, 429]);
      expect((await register(4, 1)).headers['retry-after']).toBe(String(59 * 60));
    });

    it('counts attempts at taken addresses, so addresses cannot be tested at will', async () => {
      await restart({ registrationLimits: limits });
      const answers = [];
      // Anna's address is taken, so each counted attempt gets 422. Two of them fill the minute's
      // limit, and the third is refused before the address is looked up.
      for (let i = 0; i < 3; i++) answers.push((await service.post('/register', ANNA, from(1))).status);
      expect(answers).toEqual([422, 422, 429]);
    });

    it('limits all addresses together', async () => {
      await restart({ registrationLimits: limits });
      // The two accounts made before count as well: eight in all.
      for (let client = 1; client <= 6; client++) expect((await register(client, client)).status).toBe(201);
      // Address 7 has made no attempt yet, so only the count over everyone can refuse it.
      expect((await register(7, 7)).status).toBe(429);
    });
  });

  describe('client address behind a proxy', () => {
    // With one failure allowed per account and address, a second 401 means the service saw another
    // client, and a 429 means it saw the same one.
    const oneTry: SignInLimits = { ...DEFAULT_SIGN_IN_LIMITS, perAccountAndAddress: { limit: 1, windowMs: MINUTE } };
    const forwarded = (address: string) => ({ ...from(1), headers: { 'x-forwarded-for': address } });

    it('ignores X-Forwarded-For by default, so a client cannot pose as many', async () => {
      await restart({ signInLimits: oneTry });
      expect((await service.post('/login', WRONG, forwarded('10.0.0.1'))).status).toBe(401);
      expect((await service.post('/login', WRONG, forwarded('10.0.0.2'))).status).toBe(429);
    });

    it('takes the client address from a trusted proxy, and only from it', async () => {
      await restart({ signInLimits: oneTry, trustProxy: ['127.0.0.1'] });
      expect((await service.post('/login', WRONG, forwarded('10.0.0.1'))).status).toBe(401);
      expect((await service.post('/login', WRONG, forwarded('10.0.0.2'))).status).toBe(401);
      expect((await service.post('/login', WRONG, forwarded('10.0.0.1'))).status).toBe(429);
      const untrusted = (address: string) => ({ from: '127.0.0.2', headers: { 'x-forwarded-for': address } });
      expect((await service.post('/login', WRONG, untrusted('10.0.0.3'))).status).toBe(401);
      expect((await service.post('/login', WRONG, untrusted('10.0.0.4'))).status).toBe(429);
    });
  });
});
