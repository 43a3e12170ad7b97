/*
 * Runs the user store from createUserStore against two in-memory fakes, one for the "user-info"
 * record and one for the token, and checks both what the store shows and what stays saved. Each
 * test builds its own fakes, waits for `restored`, acts on the store, then waits for the queued
 * writes before looking at the saved values. Sign-in and registration get their answers from a
 * replaced global fetch, either at once or held back until the test lets them go. The held answers
 * and slow or failing writes exercise the rules on ordering: a later change wins over an earlier
 * answer, and a sign-in that cannot be saved ends as a sign-out.
 */
import type { KeyValueStore } from './keyValueStore';
import type { TokenStorage } from './tokenStorageTypes';
import { createUserStore, DroppedAnswerError, SaveFailedError, USER_INFO_KEY } from './userStore';

type Saved = { userInfo?: string | null; token?: string | null };

/**
 * The fakes are live: writes change `values` and `token`, so passing the same object to a second
 * createUserStore acts as a restart of the app on the same device.
 */
function storage(saved: Saved = {}) {
  const values = new Map<string, string>();
  // The loose comparison skips both undefined and null, so in either case the key is absent and
  // getItem answers null, which the store reads as a guest without logging.
  if (saved.userInfo != null) values.set(USER_INFO_KEY, saved.userInfo);
  let token = saved.token ?? null;
  const keyValueStore: KeyValueStore = {
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
  };
  const tokenStorage: TokenStorage = {
    getToken: jest.fn(async () => token),
    setToken: jest.fn(async (value: string) => {
      token = value;
    }),
    removeToken: jest.fn(async () => {
      token = null;
    }),
  };
  return {
    keyValueStore,
    tokenStorage,
    // Gives undefined, not null, while no record has ever been written; the "nothing saved" row
    // relies on that to show that restoring a guest writes nothing.
    userInfo: () => values.get(USER_INFO_KEY),
    token: () => token,
  };
}

const ANNA = { id: 1, name: 'Анна', email: 'anna@example.ru' };

let errors: jest.SpyInstance;
beforeEach(() => {
  // Silences the errors the store logs by design, and keeps the spy so that tests can count the
  // calls and inspect their arguments.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts back console and fetch, so a canned answer from one test cannot serve a request in the
// next.
afterEach(() => jest.restoreAllMocks());

describe('restore at start', () => {
  // Columns: test name, what the device holds at start, the state expected after restoring, the
  // raw record text expected afterwards, and whether one error is logged. An unreadable record is
  // left as it was, while a stray token makes the store rewrite the record without it.
  it.each<[string, Saved, { user: unknown; token: string | null }, string | undefined, boolean]>([
    ['nothing saved', {}, { user: null, token: null }, undefined, false],
    ['a saved user and token', { userInfo: JSON.stringify({ user: ANNA }), token: 't1' }, { user: ANNA, token: 't1' }, JSON.stringify({ user: ANNA }), false],
    ['a token left in "user-info" moves to the token storage', { userInfo: JSON.stringify({ user: ANNA, token: 'old' }) }, { user: ANNA, token: 'old' }, JSON.stringify({ user: ANNA }), false],
    ['the token storage wins over a token in "user-info", which is still removed', { userInfo: JSON.stringify({ user: ANNA, token: 'old' }), token: 'new' }, { user: ANNA, token: 'new' }, JSON.stringify({ user: ANNA }), false],
    ['a record that is not JSON', { userInfo: '{"user": {"name": "Ан', token: null }, { user: null, token: null }, '{"user": {"name": "Ан', true],
    ['a record that is not an object', { userInfo: '[1,2]' }, { user: null, token: null }, '[1,2]', true],
    ['a user that is not an object', { userInfo: JSON.stringify({ user: 'Анна' }) }, { user: null, token: null }, JSON.stringify({ user: 'Анна' }), false],
    ['a signed-out record', { userInfo: JSON.stringify({ user: null }) }, { user: null, token: null }, JSON.stringify({ user: null }), false],
    // The keychain survives an app's removal on iOS; the record of its user does not.
    ['a keychain token without a saved user is removed', { token: 'orphan' }, { user: null, token: null }, JSON.stringify({ user: null }), false],
    ['a keychain token beside a signed-out record is removed', { userInfo: JSON.stringify({ user: null }), token: 'orphan' }, { user: null, token: null }, JSON.stringify({ user: null }), false],
    ['a token in "user-info" without a user is not kept', { userInfo: JSON.stringify({ user: null, token: 'old' }) }, { user: null, token: null }, JSON.stringify({ user: null }), false],
  ])('%s', async (_name, saved, expected, userInfoAfter, logged) => {
    const fake = storage(saved);
    const store = createUserStore(fake);
    // Reading has begun but cannot have finished in the same synchronous run, so callers see a
    // guest first and must wait for `restored`.
    expect(store.getState()).toEqual({ user: null, token: null });
    // `restored` also waits for the write that restoring may queue, so the saved values can be
    // checked right after it.
    await store.restored;
    expect(store.getState()).toEqual(expected);
    expect(fake.userInfo()).toBe(userInfoAfter);
    // The saved token must equal the one in the state in every row: a moved token has arrived in
    // the token storage, and an orphan is gone from it.
    expect(fake.token()).toBe(expected.token);
    expect(errors).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('never logs the text of an unreadable record, which may hold a token', async () => {
    await createUserStore(storage({ userInfo: '{"token":"secret-token",' })).restored;
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-token');
  });

  it('starts as a guest when the storage itself fails', async () => {
    const fake = storage();
    // Each read catches its own rejection, so `restored` still resolves; if it rejected, the await
    // below would fail the test.
    fake.keyValueStore.getItem = jest.fn().mockRejectedValue(new Error('disk'));
    fake.tokenStorage.getToken = jest.fn().mockRejectedValue(new Error('keychain'));
    const store = createUserStore(fake);
    await store.restored;
    expect(store.getState()).toEqual({ user: null, token: null });
  });

  it('keeps a change made before the saved state arrived', async () => {
    const fake = storage({ userInfo: JSON.stringify({ user: ANNA }), token: 't1' });
    const store = createUserStore(fake);
    // Runs before the reads settle and raises the store's change count to 1. Restoring then finds
    // a count above 0 and returns without applying the saved user, which would otherwise undo this
    // sign-out.
    store.clearUser();
    await store.restored;
    expect(store.getState()).toEqual({ user: null, token: null });
    expect(fake.userInfo()).toBe(JSON.stringify({ user: null }));
  });
});

/**
 * Restoring a user whose token is already in the token storage writes nothing, so the fakes' write
 * mocks have no calls yet when a test receives them. A one-time mock set afterwards therefore
 * applies to the test's own first write.
 */
async function signedIn() {
  const fake = storage({ userInfo: JSON.stringify({ user: ANNA }), token: 't1' });
  const store = createUserStore(fake);
  await store.restored;
  return { fake, store };
}

describe('changes', () => {
  it('sign-out, then restart, restores a guest with nothing saved', async () => {
    const { fake, store } = await signedIn();
    store.clearUser();
    await store.whenSaved();
    // Reads the same fakes afresh, so only what was really written can come back. Without the wait
    // above, it could read the old user before the sign-out was saved.
    const restarted = createUserStore(fake);
    await restarted.restored;
    expect(restarted.getState()).toEqual({ user: null, token: null });
    expect(fake.userInfo()).toBe(JSON.stringify({ user: null }));
    expect(fake.token()).toBeNull();
  });

  it('setUser after a sign-out holds the user without a token', async () => {
    const { fake, store } = await signedIn();
    store.clearUser();
    // setUser keeps whatever token the state holds, so the null here comes from the sign-out
    // before it; without that call the new user would carry 't1'.
    store.setUser({ name: 'Борис', email: 'b@example.ru' });
    await store.whenSaved();
    expect(store.getState()).toEqual({ user: { name: 'Борис', email: 'b@example.ru' }, token: null });
    expect(fake.token()).toBeNull();
  });

  it('updateUser lays members over the held user, replacing the record', async () => {
    const { store } = await signedIn();
    const before = store.getState();
    store.updateUser({ name: 'Аня' });
    expect(store.getState()).toEqual({ user: { ...ANNA, name: 'Аня' }, token: 't1' });
    // The state read earlier must stay intact, since a subscriber may compare old and new by
    // identity; merging into the held object would change both.
    expect(before.user).toEqual(ANNA);
  });

  it('updateUser without a user changes nothing and tells no one', async () => {
    const store = createUserStore(storage());
    await store.restored;
    const listener = jest.fn();
    store.subscribe(listener);
    store.updateUser({ name: 'Аня' });
    expect(store.getState()).toEqual({ user: null, token: null });
    expect(listener).not.toHaveBeenCalled();
  });

  it('saves in the order of the changes even when a write is slow', async () => {
    const { fake, store } = await signedIn();
    const write = fake.keyValueStore.setItem as jest.Mock;
    const original = write.getMockImplementation()!;
    // Delays only the first record write by 20 ms. If writes overlapped, the second would land at
    // once and the first would then overwrite it, leaving the older user saved. Queued, the second
    // starts after the first has finished.
    write.mockImplementationOnce((key: string, value: string) => new Promise((done) => setTimeout(() => done(original(key, value)), 20)));
    store.setUser({ name: 'Первый' });
    store.setUser({ name: 'Второй' });
    await store.whenSaved();
    expect(fake.userInfo()).toBe(JSON.stringify({ user: { name: 'Второй' } }));
  });
});

describe('auth', () => {
  function answer(status: number, body: string) {
    jest.spyOn(global, 'fetch').mockResolvedValue(new Response(body, { status }));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  }

  it('stores user and token in one change and saves them apart', async () => {
    const fake = storage();
    const store = createUserStore(fake);
    await store.restored;
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getState()));
    answer(200, JSON.stringify({ user: ANNA, token: 'fresh' }));
    await expect(store.auth(ANNA.email, 'pw')).resolves.toEqual(ANNA);
    // A single entry shows that listeners never see the user without the token or the reverse; two
    // separate changes would give two entries.
    expect(seen).toEqual([{ user: ANNA, token: 'fresh' }]);
    await store.whenSaved();
    expect(fake.userInfo()).toBe(JSON.stringify({ user: ANNA }));
    expect(fake.token()).toBe('fresh');
  });

  // Whether the request or the reading of its answer throws, it does so before the store counts a
  // change or queues a write. The last column is matched in part, so it names only the members
  // that matter.
  it.each([
    ['a 401', 401, '', { status: 401 }],
    ['an answer without a token', 200, JSON.stringify({ user: ANNA }), { message: expect.any(String) }],
    ['an answer that is not JSON', 200, 'ok', { message: expect.stringMatching(/JSON/) }],
  ])('%s leaves the store as it was', async (_name, status, body, failure) => {
    const { fake, store } = await signedIn();
    const before = store.getState();
    answer(status, body);
    await expect(store.auth('x@example.ru', 'pw')).rejects.toMatchObject(failure);
    // Compares identity, not content: every change replaces the state object, so the same object
    // means that no change took place.
    expect(store.getState()).toBe(before);
    expect(fake.token()).toBe('t1');
  });
});

const BORIS = { id: 2, name: 'Борис', email: 'boris@example.ru' };

function answerWith(status: number, body: string) {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return jest.spyOn(global, 'fetch').mockResolvedValue(new Response(body, { status }));
}

/** A fetch whose one answer waits for the test. */
function heldAnswer() {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Does nothing until fetch is called, which swaps in the resolver of the pending promise. The
  // returned function looks `release` up when it runs, so it reaches that resolver even though it
  // was created earlier.
  let release: (response: Response) => void = () => undefined;
  jest.spyOn(global, 'fetch').mockImplementation(() => new Promise((resolve) => (release = resolve)));
  return (status: number, body: string) => release(new Response(body, { status }));
}

const failing = () => jest.fn().mockRejectedValue(new Error('disk full'));

describe('tokens', () => {
  it('registering while signed in holds the new user without the old token', async () => {
    const { fake, store } = await signedIn();
    answerWith(201, JSON.stringify(BORIS));
    await expect(store.register('Борис', BORIS.email, 'pw')).resolves.toEqual(BORIS);
    // The state is built from the answer alone with a null token, so 't1' of the earlier user is
    // not carried over, and saving a null token removes it from the token storage.
    expect(store.getState()).toEqual({ user: BORIS, token: null });
    await store.whenSaved();
    expect(fake.token()).toBeNull();
    expect(fake.userInfo()).toBe(JSON.stringify({ user: BORIS }));
  });

  it.each([
    ['the record write fails', 'keyValueStore'],
    ['the token removal fails', 'tokenStorage'],
  ] as const)('sign-out when %s still does the other write, and says it was not saved', async (_name, broken) => {
    const { fake, store } = await signedIn();
    // Swapped in after the start-up, so restoring is unaffected. The store looks the method up on
    // this object at each write, so the replacement takes effect.
    if (broken === 'keyValueStore') fake.keyValueStore.setItem = failing();
    else fake.tokenStorage.removeToken = failing();
    // A failed write makes the promise resolve with false instead of rejecting, and the screen
    // shows a guest either way; the checks below look at the storage that still works.
    await expect(store.clearUser()).resolves.toBe(false);
    expect(store.getState()).toEqual({ user: null, token: null });
    if (broken === 'keyValueStore') expect(fake.token()).toBeNull();
    else expect(fake.userInfo()).toBe(JSON.stringify({ user: null }));
  });

  it('a saved sign-out says so', async () => {
    const { store } = await signedIn();
    await expect(store.clearUser()).resolves.toBe(true);
  });

  it.each([
    ['token', 'tokenStorage'],
    ['record', 'keyValueStore'],
  ] as const)('a sign-in whose %s write fails leaves the app signed out, on screen and on the device', async (_name, broken) => {
    const { fake, store } = await signedIn();
    // Only the sign-in's own write fails; the sign-out after it can be saved.
    if (broken === 'tokenStorage') (fake.tokenStorage.setToken as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    else (fake.keyValueStore.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getState()));
    answerWith(200, JSON.stringify({ user: BORIS, token: 'fresh' }));
    // With the token write failing, the device briefly holds 't1' beside the new user's record.
    // The store then saves a guest over both before it rejects, which is why the checks below find
    // neither.
    await expect(store.auth(BORIS.email, 'pw')).rejects.toBeInstanceOf(SaveFailedError);
    expect(store.getState()).toEqual({ user: null, token: null });
    // The half-saved sign-in was never shown.
    expect(seen).toEqual([{ user: null, token: null }]);
    await store.whenSaved();
    expect(fake.token()).toBeNull();
    expect(fake.userInfo()).toBe(JSON.stringify({ user: null }));
  });
});

type Store = ReturnType<typeof createUserStore>;
type Options = { signal?: AbortSignal };

describe('late answers', () => {
  it.each<[string, (store: Store, options?: Options) => Promise<unknown>, string]>([
    ['a sign-in', (store, options) => store.auth(BORIS.email, 'pw', options), JSON.stringify({ user: BORIS, token: 'fresh' })],
    ['a registration', (store, options) => store.register('Борис', BORIS.email, 'pw', options), JSON.stringify(BORIS)],
  ])('%s answered after a sign-out is dropped', async (_name, send, body) => {
    const { fake, store } = await signedIn();
    const release = heldAnswer();
    // Not awaited: the attempt notes the change count, 0 here, before sending. The sign-out raises
    // it to 1, so the answer released afterwards no longer matches and is dropped.
    const outcome = send(store);
    await store.clearUser();
    release(200, body);
    await expect(outcome).rejects.toBeInstanceOf(DroppedAnswerError);
    await store.whenSaved();
    expect(store.getState()).toEqual({ user: null, token: null });
    expect(fake.token()).toBeNull();
    expect(fake.userInfo()).toBe(JSON.stringify({ user: null }));
  });

  it('a sign-out while the sign-in is being saved wins', async () => {
    const { fake, store } = await signedIn();
    let finishWrite: () => void = () => undefined;
    const setToken = fake.tokenStorage.setToken as jest.Mock;
    // Holds the token write open without storing 'fresh', so the attempt stays between receiving
    // its answer and showing it.
    setToken.mockImplementationOnce(() => new Promise<void>((done) => (finishWrite = done)));
    answerWith(200, JSON.stringify({ user: BORIS, token: 'fresh' }));
    const outcome = store.auth(BORIS.email, 'pw');
    // Lets promise callbacks run until the write has reached setToken. It yields no turn to
    // timers, so the whole way from the answer to the write must run on promises alone.
    while (setToken.mock.calls.length === 0) await Promise.resolve();
    // The attempt claimed change 1 before saving; this makes it 2, so the attempt is dropped once
    // its write ends. The sign-out's own write is queued behind that one and therefore has the
    // last word on the device.
    const signedOut = store.clearUser();
    finishWrite();
    await expect(outcome).rejects.toBeInstanceOf(DroppedAnswerError);
    await expect(signedOut).resolves.toBe(true);
    expect(store.getState()).toEqual({ user: null, token: null });
    expect(fake.token()).toBeNull();
  });

  it('a sign-in given up by its caller changes nothing when its answer still comes', async () => {
    const { fake, store } = await signedIn();
    const release = heldAnswer();
    const caller = new AbortController();
    const outcome = store.auth(BORIS.email, 'pw', { signal: caller.signal });
    caller.abort();
    release(200, JSON.stringify({ user: BORIS, token: 'fresh' }));
    // Any rejection will do, since the abort may surface from the request itself or from the
    // store's check of the signal. Unlike after a sign-out, the earlier user and token must both
    // remain.
    await expect(outcome).rejects.toBeDefined();
    await store.whenSaved();
    expect(store.getState()).toEqual({ user: ANNA, token: 't1' });
    expect(fake.token()).toBe('t1');
  });
});
