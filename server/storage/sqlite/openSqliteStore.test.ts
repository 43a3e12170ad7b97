/*
 * Opens stores on real files and checks their permissions and how older or newer schemas are
 * handled. Each test gets its own folder, removed afterwards. Tests about existing files create
 * the data folder and database by hand before openSqliteStore sees them, and close their own
 * connection first.
 */
import Database from 'better-sqlite3';
import { chmodSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { makeSqliteTestStore } from '../../testing/testStores';
import { SQLITE_SCHEMA_VERSION } from './migrations';
import { openSqliteStore } from './openSqliteStore';

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

let testStore: ReturnType<typeof makeSqliteTestStore>;
beforeEach(() => {
  testStore = makeSqliteTestStore();
});
afterEach(() => testStore.remove());

it('makes the database, its journal and the folder it makes readable by their owner only', async () => {
  const store = openSqliteStore(testStore.databasePath);
  await store.createUser({ name: 'Анна', email: 'anna@example.ru', passwordHash: 'scrypt$x' }, Date.now());
  expect(mode(join(testStore.folder, 'data'))).toBe(0o700);
  expect(mode(testStore.databasePath)).toBe(0o600);
  // This has to be checked while the store is open, because SQLite normally deletes the -wal file
  // when the last connection closes.
  expect(mode(`${testStore.databasePath}-wal`)).toBe(0o600);
  await store.close();
});

it('takes away the access of others from a database file made before', async () => {
  mkdirSync(join(testStore.folder, 'data'));
  writeFileSync(testStore.databasePath, '');
  // The mode is set separately because the umask can narrow the one a file is created with.
  chmodSync(testStore.databasePath, 0o644);
  await openSqliteStore(testStore.databasePath).close();
  expect(mode(testStore.databasePath)).toBe(0o600);
});

it('brings a file of the first schema up to date and keeps its users and tokens', async () => {
  mkdirSync(join(testStore.folder, 'data'));
  const old = new Database(testStore.databasePath);
  // user_version stays 0 here, so both migrations run: the first finds its tables in place, and
  // the second adds expires_at and fills it in.
  old.exec(`
    CREATE TABLE users (id INTEGER PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, created_at TEXT NOT NULL);
    CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at TEXT NOT NULL);
    INSERT INTO users VALUES (1, 'Анна', 'anna@example.ru', 'scrypt$x', '2026-01-01T00:00:00.000Z');
    INSERT INTO tokens VALUES ('abc', 1, '2026-01-01T00:00:00.000Z');
  `);
  old.close();

  const store = openSqliteStore(testStore.databasePath);
  expect(await store.findByEmail('anna@example.ru')).toMatchObject({ id: 1, name: 'Анна' });
  await store.close();
  // The expiry is counted from the token's creation, not from the migration: 1 January plus 30
  // days is 31 January.
  expect(await testStore.rows('SELECT token_hash, expires_at FROM tokens')).toEqual([
    { token_hash: 'abc', expires_at: Date.parse('2026-01-31T00:00:00.000Z') },
  ]);
  expect(await testStore.rows('PRAGMA user_version')).toEqual([{ user_version: SQLITE_SCHEMA_VERSION }]);
});

it('refuses a file made by a newer version of the service', async () => {
  mkdirSync(join(testStore.folder, 'data'));
  const newer = new Database(testStore.databasePath);
  newer.pragma(`user_version = ${SQLITE_SCHEMA_VERSION + 1}`);
  newer.close();
  // Opening is synchronous, so the error is thrown directly rather than through a rejected
  // promise.
  expect(() => openSqliteStore(testStore.databasePath)).toThrow('newer');
});
