/** Where the access token is kept, apart from the user record. */
export type TokenStorage = {
  getToken(): Promise<string | null>;
  setToken(token: string): Promise<void>;
  removeToken(): Promise<void>;
};

/** The exports of `tokenStorage.ts` and of `tokenStorage.web.ts`. */
export type TokenStorageModule = { readonly tokenStorage: TokenStorage };

type Conforms<Twin extends TokenStorageModule> = Twin;
/** Names both twins: one whose exports drift from `TokenStorageModule` fails the type check here. */
export type TokenStorageTwins = [Conforms<typeof import('./tokenStorage')>, Conforms<typeof import('./tokenStorage.web')>];
