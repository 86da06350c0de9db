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
import { postToSync } from './syncClient';
import { readHouse, type SyncRequestBody } from './syncWire';

export type { House, Profile } from './profileTypes';

const HOUSE_KEY = 'tavelo.house';
const PROFILE_KEY = 'tavelo.profile';
const MIGRATED_KEY = 'tavelo.profileMigrated';
/** The lists the first profile of a device inherits from the time before profiles. */
const INHERITED_KEYS = ['tavelo.watch', 'tavelo.mylist', 'tavelo.favs'] as const;

/** Away longer than this, a house of several profiles asks who is watching again. */
export const AWAY_MS = 4 * 60 * 60 * 1000;

export const NO_HOUSE_REPLY = 'The sync service sent a reply without a house.';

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
  saveProfiles(profiles: readonly Profile[]): Promise<void>;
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

  const storeHouseReply = (reply: Raw, forCode?: string): void => {
    const received = houseOf(reply);
    if (forCode !== undefined && house?.code !== forCode) return;
    writeHouse(received);
  };

  const saveProfiles = async (profiles: readonly Profile[]): Promise<void> => {
    if (!house) return;
    const { code } = house;
    // The change stays here even when the service cannot be reached.
    writeHouse({ code, profiles: mergeProfiles(house.profiles, profiles) });
    storeHouseReply(await post({ op: 'profiles', code, profiles: [...profiles] }), code);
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
      writeHouse(created);
      return created.code;
    },

    async joinHouse(typed) {
      writeHouse(houseOf(await post({ op: 'house', code: normaliseHouseCode(typed) })));
    },

    async refreshHouse() {
      if (!house) return;
      const { code } = house;
      try {
        storeHouseReply(await post({ op: 'house', code }), code);
      } catch {
        // The stored profiles stay; the next refresh or sync cycle tries again.
      }
    },

    saveProfiles,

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
