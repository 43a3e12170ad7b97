import type { ServiceSettings } from '../settings';
import type { AccountStore } from './accountStore';
import { openPostgresStore } from './postgres/openPostgresStore';
import { openSqliteStore } from './sqlite/openSqliteStore';

/** The store the settings name: PostgreSQL when DATABASE_URL is given, else the SQLite file. */
export function openStore(settings: Pick<ServiceSettings, 'databasePath' | 'databaseUrl'>): Promise<AccountStore> {
  if (settings.databaseUrl) return openPostgresStore(settings.databaseUrl);
  return Promise.resolve(openSqliteStore(settings.databasePath));
}
