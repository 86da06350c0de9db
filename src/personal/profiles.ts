import { createEmitter, type Unsubscribe } from '../app/base/emitter';
import { setCurrentProfile } from '../app/base/profileScope';
import {
  localStore,
  readJson,
  readText,
  removeKey,
  writeJson,
  writeText,
  type KeyValueStorage,
} from '../app/base/storage';
import type { Raw } from '../provider/replyValues';
import {
  liveProfiles,
  mergeProfiles,
  newProfileId,
  normaliseHouseCode,
  paletteColor,
  profileName,
} from './profileRules';
import type { House, Profile } from './profileTypes';
import { failureCode, postToSync, type SyncFailureCode } from './syncClient';
import { readHouse, readProfile, type SyncRequestBody } from './syncWire';
import { readOrSkip } from './wireReader';

export type { House, Profile } from './profileTypes';

const HOUSE_KEY = 'tavelo.house';
const PROFILE_KEY = 'tavelo.profile';
const MIGRATED_KEY = 'tavelo.profileMigrated';
/** Profile records changed here that the service has not taken yet. */
const PENDING_KEY = 'tavelo.profilesPending';
/** The lists the first profile of a device inherits from the time before profiles. */
const INHERITED_KEYS = ['tavelo.watch', 'tavelo.mylist', 'tavelo.favs'] as const;

/** Away longer than this, a house of several profiles asks who is watching again. */
export const AWAY_MS = 4 * 60 * 60 * 1000;

export const NO_HOUSE_REPLY = 'The sync service sent a reply without a house.';

/** Failures after which a profile change waits on the device and goes up on a later exchange. */
const WAITS_ON: readonly SyncFailureCode[] = [
  'unreachable',
  'timed-out',
  'unreadable',
  'failed',
  'not-running',
  'too-many-attempts',
];

/** "1" while that profile's lists are copies of the pre-profile lists not yet exchanged. */
export function listsFromOldKey(profileId: string): string {
  return `tavelo.listsFromOld@${profileId}`;
}

export interface ProfileStoreOptions {
  storage?: () => KeyValueStorage | undefined;
  /** One exchange with the sync service; `postToSync` unless given. */
  post?: (body: SyncRequestBody) => Promise<Raw>;
  now?: () => number;
  random?: () => number;
}

export interface ProfileStore {
  /** The stored house's code, or empty. */
  houseCode(): string;
  /** The house's profiles that are not removed, in stored order. */
  houseProfiles(): Profile[];
  /** The stored current id, whether or not the house lists it. */
  currentProfileId(): string | null;
  /** The profile of `houseProfiles` whose id is the stored current id. */
  currentProfile(): Profile | undefined;
  onProfilesChange(listener: () => void): Unsubscribe;
  createHouse(): Promise<string>;
  joinHouse(typed: string): Promise<void>;
  refreshHouse(): Promise<void>;
  /**
   * Stores the changed records and sends them. While the service cannot be reached they
   * wait on the device, stay in the house as the device shows it, and go with the next
   * exchange; a refusal undoes them and fails.
   */
  saveProfiles(profiles: readonly Profile[]): Promise<void>;
  /** The profile records changed here that the service has not taken yet. */
  pendingProfiles(): Profile[];
  /** Sends the waiting profile records, if any; fails as the exchange does. */
  sendPendingProfiles(): Promise<void>;
  addProfile(name: string): Promise<Profile>;
  removeProfile(id: string): Promise<void>;
  switchProfile(id: string): void;
  forgetProfile(): void;
  leaveHouse(): void;
  /**
   * Stores a reply's house. `forCode` is the code the request was made for: a reply that
   * arrives after the device joined another house is dropped.
   */
  storeHouseReply(reply: Raw, forCode?: string): void;
  needsProfileChooser(): boolean;
  askWhoIsWatching(): void;
  canCancelChooser(): boolean;
  cancelWhoIsWatching(): boolean;
  /** The app went to the background. */
  noteHidden(): void;
  /** The app came back: after a long absence a house of several profiles asks again, without Cancel. */
  noteVisible(): void;
}

export function createProfileStore(options: ProfileStoreOptions = {}): ProfileStore {
  const pickStorage = options.storage ?? localStore;
  function readPending(): Profile[] {
    const raw = readJson<unknown>(PENDING_KEY, () => [], pickStorage());
    return Array.isArray(raw) ? raw.flatMap((record) => readOrSkip(readProfile, record) ?? []) : [];
  }
  const post = options.post ?? ((body: SyncRequestBody) => postToSync(body));
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const changes = createEmitter<void>();

  // Held in memory so that a failed storage write still leaves the run consistent.
  let house: House | undefined = readHouse(
    readJson<unknown>(HOUSE_KEY, () => undefined, pickStorage()),
  );
  let currentId: string | null = readText(PROFILE_KEY, pickStorage()) || null;
  let pickedThisRun = false;
  let mayCancel = false;
  let hiddenSince = 0;
  let pending: Profile[] = readPending();
  setCurrentProfile(currentId);

  const notify = () => changes.emit();

  const writeHouse = (next: House | undefined): void => {
    house = next;
    if (next) writeJson(HOUSE_KEY, next, pickStorage());
    else removeKey(HOUSE_KEY, pickStorage());
    notify();
  };

  const setCurrentId = (id: string | null): void => {
    currentId = id;
    if (id === null) removeKey(PROFILE_KEY, pickStorage());
    else writeText(PROFILE_KEY, id, pickStorage());
    setCurrentProfile(id);
  };

  const houseProfiles = (): Profile[] => (house ? liveProfiles(house.profiles) : []);
  const currentProfile = (): Profile | undefined =>
    currentId === null ? undefined : houseProfiles().find((profile) => profile.id === currentId);

  const houseOf = (reply: Raw): House => {
    const received = readHouse(reply);
    if (!received) throw new Error(NO_HOUSE_REPLY);
    return received;
  };

  const writePending = (next: Profile[]): void => {
    pending = next;
    if (next.length > 0) writeJson(PENDING_KEY, next, pickStorage());
    else removeKey(PENDING_KEY, pickStorage());
  };

  /** A reply's house, with the changes made here that the service has not taken yet on top. */
  const storeHouseReply = (reply: Raw, forCode?: string): void => {
    const received = houseOf(reply);
    if (forCode !== undefined && house?.code !== forCode) return;
    const waiting = pending.filter(
      (mine) => !received.profiles.some((p) => p.id === mine.id && p.updated >= mine.updated),
    );
    if (waiting.length !== pending.length) writePending(waiting);
    writeHouse({ code: received.code, profiles: mergeProfiles(received.profiles, waiting) });
  };

  /** Posts the changed records, those still waiting with them. */
  const sendProfiles = async (code: string): Promise<void> => {
    storeHouseReply(await post({ op: 'profiles', code, profiles: [...pending] }), code);
  };

  const saveProfiles = async (profiles: readonly Profile[]): Promise<void> => {
    if (!house) return;
    const { code } = house;
    const before = house.profiles;
    writePending(mergeProfiles(pending, profiles));
    writeHouse({ code, profiles: mergeProfiles(house.profiles, profiles) });
    try {
      await sendProfiles(code);
    } catch (error) {
      if (WAITS_ON.includes(failureCode(error))) return;
      // Refused: the change is undone here rather than left to vanish with the next reply.
      const ids = new Set(profiles.map((profile) => profile.id));
      writePending(pending.filter((profile) => !ids.has(profile.id)));
      if (house?.code === code)
        writeHouse({
          code,
          profiles: mergeProfiles(
            house.profiles.filter((profile) => !ids.has(profile.id)),
            before.filter((profile) => ids.has(profile.id)),
          ),
        });
      throw error;
    }
  };

  /** The first profile ever chosen on this device takes over the lists kept before profiles. */
  const migrateOnce = (id: string): void => {
    const storage = pickStorage();
    if (readText(MIGRATED_KEY, storage) !== null) return;
    writeText(MIGRATED_KEY, id, storage);
    for (const key of INHERITED_KEYS) {
      const plain = readText(key, storage);
      if (plain !== null && readText(`${key}@${id}`, storage) === null)
        writeText(`${key}@${id}`, plain, storage);
    }
    writeText(listsFromOldKey(id), '1', storage);
  };

  const switchProfile = (id: string): void => {
    pickedThisRun = true;
    migrateOnce(id);
    setCurrentId(id);
    notify();
  };

  const forgetProfile = (): void => {
    setCurrentId(null);
    notify();
  };

  const canCancelChooser = () => mayCancel && currentProfile() !== undefined;

  const ask = (cancellable: boolean): void => {
    pickedThisRun = false;
    mayCancel = cancellable;
    notify();
  };

  return {
    houseCode: () => house?.code ?? '',
    houseProfiles,
    currentProfileId: () => currentId,
    currentProfile,
    onProfilesChange: (listener) => changes.subscribe(listener),

    async createHouse() {
      const created = houseOf(await post({ op: 'create', profiles: house?.profiles ?? [] }));
      writePending([]);
      writeHouse(created);
      return created.code;
    },

    async joinHouse(typed) {
      const joined = houseOf(await post({ op: 'house', code: normaliseHouseCode(typed) }));
      // Changes waiting for the house left behind go nowhere now.
      writePending([]);
      writeHouse(joined);
    },

    async refreshHouse() {
      if (!house) return;
      const { code } = house;
      try {
        // The reply to waiting changes is the whole house as well.
        if (pending.length > 0) await sendProfiles(code);
        else storeHouseReply(await post({ op: 'house', code }), code);
      } catch {
        // The stored profiles stay; the next refresh or sync cycle tries again.
      }
    },

    saveProfiles,
    pendingProfiles: () => [...pending],

    async sendPendingProfiles() {
      if (house && pending.length > 0) await sendProfiles(house.code);
    },

    async addProfile(name) {
      const profiles = houseProfiles();
      const profile: Profile = {
        id: newProfileId(random),
        name: profileName(name),
        color: paletteColor(profiles),
        updated: now(),
      };
      await saveProfiles([profile]);
      return profile;
    },

    async removeProfile(id) {
      const profile = houseProfiles().find((entry) => entry.id === id);
      if (!profile) return;
      const saving = saveProfiles([{ ...profile, deleted: true, updated: now() }]);
      // At once, not after the service answers: the chooser must come up even offline.
      if (id === currentId) forgetProfile();
      await saving;
    },

    switchProfile,
    forgetProfile,

    leaveHouse() {
      writePending([]);
      writeHouse(undefined);
      forgetProfile();
    },

    storeHouseReply,

    needsProfileChooser() {
      if (!house) return false;
      return (houseProfiles().length >= 2 && !pickedThisRun) || currentProfile() === undefined;
    },

    askWhoIsWatching: () => ask(currentProfile() !== undefined),
    canCancelChooser,

    cancelWhoIsWatching() {
      const profile = currentProfile();
      if (!canCancelChooser() || !profile) return false;
      switchProfile(profile.id);
      return true;
    },

    noteHidden() {
      hiddenSince = now();
    },

    noteVisible() {
      const away = hiddenSince > 0 && now() - hiddenSince > AWAY_MS;
      hiddenSince = 0;
      if (away && houseProfiles().length >= 2) ask(false);
    },
  };
}

/** The run's profiles. */
export const profileStore: ProfileStore = createProfileStore();

export const {
  houseCode,
  houseProfiles,
  currentProfileId,
  currentProfile,
  onProfilesChange,
  createHouse,
  joinHouse,
  refreshHouse,
  saveProfiles,
  addProfile,
  removeProfile,
  switchProfile,
  forgetProfile,
  leaveHouse,
  needsProfileChooser,
  askWhoIsWatching,
  canCancelChooser,
  cancelWhoIsWatching,
} = profileStore;
