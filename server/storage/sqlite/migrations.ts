import type { Database } from 'better-sqlite3';

// Index + 1 is the version; PRAGMA user_version records the last one applied. Never edit an entry
// that has shipped: add a new one.
const MIGRATIONS: string[] = [
  // 1: the first schema; files made before versioning already hold it, hence IF NOT EXISTS.
  `CREATE TABLE IF NOT EXISTS users (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     email TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE TABLE IF NOT EXISTS tokens (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     created_at TEXT NOT NULL
   );`,
  // 2: tokens expire; limits are counted in the store. Earlier tokens get the default lifetime.
  `ALTER TABLE tokens ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
   UPDATE tokens SET expires_at = unixepoch(created_at) * 1000 + 30 * 86400000;
   CREATE INDEX tokens_by_expiry ON tokens (expires_at);
   CREATE INDEX tokens_by_user ON tokens (user_id, created_at);
   CREATE TABLE counters (
     key TEXT PRIMARY KEY,
     hits INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX counters_by_expiry ON counters (expires_at);`,
];

export const SQLITE_SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the file up to the latest schema, each step in its own transaction. */
export function migrate(db: Database): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  for (let version = current + 1; version <= MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version - 1]);
      db.pragma(`user_version = ${version}`);
    }).immediate();
  }
}
