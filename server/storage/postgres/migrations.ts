import type { PoolClient } from 'pg';

// Index + 1 is the version; schema_migrations records those applied. Never edit an entry that has
// shipped: add a new one.
const MIGRATIONS: string[] = [
  `CREATE TABLE users (
     id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     name text NOT NULL,
     email text NOT NULL UNIQUE,
     password_hash text NOT NULL,
     created_at timestamptz NOT NULL
   );
   CREATE TABLE tokens (
     token_hash text PRIMARY KEY,
     seq bigint GENERATED ALWAYS AS IDENTITY,
     user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     created_at bigint NOT NULL,
     expires_at bigint NOT NULL
   );
   CREATE INDEX tokens_by_expiry ON tokens (expires_at);
   CREATE INDEX tokens_by_user ON tokens (user_id, seq);
   CREATE TABLE counters (
     key text PRIMARY KEY,
     hits integer NOT NULL,
     expires_at bigint NOT NULL
   );
   CREATE INDEX counters_by_expiry ON counters (expires_at);`,
];

export const POSTGRES_SCHEMA_VERSION = MIGRATIONS.length;

// Any fixed number: instances starting together take turns at migrating.
const MIGRATION_LOCK = 5_317_001;

/** Brings the database up to the latest schema in one transaction. */
export async function migrate(client: PoolClient): Promise<void> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())');
    const { rows } = await client.query<{ version: number | null }>('SELECT max(version) AS version FROM schema_migrations');
    const current = rows[0].version ?? 0;
    if (current > MIGRATIONS.length) {
      throw new Error(`database schema version ${current} is newer than this service (${MIGRATIONS.length})`);
    }
    for (let version = current + 1; version <= MIGRATIONS.length; version++) {
      await client.query(MIGRATIONS[version - 1]);
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
}
