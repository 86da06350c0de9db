import { memoryStorage } from '../../src/app/base/storage.ts';
import { PROOF_HEADER } from '../hostCheck.ts';
import { createFavorites } from '../../src/personal/favorites.ts';
import { createMyList } from '../../src/personal/myList.ts';
import { createProfileStore } from '../../src/personal/profiles.ts';
import { createSyncAdapter } from '../../src/personal/syncAdapter.ts';
import { postToSync } from '../../src/personal/syncClient.ts';
import { createSyncEngine } from '../../src/personal/syncEngine.ts';
import type { SyncRequestBody } from '../../src/personal/syncWire.ts';
import type { LocalTitles } from '../../src/personal/titleMatch.ts';
import { createWatchStore } from '../../src/personal/watchStore.ts';
import type { CatalogueItem } from '../../src/provider/records.ts';

/** A film of a device's catalogue, as its stores keep it. */
export function title(id: number, name: string, year = '2001'): CatalogueItem {
  return {
    kind: 'movie',
    id,
    name,
    rawName: name,
    image: '',
    categoryId: '1',
    ext: 'mp4',
    year,
  };
}

export interface DeviceOptions {
  /** The sync service's address. */
  url: string;
  /** The provider the device is signed in to. */
  server?: string;
  /** Its films, unfiltered. */
  films?: CatalogueItem[];
}

/**
 * One device of a household: its own storage and stores, signed in to a provider and
 * talking to the real sync service over HTTP. The personal stores' profile scope is
 * shared by every device of a test (it is the page's), so devices that pick the same
 * profile read their own storage under the same keys.
 */
export function testDevice({ url, server = 'http://provider.example', films = [] }: DeviceOptions) {
  const storage = memoryStorage();
  const options = { storage: () => storage };
  let online = true;
  const post = (body: SyncRequestBody) =>
    postToSync(body, 10_000, {
      address: () => url,
      // A program, not a page: it says so by the header the service asks of programs.
      fetch: (input, init) =>
        online
          ? fetch(input, { ...init, headers: { ...init?.headers, [PROOF_HEADER]: '1' } })
          : Promise.reject(new TypeError('Failed to fetch')),
    });
  const profiles = createProfileStore({ ...options, post });
  const watch = createWatchStore(options);
  const myList = createMyList(options);
  const favorites = createFavorites(options);
  const engine = createSyncEngine({ ...options, profiles, post });
  const titles: LocalTitles = { movie: { cats: [], items: films } };
  const adapter = createSyncAdapter({
    server,
    titles: () => titles,
    watch,
    myList,
    favorites,
  });
  engine.setSyncAdapter(adapter);
  return {
    storage,
    profiles,
    watch,
    myList,
    favorites,
    engine,
    adapter,
    /** The device's network drops (false) or comes back. */
    setOnline(value: boolean) {
      online = value;
    },
    myListNames: () => myList.myList().map((item) => item.name),
    profileNames: () => profiles.houseProfiles().map((profile) => profile.name),
    dispose() {
      engine.dispose();
      watch.dispose();
      myList.dispose();
      favorites.dispose();
    },
  };
}

export type TestDevice = ReturnType<typeof testDevice>;
