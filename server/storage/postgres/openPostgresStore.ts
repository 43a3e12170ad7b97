import { Pool } from 'pg';
import type { PoolClient, PoolConfig } from 'pg';

import type { AccountStore, UserRecord } from '../accountStore';
import { migrate } from './migrations';

type UserRow = { id: number; name: string; email: string; password_hash: string; created_at: Date };
type CounterRow = { key: string; hits: number; expires_at: string };

function toRecord(row: UserRow): UserRecord {
  return { id: row.id, name: row.name, email: row.email, createdAt: row.created_at.toISOString() };
}

// Two instances locking the same counters in a different order, or a busy moment: worth one more try.
const RETRYABLE = new Set(['40P01', '40001']);

export type PostgresStoreOptions = {
  /** Extra pool settings (tests give each run a schema of its own through `options`). */
  pool?: PoolConfig;
  /** Errors of idle connections, which belong to no request. */
  onIdleError?: (error: Error) => void;
};

/** The shared store: one PostgreSQL database for any number of service instances. */
export async function openPostgresStore(url: string, options: PostgresStoreOptions = {}): Promise<AccountStore> {
  const pool = new Pool({ connectionString: url, max: 10, ...options.pool });
  pool.on('error', options.onIdleError ?? ((error) => console.error('Ошибка соединения с PostgreSQL:', error.message)));

  async function inTransaction<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        const code = (error as { code?: string }).code;
        if (attempt >= 3 || !code || !RETRYABLE.has(code)) throw error;
      } finally {
        client.release();
      }
    }
  }

  const migrating = await pool.connect();
  try {
    await migrate(migrating);
  } catch (error) {
    migrating.release();
    await pool.end();
    throw error;
  }
  migrating.release();

  return {
    async createUser({ name, email, passwordHash }, now) {
      // Of two instances registering one address at once, the second waits for the first and inserts nothing.
      const { rows } = await pool.query<UserRow>(
        'INSERT INTO users (name, email, password_hash, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT (email) DO NOTHING RETURNING *',
        [name, email, passwordHash, new Date(now)],
      );
      return rows[0] ? toRecord(rows[0]) : 'taken';
    },
    async findByEmail(email) {
      const { rows } = await pool.query<UserRow>('SELECT * FROM users WHERE email = $1', [email]);
      return rows[0] && { ...toRecord(rows[0]), passwordHash: rows[0].password_hash };
    },
    async replacePasswordHash(userId, passwordHash) {
      await pool.query('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, userId]);
    },
    async saveToken({ userId, tokenHash, createdAt, expiresAt }, keepPerUser) {
      await inTransaction(async (client) => {
        // Sign-ins of one user take turns here, so none leaves more than `keepPerUser` behind.
        await client.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId]);
        await client.query('DELETE FROM tokens WHERE expires_at <= $1', [createdAt]);
        await client.query('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [tokenHash, userId, createdAt, expiresAt]);
        await client.query(
          `DELETE FROM tokens WHERE user_id = $1 AND seq NOT IN
             (SELECT seq FROM tokens WHERE user_id = $1 ORDER BY seq DESC LIMIT $2)`,
          [userId, keepPerUser],
        );
      });
    },
    async consume(hits, now) {
      if (hits.length === 0) return 0;
      // Rows are locked in key order, the same in every instance.
      const sorted = [...hits].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
      return inTransaction(async (client) => {
        const { rows } = await client.query<CounterRow>(
          `INSERT INTO counters (key, hits, expires_at)
             SELECT key, 1, expires_at FROM unnest($1::text[], $2::bigint[]) AS given (key, expires_at)
           ON CONFLICT (key) DO UPDATE SET
             hits = CASE WHEN counters.expires_at <= $3 THEN 1 ELSE counters.hits + 1 END,
             expires_at = CASE WHEN counters.expires_at <= $3 THEN excluded.expires_at ELSE counters.expires_at END
           RETURNING key, hits, expires_at`,
          [sorted.map(({ key }) => key), sorted.map(({ windowMs }) => now + windowMs), now],
        );
        const limits = new Map(sorted.map(({ key, limit }) => [key, limit]));
        let wait = 0;
        for (const row of rows) {
          if (row.hits > (limits.get(row.key) ?? Infinity)) wait = Math.max(wait, Number(row.expires_at) - now);
        }
        // Over a limit: nothing is counted, this transaction's increments are undone.
        if (wait > 0) throw new Refused(wait);
        return 0;
      }).catch((error: unknown) => {
        if (error instanceof Refused) return error.waitMs;
        throw error;
      });
    },
    async release(keys) {
      if (keys.length > 0) await pool.query('UPDATE counters SET hits = hits - 1 WHERE key = ANY($1) AND hits > 0', [keys]);
    },
    async clear(keys) {
      if (keys.length > 0) await pool.query('DELETE FROM counters WHERE key = ANY($1)', [keys]);
    },
    async mark(key, windowMs, now) {
      await pool.query(
        'INSERT INTO counters (key, hits, expires_at) VALUES ($1, 1, $2) ON CONFLICT (key) DO UPDATE SET hits = 1, expires_at = excluded.expires_at',
        [key, now + windowMs],
      );
    },
    async isMarked(key, now) {
      const { rowCount } = await pool.query('SELECT 1 FROM counters WHERE key = $1 AND expires_at > $2', [key, now]);
      return (rowCount ?? 0) > 0;
    },
    async sweep(now) {
      await pool.query('DELETE FROM counters WHERE expires_at <= $1', [now]);
    },
    async close() {
      await pool.end();
    },
  };
}

/** Ends a counting transaction without counting: a limit was reached. */
class Refused extends Error {
  constructor(readonly waitMs: number) {
    super('limit reached');
  }
}
