import type { ServerConfig } from '../config.ts';
import { createSyncHandler } from './handler.ts';
import type { SyncStore } from './store.ts';

/** The handler as the settings ask for it; the app server and the service on its own share it. */
export function syncHandlerFor(
  config: ServerConfig,
  store: SyncStore,
  log: (line: string) => void,
) {
  const perMinute = config.sync.attemptsPerMinute;
  return createSyncHandler({
    store,
    maxBodyBytes: config.sync.maxBodyBytes,
    houseQuotaBytes: config.sync.houseQuotaBytes,
    attempts: { perMinute, burst: perMinute * 3 },
    log,
  });
}
