import { keyValueStore } from './keyValueStore';
import { tokenStorage } from './tokenStorage';
import { createUserStore } from './userStore';
import type { UserStore } from './userStore';

let store: UserStore | undefined;

/** The app's one user store, made (and its restore begun) on first use. */
export function getUserStore(): UserStore {
  store ??= createUserStore({ keyValueStore, tokenStorage });
  return store;
}
