/*
 * Keeps the access token as a single entry, so setting one replaces the last.
 */
import * as SecureStore from 'expo-secure-store';

import type { TokenStorage } from './tokenStorageTypes';

/**
 * Renaming it would leave already saved tokens unread.
 */
const TOKEN_KEY = 'velmora.accessToken';

/** The platform's keychain or keystore. */
export const tokenStorage: TokenStorage = {
  getToken: () => SecureStore.getItemAsync(TOKEN_KEY),
  setToken: (token) => SecureStore.setItemAsync(TOKEN_KEY, token),
  removeToken: () => SecureStore.deleteItemAsync(TOKEN_KEY),
};
