import type { ServerConfig } from './config.ts';
import { openDevicesService } from './devices/openDevices.ts';
import type { DevicesService } from './devices/service.ts';
import type { AttemptLimiter } from './sync/attemptLimiter.ts';
import { attemptLimiterFor } from './sync/fromConfig.ts';
import { openSyncStore } from './sync/openStore.ts';
import type { SyncStore } from './sync/store.ts';

/** What the household's devices reach on the server: the sync store and the devices service. */
export interface Household {
  syncStore: SyncStore;
  devices: DevicesService;
  /** House look-ups per client address, counted by both services together. */
  lookups: AttemptLimiter;
  close(): Promise<void>;
}

export async function openHousehold(
  config: ServerConfig,
  log: (line: string) => void,
): Promise<Household> {
  const syncStore = await openSyncStore(config.sync.db, config.dataDir, log);
  const lookups = attemptLimiterFor(config);
  let devices;
  try {
    devices = await openDevicesService(config, syncStore, lookups, log);
  } catch (error) {
    await syncStore.close();
    throw error;
  }
  return {
    syncStore,
    devices: devices.service,
    lookups,
    async close() {
      await devices.close();
      await syncStore.close();
    },
  };
}
