/** Where the access token is kept, apart from the user record. */
export type TokenStorage = {
  getToken(): Promise<string | null>;
  setToken(token: string): Promise<void>;
  removeToken(): Promise<void>;
};
