import type { ServiceSettings } from '../settings';
import type { AccountStore } from './accountStore';
import { openSqliteStore } from './sqlite/openSqliteStore';

/** The store the settings name: the SQLite file by default. */
export async function openStore(settings: Pick<ServiceSettings, 'databasePath' | 'databaseUrl'>): Promise<AccountStore> {
  if (settings.databaseUrl) throw new Error('PostgreSQL is not available in this build');
  return openSqliteStore(settings.databasePath);
}
