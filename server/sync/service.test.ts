/*
 * Exercises the sync service over HTTP on every engine in TEST_ENGINES, from creating houses and
 * merging state to limits, throttling and refusals. The tests of one engine share one storage and
 * one running service, and keep out of each other's way by creating houses of their own. What was
 * really stored is checked by a further request, mostly a sync that sends no state and so gets
 * back what the house holds. Tests that need other limits start another service on the same
 * storage, and those that must move time build a handler with its own clock.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeServer } from '../appServer.ts';
import { PROOF_HEADER } from '../hostCheck.ts';
import { loadConfig } from '../config.ts';
import { createSyncHandler } from './handler.ts';
import { openSyncStore } from './openStore.ts';
import { parseSyncDb } from './settings.ts';
import { startSyncService, type RunningSyncService } from './syncServer.ts';
import { TEST_ENGINES, type TestStorage } from './testEngines.ts';
import { MAX_REMOVAL_RECORDS, MAX_REPLY_BYTES } from '../../src/personal/syncWire.ts';
import { entry, post, profile, removal } from './testClient.ts';

const quiet = () => {};

/**
 * Port 0 lets the system choose a free port, so several services can run side by side; the tests
 * read the real address from the started service. The 1000 attempts a minute leave room for the
 * many requests that come from this one address, and the throttling tests set their own limits
 * instead. The extra flags go after the common ones.
 */
function configFor(storage: TestStorage, extra: string[] = []) {
  return loadConfig(
    [
      '--sync-port',
      '0',
      '--data-dir',
      storage.dataDir,
      '--sync-db',
      storage.db,
      '--sync-attempts-per-minute',
      '1000',
      ...extra,
    ],
    {},
  );
}

// These variables are filled once per engine and shared by the tests below. On an engine that is
// not available storage and service stay undefined, which is harmless only because the inner
// blocks are skipped by the same flag; a new block needs that skipIf as well.
describe.each(TEST_ENGINES)('sync service on $name', (engine) => {
  let storage: TestStorage;
  let service: RunningSyncService;
  let url = '';

  beforeAll(async () => {
    if (!engine.available) return;
    storage = await engine.start();
    service = await startSyncService(configFor(storage), quiet);
    url = service.url;
  });

  // The service goes first because it still uses the storage. The optional calls cover an engine
  // that was never started, and a start that failed halfway.
  afterAll(async () => {
    await service?.close();
    await storage?.stop();
  });

  // Checks the status here, so that a failed create shows up at its cause and not later as an odd
  // reply to an undefined code. Tests that pass no profiles can count on p1 and p2.
  async function newHouse(profiles = [profile('p1'), profile('p2')]): Promise<string> {
    const reply = await post(url, { op: 'create', profiles });
    expect(reply.status).toBe(200);
    return reply.body.code as string;
  }

  // Without state the device claims to hold nothing, so the reply lists what the house has for the
  // profile. The tests use this form as their read of the stored state.
  const sync = (code: string, profileId: string, state: Record<string, unknown> = {}) =>
    post(url, { op: 'sync', code, profile: profileId, ...state });

  describe.skipIf(!engine.available)('houses and profiles', () => {
    it('creates a house with a fresh code and finds it however the code is typed', async () => {
      const created = await post(url, { op: 'create', profiles: [profile('p1')] });
      expect(created.body).toEqual({
        code: expect.stringMatching(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/),
        profiles: [profile('p1')],
      });
      const code = created.body.code as string;
      // For a code ABCD-12EF this gives " abcd 12EF ": spaces around it, the first half in lower
      // case, and a space where the hyphen was, since slice(5) skips the hyphen at index 4.
      const typed = ` ${code.slice(0, 4).toLowerCase()} ${code.slice(5)} `;
      expect((await post(url, { op: 'house', code: typed })).body).toEqual(created.body);
      expect((await post(url, { op: 'house', code: code.replace('-', '') })).body.code).toBe(code);
      expect(await newHouse()).not.toBe(code);
    });

    it('merges profiles by id: newer records win, a removal wins a tie, new ones are appended', async () => {
      const code = await newHouse([profile('a', 10), profile('b', 10), profile('c', 10)]);
      // One profile for each case: a is newer (11 against 10) and replaces the stored one, b is
      // older (9 against 10) and is ignored, c ties at 10 and wins as a removal, and d is new and
      // goes to the end. The avatar of 1000 characters sent with d is not in the reply, though the
      // request as a whole is accepted.
      const reply = await post(url, {
        op: 'profiles',
        code,
        profiles: [
          profile('a', 11, { name: 'Renamed' }),
          profile('b', 9, { name: 'Stale' }),
          profile('c', 10, { deleted: true }),
          profile('d', 5, { deleted: false, avatar: 'x'.repeat(1000) }),
        ],
      });
      expect(reply.status).toBe(200);
      expect(reply.body.profiles).toEqual([
        profile('a', 11, { name: 'Renamed' }),
        profile('b', 10),
        profile('c', 10, { deleted: true }),
        profile('d', 5),
      ]);
      // Reads the house again, to show that the merged list was stored and not only sent back.
      expect((await post(url, { op: 'house', code })).body.profiles).toEqual(reply.body.profiles);
    });

    // The text "hello" cannot be a code at all, yet it gets the same 404 as a well-formed code
    // without a house, and not a 400.
    it.each([
      ['house', { op: 'house', code: 'ZZZZ-ZZZ9' }],
      ['house, a code that is no code', { op: 'house', code: 'hello' }],
      ['profiles', { op: 'profiles', code: 'ZZZZ-ZZZ9', profiles: [] }],
      ['sync', { op: 'sync', code: 'ZZZZ-ZZZ9', profile: 'p1' }],
    ])('answers "No house" for an unknown code (%s)', async (_, body) => {
      const reply = await post(url, body);
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ error: 'No house with this code', code: 'no-house' });
    });

    // The code is right here, so the 404 carries a code of its own, by which a caller can tell a
    // missing profile from a missing house.
    it('answers "Unknown profile" for a profile that is not in the house', async () => {
      const reply = await sync(await newHouse(), 'nobody01');
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({
        error: 'Unknown profile: it is not in this house',
        code: 'unknown-profile',
      });
    });
  });

  describe.skipIf(!engine.available)("merging a profile's state", () => {
    it('keeps the newer entry per key and sends each device only what it lacks', async () => {
      const code = await newHouse();
      const first = await sync(code, 'p1', {
        watch: { 'movie:1': entry('movie:1', 100), 'movie:2': entry('movie:2', 100) },
      });
      // The watch map is empty because the device has just sent both entries itself; the reply
      // holds only what differs from that.
      expect(first.body).toMatchObject({
        code,
        profiles: [profile('p1'), profile('p2')],
        watch: {},
      });

      // The device is ahead on movie:1 (200 against 100) and behind on movie:2 (50 against 100).
      // So the first is stored without an echo, and only the second comes back, as the house's
      // copy at 100.
      const second = await sync(code, 'p1', {
        watch: { 'movie:1': entry('movie:1', 200, 900), 'movie:2': entry('movie:2', 50, 1) },
      });
      expect(second.body.watch).toEqual({ 'movie:2': entry('movie:2', 100) });

      const fresh = await sync(code, 'p1');
      expect(fresh.body.watch).toEqual({
        'movie:1': entry('movie:1', 200, 900),
        'movie:2': entry('movie:2', 100),
      });
      // Profiles keep their state apart.
      expect((await sync(code, 'p2')).body.watch).toEqual({});
    });

    it('keeps the stored entry at equal times, and lets a removal win a tie', async () => {
      const code = await newHouse();
      // The present time is needed because this test stores a removal: with a small number such as
      // 100 the removal would count as older than 60 days and be forgotten.
      const t = Date.now();
      await sync(code, 'p1', {
        watch: { 'movie:1': entry('movie:1', t, 10), 'movie:2': entry('movie:2', t) },
      });
      const tie = await sync(code, 'p1', {
        watch: { 'movie:1': entry('movie:1', t, 99), 'movie:2': removal('movie:2', t) },
      });
      // Nothing comes back for movie:1, although the device says position 99 and the house keeps
      // 10. Equal times count as being up to date, so a tie between two live entries is not evened
      // out on the device.
      expect(tie.body.watch).toEqual({});
      expect((await sync(code, 'p1')).body.watch).toEqual({
        'movie:1': entry('movie:1', t, 10),
        'movie:2': removal('movie:2', t),
      });
      // An entry at the removal's time stays out; a later one comes back.
      const refused = await sync(code, 'p1', {
        watch: { 'movie:1': entry('movie:1', t, 10), 'movie:2': entry('movie:2', t) },
      });
      // Here the house does answer at an equal time: the device holds a live entry where the house
      // holds a removal, and has to learn of it. The live movie:1 at the same time is again left
      // out.
      expect(refused.body.watch).toEqual({ 'movie:2': removal('movie:2', t) });
      // One millisecond later than the removal is enough to bring the entry back. The position of
      // 100 checked below is what entry gives when none is passed.
      await sync(code, 'p1', { watch: { 'movie:2': entry('movie:2', t + 1) } });
      expect((await sync(code, 'p1')).body.watch).toMatchObject({
        'movie:2': { updated: t + 1, position: 100 },
      });
    });

    it('forgets removals older than 60 days, as devices do', async () => {
      const code = await newHouse();
      const t = Date.now();
      // A day is 86,400,000 ms, so the two removals lie one day on either side of the 60-day edge,
      // and the time the test itself takes cannot tip either over it.
      await sync(code, 'p1', {
        watch: {
          'movie:1': removal('movie:1', t - 61 * 86_400_000),
          'movie:2': removal('movie:2', t - 59 * 86_400_000),
        },
      });
      expect(Object.keys((await sync(code, 'p1')).body.watch as object)).toEqual(['movie:2']);
    });

    it('merges lists entry by entry and sends back what the device lacks', async () => {
      const code = await newHouse();
      // The time in listed belongs to the single title, the one in updated below to the whole
      // list. The merge needs both: titles are ordered by their own times, while the list takes
      // the later of the two list times.
      const film = (id: number, listed: number) => ({
        kind: 'movie',
        id,
        name: `Film ${id}`,
        listed,
        src: 'abc123',
      });
      const mylist = (updated: number, items: object[], gone: object[] = []) => ({
        updated,
        items,
        src: 'abc123',
        gone,
      });
      // Sent without a src and without a listed time on its item, so that the last check of this
      // test can show what the house fills in.
      const favs = {
        updated: 100,
        items: [{ kind: 'live', id: 3, name: 'News', categoryId: '3' }],
      };
      await sync(code, 'p1', { mylist: mylist(100, [film(1, 90), film(2, 100)]), favs });

      // Another device, with a title of its own and without the list's newest.
      const other = await sync(code, 'p1', { mylist: mylist(50, [film(9, 50)]), favs });
      // The house's copy says each title's provider, not the list's.
      const stored = (updated: number, items: object[], gone: object[] = []) => ({
        updated,
        items,
        gone,
      });
      // The older list (50 against 100) still adds its title, and the titles it lacks are not
      // taken for removed. The list keeps the later time, 100, and its titles run from the newest
      // listed to the oldest: 100, 90, 50.
      expect(other.body.mylist).toEqual(stored(100, [film(2, 100), film(1, 90), film(9, 50)]));
      // This device sent the same favourites as the first one, so there is nothing it lacks and
      // the key is left out altogether, where watch would be an empty object.
      expect(other.body).not.toHaveProperty('favs');

      // A removal keeps the title out, and a device that holds all the rest hears nothing.
      // Removal marks are kept for 60 days: this one is from a minute ago.
      const removal = { key: 'movie:1', src: 'abc123', updated: Date.now() - 60_000 };
      // Inside this test the name removal means the mark above and hides the imported helper. The
      // device leaves out film 1 and also sends a mark for it; the mark is what takes the title
      // out, as a title that is merely absent stays in the house. The mark is far later than the
      // title's listed time of 90.
      const removing = await sync(code, 'p1', {
        mylist: mylist(removal.updated, [film(2, 100), film(9, 50)], [removal]),
      });
      expect(removing.body).not.toHaveProperty('mylist');
      // The mark itself is kept in gone, so that other devices can learn of the removal. The
      // favourite came without times or provider, so it has taken the list's time, 100, as listed,
      // and an empty src.
      expect((await sync(code, 'p1')).body).toMatchObject({
        mylist: stored(removal.updated, [film(2, 100), film(9, 50)], [removal]),
        favs: stored(100, [{ ...favs.items[0], listed: 100, src: '' }]),
      });
    });

    it("drops a removed profile's state and answers its syncs with the house alone", async () => {
      const code = await newHouse();
      await sync(code, 'p2', {
        watch: { 'movie:1': entry('movie:1', 100) },
        mylist: { updated: 5, items: [] },
      });
      // The removal's time of 2 has to hold against the record the profile was created with, and
      // the 3 further down has to be later than this removal to undo it.
      await post(url, { op: 'profiles', code, profiles: [profile('p2', 2, { deleted: true })] });
      // Syncing a removed profile is no error: the device gets status 200 and the profile list,
      // from which it can see the removal. The entry it sends is dropped.
      const reply = await sync(code, 'p2', { watch: { 'movie:3': entry('movie:3', 300) } });
      expect(reply.status).toBe(200);
      expect(reply.body.profiles).toEqual([profile('p1'), profile('p2', 2, { deleted: true })]);
      expect(reply.body.watch).toEqual({});
      // Brought back by a newer record, the profile starts empty.
      await post(url, { op: 'profiles', code, profiles: [profile('p2', 3)] });
      // This covers both the state from before the removal and movie:3, which was sent while the
      // profile was removed: neither turns up again.
      expect((await sync(code, 'p2')).body).toMatchObject({ watch: {} });
      expect((await sync(code, 'p2')).body).not.toHaveProperty('mylist');
    });
  });

  describe.skipIf(!engine.available)('storage limits', () => {
    // Key numbers and times rise together, so a higher number is always a newer removal and the
    // tests can tell age from the key. The key is used twice because an entry must carry the key
    // it is sent under.
    const removals = (from: number, count: number, at: number) =>
      Object.fromEntries(
        Array.from({ length: count }, (_, i) => {
          const key = `movie:${from + i}`;
          return [key, removal(key, at + from + i)];
        }),
      );
    /** Entries of about `bytes` each, for filling a house. */
    const bulky = (from: number, count: number, at: number, bytes: number) =>
      Object.fromEntries(
        Array.from({ length: count }, (_, i) => {
          const key = `movie:${from + i}`;
          return [key, entry(key, at + from + i, 1, { label: 'x'.repeat(bytes) })];
        }),
      );
    // Counts UTF-8 bytes and not characters, on the parsed body turned into JSON again.
    const replyBytes = (body: unknown) => Buffer.byteLength(JSON.stringify(body));

    it("keeps a profile's 600 newest removal records, however many are sent", async () => {
      const code = await newHouse();
      // Starting 100 seconds back keeps the times in the past, as the last one is only t + 5999
      // ms, and still well within the 60 days that removals are kept.
      const t = Date.now() - 100_000;
      // Three rounds send the keys 0 to 5999 in ascending order of time, so the limit has to hold
      // across requests and not just within one.
      for (let round = 0; round < 3; round++)
        expect((await sync(code, 'p1', { watch: removals(round * 2000, 2000, t) })).status).toBe(
          200,
        );
      const keys = Object.keys((await sync(code, 'p1')).body.watch as object);
      expect(keys).toHaveLength(MAX_REMOVAL_RECORDS);
      // Cutting off the six characters of "movie:" leaves the number. The lowest one kept must be
      // 6000 - 600 = 5400; together with the count above, this shows that exactly the newest are
      // left.
      expect(keys.map((key) => Number(key.slice(6))).sort((a, b) => a - b)[0]).toBe(
        6000 - MAX_REMOVAL_RECORDS,
      );
    });

    it('answers within the largest reply, newest first, and sends the rest on the next cycles', async () => {
      const code = await newHouse();
      const t = Date.now() - 100_000;
      // The two requests store 400 entries of about 10,000 bytes, some 4 MB together, which is
      // more than one reply may hold.
      await sync(code, 'p1', { watch: bulky(0, 200, t, 10_000) });
      await sync(code, 'p1', { watch: bulky(200, 200, t, 10_000) });
      const held: Record<string, unknown> = {};
      const sizes: number[] = [];
      // Plays a device that catches up: each cycle sends what it holds so far and adds what comes
      // back. The bound of four cycles makes the test fail, and not run on, if the replies stop
      // bringing anything new.
      for (let cycle = 0; cycle < 4 && Object.keys(held).length < 400; cycle++) {
        const reply = await sync(code, 'p1', { watch: held });
        expect(reply.status).toBe(200);
        sizes.push(replyBytes(reply.body));
        const got = reply.body.watch as Record<string, unknown>;
        if (cycle === 0) {
          const indexes = Object.keys(got).map((key) => Number(key.slice(6)));
          // With n entries in the first reply the lowest number must be 400 - n. For 150 entries,
          // say, that is 250, so the reply holds 250 to 399 without a gap, which are the newest.
          expect(Math.min(...indexes)).toBe(400 - indexes.length);
        }
        Object.assign(held, got);
      }
      expect(Object.keys(held)).toHaveLength(400);
      // Guards the test itself: if everything fitted into one reply, the limit would not have been
      // put to use.
      expect(sizes.length).toBeGreaterThan(1);
      for (const size of sizes) expect(size).toBeLessThanOrEqual(MAX_REPLY_BYTES);
    });

    it('refuses a sync that would grow a full house, storing nothing of it, and lets shrinking ones through', async () => {
      // A second service on the same storage, as the quota is set when a service starts. 100,000
      // bytes hold one batch of 50 entries of a little over 1000 bytes, but not two.
      const small = await startSyncService(
        configFor(storage, ['--sync-house-quota-bytes', '100000']),
        quiet,
      );
      const t = Date.now() - 100_000;
      try {
        const created = await post(small.url, {
          op: 'create',
          profiles: [profile('a'), profile('b')],
        });
        const code = created.body.code as string;
        const syncAt = (id: string, watch: Record<string, unknown>) =>
          post(small.url, { op: 'sync', code, profile: id, watch });
        expect((await syncAt('a', bulky(0, 50, t, 1000))).status).toBe(200);
        // The quota counts for the house and not for the profile: b has stored nothing yet, but
        // its batch on top of a's would pass 100,000 bytes.
        const full = await syncAt('b', bulky(100, 50, t, 1000));
        expect(full.status).toBe(413);
        expect(full.body).toEqual({
          code: 'house-full',
          error:
            'This house has used its storage on the sync service (0.1 MB); nothing of this sync was stored. Remove entries or profiles to make room.',
        });
        expect((await syncAt('b', {})).body.watch).toEqual({});
        // Entries removed make room again.
        expect((await syncAt('a', removals(0, 50, t + 1000))).status).toBe(200);
        // The removals above used a's keys 0 to 49 with times a second later, so they replaced the
        // bulky entries with small records. The very batch that was refused before now fits.
        expect((await syncAt('b', bulky(100, 50, t, 1000))).status).toBe(200);
        expect(Object.keys((await syncAt('b', {})).body.watch as object)).toHaveLength(50);
      } finally {
        await small.close();
      }
    });
  });

  describe.skipIf(!engine.available)('a flood of changes', () => {
    it('refuses a sync that changes more records than the house may change for now, storing nothing of it', async () => {
      const code = await newHouse();
      const store = await openSyncStore(parseSyncDb(storage.db), storage.dataDir);
      let now = Date.now();
      // Built by hand because the test needs its own write limit and a clock it can move. The
      // handler reads the time through a function, so a change to now takes effect at once.
      const server = createServer(
        createSyncHandler({
          store,
          attempts: { perMinute: 1000, burst: 1000 },
          houseWrites: { perMinute: 60, burst: 100 },
          now: () => now,
        }),
      );
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      // Hides the outer url, so the requests below reach this server. The port is known only once
      // the server listens, hence the wait before this line.
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/sync`;
      const removals = (from: number, count: number) =>
        Object.fromEntries(
          Array.from({ length: count }, (_, i) => [
            `movie:${from + i}`,
            removal(`movie:${from + i}`, now - 1000 + i),
          ]),
        );
      try {
        const syncAt = (watch: Record<string, unknown>) =>
          post(url, { op: 'sync', code, profile: 'p1', watch });
        // These 80 changes leave 20 of the house's 100. The next 50 do not fit, and are refused
        // whole instead of being taken up to the limit.
        expect((await syncAt(removals(0, 80))).status).toBe(200);
        const busy = await syncAt(removals(100, 50));
        expect(busy.status).toBe(429);
        expect(busy.body).toEqual({
          code: 'house-busy',
          error:
            'This house has changed more records than the sync service takes in a short while; nothing of this sync was stored. Try again in a few minutes.',
        });
        // A cycle that changes nothing goes through, and shows the refused sync left nothing.
        expect(Object.keys((await syncAt(removals(0, 80))).body.watch as object)).toEqual([]);
        // Sends no state, so the reply is everything stored: the first 80 removals and none of the
        // refused 50.
        expect(
          Object.keys((await post(url, { op: 'sync', code, profile: 'p1' })).body.watch as object),
        ).toHaveLength(80);
        // A minute gives back 60 changes, so the 20 left become 80 and the same 50 keys go
        // through.
        now += 60_000;
        expect((await syncAt(removals(100, 50))).status).toBe(200);
      } finally {
        // The server is closed before the store, so that no request is still being handled when
        // the store goes away.
        await closeServer(server);
        await store.close();
      }
    });
  });

  describe.skipIf(!engine.available)('many devices at once', () => {
    it('loses nothing when many clients sync one profile at the same time, through two service instances', async () => {
      // Both instances work on the same database, so a lock held within one process would not be
      // enough to pass this test.
      const second = await startSyncService(configFor(storage), quiet);
      try {
        const code = await newHouse();
        const devices = 24;
        const cycles = 8;
        await Promise.all(
          Array.from({ length: devices }, async (_, d) => {
            const watch: Record<string, unknown> = {};
            for (let c = 1; c <= cycles; c++) {
              // Each device adds one key of its own per cycle and sends its whole map so far,
              // while they all write movie:shared. The time 1000 * c + d differs for each pair of
              // cycle and device, so the shared entry never meets a tie and its winner is certain,
              // in whatever order the requests arrive.
              watch[`movie:${d}-${c}`] = entry(`movie:${d}-${c}`, 1000 * c + d, c);
              watch[`movie:shared`] = entry('movie:shared', 1000 * c + d, d);
              const reply = await post(d % 2 ? second.url : url, {
                op: 'sync',
                code,
                profile: 'p1',
                watch,
                mylist: {
                  updated: 1000 * c + d,
                  items: [{ kind: 'movie', id: 100 * d + c, name: 'A Film', listed: 1000 * c + d }],
                  src: `d${d}`,
                },
              });
              expect(reply.status).toBe(200);
            }
          }),
        );
        const all = await sync(code, 'p1');
        const watch = all.body.watch as Record<string, { updated: number; position: number }>;
        // 24 devices with 8 keys each give 192, and the shared key makes 193.
        expect(Object.keys(watch)).toHaveLength(devices * cycles + 1);
        for (let d = 0; d < devices; d++)
          for (let c = 1; c <= cycles; c++) expect(watch[`movie:${d}-${c}`]?.position).toBe(c);
        // The latest time is 1000 * 8 + 24 - 1 = 8023, sent by device 23 in its last cycle, so the
        // shared entry must end with position 23.
        const last = 1000 * cycles + devices - 1;
        expect(watch['movie:shared']).toMatchObject({ updated: last, position: devices - 1 });
        const listed = all.body.mylist as { updated: number; items: { id: number }[] };
        expect(listed.updated).toBe(last);
        // Every request carried a list of just one title, with an id of 100 * d + c that no other
        // request uses. All 192 must be there, as a title missing from a later list does not count
        // as removed.
        expect(listed.items).toHaveLength(devices * cycles);
      } finally {
        await second.close();
      }
    });
  });

  describe.skipIf(!engine.available)('guessing codes', () => {
    /** A handler of its own, on a clock the test moves, limited as given. */
    async function guardedService(attempts: { perMinute: number; burst: number }) {
      let now = Date.now();
      const store = await openSyncStore(parseSyncDb(storage.db), storage.dataDir);
      const server = createServer(createSyncHandler({ store, attempts, now: () => now }));
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return {
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/sync`,
        // Moves only the clock the handler reads, so a test can let attempts grow back without
        // waiting in real time.
        wait: (ms: number) => (now += ms),
        async close() {
          await closeServer(server);
          await store.close();
        },
      };
    }

    it('throttles look-ups per address, and then every request that names a code', async () => {
      const code = await newHouse();
      const service = await guardedService({ perMinute: 6, burst: 3 });
      const guarded = service.url;
      // Only adds up how far the clock was moved; the service's own clock starts at the present
      // time.
      let now = 0;
      const advance = (ms: number) => {
        now += ms;
        service.wait(ms);
      };
      try {
        // Six attempts a minute is one every 10 seconds, with three at hand at the start. The
        // three wrong codes use these up, so the right code that follows is refused as well, with
        // 10 s as the time to wait.
        const guesses = [];
        for (let i = 0; i < 3; i++)
          guesses.push((await post(guarded, { op: 'house', code: `AAAA-AAA${i}` })).status);
        expect(guesses).toEqual([404, 404, 404]);
        const stopped = await post(guarded, { op: 'house', code });
        expect(stopped.status).toBe(429);
        expect(stopped.body.error).toMatch(/Too many attempts.*10 s/);
        expect(stopped.body.code).toBe('too-many-attempts');
        // Guessing through the other operations is closed too.
        expect((await post(guarded, { op: 'sync', code, profile: 'p1' })).status).toBe(429);
        expect((await post(guarded, { op: 'create', profiles: [] })).status).toBe(429);

        // Ten seconds give back one attempt, and the look-up spends it even though the code is
        // right. The next ten seconds give one more, which goes to the wrong code, so the sync
        // after that is refused.
        advance(10_000);
        expect((await post(guarded, { op: 'house', code })).status).toBe(200);
        advance(10_000);
        expect((await post(guarded, { op: 'sync', code: 'AAAA-AAAA', profile: 'p1' })).status).toBe(
          404,
        );
        expect((await post(guarded, { op: 'sync', code, profile: 'p1' })).status).toBe(429);
        expect(now).toBe(20_000);
      } finally {
        await service.close();
      }
    });

    it('checks no more codes than the limit allows when the guesses overlap', async () => {
      const code = await newHouse();
      const service = await guardedService({ perMinute: 10, burst: 30 });
      try {
        // Turns 7 into ZZ07-0007 and 123 into ZZ23-0123. The last four digits keep the 400 codes
        // apart.
        const guess = (i: number) =>
          `ZZ${String(i).padStart(2, '0').slice(-2)}-${String(i).padStart(4, '0')}`;
        const replies = await Promise.all(
          Array.from({ length: 400 }, (_, i) =>
            post(
              service.url,
              i % 2
                ? { op: 'sync', code: guess(i), profile: 'p1' }
                : { op: 'profiles', code: guess(i), profiles: [] },
            ),
          ),
        );
        const statuses = replies.map((reply) => reply.status);
        const checked = statuses.filter((status) => status === 404).length;
        // The clock stands still, so no attempts grow back and 30 is the most that may be checked.
        // If an attempt were charged only after its look-up, overlapping requests could slip past
        // the limit.
        expect(checked).toBeLessThanOrEqual(30);
        expect(statuses.filter((status) => status === 429)).toHaveLength(400 - checked);
        // The right code waits for the attempts like any other.
        expect((await post(service.url, { op: 'sync', code, profile: 'p1' })).status).toBe(429);
        // At ten attempts a minute, 6 seconds give back exactly the one needed here.
        service.wait(6_000);
        expect((await post(service.url, { op: 'sync', code, profile: 'p1' })).status).toBe(200);
      } finally {
        await service.close();
      }
    });

    it('lets a device that knows its code sync as often as it likes', async () => {
      const code = await newHouse();
      const service = await guardedService({ perMinute: 6, burst: 3 });
      try {
        const replies = await Promise.all(
          Array.from({ length: 20 }, () => post(service.url, { op: 'sync', code, profile: 'p1' })),
        );
        // With only three attempts at hand, some of the 20 overlapping syncs may be refused, so
        // the test asks for no more than three successes.
        expect(replies.filter((reply) => reply.status === 200).length).toBeGreaterThanOrEqual(3);
        // The clock has not moved, so ten syncs in a row can only pass if a successful one costs
        // no attempt in the end.
        for (let i = 0; i < 10; i++)
          expect((await post(service.url, { op: 'sync', code, profile: 'p1' })).status).toBe(200);
      } finally {
        await service.close();
      }
    });

    it('charges a right code with an unknown profile as it charges a wrong code', async () => {
      const code = await newHouse();
      const service = await guardedService({ perMinute: 6, burst: 2 });
      try {
        // With two attempts at hand, the unknown profile must use one and the wrong code the
        // other. If the unknown profile were free, the right sync below would still get through.
        const unknown = await post(service.url, { op: 'sync', code, profile: 'nobody01' });
        const wrong = await post(service.url, { op: 'sync', code: 'ZZZZ-ZZZ9', profile: 'p1' });
        expect([unknown.status, wrong.status]).toEqual([404, 404]);
        expect((await post(service.url, { op: 'sync', code, profile: 'p1' })).status).toBe(429);
      } finally {
        await service.close();
      }
    });
  });

  describe.skipIf(!engine.available)('bad input', () => {
    // The house AAAA-AAAA need not exist: the form of the body is checked first, so the answer is
    // 400 and not 404. The nested body is put together as text: slice(0, -1) takes the closing
    // brace off the entry so that extra lands inside it, and the three braces at the end close the
    // entry, the watch map and the body.
    it.each([
      ['not JSON', '{"op":"house","code":', /not JSON/],
      ['not an object', '[1,2]', /one JSON object/],
      ['no op', {}, /op must be/],
      ['an unknown op', { op: 'drop' }, /Unknown op "drop"/],
      ['a code that is a number', { op: 'house', code: 12345678 }, /code must be text/],
      [
        'profiles that are not a list',
        { op: 'create', profiles: { id: 'a' } },
        /profiles must be a list/,
      ],
      [
        'a profile without a time',
        { op: 'create', profiles: [{ id: 'a', name: 'A', color: '#fff' }] },
        /profiles\[0\]\.updated must be a number/,
      ],
      [
        'a watch list in place of an object',
        { op: 'sync', code: 'AAAA-AAAA', profile: 'p1', watch: [] },
        /watch must be an object/,
      ],
      [
        'an entry under another key',
        { op: 'sync', code: 'AAAA-AAAA', profile: 'p1', watch: { 'movie:1': entry('movie:2', 1) } },
        /key must be the key it is sent under/,
      ],
      [
        'a position as text',
        {
          op: 'sync',
          code: 'AAAA-AAAA',
          profile: 'p1',
          watch: { 'movie:1': entry('movie:1', 1, '10' as unknown as number) },
        },
        /position must be a number/,
      ],
      [
        'an entry without its item',
        {
          op: 'sync',
          code: 'AAAA-AAAA',
          profile: 'p1',
          watch: { 'movie:1': { ...entry('movie:1', 1), item: undefined } },
        },
        /watch\["movie:1"\]\.item must be an object/,
      ],
      [
        'a list item of no kind',
        {
          op: 'sync',
          code: 'AAAA-AAAA',
          profile: 'p1',
          favs: { updated: 1, items: [{ kind: 'radio', id: 1, name: 'One' }] },
        },
        /favs\.items\[0\]\.kind must be one of "movie", "series", "live"/,
      ],
      [
        'list items that are not a list',
        { op: 'sync', code: 'AAAA-AAAA', profile: 'p1', mylist: { updated: 1, items: 'x' } },
        /mylist\.items must be a list/,
      ],
      [
        'a body nested 5,000 deep',
        `{"op":"sync","code":"AAAA-AAAA","profile":"p1","watch":{"movie:1":${JSON.stringify(entry('movie:1', 1)).slice(0, -1)},"extra":${'['.repeat(5000)}${']'.repeat(5000)}}}}`,
        /^The body is nested deeper than 32 levels$/,
      ],
      [
        'a NUL in a new profile',
        { op: 'create', profiles: [profile('p\u00001')] },
        /^profiles\[0\]\.id must not hold control characters$/,
      ],
      [
        'a NUL in the profile that syncs',
        { op: 'sync', code: 'AAAA-AAAA', profile: 'p\u00001' },
        /^profile must not hold control characters$/,
      ],
      [
        'a NUL in a watch key',
        {
          op: 'sync',
          code: 'AAAA-AAAA',
          profile: 'p1',
          watch: { 'movie:\u00001': entry('movie:\u00001', 1) },
        },
        /^watch\["movie:\\u00001"\] must have a key without control characters$/,
      ],
      [
        'a NUL in a code',
        { op: 'house', code: 'AAAA-\u0000AAAA' },
        /^code must not hold control characters$/,
      ],
    ])('refuses %s with 400 and a message', async (_, body, message) => {
      const reply = await post(url, body as never);
      expect(reply.status).toBe(400);
      expect(reply.body.error).toMatch(message);
      expect(reply.body.code).toBe('bad-request');
    });

    it('stores nothing of a request that has one bad field', async () => {
      const code = await newHouse();
      // The first entry is valid and only the second has text where finished belongs. The empty
      // read afterwards shows that the valid one was not stored either.
      const reply = await sync(code, 'p1', {
        watch: {
          'movie:1': entry('movie:1', 100),
          'movie:2': entry('movie:2', 100, 5, { finished: 'yes' }),
        },
      });
      expect(reply.status).toBe(400);
      expect((await sync(code, 'p1')).body.watch).toEqual({});
    });

    it('refuses a change past the profile limit whole, and goes on with the next', async () => {
      const code = await newHouse([profile('a')]);
      // With the one profile already there these make 65, which is more than a house may have.
      // None of the 64 is added, and the house still takes a small change afterwards.
      const many = Array.from({ length: 64 }, (_, i) => profile(`n${i}`));
      const refused = await post(url, { op: 'profiles', code, profiles: many });
      expect(refused).toMatchObject({ status: 400, body: { code: 'bad-request' } });
      expect((await post(url, { op: 'house', code })).body.profiles).toEqual([profile('a')]);
      const saved = await post(url, { op: 'profiles', code, profiles: [profile('b')] });
      expect(saved.body.profiles).toEqual([profile('a'), profile('b')]);
    });

    it('refuses a body above the limit, and keeps answering', async () => {
      const small = await startSyncService(
        configFor(storage, ['--sync-max-body-bytes', '2000']),
        quiet,
      );
      try {
        // Forty profiles come to more than 2000 bytes of JSON. The status is 400 like other bad
        // input, and the code too-large tells the cases apart; the small create after it shows
        // that the service still works.
        const big = await post(small.url, {
          op: 'create',
          profiles: Array.from({ length: 40 }, (_, i) => profile(`p${i}`)),
        });
        expect(big.status).toBe(400);
        expect(big.body).toMatchObject({ code: 'too-large', error: /larger than 2000 bytes/ });
        expect((await post(small.url, { op: 'create', profiles: [] })).status).toBe(200);
      } finally {
        await small.close();
      }
    });

    it.each([
      ['a foreign Host', { Host: 'evil.example' }],
      ['a cross-site page', { 'Sec-Fetch-Site': 'cross-site' }],
      ['a foreign Origin', { Origin: 'http://evil.example' }],
    ])('refuses %s', async (_, headers) => {
      // The body would be accepted as it stands, so the 403 can only come from the added header.
      const reply = await post(url, { op: 'create', profiles: [] }, headers);
      expect(reply.status).toBe(403);
      expect(reply.body).toMatchObject({ code: 'refused', error: /^Refused/ });
    });

    it('answers only POST, and only at /api/sync', async () => {
      // Calls fetch directly, as this request must not be a POST, and so has to set the proof
      // header itself.
      const got = await fetch(url, { headers: { [PROOF_HEADER]: '1' } });
      expect([got.status, await got.json()]).toEqual([
        405,
        { error: 'Send one JSON object by POST', code: 'not-post' },
      ]);
      // A POST with the same header, so that only the path is different from a request the service
      // would take up.
      const elsewhere = await fetch(url.replace('/api/sync', '/other'), {
        method: 'POST',
        headers: { [PROOF_HEADER]: '1' },
        body: '{}',
      });
      expect([elsewhere.status, (await elsewhere.json()).code]).toEqual([404, 'not-found']);
    });
  });
});
