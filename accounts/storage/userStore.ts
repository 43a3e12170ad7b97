import { createApi } from '../api/createApi';
import type { KeyValueStore } from './keyValueStore';
import { Login } from '../api/Login';
import type { TokenStorage } from './tokenStorageTypes';
import { isUserRecord } from './UserRecord';
import type { UserRecord } from './UserRecord';

export const USER_INFO_KEY = 'user-info';

/** The store's record; replaced whole on every change. */
export type UserState = { readonly user: UserRecord | null; readonly token: string | null };

export type UserStore = {
  getState(): UserState;
  subscribe(listener: () => void): () => void;
  setUser(user: UserRecord): void;
  clearUser(): void;
  updateUser(fields: UserRecord): void;
  /** Signs in; on failure nothing changes and the error passes on as it came. */
  auth(email: string, password: string): Promise<UserRecord>;
  /** Settles once the saved user and token have been read back (or found unreadable). */
  restored: Promise<void>;
  /** Settles once every write begun so far is done. */
  whenSaved(): Promise<void>;
};

export type UserStoreStorage = { keyValueStore: KeyValueStore; tokenStorage: TokenStorage };

type SavedRecord = { user: UserRecord | null; token?: unknown };

const GUEST: UserState = { user: null, token: null };

/** Reads "user-info"; anything unreadable counts as a guest. */
async function readSavedRecord(keyValueStore: KeyValueStore): Promise<SavedRecord> {
  let text: string | null;
  try {
    text = await keyValueStore.getItem(USER_INFO_KEY);
  } catch (error) {
    console.error('Ошибка чтения сохраненного пользователя:', error);
    return { user: null };
  }
  if (text === null) return { user: null };
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isUserRecord(parsed)) throw new Error('not an object');
    return { user: isUserRecord(parsed.user) ? parsed.user : null, token: parsed.token };
  } catch {
    // The parser's message quotes the text, which may hold a token: say only that it is unreadable.
    console.error('Ошибка чтения сохраненного пользователя:', 'запись не читается');
    return { user: null };
  }
}

async function readToken(tokenStorage: TokenStorage): Promise<string | null> {
  try {
    return await tokenStorage.getToken();
  } catch (error) {
    console.error('Ошибка чтения токена:', error);
    return null;
  }
}

function readLoginAnswer(answer: unknown): { user: UserRecord; token: string } {
  if (isUserRecord(answer) && isUserRecord(answer.user) && typeof answer.token === 'string') {
    return { user: answer.user, token: answer.token };
  }
  throw new Error('Ответ сервера не содержит пользователя и токен');
}

/** The user store over the given storage; starts reading the saved state at once. */
export function createUserStore({ keyValueStore, tokenStorage }: UserStoreStorage): UserStore {
  let state: UserState = GUEST;
  let changedBeforeRestore = false;
  const listeners = new Set<() => void>();
  // Writes run one after another, so the last change is the one that ends up saved.
  let saving: Promise<void> = Promise.resolve();

  function save(snapshot: UserState): void {
    saving = saving.then(async () => {
      try {
        await keyValueStore.setItem(USER_INFO_KEY, JSON.stringify({ user: snapshot.user }));
        if (snapshot.token) await tokenStorage.setToken(snapshot.token);
        else await tokenStorage.removeToken();
      } catch (error) {
        console.error('Ошибка сохранения пользователя:', error);
      }
    });
  }

  function replace(next: UserState): void {
    state = next;
    for (const listener of listeners) listener();
  }

  function change(next: UserState): void {
    changedBeforeRestore = true;
    replace(next);
    save(next);
  }

  async function restore(): Promise<void> {
    const [saved, savedToken] = await Promise.all([readSavedRecord(keyValueStore), readToken(tokenStorage)]);
    // A sign-in or sign-out made meanwhile is newer than what was saved, and already saved itself.
    if (changedBeforeRestore) return;
    const movedToken = !savedToken && typeof saved.token === 'string' && saved.token ? saved.token : null;
    const next: UserState = { user: saved.user, token: savedToken || movedToken };
    if (next.user !== null || next.token !== null) replace(next);
    // A token left in "user-info" moves to the token storage and leaves the record.
    if (saved.token !== undefined) save(next);
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setUser: (user) => change({ ...state, user }),
    clearUser: () => change(GUEST),
    updateUser(fields) {
      if (state.user) change({ ...state, user: { ...state.user, ...fields } });
    },
    async auth(email, password) {
      const answer = await new Login(email, password).call(createApi());
      const { user, token } = readLoginAnswer(answer);
      change({ user, token });
      return user;
    },
    restored: restore().then(() => saving),
    whenSaved: () => saving,
  };
}
