import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Makes sure the database file exists readable by its owner only before SQLite opens it: SQLite
 * gives its -wal and -shm files the mode of the main file. A folder made here is the owner's alone;
 * a folder that already existed is left as it is, since it may be shared (/tmp, a home folder).
 */
export function preparePrivateFile(path: string): void {
  const folder = dirname(path);
  if (!existsSync(folder)) mkdirSync(folder, { recursive: true, mode: 0o700 });
  closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}
