import type { TokenStorage } from './tokenStorageTypes';

// Browsers have no secure storage, and browser storage is readable by any script of the page:
// the token lives in memory only, so a reload forgets it.
let held: string | null = null;

export const tokenStorage: TokenStorage = {
  getToken: async () => held,
  setToken: async (token) => {
    held = token;
  },
  removeToken: async () => {
    held = null;
  },
};
