import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'pg';

import type { AccountStore } from '../storage/accountStore';
import { openPostgresStore } from '../storage/postgres/openPostgresStore';
import { openSqliteStore } from '../storage/sqlite/openSqliteStore';

/** A fresh, empty store for one test, which can be opened again (a restart) and read directly. */
export type TestStore = {
  /** Each call opens another connection to the same data, as a restart or a second instance would. */
  open(): Promise<AccountStore>;
  /** Runs one SELECT on the stored data, bypassing the service. */
  rows<Row>(sql: string): Promise<Row[]>;
  /** The files that hold the data, when it lives in files of this test. */
  files: string[];
  remove(): Promise<void>;
};

export type StoreKind = 'sqlite' | 'postgres';

/** The PostgreSQL database the tests may use (each test in a schema of its own); `.ci/run` starts one. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || null;
const POSTGRES_SKIP_REASON =
  process.env.TEST_DATABASE_SKIP_REASON ?? 'TEST_DATABASE_URL is not set (.ci/with-postgres starts a throw-away cluster)';

export function makeSqliteTestStore(): TestStore & { databasePath: string; folder: string } {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-accounts-'));
  const databasePath = join(folder, 'data', 'accounts.db');
  return {
    folder,
    databasePath,
    files: [databasePath, `${databasePath}-wal`],
    open: async () => openSqliteStore(databasePath),
    async rows<Row>(sql: string) {
      const db = new Database(databasePath, { readonly: true });
      try {
        return db.prepare(sql).all() as Row[];
      } finally {
        db.close();
      }
    },
    remove: async () => rmSync(folder, { recursive: true, force: true }),
  };
}

async function withClient<T>(url: string, work: (client: Client) => Promise<T>, options?: string): Promise<T> {
  const client = new Client({ connectionString: url, options });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A schema of its own in the test database, dropped by `remove`. */
export async function makePostgresTestStore(url: string): Promise<TestStore> {
  const schema = `test_${randomBytes(8).toString('hex')}`;
  await withClient(url, (client) => client.query(`CREATE SCHEMA ${schema}`));
  const options = `-c search_path=${schema}`;
  return {
    files: [],
    open: () => openPostgresStore(url, { pool: { options } }),
    rows: <Row>(sql: string) => withClient(url, async (client) => (await client.query(sql)).rows as Row[], options),
    remove: async () => {
      await withClient(url, (client) => client.query(`DROP SCHEMA ${schema} CASCADE`));
    },
  };
}

export function makeTestStore(kind: StoreKind): Promise<TestStore> {
  if (kind === 'postgres' && TEST_DATABASE_URL) return makePostgresTestStore(TEST_DATABASE_URL);
  return Promise.resolve(makeSqliteTestStore());
}

/**
 * Runs the block once per store. Without a test database the PostgreSQL run is skipped, and says
 * so in its title and in the log.
 */
export function describeEachStore(body: (kind: StoreKind) => void): void {
  describe('on sqlite', () => body('sqlite'));
  if (TEST_DATABASE_URL) {
    describe('on postgres', () => body('postgres'));
  } else {
    console.info(`PostgreSQL runs skipped: ${POSTGRES_SKIP_REASON}`);
    describe.skip(`on postgres (skipped: ${POSTGRES_SKIP_REASON})`, () => body('postgres'));
  }
}

/** The block only runs against PostgreSQL; without a test database it is skipped, saying why. */
export function describePostgres(title: string, body: (url: string) => void): void {
  if (TEST_DATABASE_URL) {
    describe(title, () => body(TEST_DATABASE_URL ?? ''));
  } else {
    console.info(`PostgreSQL runs skipped: ${POSTGRES_SKIP_REASON}`);
    describe.skip(`${title} (skipped: ${POSTGRES_SKIP_REASON})`, () => body(''));
  }
}
