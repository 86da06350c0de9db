/*
 * Keeps houses, profiles, watch records and lists in SQLite tables, by giving createSyncStore the
 * statements and the transaction runner it needs. The statements are prepared once, after the
 * schema is in place, and the step objects wrap them in async methods although each runs
 * synchronously. An operation enters through transact, waits for its turn, and then reaches the
 * tables through steps and, for one profile's state, through rows. The steps open no transaction
 * of their own, so they rely on being called from inside transact.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Stamp } from './merge.ts';
import { PROFILE_BYTES_COLUMN, syncSchema } from './schema.ts';
import { createSyncStore, type ProfileRows, type StoreSteps, type SyncStore } from './store.ts';
import type { Profile } from './types.ts';

const SCHEMA = syncSchema({ time: 'REAL', flag: 'INTEGER', bigint: 'INTEGER' });

/**
 * The embedded engine: one file in the data folder. WAL with full sync makes a commit
 * durable before the call returns. One connection serves every request, so transactions
 * take turns: each begins only when the one before has committed or rolled back, which
 * also keeps syncs of one profile apart.
 */
export function openSqliteStore(file: string): SyncStore {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // When another connection to the file holds the lock, a statement waits up to 5000 ms before
  // failing as busy.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  // SQLite refuses to add a column that exists, so the table is asked first. Rows already there
  // start at 0 bytes and count as nothing towards the house's quota until a sync of that profile
  // stores its real size.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(profiles)').all();
  if (!columns.some((column) => column.name === PROFILE_BYTES_COLUMN))
    db.exec(`ALTER TABLE profiles ADD COLUMN ${PROFILE_BYTES_COLUMN} INTEGER NOT NULL DEFAULT 0`);

  // Preparing checks table and column names, so this must come after the schema and the added
  // column. On conflict, upsertProfile replaces only the record: an existing profile keeps its
  // position and its byte count.
  const q = {
    begin: db.prepare('BEGIN IMMEDIATE'),
    commit: db.prepare('COMMIT'),
    rollback: db.prepare('ROLLBACK'),
    houseExists: db.prepare<[string], { code: string }>('SELECT code FROM houses WHERE code = ?'),
    insertHouse: db.prepare<[string, number]>(
      'INSERT INTO houses (code, created) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ),
    profiles: db.prepare<[string], { record: string }>(
      'SELECT record FROM profiles WHERE house = ? ORDER BY position',
    ),
    profile: db.prepare<[string, string], { record: string; bytes: number }>(
      'SELECT record, bytes FROM profiles WHERE house = ? AND id = ?',
    ),
    otherBytes: db.prepare<[string, string], { bytes: number }>(
      'SELECT COALESCE(SUM(bytes), 0) AS bytes FROM profiles WHERE house = ? AND id <> ?',
    ),
    setBytes: db.prepare<[number, string, string]>(
      'UPDATE profiles SET bytes = ? WHERE house = ? AND id = ?',
    ),
    upsertProfile: db.prepare<[string, string, number, string]>(
      'INSERT INTO profiles (house, id, position, record) VALUES (?, ?, ?, ?) ON CONFLICT (house, id) DO UPDATE SET record = excluded.record',
    ),
    purgeWatch: db.prepare<[string, string]>('DELETE FROM watch WHERE house = ? AND profile = ?'),
    purgeLists: db.prepare<[string, string]>('DELETE FROM lists WHERE house = ? AND profile = ?'),
    stamps: db.prepare<
      [string, string],
      { key: string; updated: number; deleted: number; bytes: number }
    >(
      'SELECT key, updated, deleted, octet_length(record) AS bytes FROM watch WHERE house = ? AND profile = ?',
    ),
    watchRecord: db.prepare<[string, string, string], { record: string }>(
      'SELECT record FROM watch WHERE house = ? AND profile = ? AND key = ?',
    ),
    upsertWatch: db.prepare<[string, string, string, number, number, string]>(
      `INSERT INTO watch (house, profile, key, updated, deleted, record) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (house, profile, key) DO UPDATE SET updated = excluded.updated, deleted = excluded.deleted, record = excluded.record`,
    ),
    dropWatch: db.prepare<[string, string, string]>(
      'DELETE FROM watch WHERE house = ? AND profile = ? AND key = ?',
    ),
    lists: db.prepare<[string, string], { name: string; updated: number; record: string }>(
      'SELECT name, updated, record FROM lists WHERE house = ? AND profile = ?',
    ),
    upsertList: db.prepare<[string, string, string, number, string]>(
      `INSERT INTO lists (house, profile, name, updated, record) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (house, profile, name) DO UPDATE SET updated = excluded.updated, record = excluded.record`,
    ),
  };

  const rows = (code: string, profileId: string): ProfileRows => ({
    async stamps() {
      const stamps = new Map<string, Stamp>();
      for (const s of q.stamps.iterate(code, profileId))
        stamps.set(s.key, { updated: s.updated, deleted: s.deleted === 1, bytes: s.bytes });
      return stamps;
    },
    async watchRecords(keys) {
      // The keys must come from stamps read in this same transaction; a key without a row would
      // throw here.
      return keys.map((key) => [key, q.watchRecord.get(code, profileId, key)!.record]);
    },
    async writeWatch(records) {
      // SQLite has no boolean type, so the removal flag is stored as 1 or 0 and stamps turns it
      // back by comparing with 1.
      for (const r of records)
        q.upsertWatch.run(code, profileId, r.key, r.updated, r.deleted ? 1 : 0, r.json);
    },
    async dropWatch(keys) {
      for (const key of keys) q.dropWatch.run(code, profileId, key);
    },
    async lists() {
      return q.lists.all(code, profileId);
    },
    async writeList(name, updated, json) {
      q.upsertList.run(code, profileId, name, updated, json);
    },
  });

  const steps: StoreSteps = {
    async insertHouse(code, created) {
      // A taken code hits ON CONFLICT DO NOTHING and reports 0 changes, giving false, which lets
      // createHouse draw again instead of failing.
      return q.insertHouse.run(code, created).changes === 1;
    },
    async houseExists(code) {
      return q.houseExists.get(code) !== undefined;
    },
    async profiles(code) {
      return q.profiles.all(code).map((row) => JSON.parse(row.record) as Profile);
    },
    async lockProfile(code, id) {
      // A plain read is enough to hold the row, as BEGIN IMMEDIATE has already taken the file's
      // write lock.
      const row = q.profile.get(code, id);
      return row ? { profile: JSON.parse(row.record) as Profile, bytes: row.bytes } : undefined;
    },
    async writeProfiles(code, changed) {
      for (const { profile, position } of changed)
        q.upsertProfile.run(code, profile.id, position, JSON.stringify(profile));
    },
    async purgeProfiles(code, ids) {
      for (const id of ids) {
        q.purgeWatch.run(code, id);
        q.purgeLists.run(code, id);
        // The profile's row stays, so its size is zeroed too; otherwise a purged profile of 200
        // bytes would still add 200 to otherProfilesBytes.
        q.setBytes.run(0, code, id);
      }
    },
    async otherProfilesBytes(code, profileId) {
      return q.otherBytes.get(code, profileId)!.bytes;
    },
    async setProfileBytes(code, profileId, bytes) {
      q.setBytes.run(bytes, code, profileId);
    },
    rows,
  };

  // The tail of the queue: it settles when the last transaction asked for has ended.
  let turn: Promise<unknown> = Promise.resolve();

  return createSyncStore({
    transact(work) {
      const run = turn.then(async () => {
        q.begin.run();
        try {
          const result = await work(steps);
          q.commit.run();
          return result;
        } catch (error) {
          // Some SQLite errors end the transaction by themselves, and a ROLLBACK without one would
          // throw and hide the first error.
          if (db.inTransaction) q.rollback.run();
          throw error;
        }
      });
      // The queue continues from a promise that never rejects, so one failed transaction doesn't
      // fail those behind it; the caller still gets the error through run.
      turn = run.catch(() => {});
      return run;
    },
    async close() {
      await turn;
      db.close();
    },
  });
}
