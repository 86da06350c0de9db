import { createEmitter, type Unsubscribe } from '../app/base/emitter';
import { localStore, readText, removeKey, type KeyValueStorage } from '../app/base/storage';
import { isRecord, type Raw } from '../provider/replyValues';
import { liveProfiles } from './profileRules';
import { listsFromOldKey, profileStore, type ProfileStore } from './profiles';
import type { SyncAdapter, SyncListName } from './syncAdapter';
import { failureCode, postToSync } from './syncClient';
import { setSyncScheduler } from './syncHook';
import { readReceivedList } from './syncMerge';
import { listForSync, watchForSync } from './syncRequest';
import { readHouse, type SyncRequestBody } from './syncWire';

export type SyncStatus = 'off' | 'syncing' | 'ok' | 'offline';

/** A burst of changes leads to one cycle this long after the last of them. */
export const SYNC_DEBOUNCE_MS = 3000;

const LISTS: readonly SyncListName[] = ['mylist', 'favs'];

export interface SyncEngineDeps {
  profiles?: Pick<
    ProfileStore,
    | 'houseCode'
    | 'houseProfiles'
    | 'currentProfileId'
    | 'storeHouseReply'
    | 'forgetProfile'
    | 'leaveHouse'
    | 'saveProfiles'
    | 'sendPendingProfiles'
  >;
  post?: (body: SyncRequestBody) => Promise<Raw>;
  storage?: () => KeyValueStorage | undefined;
}

export interface SyncEngine {
  /** Runs a cycle now; during one, makes it run once more after it ends. Resolves when the cycles are done. */
  requestSync(): Promise<void>;
  /** Restarts the one pending timer; `requestSync` when it expires. */
  scheduleSync(delayMs?: number): void;
  syncStatus(): SyncStatus;
  onSyncStatusChange(listener: () => void): Unsubscribe;
  /** The root hands in a new adapter whenever the signed-in client changes (null: signed out). */
  setSyncAdapter(adapter: SyncAdapter | null): void;
  /** Cancels the pending timer. */
  dispose(): void;
}

export function createSyncEngine(deps: SyncEngineDeps = {}): SyncEngine {
  const profiles = deps.profiles ?? profileStore;
  const post = deps.post ?? ((body: SyncRequestBody) => postToSync(body));
  const pickStorage = deps.storage ?? localStore;
  const statusChanges = createEmitter<void>();
  let status: SyncStatus = 'off';
  let adapter: SyncAdapter | null = null;
  let running: Promise<void> | null = null;
  let runAgain = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const setStatus = (next: SyncStatus) => {
    if (next === status) return;
    status = next;
    statusChanges.emit();
  };

  /** The service has never heard of a profile added here while it could not be reached: tell it now. */
  const offerProfile = (profileId: string) => {
    const profile = profiles.houseProfiles().find((entry) => entry.id === profileId);
    if (profile) profiles.saveProfiles([profile]).catch(() => {});
  };

  const failed = (error: unknown, code: string, profileId: string) => {
    switch (failureCode(error)) {
      case 'no-house':
        setStatus('off');
        // Only the house the request was for: the device may have joined another meanwhile.
        if (profiles.houseCode() === code) profiles.leaveHouse();
        break;
      case 'unknown-profile':
        setStatus('off');
        offerProfile(profileId);
        break;
      default:
        setStatus('offline');
    }
  };

  const runSyncCycle = async (): Promise<void> => {
    const code = profiles.houseCode();
    const profileId = profiles.currentProfileId();
    const device = adapter;
    if (!code || !profileId || !device) {
      setStatus('off');
      return;
    }
    setStatus('syncing');
    try {
      // Profile changes made while the service could not be reached go first.
      await profiles.sendPendingProfiles();
      const tag = device.src();
      const watch = device.getWatch();
      const inherited = readText(listsFromOldKey(profileId), pickStorage()) === '1';
      const lists = { mylist: device.getList('mylist'), favs: device.getList('favs') };
      const sender = device.device?.();
      const reply = await post({
        op: 'sync',
        code,
        profile: profileId,
        ...(sender ? { device: sender } : {}),
        watch: watchForSync(watch.entries, watch.marks, tag),
        mylist: listForSync(lists.mylist, tag, inherited),
        favs: listForSync(lists.favs, tag, inherited),
      });
      profiles.storeHouseReply(reply, code);
      // The reply belongs to the profile the cycle started with; after a switch it reaches no store.
      if (
        profiles.currentProfileId() !== profileId ||
        profiles.houseCode() !== code ||
        adapter !== device
      )
        return;
      const replied = liveProfiles(readHouse(reply)?.profiles ?? []);
      if (!replied.some((profile) => profile.id === profileId)) {
        profiles.forgetProfile();
        return;
      }
      if (!(await device.applyWatch(isRecord(reply.watch) ? reply.watch : {}, watch.scope))) return;
      let sendBack = false;
      for (const name of LISTS) {
        const received = readReceivedList(reply[name]);
        if (!received) continue;
        if ((await device.applyList(name, received, lists[name].scope)) === 'send-back')
          sendBack = true;
      }
      // Titles matched here from another provider go up as this provider's too.
      if (sendBack) scheduleSync();
      removeKey(listsFromOldKey(profileId), pickStorage());
      setStatus('ok');
    } catch (error) {
      failed(error, code, profileId);
    }
  };

  const scheduleSync = (delayMs = SYNC_DEBOUNCE_MS) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      void requestSync();
    }, delayMs);
  };

  const requestSync = (): Promise<void> => {
    if (running) {
      runAgain = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          runAgain = false;
          await runSyncCycle();
        } while (runAgain);
      } finally {
        running = null;
      }
    })();
    return running;
  };

  return {
    requestSync,
    scheduleSync,
    syncStatus: () => status,
    onSyncStatusChange: (listener) => statusChanges.subscribe(listener),
    setSyncAdapter(next) {
      adapter = next;
    },
    dispose() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

/** The run's sync engine; the personal stores ask it for cycles through the sync hook. */
export const syncEngine: SyncEngine = createSyncEngine();
setSyncScheduler(() => syncEngine.scheduleSync());

export const { requestSync, scheduleSync, syncStatus, onSyncStatusChange, setSyncAdapter } =
  syncEngine;
