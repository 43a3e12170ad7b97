/** The user as the service answers it: never the password or its hash. */
export type UserRecord = { id: number; name: string; email: string; createdAt: string };

export type StoredUser = UserRecord & { passwordHash: string };

export type NewUser = { name: string; email: string; passwordHash: string };

/** Times are milliseconds since the epoch. */
export type NewToken = { userId: number; tokenHash: string; createdAt: number; expiresAt: number };

/** One limit counted under one key: at most `limit` hits in a window of `windowMs` from the first. */
export type CounterHit = { key: string; limit: number; windowMs: number };

/**
 * Where accounts, token hashes and limit counters live. Everything the service remembers is here,
 * so several instances over one shared store enforce one set of limits.
 */
export interface AccountStore {
  /** The new user, or "taken" when the e-mail address already has an account. */
  createUser(user: NewUser, now: number): Promise<UserRecord | 'taken'>;
  findByEmail(email: string): Promise<StoredUser | undefined>;
  replacePasswordHash(userId: number, passwordHash: string): Promise<void>;
  /** Saves the token, drops every expired one and this user's oldest beyond `keepPerUser`. */
  saveToken(token: NewToken, keepPerUser: number): Promise<void>;
  /**
   * In one step: when any counter has reached its limit, counts nothing and answers the wait in
   * milliseconds until the last of those windows ends; otherwise counts one hit on each and answers 0.
   */
  consume(hits: CounterHit[], now: number): Promise<number>;
  /** Takes one hit back from each counter. */
  release(keys: string[]): Promise<void>;
  /** Forgets the counters. */
  clear(keys: string[]): Promise<void>;
  /** Sets a marker that stays for `windowMs` from now. */
  mark(key: string, windowMs: number, now: number): Promise<void>;
  isMarked(key: string, now: number): Promise<boolean>;
  /** Removes counters and markers whose windows have ended. */
  sweep(now: number): Promise<void>;
  close(): Promise<void>;
}
