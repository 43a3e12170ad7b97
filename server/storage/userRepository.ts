import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/** The user as the service answers it: never the password or its hash. */
export type UserRecord = { id: number; name: string; email: string; createdAt: string };

export type StoredUser = UserRecord & { passwordHash: string };

export type NewUser = { name: string; email: string; passwordHash: string };

/** Where accounts and token hashes live; the routes see nothing else of the storage. */
export interface UserRepository {
  /** The new user, or "taken" when the e-mail address already has an account. */
  createUser(user: NewUser): UserRecord | 'taken';
  findByEmail(email: string): StoredUser | undefined;
  saveToken(userId: number, tokenHash: string): void;
  close(): void;
}

type UserRow = { id: number; name: string; email: string; password_hash: string; created_at: string };

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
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
);
`;

function toRecord(row: UserRow): UserRecord {
  return { id: row.id, name: row.name, email: row.email, createdAt: row.created_at };
}

/** Opens (and on first start creates) the database file; ":memory:" gives a throwaway one. */
export function openUserRepository(path: string): UserRepository {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // FULL: a registration that was answered is on disk, even if the process dies right after.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);

  const insertUser = db.prepare<[string, string, string, string], UserRow>(
    'INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(email) DO NOTHING RETURNING *',
  );
  const selectByEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const insertToken = db.prepare<[string, number, string]>('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');

  return {
    createUser({ name, email, passwordHash }) {
      const row = insertUser.get(name, email, passwordHash, new Date().toISOString());
      return row ? toRecord(row) : 'taken';
    },
    findByEmail(email) {
      const row = selectByEmail.get(email);
      return row && { ...toRecord(row), passwordHash: row.password_hash };
    },
    saveToken(userId, tokenHash) {
      insertToken.run(tokenHash, userId, new Date().toISOString());
    },
    close() {
      db.close();
    },
  };
}
