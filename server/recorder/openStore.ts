import { join } from 'node:path';
import type { SyncDbSetting } from '../sync/settings.ts';
import { openSqliteRecorderStore } from './sqliteStore.ts';
import type { RecorderStore } from './store.ts';

export function recorderDbFile(dataDir: string): string {
  return join(dataDir, 'recorder.sqlite');
}

/** The recorder keeps its schedules where the sync service keeps its data. */
export async function openRecorderStore(
  setting: SyncDbSetting,
  dataDir: string,
  log?: (line: string) => void,
): Promise<RecorderStore> {
  if (setting.engine === 'sqlite') return openSqliteRecorderStore(recorderDbFile(dataDir));
  // The PostgreSQL client is loaded only where it is used.
  const { openPostgresRecorderStore } = await import('./postgresStore.ts');
  return openPostgresRecorderStore(setting.url, log);
}
