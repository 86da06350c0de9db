import { join } from 'node:path';
import type { SyncDbSetting } from '../sync/settings.ts';
import { openPostgresRecorderStore } from './postgresStore.ts';
import { openSqliteRecorderStore } from './sqliteStore.ts';
import type { RecorderStore } from './store.ts';

export function recorderDbFile(dataDir: string): string {
  return join(dataDir, 'recorder.sqlite');
}

/** The recorder keeps its schedules where the sync service keeps its data. */
export function openRecorderStore(
  setting: SyncDbSetting,
  dataDir: string,
  log?: (line: string) => void,
): Promise<RecorderStore> {
  if (setting.engine === 'sqlite')
    return Promise.resolve(openSqliteRecorderStore(recorderDbFile(dataDir)));
  return openPostgresRecorderStore(setting.url, log);
}
