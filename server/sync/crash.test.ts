/*
 * Kills a running sync service in the middle of heavy writing, starts it again on the same storage
 * and checks that no acknowledged write is missing. It runs once per storage engine and is skipped
 * where the engine is not available. Sixteen writers share one house and one profile, and the map
 * of acknowledged keys is the record that the restarted service is compared with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { killed, startChildServer } from '../testChildServer.ts';
import { entry, post, profile } from './testClient.ts';
import { TEST_ENGINES, type TestStorage } from './testEngines.ts';

/** `npm run sync-service` as its own process, on a free port. */
const startService = (storage: TestStorage) =>
  startChildServer(
    'server/sync/main.ts',
    [
      '--sync-port',
      '0',
      '--data-dir',
      storage.dataDir,
      '--sync-db',
      storage.db,
      '--sync-attempts-per-minute',
      '1000',
    ],
    'the service',
  );

describe.each(TEST_ENGINES)('a sync service killed on $name', (engine) => {
  let storage: TestStorage;
  beforeAll(async () => {
    if (engine.available) storage = await engine.start();
  });
  afterAll(async () => {
    // `storage` stays undefined when the engine was not available.
    await storage?.stop();
  });

  it.skipIf(!engine.available)(
    'keeps every write it acknowledged before SIGKILL',
    { timeout: 60_000 },
    async () => {
      let service = await startService(storage);
      const code = (await post(service.url, { op: 'create', profiles: [profile('p1')] })).body
        .code as string;
      const acknowledged = new Map<string, number>();
      let running = true;
      const base = Date.now();

      // One writer: each round adds an entry and sends all of its entries so far, so the requests
      // grow and overlap with those of the other writers.
      const device = async (d: number) => {
        const watch: Record<string, unknown> = {};
        for (let c = 0; running; c++) {
          const key = `movie:${d}-${c}`;
          watch[key] = entry(key, base + c, c);
          try {
            const reply = await post(service.url, { op: 'sync', code, profile: 'p1', watch });
            // Only a 200 counts as a promise. A write cut off by the kill may or may not have been
            // stored, and the test asks nothing of it.
            if (reply.status === 200) acknowledged.set(key, base + c);
          } catch {
            return; // the service is gone
          }
        }
      };
      const load = Promise.all(Array.from({ length: 16 }, (_, d) => device(d)));
      // The kill comes only after 150 acknowledgements, while the writers are still sending.
      while (acknowledged.size < 150) await new Promise((resolve) => setTimeout(resolve, 10));
      await killed(service.child);
      // Ends a writer whose last reply arrived just before the kill; the others leave through
      // their failed request. Awaiting `load` then fixes the map before it is compared.
      running = false;
      await load;

      service = await startService(storage);
      try {
        const after = await post(service.url, { op: 'sync', code, profile: 'p1' });
        const stored = after.body.watch as Record<string, { updated: number }>;
        // A key is lost when it is absent or carries an older time than the acknowledged one.
        const lost = [...acknowledged].filter(
          ([key, updated]) => !(stored[key] && stored[key].updated >= updated),
        );
        expect(lost).toEqual([]);
        expect(acknowledged.size).toBeGreaterThanOrEqual(150);
      } finally {
        // Also runs when an expectation fails, so the child process does not outlive the test.
        await killed(service.child);
      }
    },
  );
});
