/*
 * Runs the same tests against each storage engine in TEST_ENGINES and skips those not available.
 * The store is opened once per engine and shared by its tests, so rows of earlier tests remain and
 * each test works with an id of its own. Times are passed in as numbers, which lets a lease run
 * out without waiting.
 */
import { statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ENGINES, type TestStorage } from '../sync/testEngines.ts';
import { parseSyncDb } from '../sync/settings.ts';
import type { AccountKey } from './account.ts';
import { openRecorderStore, recorderDbFile } from './openStore.ts';
import { heldKey, type RecorderStore } from './store.ts';

const HOUSE = 'a'.repeat(64) as AccountKey;
const NEIGHBOUR = 'b'.repeat(64) as AccountKey;
const LEASE = 30_000;
const T = 1_800_000_000_000;

/**
 * The folder differs by account and id: HOUSE with id "1" gives "a1" and thirty zeros, NEIGHBOUR
 * "b1" and thirty zeros.
 */
const fresh = (id: string, start: number, account = HOUSE) => ({
  account,
  id,
  url: `http://provider.example/live/u/p/${id}.ts`,
  title: `Programme ${id}`,
  start,
  end: start + 60_000,
  meta: null,
  folder: `${account[0]}${id}${'0'.repeat(32)}`.slice(0, 32),
});

describe.each(TEST_ENGINES)('the recorder store on $name', (engine) => {
  let storage: TestStorage;
  let store: RecorderStore;
  beforeAll(async () => {
    if (!engine.available) return;
    storage = await engine.start();
    store = await openRecorderStore(parseSyncDb(storage.db), storage.dataDir);
  });
  afterAll(async () => {
    // Both are unset when the engine was skipped. The store closes before the storage beneath it
    // stops.
    await store?.close();
    await storage?.stop();
  });

  it.skipIf(!engine.available)(
    'keeps one recording per account and id, each account to itself',
    async () => {
      expect(await store.insert(fresh('1', 1_000), 1)).toBe(true);
      expect(
        await store.insert({ ...fresh('1', 9_000), title: 'again', folder: 'f'.repeat(32) }, 2),
      ).toBe(false);
      expect(await store.insert(fresh('1', 5_000, NEIGHBOUR), 3)).toBe(true);
      expect((await store.list(HOUSE)).map((r) => [r.id, r.title, r.start, r.status])).toEqual([
        ['1', 'Programme 1', 1_000, 'scheduled'],
      ]);
      expect((await store.list(NEIGHBOUR)).map((r) => r.start)).toEqual([5_000]);
      // Five billion bytes do not fit a 32-bit integer, so this also checks the width of the
      // column.
      await store.update(HOUSE, '1', { gaps: [{ at: 1_500, ms: 2_000 }], bytes: 5_000_000_000 });
      expect(await store.get(HOUSE, '1')).toMatchObject({
        gaps: [{ at: 1_500, ms: 2_000 }],
        bytes: 5_000_000_000,
      });
      expect((await store.byFolder(fresh('1', 0).folder))?.account).toBe(HOUSE);
    },
  );

  it.skipIf(!engine.available)(
    'lets one recorder take a due recording, and another only once the first has gone quiet',
    async () => {
      await store.insert(fresh('2', T + 10_000), 1);
      // Checked by id, not as a whole list, since recordings left by the test above are due as
      // well.
      expect((await store.due(T + 9_999, LEASE)).map((r) => r.id)).not.toContain('2');
      expect((await store.due(T + 10_000, LEASE)).map((r) => r.id)).toContain('2');
      const [first, second] = await Promise.all([
        store.claim(HOUSE, '2', 'one', T + 10_000, LEASE),
        store.claim(HOUSE, '2', 'two', T + 10_000, LEASE),
      ]);
      // Either may win the race; sorting puts false first, so the check holds both ways.
      expect([first, second].sort()).toEqual([false, true]);
      const holder = first ? 'one' : 'two';
      const other = first ? 'two' : 'one';
      expect(await store.beat(holder, T + 20_000)).toEqual(new Set([heldKey(HOUSE, '2')]));
      expect(await store.beat(other, T + 20_000)).toEqual(new Set());
      // The last beat was at T + 20,000, so the lease of 30,000 still holds at T + 49,999.
      expect(await store.claim(HOUSE, '2', other, T + 20_000 + LEASE - 1, LEASE)).toBe(false);
      // A recorder that stopped lets the next one take over at once.
      await store.release(holder);
      expect(await store.claim(HOUSE, '2', other, T + 20_001, LEASE)).toBe(true);
      expect(await store.get(HOUSE, '2')).toMatchObject({
        runner: other,
        status: 'recording',
      });
      // Removed meanwhile: the beat says so, and nothing is left to take.
      await store.remove(HOUSE, '2');
      expect(await store.beat(other, T + 21_000)).toEqual(new Set());
      expect(await store.claim(HOUSE, '2', other, T + 99_000, LEASE)).toBe(false);
    },
  );

  it.skipIf(engine.name !== 'SQLite')(
    'keeps its file, journal included, readable by its own user alone',
    async () => {
      await store.insert(fresh('3', 0), 1);
      const file = recorderDbFile(storage.dataDir);
      // The insert above writes to the journal, so the -wal file exists; the mask keeps the
      // permission bits and drops the file type.
      for (const path of [file, `${file}-wal`]) expect(statSync(path).mode & 0o777).toBe(0o600);
    },
  );
});
