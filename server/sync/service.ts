import { MAX_REPLY_BYTES } from '../../src/personal/syncWire.ts';
import { newHouseCode, normaliseHouseCode } from './houseCode.ts';
import { createAttemptLimiter, type AttemptLimits } from './attemptLimiter.ts';
import { DEFAULT_HOUSE_QUOTA_BYTES, DEFAULT_HOUSE_WRITES } from './settings.ts';
import type { SyncOutcome, SyncStore } from './store.ts';
import { NO_HOUSE, SyncError, UNKNOWN_PROFILE, type House, type SyncRequest } from './types.ts';

export interface SyncServiceOptions {
  store: SyncStore;
  /** Bytes of personal state one house may keep; a sync that would grow it past them is refused. */
  houseQuotaBytes?: number;
  /** Records one house may write or drop, over time and at once. */
  houseWrites?: AttemptLimits;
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
  const quotaBytes = options.houseQuotaBytes ?? DEFAULT_HOUSE_QUOTA_BYTES;
  // Per house: an instance of the service counts only what it wrote itself.
  const writes = createAttemptLimiter(
    options.houseWrites ?? DEFAULT_HOUSE_WRITES,
    now,
    (code) => code,
  );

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
        const outcome = await store.sync(code, request.profile, request.state, now(), {
          quotaBytes,
          mayWrite: (records) => writes.take(code, records),
        });
        if (outcome === 'no-house') throw new SyncError(404, NO_HOUSE, 'no-house');
        if (outcome === 'unknown-profile')
          throw new SyncError(404, UNKNOWN_PROFILE, 'unknown-profile');
        if (outcome.changed) options.onStored?.(code, request.profile, request.device);
        return syncReply(outcome);
      }
    }
  };
}

const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * The house, the lists and then the watch records, newest first, as far as they fit in
 * the largest reply; the records left out come with the next cycles, as the device then
 * holds the newer ones. A list too large for any reply is left out.
 */
export function syncReply(outcome: SyncOutcome, limit = MAX_REPLY_BYTES): string {
  const head = houseJson(outcome.house).slice(0, -1);
  // The head, `,"watch":{` and the closing `}}`.
  let size = bytesOf(head) + 12;
  let lists = '';
  for (const [name, json] of Object.entries(outcome.lists)) {
    const part = `,"${name}":${json}`;
    if (size + bytesOf(part) > limit) continue;
    size += bytesOf(part);
    lists += part;
  }
  const watch: string[] = [];
  for (const [key, json] of outcome.watch) {
    const part = `${JSON.stringify(key)}:${json}`;
    const cost = bytesOf(part) + (watch.length > 0 ? 1 : 0);
    if (size + cost > limit) break;
    size += cost;
    watch.push(part);
  }
  return `${head},"watch":{${watch.join(',')}}${lists}}`;
}
