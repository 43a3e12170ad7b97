import type { KeyValueStore } from './keyValueStore';
import type { TokenStorage } from './tokenStorageTypes';
import { createUserStore, USER_INFO_KEY } from './userStore';

type Saved = { userInfo?: string | null; token?: string | null };

function storage(saved: Saved = {}) {
  const values = new Map<string, string>();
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
    userInfo: () => values.get(USER_INFO_KEY),
    token: () => token,
  };
}

const ANNA = { id: 1, name: 'Анна', email: 'anna@example.ru' };

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('restore at start', () => {
  it.each<[string, Saved, { user: unknown; token: string | null }, string | undefined, boolean]>([
    ['nothing saved', {}, { user: null, token: null }, undefined, false],
    ['a saved user and token', { userInfo: JSON.stringify({ user: ANNA }), token: 't1' }, { user: ANNA, token: 't1' }, JSON.stringify({ user: ANNA }), false],
    ['a token left in "user-info" moves to the token storage', { userInfo: JSON.stringify({ user: ANNA, token: 'old' }) }, { user: ANNA, token: 'old' }, JSON.stringify({ user: ANNA }), false],
    ['the token storage wins over a token in "user-info", which is still removed', { userInfo: JSON.stringify({ user: ANNA, token: 'old' }), token: 'new' }, { user: ANNA, token: 'new' }, JSON.stringify({ user: ANNA }), false],
    ['a record that is not JSON', { userInfo: '{"user": {"name": "Ан', token: null }, { user: null, token: null }, '{"user": {"name": "Ан', true],
    ['a record that is not an object', { userInfo: '[1,2]' }, { user: null, token: null }, '[1,2]', true],
    ['a user that is not an object', { userInfo: JSON.stringify({ user: 'Анна' }) }, { user: null, token: null }, JSON.stringify({ user: 'Анна' }), false],
    ['a signed-out record', { userInfo: JSON.stringify({ user: null }) }, { user: null, token: null }, JSON.stringify({ user: null }), false],
  ])('%s', async (_name, saved, expected, userInfoAfter, logged) => {
    const fake = storage(saved);
    const store = createUserStore(fake);
    expect(store.getState()).toEqual({ user: null, token: null });
    await store.restored;
    expect(store.getState()).toEqual(expected);
    expect(fake.userInfo()).toBe(userInfoAfter);
    expect(fake.token()).toBe(expected.token);
    expect(errors).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('never logs the text of an unreadable record, which may hold a token', async () => {
    await createUserStore(storage({ userInfo: '{"token":"secret-token",' })).restored;
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-token');
  });

  it('starts as a guest when the storage itself fails', async () => {
    const fake = storage();
    fake.keyValueStore.getItem = jest.fn().mockRejectedValue(new Error('disk'));
    fake.tokenStorage.getToken = jest.fn().mockRejectedValue(new Error('keychain'));
    const store = createUserStore(fake);
    await store.restored;
    expect(store.getState()).toEqual({ user: null, token: null });
  });

  it('keeps a change made before the saved state arrived', async () => {
    const fake = storage({ userInfo: JSON.stringify({ user: ANNA }), token: 't1' });
    const store = createUserStore(fake);
    store.clearUser();
    await store.restored;
    expect(store.getState()).toEqual({ user: null, token: null });
    expect(fake.userInfo()).toBe(JSON.stringify({ user: null }));
  });
});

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
    const restarted = createUserStore(fake);
    await restarted.restored;
    expect(restarted.getState()).toEqual({ user: null, token: null });
    expect(fake.userInfo()).toBe(JSON.stringify({ user: null }));
    expect(fake.token()).toBeNull();
  });

  it('setUser after a sign-out holds the user without a token', async () => {
    const { fake, store } = await signedIn();
    store.clearUser();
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
    expect(seen).toEqual([{ user: ANNA, token: 'fresh' }]);
    await store.whenSaved();
    expect(fake.userInfo()).toBe(JSON.stringify({ user: ANNA }));
    expect(fake.token()).toBe('fresh');
  });

  it.each([
    ['a 401', 401, '', { status: 401 }],
    ['an answer without a token', 200, JSON.stringify({ user: ANNA }), { message: expect.any(String) }],
    ['an answer that is not JSON', 200, 'ok', { message: expect.stringMatching(/JSON/) }],
  ])('%s leaves the store as it was', async (_name, status, body, failure) => {
    const { fake, store } = await signedIn();
    const before = store.getState();
    answer(status, body);
    await expect(store.auth('x@example.ru', 'pw')).rejects.toMatchObject(failure);
    expect(store.getState()).toBe(before);
    expect(fake.token()).toBe('t1');
  });
});
