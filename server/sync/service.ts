import { newHouseCode, normaliseHouseCode } from './houseCode.ts';
import type { SyncStore } from './store.ts';
import { NO_HOUSE, SyncError, UNKNOWN_PROFILE, type House, type SyncRequest } from './types.ts';

export interface SyncServiceOptions {
  store: SyncStore;
  /** The service's clock, for forgetting old removal records. */
  now?: () => number;
  drawCode?: () => string;
  /**
   * Called once a sync has stored a change of the profile, with the device that sent it
   * (when it said which it is): the devices service tells the house's other devices.
   */
  onStored?: (code: string, profile: string, device: string | undefined) => void;
}

export type SyncService = (request: SyncRequest) => Promise<string>;

function houseJson(house: House): string {
  return JSON.stringify({ code: house.code, profiles: house.profiles });
}

function storedCode(typed: string): string {
  const code = normaliseHouseCode(typed);
  if (!code) throw new SyncError(404, NO_HOUSE, 'no-house');
  return code;
}

/**
 * Answers one checked request with the JSON text of its reply, or fails with a
 * `SyncError`. Stored records go back as the text they were stored as.
 */
export function createSyncService(options: SyncServiceOptions): SyncService {
  const { store } = options;
  const now = options.now ?? Date.now;
  const drawCode = options.drawCode ?? newHouseCode;

  return async (request) => {
    switch (request.op) {
      case 'create':
        return houseJson(await store.createHouse(request.profiles, drawCode));
      case 'house': {
        const house = await store.house(storedCode(request.code));
        if (!house) throw new SyncError(404, NO_HOUSE, 'no-house');
        return houseJson(house);
      }
      case 'profiles': {
        const house = await store.saveProfiles(storedCode(request.code), request.profiles);
        if (!house) throw new SyncError(404, NO_HOUSE, 'no-house');
        return houseJson(house);
      }
      case 'sync': {
        const code = storedCode(request.code);
        const outcome = await store.sync(code, request.profile, request.state, now());
        if (outcome === 'no-house') throw new SyncError(404, NO_HOUSE, 'no-house');
        if (outcome === 'unknown-profile')
          throw new SyncError(404, UNKNOWN_PROFILE, 'unknown-profile');
        if (outcome.changed) options.onStored?.(code, request.profile, request.device);
        const watch = outcome.watch
          .map(([key, json]) => `${JSON.stringify(key)}:${json}`)
          .join(',');
        const lists = Object.entries(outcome.lists)
          .map(([name, json]) => `,"${name}":${json}`)
          .join('');
        return `${houseJson(outcome.house).slice(0, -1)},"watch":{${watch}}${lists}}`;
      }
    }
  };
}
