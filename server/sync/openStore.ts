/*
 * Turns the database setting into an open store, or into a line for the log, choosing between a
 * SQLite file in the data folder and a PostgreSQL server.
 */
import { join } from 'node:path';
import { openPostgresStore } from './postgresStore.ts';
import { openSqliteStore } from './sqliteStore.ts';
import type { SyncDbSetting } from './settings.ts';
import type { SyncStore } from './store.ts';

export function sqliteFile(dataDir: string): string {
  return join(dataDir, 'sync.sqlite');
}

/** Where the store is, for the log: never the database password. */
export function describeSyncDb(setting: SyncDbSetting, dataDir: string): string {
  if (setting.engine === 'sqlite') return `SQLite in ${sqliteFile(dataDir)}`;
  try {
    const url = new URL(setting.url);
    // Only host and path are taken, which leaves out the user, the password and any query
    // parameters.
    return `PostgreSQL at ${url.host}${url.pathname}`;
  } catch {
    // An address that cannot be parsed is not repeated, since it may still contain the password.
    return 'PostgreSQL';
  }
}

export function openSyncStore(
  setting: SyncDbSetting,
  dataDir: string,
  log?: (line: string) => void,
): Promise<SyncStore> {
  if (setting.engine === 'sqlite') return Promise.resolve(openSqliteStore(sqliteFile(dataDir)));
  return openPostgresStore(setting.url, log ? { log } : {});
}
