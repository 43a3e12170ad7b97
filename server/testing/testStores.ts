import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AccountStore } from '../storage/accountStore';
import { openSqliteStore } from '../storage/sqlite/openSqliteStore';

/** A fresh, empty store for one test, which can be opened again (a restart) and read directly. */
export type TestStore = {
  open(): Promise<AccountStore>;
  /** Runs one SELECT on the stored data, bypassing the service. */
  rows<Row>(sql: string): Promise<Row[]>;
  /** The files that hold the data, when it lives in files of this test. */
  files: string[];
  remove(): Promise<void>;
};

export type StoreKind = 'sqlite';

/** The stores every contract test runs on. */
export const STORE_KINDS: StoreKind[] = ['sqlite'];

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

export async function makeTestStore(_kind: StoreKind): Promise<TestStore> {
  return makeSqliteTestStore();
}
