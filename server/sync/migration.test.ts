/*
 * Builds a database whose profiles table lacks the bytes column, then opens it through the normal
 * store and syncs with it. The setup fills the tables over a connection of its own and closes it
 * before the test opens the store on the same storage. This runs once for each engine, and an
 * engine that is not available is skipped in both the setup and the test.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSyncStore, sqliteFile } from './openStore.ts';
import { syncSchema } from './schema.ts';
import { parseSyncDb } from './settings.ts';
import { TEST_ENGINES, type TestStorage } from './testEngines.ts';
import { entry, profile } from './testClient.ts';
import type { WatchRecord } from './types.ts';

/** The tables as the first version made them, before profiles kept their size. */
function firstTables(types: Parameters<typeof syncSchema>[0]): string {
  // Cuts the first line that begins with the bytes column, along with the line break before it.
  // This depends on the schema giving that column a line of its own; otherwise the tables would
  // already be in the new form and the test would prove nothing.
  return syncSchema(types).replace(/\n\s*bytes [^\n]*/, '');
}

describe.each(TEST_ENGINES)('a database made by an earlier version, on $name', (engine) => {
  let storage: TestStorage;

  beforeAll(async () => {
    // The storage then stays undefined, which is why the teardown stops it with an optional call.
    if (!engine.available) return;
    storage = await engine.start();
    const setting = parseSyncDb(storage.db);
    if (setting.engine === 'sqlite') {
      const db = new Database(sqliteFile(storage.dataDir));
      db.exec(firstTables({ time: 'REAL', flag: 'INTEGER', bigint: 'INTEGER' }));
      db.prepare("INSERT INTO houses (code, created) VALUES ('AAAA-AAAA', 1)").run();
      db.prepare(
        "INSERT INTO profiles (house, id, position, record) VALUES ('AAAA-AAAA', 'p1', 0, ?)",
      ).run(JSON.stringify(profile('p1')));
      // Closed here so that the store opened later is the only user of the file.
      db.close();
    } else {
      const client = new pg.Client({ connectionString: setting.url });
      await client.connect();
      await client.query(
        firstTables({ time: 'DOUBLE PRECISION', flag: 'BOOLEAN', bigint: 'BIGINT' }),
      );
      await client.query("INSERT INTO houses (code, created) VALUES ('AAAA-AAAA', 1)");
      await client.query(
        "INSERT INTO profiles (house, id, position, record) VALUES ('AAAA-AAAA', 'p1', 0, $1)",
        [JSON.stringify(profile('p1'))],
      );
      await client.end();
    }
  });

  afterAll(async () => {
    await storage?.stop();
  });

  it.skipIf(!engine.available)(
    'opens, keeps its houses and counts their storage from then on',
    async () => {
      // Opening has to add the missing column without losing the house and profile inserted above.
      const store = await openSyncStore(parseSyncDb(storage.db), storage.dataDir);
      try {
        const value = entry('movie:1', 100) as unknown as Record<string, unknown>;
        const record: WatchRecord = { key: 'movie:1', updated: 100, deleted: false, value };
        const state = { watch: new Map([['movie:1', record]]), lists: {} };
        // The wide quota lets this first sync through, and its write gives the profile a counted
        // size. The next sync is measured against that size.
        const synced = await store.sync('AAAA-AAAA', 'p1', state, Date.now(), {
          quotaBytes: 10_000_000,
        });
        expect(synced).toMatchObject({ house: { profiles: [profile('p1')] } });
        // A quota smaller than what the profile now keeps refuses any growth.
        const more = { watch: new Map([['movie:2', { ...record, key: 'movie:2' }]]), lists: {} };
        await expect(
          store.sync('AAAA-AAAA', 'p1', more, Date.now(), { quotaBytes: 100 }),
        ).rejects.toMatchObject({
          code: 'house-full',
        });
      } finally {
        // Runs even when an expectation fails, so the storage is not stopped under an open store.
        await store.close();
      }
    },
  );
});
