import { createApi } from '../api/createApi';
import { Login } from '../api/Login';
import { Registration } from '../api/Registration';
import type { KeyValueStore } from './keyValueStore';
import type { TokenStorage } from './tokenStorageTypes';
import { isUserRecord } from './UserRecord';
import type { UserRecord } from './UserRecord';

export const USER_INFO_KEY = 'user-info';

/** The store's record; replaced whole on every change. */
export type UserState = { readonly user: UserRecord | null; readonly token: string | null };

/** Stops a sign-in or registration in flight; its answer, if it still comes, changes nothing. */
export type AttemptOptions = { signal?: AbortSignal };

export type UserStore = {
  getState(): UserState;
  subscribe(listener: () => void): () => void;
  setUser(user: UserRecord): void;
  /** Signs out; settles with false when the device still holds some of the old state. */
  clearUser(): Promise<boolean>;
  updateUser(fields: UserRecord): void;
  /**
   * Signs in; on failure nothing changes and the error passes on as it came. An answer that arrives
   * after another change of the user (a sign-out) or after `signal` was aborted is dropped with
   * `DroppedAnswerError`. When the new state cannot be saved, the app is left signed out.
   */
  auth(email: string, password: string, options?: AttemptOptions): Promise<UserRecord>;
  /** Registers and holds the new user, without a token; late answers and saving as in `auth`. */
  register(name: string, email: string, password: string, options?: AttemptOptions): Promise<UserRecord>;
  /** Settles once the saved user and token have been read back (or found unreadable). */
  restored: Promise<void>;
  /** Settles once every write begun so far is done. */
  whenSaved(): Promise<void>;
};

export type UserStoreStorage = { keyValueStore: KeyValueStore; tokenStorage: TokenStorage };

type SavedRecord = { user: UserRecord | null; token?: unknown };

const GUEST: UserState = { user: null, token: null };

/** An answer that came after the user changed or the attempt was given up; it changed nothing. */
export class DroppedAnswerError extends Error {
  constructor() {
    super('Ответ пришёл после выхода или отмены и не применён');
    this.name = 'DroppedAnswerError';
  }
}

/** The new user could not be written to the device; the app stays signed out. */
export class SaveFailedError extends Error {
  constructor() {
    super('Не удалось сохранить вход на устройстве');
    this.name = 'SaveFailedError';
  }
}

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

function readRegistrationAnswer(answer: unknown): UserRecord {
  if (isUserRecord(answer)) return answer;
  throw new Error('Ответ сервера не содержит пользователя');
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
  // Counts the changes made through the operations; an answer applies only if none came meanwhile.
  let changes = 0;
  const listeners = new Set<() => void>();
  // Writes run one after another, so the last change is the one that ends up saved.
  let saving: Promise<boolean> = Promise.resolve(true);

  /** Both writes are tried whatever the other does: a failed record write must not keep the token. */
  async function write(snapshot: UserState): Promise<boolean> {
    let saved = true;
    try {
      if (snapshot.token) await tokenStorage.setToken(snapshot.token);
      else await tokenStorage.removeToken();
    } catch (error) {
      console.error('Ошибка сохранения токена:', error);
      saved = false;
    }
    try {
      await keyValueStore.setItem(USER_INFO_KEY, JSON.stringify({ user: snapshot.user }));
    } catch (error) {
      console.error('Ошибка сохранения пользователя:', error);
      saved = false;
    }
    return saved;
  }

  function save(snapshot: UserState): Promise<boolean> {
    saving = saving.then(() => write(snapshot));
    return saving;
  }

  function replace(next: UserState): void {
    state = next;
    for (const listener of listeners) listener();
  }

  function change(next: UserState): Promise<boolean> {
    changes += 1;
    replace(next);
    return save(next);
  }

  /**
   * Sends one sign-in or registration and makes its answer the new state, saved before it is shown.
   * Another change while it runs, or an aborted signal, drops the answer.
   */
  async function attempt(send: () => Promise<unknown>, read: (answer: unknown) => UserState, signal: AbortSignal | undefined): Promise<UserRecord> {
    const startedAt = changes;
    const answer = await send();
    if (changes !== startedAt || signal?.aborted) throw new DroppedAnswerError();
    const next = read(answer);
    changes += 1;
    const claimed = changes;
    const saved = await save(next);
    if (changes !== claimed) throw new DroppedAnswerError();
    if (!saved) {
      // Half a sign-in (a token without its user, or the reverse) must not outlive the failure.
      await change(GUEST);
      throw new SaveFailedError();
    }
    replace(next);
    return next.user as UserRecord;
  }

  async function restore(): Promise<void> {
    const [saved, savedToken] = await Promise.all([readSavedRecord(keyValueStore), readToken(tokenStorage)]);
    // A sign-in or sign-out made meanwhile is newer than what was saved, and already saved itself.
    if (changes > 0) return;
    const movedToken = !savedToken && typeof saved.token === 'string' && saved.token ? saved.token : null;
    const token = savedToken || movedToken;
    // A token whose user is gone (the keychain outlives an app's removal on iOS) belongs to no one here.
    const next: UserState = saved.user ? { user: saved.user, token } : GUEST;
    if (next.user !== null) replace(next);
    // A token left in "user-info" moves to the token storage and leaves the record.
    if (saved.token !== undefined || (token && !saved.user)) await save(next);
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setUser: (user) => void change({ ...state, user }),
    clearUser: () => change(GUEST),
    updateUser(fields) {
      if (state.user) void change({ ...state, user: { ...state.user, ...fields } });
    },
    auth: (email, password, { signal } = {}) =>
      attempt(() => new Login(email, password).call(createApi(), signal), readLoginAnswer, signal),
    register: (name, email, password, { signal } = {}) =>
      // A new account starts without a token: whatever an earlier user held must go.
      attempt(() => new Registration(name, email, password).call(createApi(), signal), (answer) => ({ user: readRegistrationAnswer(answer), token: null }), signal),
    restored: restore().then(() => saving).then(() => undefined),
    whenSaved: () => saving.then(() => undefined),
  };
}
