import type { ServerConfig } from '../config.ts';
import type { AttemptLimiter } from '../sync/attemptLimiter.ts';
import type { SyncStore } from '../sync/store.ts';
import { openPostgresDevices } from './postgresDevices.ts';
import { createMemoryPresence } from './presence.ts';
import { createDevicesService, type DevicesService } from './service.ts';
import { LOST_MS } from './settings.ts';

export interface OpenDevices {
  service: DevicesService;
  /** Ends the streams, then lets go of the database. */
  close(): Promise<void>;
}

/**
 * The devices service beside the sync store it answers house look-ups from: with the
 * embedded engine this instance is the only one and keeps presence in memory; with
 * PostgreSQL presence is in the database and messages pass between instances over it.
 */
export async function openDevicesService(
  config: ServerConfig,
  houses: SyncStore,
  lookups: AttemptLimiter,
  log: (line: string) => void,
): Promise<OpenDevices> {
  const houseExists = async (code: string) => (await houses.house(code)) !== undefined;
  if (config.sync.db.engine === 'sqlite') {
    const service = createDevicesService({
      houseExists,
      presence: createMemoryPresence({ lostMs: LOST_MS }),
      lookups,
      log,
    });
    return { service, close: () => service.close() };
  }
  const shared = await openPostgresDevices(config.sync.db.url, { lostMs: LOST_MS, log });
  const service = createDevicesService({ houseExists, ...shared, lookups, log });
  return {
    service,
    async close() {
      await service.close();
      await shared.close();
    },
  };
}
