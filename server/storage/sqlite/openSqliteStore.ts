import Database from 'better-sqlite3';

import type { AccountStore, CounterHit, UserRecord } from '../accountStore';
import { migrate } from './migrations';
import { preparePrivateFile } from './privateFile';

type UserRow = { id: number; name: string; email: string; password_hash: string; created_at: string };
type CounterRow = { hits: number; expires_at: number };

/**
 * Leaves password_hash out, so a whole row from "RETURNING *" cannot carry it to the caller.
 */
function toRecord(row: UserRow): UserRecord {
  return { id: row.id, name: row.name, email: row.email, createdAt: row.created_at };
}

/** The embedded store: one SQLite file, made on first start; ":memory:" gives a throwaway one. */
export function openSqliteStore(path: string): AccountStore {
  if (path !== ':memory:') preparePrivateFile(path);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // FULL: a registration that was answered is on disk, even if the process dies right after.
  db.pragma('synchronous = FULL');
  // SQLite keeps this setting per connection, not in the file, so it is set on each open.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing; the wait blocks the event
  // loop.
  db.pragma('busy_timeout = 5000');
  migrate(db);

  // A taken address inserts nothing and returns no row, which createUser reads as "taken" without
  // a separate lookup that could race.
  const insertUser = db.prepare<[string, string, string, string], UserRow>(
    'INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(email) DO NOTHING RETURNING *',
  );
  const selectByEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const updateHash = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');

  const deleteExpiredTokens = db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?');
  const insertToken = db.prepare<[string, number, string, number]>(
    'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // Keeps the user's newest rows. ISO times sort as text, and rowid settles ties within one
  // millisecond. With a limit of 2 and tokens from 10:00, 10:01 and 10:02, the 10:00 one goes.
  const deleteOldestTokens = db.prepare<[number, number, number]>(
    `DELETE FROM tokens WHERE user_id = ? AND token_hash NOT IN
       (SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );

  const selectCounter = db.prepare<[string], CounterRow>('SELECT hits, expires_at FROM counters WHERE key = ?');
  // The window is fixed: later hits leave its end alone. With a 60000 ms window, a hit at 1000
  // stores 1 and 61000, one at 5000 makes it 2, and one at 61000 starts again with 1 and 121000.
  const hitCounter = db.prepare<[{ key: string; expiresAt: number; now: number }]>(
    `INSERT INTO counters (key, hits, expires_at) VALUES (@key, 1, @expiresAt)
     ON CONFLICT(key) DO UPDATE SET
       hits = CASE WHEN counters.expires_at <= @now THEN 1 ELSE counters.hits + 1 END,
       expires_at = CASE WHEN counters.expires_at <= @now THEN excluded.expires_at ELSE counters.expires_at END`,
  );
  const releaseCounter = db.prepare<[string]>('UPDATE counters SET hits = hits - 1 WHERE key = ? AND hits > 0');
  const deleteCounter = db.prepare<[string]>('DELETE FROM counters WHERE key = ?');
  // Markers share the counters table and its keys, but marking again moves the expiry forward.
  const setMarker = db.prepare<[string, number]>(
    'INSERT INTO counters (key, hits, expires_at) VALUES (?, 1, ?) ON CONFLICT(key) DO UPDATE SET hits = 1, expires_at = excluded.expires_at',
  );
  const selectMarker = db.prepare<[string, number]>('SELECT 1 FROM counters WHERE key = ? AND expires_at > ?');
  const deleteExpiredCounters = db.prepare<[number]>('DELETE FROM counters WHERE expires_at <= ?');

  // The new token goes in before the trim, so it counts towards the number kept. createdAt also
  // serves as the current time for expiry.
  const saveToken = db.transaction((userId: number, tokenHash: string, createdAt: number, expiresAt: number, keep: number) => {
    deleteExpiredTokens.run(createdAt);
    insertToken.run(tokenHash, userId, new Date(createdAt).toISOString(), expiresAt);
    deleteOldestTokens.run(userId, userId, keep);
  });

  // Checks every key before counting any, so a refused call uses up nothing. With full counters
  // ending at 61000 and 90000 and now at 60000, it returns the longer wait, 30000 ms; 0 means the
  // hits were counted.
  const consume = db.transaction((hits: CounterHit[], now: number): number => {
    let wait = 0;
    for (const hit of hits) {
      const row = selectCounter.get(hit.key);
      if (row && row.expires_at > now && row.hits >= hit.limit) wait = Math.max(wait, row.expires_at - now);
    }
    if (wait > 0) return wait;
    for (const hit of hits) hitCounter.run({ key: hit.key, expiresAt: now + hit.windowMs, now });
    return 0;
  });

  const forEachKey = (statement: { run(key: string): unknown }) =>
    db.transaction((keys: string[]) => {
      for (const key of keys) statement.run(key);
    });
  const release = forEachKey(releaseCounter);
  const clear = forEachKey(deleteCounter);

  return {
    async createUser({ name, email, passwordHash }, now) {
      const row = insertUser.get(name, email, passwordHash, new Date(now).toISOString());
      return row ? toRecord(row) : 'taken';
    },
    async findByEmail(email) {
      const row = selectByEmail.get(email);
      return row && { ...toRecord(row), passwordHash: row.password_hash };
    },
    async replacePasswordHash(userId, passwordHash) {
      updateHash.run(passwordHash, userId);
    },
    async saveToken({ userId, tokenHash, createdAt, expiresAt }, keepPerUser) {
      saveToken.immediate(userId, tokenHash, createdAt, expiresAt, keepPerUser);
    },
    async consume(hits, now) {
      // Takes the write lock before the first read, so no other connection can change the counts
      // between check and update.
      return consume.immediate(hits, now);
    },
    async release(keys) {
      release.immediate(keys);
    },
    async clear(keys) {
      clear.immediate(keys);
    },
    async mark(key, windowMs, now) {
      setMarker.run(key, now + windowMs);
    },
    async isMarked(key, now) {
      return selectMarker.get(key, now) !== undefined;
    },
    // Only frees space: consume and isMarked compare expiry times themselves.
    async sweep(now) {
      deleteExpiredCounters.run(now);
    },
    async close() {
      db.close();
    },
  };
}
