/*
 * Plays out a household in one process: several simulated devices, each with its own storage, talk
 * to one real sync service on a free port. The tests change lists or profiles on one device, run
 * sync cycles by hand in a chosen order, and then check what the other devices show. The order of
 * the cycles matters, because it decides which device's change the service hears of first. Devices
 * made through `device()` are disposed after each test, while the service and its data folder last
 * for the whole file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setCurrentProfile } from '../../src/app/base/profileScope.ts';
import type { Profile } from '../../src/personal/profileTypes.ts';
import type { SyncAdapter } from '../../src/personal/syncAdapter.ts';
import { loadConfig } from '../config.ts';
import { startSyncService, type RunningSyncService } from './syncServer.ts';
import { testDevice, title, type DeviceOptions, type TestDevice } from './testDevices.ts';

// Devices of one household, each with its own storage and stores, against the real service.

let dataDir: string;
/**
 * Shared by the tests, which stay apart because each one creates a house of its own.
 */
let service: RunningSyncService;
let devices: TestDevice[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tavelo-devices-'));
  const config = loadConfig(
    ['--sync-port', '0', '--data-dir', dataDir, '--sync-attempts-per-minute', '1000'],
    {},
  );
  service = await startSyncService(config, () => {});
});

afterAll(async () => {
  // The service is closed before its data folder is deleted, so it is not left running on files
  // that are gone.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// The current profile is set through a module function and not on a device, so it would otherwise
// carry over into the next test.
afterEach(() => {
  for (const device of devices) device.dispose();
  devices = [];
  setCurrentProfile(null);
});

/**
 * Registers the device for disposal, so tests should create devices here and not call `testDevice`
 * directly.
 */
function device(options: Omit<DeviceOptions, 'url'> = {}): TestDevice {
  const made = testDevice({ url: service.url, ...options });
  devices.push(made);
  return made;
}

/** The first device sets up a house with one profile and picks it; the others join and pick it. */
async function oneHouse(first: TestDevice, ...others: TestDevice[]): Promise<Profile> {
  await first.profiles.createHouse();
  const ann = await first.profiles.addProfile('Ann');
  first.profiles.switchProfile(ann.id);
  // The first device syncs before the others join, so what it kept locally has had its cycle by
  // the time they run theirs.
  await first.engine.requestSync();
  for (const other of others) {
    await other.profiles.joinHouse(first.profiles.houseCode());
    other.profiles.forgetProfile();
    other.profiles.switchProfile(ann.id);
    await other.engine.requestSync();
  }
  return ann;
}

/** Each device runs a cycle in turn, twice over, as their sync routines would. */
async function syncAll(...all: TestDevice[]): Promise<void> {
  // One round is not enough: with phone and desktop, the phone's first cycle runs before the
  // desktop has sent anything, so only its second can bring the desktop's changes.
  for (let round = 0; round < 2; round++) for (const each of all) await each.engine.requestSync();
}

/**
 * Copies before sorting, for checks where the order of the titles does not matter.
 */
const sorted = (names: string[]) => [...names].sort();

describe('My List and favourites across the devices of a house', () => {
  it('merges the list each device kept before it joined, and a later change keeps the other’s titles', async () => {
    const phone = device();
    const desktop = device();
    // Both devices fill their lists before any house exists, so joining has to merge two lists and
    // neither may replace the other.
    phone.myList.toggleMyList(title(1, 'Phone Film'));
    desktop.myList.toggleMyList(title(2, 'Desk Film'));
    phone.favorites.toggleFavorite({ kind: 'live', id: 7, name: 'Seven', categoryId: '1' });
    desktop.favorites.toggleFavorite({ kind: 'live', id: 8, name: 'Eight', categoryId: '1' });

    await oneHouse(phone, desktop);
    await syncAll(phone, desktop);
    for (const each of [phone, desktop]) {
      expect(sorted(each.myListNames())).toEqual(['Desk Film', 'Phone Film']);
      expect(each.favorites.favoriteChannels().map((f) => f.id)).toEqual([7, 8]);
    }

    desktop.myList.toggleMyList(title(3, 'New Film'));
    await syncAll(desktop, phone);
    for (const each of [phone, desktop]) {
      // The newest title comes first on both devices; the order of the older two is left open.
      expect(each.myListNames()[0]).toBe('New Film');
      expect(sorted(each.myListNames())).toEqual(['Desk Film', 'New Film', 'Phone Film']);
    }
  });

  it('takes a removal on one device to the others, and an older copy never brings it back', async () => {
    const phone = device();
    const desktop = device();
    await oneHouse(phone, desktop);
    phone.myList.toggleMyList(title(1, 'Kept'));
    phone.myList.toggleMyList(title(2, 'Removed'));
    await syncAll(phone, desktop);
    expect(sorted(desktop.myListNames())).toEqual(['Kept', 'Removed']);

    // Toggling a title that is already on the list removes it.
    desktop.myList.toggleMyList(title(2, 'Removed'));
    // The phone changes its list too before it hears of the removal.
    phone.myList.toggleMyList(title(3, 'Added meanwhile'));
    // The desktop goes first, so the service knows of the removal before the phone sends a list
    // that still holds the removed title. The phone's own addition must survive the same exchange.
    await syncAll(desktop, phone);
    for (const each of [phone, desktop])
      expect(sorted(each.myListNames())).toEqual(['Added meanwhile', 'Kept']);
  });

  it('keeps a change made while another provider’s list waits for the title index', async () => {
    const here = device({
      server: 'http://here.example',
      films: [title(11, 'The Matrix', '1999'), title(12, 'Heat', '1995')],
    });
    const there = device({
      server: 'http://there.example',
      films: [title(901, 'The Matrix', '1999'), title(902, 'Heat', '1995')],
    });
    // The two devices use different providers, where the same film has different ids: The Matrix
    // is 11 here and 901 there. Titles therefore have to be matched by what they are, not by id.
    await oneHouse(here, there);
    there.myList.toggleMyList(title(901, 'The Matrix', '1999'));
    await there.engine.requestSync();

    // The user adds a title here while the cycle matches the other provider's titles.
    const waiting: SyncAdapter = {
      ...here.adapter,
      // Starts the real application, changes the list before it has finished, and only then hands
      // back the promise. Awaiting it first would move the change after the critical moment and
      // the test would prove nothing.
      applyList(name, list, scope) {
        const applying = here.adapter.applyList(name, list, scope);
        if (name === 'mylist') here.myList.toggleMyList(title(12, 'Heat', '1995'));
        return applying;
      },
    };
    here.engine.setSyncAdapter(waiting);
    await here.engine.requestSync();
    // The plain adapter returns before any further cycle, because another pass through the wrapper
    // would toggle Heat a second time and take it off again.
    here.engine.setSyncAdapter(here.adapter);
    expect(sorted(here.myListNames())).toEqual(['Heat', 'The Matrix']);

    await syncAll(here, there);
    expect(sorted(there.myListNames())).toEqual(['Heat', 'The Matrix']);
    // The ids are the second provider's own, with Heat ahead of The Matrix because it was added
    // later.
    expect(there.myList.myList().map((item) => item.id)).toEqual([902, 901]);

    // A removal at one provider reaches the devices of the other, under their own ids.
    here.myList.toggleMyList(title(12, 'Heat', '1995'));
    // Each device removes a different title, so a removal has to cross between the providers in
    // both directions.
    there.myList.toggleMyList(title(901, 'The Matrix', '1999'));
    // Naming the pair twice gives each device four cycles in all.
    await syncAll(here, there, here, there);
    expect(here.myListNames()).toEqual([]);
    expect(there.myListNames()).toEqual([]);
  });
});

describe('profiles changed while the service cannot be reached', () => {
  it('keeps a removal made offline and sends it once the service answers', async () => {
    const phone = device();
    const desktop = device();
    await oneHouse(phone, desktop);
    const bo = await phone.profiles.addProfile('Bo');
    await desktop.profiles.refreshHouse();
    // Makes sure the desktop knows Bo first; otherwise his absence at the end would say nothing
    // about the removal.
    expect(desktop.profileNames()).toEqual(['Ann', 'Bo']);

    phone.setOnline(false);
    await phone.profiles.removeProfile(bo.id);
    expect(phone.profileNames()).toEqual(['Ann']);
    // Neither a failed refresh nor a failed cycle may bring Bo back on the phone.
    await phone.profiles.refreshHouse();
    await phone.engine.requestSync();
    expect(phone.profileNames()).toEqual(['Ann']);

    phone.setOnline(true);
    // The service still lists Bo at this point. The phone has to deliver its removal and not
    // simply take over the service's list.
    await phone.profiles.refreshHouse();
    expect(phone.profileNames()).toEqual(['Ann']);
    await desktop.profiles.refreshHouse();
    expect(desktop.profileNames()).toEqual(['Ann']);
  });

  it('adds a profile offline once, sends it once the service answers, and every device has it once', async () => {
    const phone = device();
    const desktop = device();
    await oneHouse(phone, desktop);

    phone.setOnline(false);
    // Adding resolves even without the service, and the profile has its id from then on.
    const cy = await phone.profiles.addProfile('Cy');
    expect(phone.profileNames()).toEqual(['Ann', 'Cy']);
    // A cycle that fails offline must not add the profile a second time.
    await phone.engine.requestSync();
    expect(phone.profileNames()).toEqual(['Ann', 'Cy']);

    phone.setOnline(true);
    // Here a sync cycle delivers the waiting change, whereas the removal test relies on a house
    // refresh.
    await phone.engine.requestSync();
    await desktop.profiles.refreshHouse();
    for (const each of [phone, desktop]) {
      expect(each.profileNames()).toEqual(['Ann', 'Cy']);
      // The same id on both devices shows that the service kept the profile made offline and did
      // not create another under the same name.
      expect(each.profiles.houseProfiles().find((p) => p.name === 'Cy')?.id).toBe(cy.id);
    }
    // The offline profile can be picked and synced on another device.
    desktop.profiles.switchProfile(cy.id);
    await desktop.engine.requestSync();
    expect(desktop.engine.syncStatus()).toBe('ok');
  });
});
