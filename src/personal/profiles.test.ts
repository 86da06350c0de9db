/*
 * Drives the profile store against a fake house service that records requests, holds houses by
 * code and can be told to fail, with in-memory storage, a settable clock and repeatable ids. Most
 * tests first set up a house with named profiles, because saving profiles without a house does
 * nothing, and then compare what the store reports with what the service holds and what lies in
 * storage. Building a second store over the same storage plays a restart of the app. The later
 * groups cover which lists a chosen profile gets and when the app has to ask who is watching.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileScopedKey, setCurrentProfile } from '../app/base/profileScope';
import { memoryStorage, replaceStorage } from '../app/base/storage';
import { createProfileStore, listsFromOldKey, type ProfileStore } from './profiles';
import { PALETTE, type Profile } from './profileTypes';
import { fakeHouseService } from './testSyncService';
import { SyncFailure } from './syncClient';

let clock = 1_000_000;
let storage: ReturnType<typeof memoryStorage>;
let service: ReturnType<typeof fakeHouseService>;
let ids: number;

/**
 * Each call makes a new store over the test's current storage and service, so whatever a second
 * one knows must have been stored by the first.
 */
function freshStore(): ProfileStore {
  return createProfileStore({
    storage: () => storage,
    post: service.post,
    now: () => clock,
    // Yields 0.01, 0.02 and so on. The fractions must differ, since new ids are not checked for
    // collisions, and the count goes on across all stores of a test.
    random: () => (ids++ + 1) / 100,
  });
}

beforeEach(() => {
  clock = 1_000_000;
  ids = 0;
  storage = memoryStorage();
  replaceStorage(storage);
  service = fakeHouseService();
});

afterEach(() => {
  setCurrentProfile(null);
  replaceStorage(undefined);
});

/**
 * Profiles are added one after the other, each awaited, so their order is that of the names and
 * each colour choice sees the profiles before it: the first gets `PALETTE[0]`, the second
 * `PALETTE[1]`.
 */
async function houseWith(
  ...names: string[]
): Promise<{ store: ProfileStore; profiles: Profile[] }> {
  const store = freshStore();
  await store.createHouse();
  const profiles: Profile[] = [];
  for (const name of names) profiles.push(await store.addProfile(name));
  return { store, profiles };
}

describe('house', () => {
  it('creates a house with the profiles it has and stores the code', async () => {
    const store = freshStore();
    expect(await store.createHouse()).toBe('ABCD-1234');
    expect(store.houseCode()).toBe('ABCD-1234');
    expect(service.requests[0]).toEqual({ op: 'create', profiles: [] });
    expect(JSON.parse(storage.getItem('tavelo.house')!)).toEqual({
      code: 'ABCD-1234',
      profiles: [],
    });
  });

  it('joins with the normalised code and takes the service profiles', async () => {
    const { profiles } = await houseWith('Ann');
    // Plays a second device: it shares the service but not the storage, so the profiles it reports
    // can only have come through the join.
    const other = createProfileStore({ storage: () => memoryStorage(), post: service.post });
    await other.joinHouse('abcd 1234');
    expect(service.requests.at(-1)).toEqual({ op: 'house', code: 'ABCD-1234' });
    expect(other.houseProfiles()).toEqual(profiles);
  });

  it('passes a failure on and keeps what was stored', async () => {
    const store = freshStore();
    // The service has no house with this code. The rejected join must leave the store without one,
    // which an empty code stands for.
    await expect(store.joinHouse('zzzz-0000')).rejects.toThrow('No house');
    expect(store.houseCode()).toBe('');
    service.failWith(new Error('Could not reach the sync service'));
    await expect(store.createHouse()).rejects.toThrow('Could not reach');
  });

  it('refreshes quietly: a failure leaves the stored profiles', async () => {
    const { store, profiles } = await houseWith('Ann');
    // Pushed straight into the service's list, as if another device had added a profile that this
    // store has not heard of.
    service.houses.get('ABCD-1234')!.push({ id: 'zz', name: 'Zed', color: PALETTE[1], updated: 9 });
    await store.refreshHouse();
    expect(store.houseProfiles().map((p) => p.name)).toEqual(['Ann', 'Zed']);
    service.failWith(new Error('offline'));
    // A failed refresh resolves and keeps the list, whereas a failed create or join rejects, as
    // the test above shows.
    await expect(store.refreshHouse()).resolves.toBeUndefined();
    expect(store.houseProfiles()[0]).toEqual(profiles[0]);
  });

  it('reads a stored house back after a restart, and no house from text that does not parse', async () => {
    await houseWith('Ann');
    expect(
      freshStore()
        .houseProfiles()
        .map((p) => p.name),
    ).toEqual(['Ann']);
    // Text cut off in the middle counts as no house instead of making the new store throw.
    storage.setItem('tavelo.house', '{"code":');
    expect(freshStore().houseCode()).toBe('');
  });
});

describe('profiles', () => {
  it('adds a profile with a trimmed name, the next free colour and a new id', async () => {
    const { store, profiles } = await houseWith('  Ann  ', 'Bartholomew Montgomery-Smythe');
    expect(profiles.map((p) => [p.name, p.color, p.updated])).toEqual([
      ['Ann', PALETTE[0], clock],
      ['Bartholomew Montgome', PALETTE[1], clock],
    ]);
    expect(profiles[0]!.id).toMatch(/^[0-9a-z]{8}$/);
    // Only the added profile is sent, not the whole list; the reply then brings the full list
    // back.
    expect(service.requests.at(-1)).toEqual({
      op: 'profiles',
      code: 'ABCD-1234',
      profiles: [profiles[1]],
    });
    expect(store.houseProfiles()).toEqual(profiles);
  });

  it('keeps a profile added while the service cannot be reached, and sends it with the next exchange', async () => {
    const { store } = await houseWith('Ann');
    // A plain error stands for a service that cannot be reached. The addition then still succeeds
    // on this device, and the profile waits among the pending ones.
    service.failWith(new Error('offline'));
    const bo = await store.addProfile('Bo');
    expect(store.houseProfiles().map((p) => p.name)).toEqual(['Ann', 'Bo']);
    expect(store.pendingProfiles()).toEqual([bo]);
    // A reply that has not heard of it yet leaves it in place.
    service.failWith(undefined);
    // This reply lists only Ann. Replacing the stored list with it outright would lose Bo, who is
    // still pending.
    store.storeHouseReply({ code: 'ABCD-1234', profiles: service.houses.get('ABCD-1234') });
    expect(store.houseProfiles().map((p) => p.name)).toEqual(['Ann', 'Bo']);
    // The refresh first has to deliver what is pending; afterwards the service knows Bo and
    // nothing is left waiting.
    await store.refreshHouse();
    expect(service.houses.get('ABCD-1234')!.map((p) => p.name)).toEqual(['Ann', 'Bo']);
    expect(store.pendingProfiles()).toEqual([]);
  });

  it('undoes a change the service refuses, and fails with its message', async () => {
    const { store } = await houseWith('Ann');
    // A `SyncFailure` with "bad-request" is an answer, not a lost connection. Sending the profile
    // again would not help, so it is taken out of both the list and the pending ones, and the
    // caller gets the error.
    service.failWith(new SyncFailure('bad-request', 'profiles[0].name is longer than 200'));
    await expect(store.addProfile('Bo')).rejects.toThrow('longer than 200');
    expect(store.houseProfiles().map((p) => p.name)).toEqual(['Ann']);
    expect(store.pendingProfiles()).toEqual([]);
  });

  it('takes the whole list of a "profiles" reply, profiles of other devices included', async () => {
    const { store } = await houseWith('Ann');
    service.houses
      .get('ABCD-1234')!
      .push({ id: 'other123', name: 'Cy', color: PALETTE[5], updated: 3 });
    await store.addProfile('Bo');
    // Cy stands before Bo because the order is the service's, where Cy was already present when Bo
    // arrived.
    expect(store.houseProfiles().map((p) => p.name)).toEqual(['Ann', 'Cy', 'Bo']);
  });

  it('removes a profile as a removed record; its colour is free again', async () => {
    const { store, profiles } = await houseWith('Ann', 'Bo');
    // Moves the clock on, so the removed record carries a later time than the one it replaces.
    clock += 5;
    await store.removeProfile(profiles[0]!.id);
    expect(store.houseProfiles().map((p) => p.name)).toEqual(['Bo']);
    // The record keeps its place and fields at the service and only gains the `deleted` flag,
    // while the store leaves it out of `houseProfiles`. That is also why Ann's colour is free for
    // Cy below.
    expect(service.houses.get('ABCD-1234')![0]).toEqual({
      ...profiles[0],
      deleted: true,
      updated: clock,
    });
    expect((await store.addProfile('Cy')).color).toBe(PALETTE[0]);
  });

  it('removing the current profile leaves none current at once, even before the service answers', async () => {
    const { store, profiles } = await houseWith('Ann');
    store.switchProfile(profiles[0]!.id);
    service.failWith(new Error('offline'));
    // Deliberately not awaited yet: the checks that follow run before the service has answered, so
    // the current profile must be cleared in the synchronous part of the call.
    const removing = store.removeProfile(profiles[0]!.id);
    expect(store.currentProfile()).toBeUndefined();
    expect(storage.getItem('tavelo.profile')).toBeNull();
    expect(store.needsProfileChooser()).toBe(true);
    // The failure to reach the service does not reject the removal, and the profile stays gone on
    // this device.
    await removing;
    expect(store.houseProfiles()).toEqual([]);
  });

  it('does nothing without a house', async () => {
    const store = freshStore();
    // Resolves without sending or keeping anything, so callers need not check for a house first.
    await store.saveProfiles([{ id: 'a', name: 'A', color: PALETTE[0], updated: 1 }]);
    expect(service.requests).toEqual([]);
    expect(store.houseProfiles()).toEqual([]);
  });

  it('drops a late reply for a house the device has left for another', async () => {
    const { store } = await houseWith('Ann');
    // A reply to a request made for the house this device was in before.
    store.storeHouseReply({ code: 'WXYZ-0000', profiles: [] }, 'WXYZ-0000');
    expect(store.houseProfiles().map((p) => p.name)).toEqual(['Ann']);
  });
});

describe('switching and the lists from before profiles', () => {
  // Fills the keys without a profile suffix: three lists, and besides them a time and the removal
  // marks, which must not be copied along.
  const plainLists = () => {
    storage.setItem('tavelo.watch', '{"movie:1":{}}');
    storage.setItem('tavelo.mylist', '[{"kind":"movie","id":1}]');
    storage.setItem('tavelo.mylistAt', '500');
    storage.setItem('tavelo.favs', '[{"kind":"live","id":4}]');
    storage.setItem('tavelo.watchGone', '{"movie:2":5}');
  };

  it('gives the first profile ever chosen copies of the plain lists, without their times or marks', async () => {
    plainLists();
    const { store, profiles } = await houseWith('Ann', 'Bo');
    const [ann, bo] = profiles.map((p) => p.id) as [string, string];
    store.switchProfile(ann);
    expect(storage.getItem(`tavelo.watch@${ann}`)).toBe('{"movie:1":{}}');
    expect(storage.getItem(`tavelo.mylist@${ann}`)).toBe('[{"kind":"movie","id":1}]');
    expect(storage.getItem(`tavelo.favs@${ann}`)).toBe('[{"kind":"live","id":4}]');
    // With no time of its own the copied list does not pass for one that was changed at 500.
    expect(storage.getItem(`tavelo.mylistAt@${ann}`)).toBeNull();
    expect(storage.getItem(`tavelo.watchGone@${ann}`)).toBeNull();
    expect(storage.getItem(listsFromOldKey(ann))).toBe('1');
    // Holds the id of the profile that received the copies. It is set once, so no later choice
    // hands the plain lists out again.
    expect(storage.getItem('tavelo.profileMigrated')).toBe(ann);
    expect(profileScopedKey('tavelo.mylist')).toBe(`tavelo.mylist@${ann}`);

    // Bo is the second profile chosen and starts without lists, although the plain ones were there
    // for Ann.
    store.switchProfile(bo);
    expect(storage.getItem(`tavelo.mylist@${bo}`)).toBeNull();
    expect(storage.getItem(listsFromOldKey(bo))).toBeNull();
    store.switchProfile(ann);
    expect(profileScopedKey('tavelo.mylist')).toBe(`tavelo.mylist@${ann}`);
  });

  it('does not overwrite lists a profile already has here', async () => {
    plainLists();
    const { store, profiles } = await houseWith('Ann');
    // An empty list is still a list. Whoever has removed everything must not get the old entries
    // back by being chosen.
    storage.setItem(`tavelo.mylist@${profiles[0]!.id}`, '[]');
    store.switchProfile(profiles[0]!.id);
    expect(storage.getItem(`tavelo.mylist@${profiles[0]!.id}`)).toBe('[]');
  });

  it('leaving the house reads the plain keys again', async () => {
    const { store, profiles } = await houseWith('Ann');
    store.switchProfile(profiles[0]!.id);
    // Clears the house and the current profile together, so keys lose their suffix and the plain
    // lists show again. The chooser stays away, since it needs a house.
    store.leaveHouse();
    expect(store.houseCode()).toBe('');
    expect(store.currentProfile()).toBeUndefined();
    expect(storage.getItem('tavelo.house')).toBeNull();
    expect(profileScopedKey('tavelo.watch')).toBe('tavelo.watch');
    expect(store.needsProfileChooser()).toBe(false);
  });

  it('tells its listeners after every change of the house or the current profile', async () => {
    const { store, profiles } = await houseWith('Ann');
    let notices = 0;
    const off = store.onProfilesChange(() => notices++);
    store.switchProfile(profiles[0]!.id);
    store.askWhoIsWatching();
    store.forgetProfile();
    await store.refreshHouse();
    off();
    store.leaveHouse();
    // One notice each for the switch, the question, forgetting the profile and the refresh, even
    // though the refresh brought nothing new. Leaving the house comes after `off` and is not
    // counted.
    expect(notices).toBe(4);
  });
});

describe('who is watching', () => {
  it('never asks without a house', () => {
    expect(freshStore().needsProfileChooser()).toBe(false);
  });

  it('asks a house with one profile only while none is current', async () => {
    const { store, profiles } = await houseWith('Ann');
    expect(store.needsProfileChooser()).toBe(true);
    store.switchProfile(profiles[0]!.id);
    expect(store.needsProfileChooser()).toBe(false);
    // The next start remembers who picked last.
    expect(freshStore().needsProfileChooser()).toBe(false);
  });

  it('asks a house with two profiles at every start, until one is picked', async () => {
    const { store, profiles } = await houseWith('Ann', 'Bo');
    store.switchProfile(profiles[1]!.id);
    expect(store.needsProfileChooser()).toBe(false);
    // The restarted store still knows Bo from storage but asks all the same, as somebody else may
    // be watching now.
    const restarted = freshStore();
    expect(restarted.currentProfile()?.name).toBe('Bo');
    expect(restarted.needsProfileChooser()).toBe(true);
    // The question at the start cannot be cancelled, even though there is a current profile to go
    // back to.
    expect(restarted.cancelWhoIsWatching()).toBe(false);
  });

  it('can be asked over a current profile and left with Cancel', async () => {
    const { store, profiles } = await houseWith('Ann', 'Bo');
    store.switchProfile(profiles[0]!.id);
    store.askWhoIsWatching();
    expect(store.needsProfileChooser()).toBe(true);
    expect(store.canCancelChooser()).toBe(true);
    // Returns whether the chooser was really left; here Ann is still current, so it goes back to
    // her.
    expect(store.cancelWhoIsWatching()).toBe(true);
    expect(store.needsProfileChooser()).toBe(false);
    expect(store.currentProfile()?.name).toBe('Ann');
  });

  it('has no Cancel when the current profile went while asking', async () => {
    const { store, profiles } = await houseWith('Ann', 'Bo');
    store.switchProfile(profiles[0]!.id);
    store.askWhoIsWatching();
    // Removing Ann while the chooser is open leaves no profile to go back to, so Cancel has to
    // disappear and its call must return false.
    await store.removeProfile(profiles[0]!.id);
    expect(store.canCancelChooser()).toBe(false);
    expect(store.cancelWhoIsWatching()).toBe(false);
  });

  // Written out rather than imported, so that a changed constant fails here.
  const FOUR_HOURS = 4 * 60 * 60 * 1000;
  // The limit itself does not count as away: exactly 4 hours asks nothing, one millisecond more
  // does. A house with one profile is not asked, however long the app was hidden.
  it.each([
    ['more than 4 hours away, two profiles', FOUR_HOURS + 1, 2, true],
    ['exactly 4 hours away', FOUR_HOURS, 2, false],
    ['more than 4 hours away, one profile', FOUR_HOURS + 1, 1, false],
  ])('%s: asks again %s', async (_, away, count, asks) => {
    const { store, profiles } = await houseWith(...['Ann', 'Bo'].slice(0, count));
    store.switchProfile(profiles[0]!.id);
    store.noteHidden();
    clock += away;
    store.noteVisible();
    expect(store.needsProfileChooser()).toBe(asks);
    // Asked because of the time away, the chooser has no Cancel, unlike one opened with
    // `askWhoIsWatching`.
    if (asks) expect(store.canCancelChooser()).toBe(false);
  });

  it('counts the time away only from the last time the app was hidden', async () => {
    const { store, profiles } = await houseWith('Ann', 'Bo');
    store.switchProfile(profiles[0]!.id);
    // The app becomes visible without having been hidden. Though 8 hours pass before the next
    // notice, there is no hidden time to count from, so nobody is asked.
    store.noteVisible();
    clock += FOUR_HOURS * 2;
    store.noteVisible();
    expect(store.needsProfileChooser()).toBe(false);
  });
});
