import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { mergeList, mergeProfiles, mergeWatch, type Stamp } from './merge.ts';
import { syncSchema } from './schema.ts';
import { CODE_DRAWS, type SyncOutcome, type SyncStore } from './store.ts';
import { LIST_NAMES, type House, type Profile, type ProfileState } from './types.ts';

const SCHEMA = syncSchema({ time: 'REAL', flag: 'INTEGER', bigint: 'INTEGER' });

/**
 * The embedded engine: one file in the data folder. WAL with full sync makes a commit
 * durable before the call returns; the calls run one at a time on this process's thread,
 * which already keeps syncs of one profile apart.
 */
export function openSqliteStore(file: string): SyncStore {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);

  const q = {
    houseExists: db.prepare<[string], { code: string }>('SELECT code FROM houses WHERE code = ?'),
    insertHouse: db.prepare<[string, number]>(
      'INSERT INTO houses (code, created) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ),
    profiles: db.prepare<[string], { record: string }>(
      'SELECT record FROM profiles WHERE house = ? ORDER BY position',
    ),
    profile: db.prepare<[string, string], { record: string }>(
      'SELECT record FROM profiles WHERE house = ? AND id = ?',
    ),
    upsertProfile: db.prepare<[string, string, number, string]>(
      'INSERT INTO profiles (house, id, position, record) VALUES (?, ?, ?, ?) ON CONFLICT (house, id) DO UPDATE SET record = excluded.record',
    ),
    purgeWatch: db.prepare<[string, string]>('DELETE FROM watch WHERE house = ? AND profile = ?'),
    purgeLists: db.prepare<[string, string]>('DELETE FROM lists WHERE house = ? AND profile = ?'),
    stamps: db.prepare<[string, string], { key: string; updated: number; deleted: number }>(
      'SELECT key, updated, deleted FROM watch WHERE house = ? AND profile = ?',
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
    list: db.prepare<[string, string, string], { updated: number; record: string }>(
      'SELECT updated, record FROM lists WHERE house = ? AND profile = ? AND name = ?',
    ),
    upsertList: db.prepare<[string, string, string, number, string]>(
      `INSERT INTO lists (house, profile, name, updated, record) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (house, profile, name) DO UPDATE SET updated = excluded.updated, record = excluded.record`,
    ),
  };

  const readProfiles = (code: string): Profile[] =>
    q.profiles.all(code).map((row) => JSON.parse(row.record) as Profile);

  const writeProfiles = (code: string, stored: Profile[], incoming: Profile[]): House => {
    const merge = mergeProfiles(stored, incoming);
    for (const { profile, position } of merge.changed)
      q.upsertProfile.run(code, profile.id, position, JSON.stringify(profile));
    for (const id of merge.removed) {
      q.purgeWatch.run(code, id);
      q.purgeLists.run(code, id);
    }
    return { code, profiles: merge.profiles };
  };

  const create = db.transaction((profiles: Profile[], drawCode: () => string): House => {
    for (let i = 0; i < CODE_DRAWS; i++) {
      const code = drawCode();
      if (q.insertHouse.run(code, Date.now()).changes === 1)
        return writeProfiles(code, [], profiles);
    }
    throw new Error(`no free house code after ${CODE_DRAWS} draws`);
  });

  const save = db.transaction((code: string, profiles: Profile[]): House | undefined => {
    if (!q.houseExists.get(code)) return undefined;
    return writeProfiles(code, readProfiles(code), profiles);
  });

  const read = db.transaction((code: string): House | undefined =>
    q.houseExists.get(code) ? { code, profiles: readProfiles(code) } : undefined,
  );

  const sync = db.transaction(
    (
      code: string,
      profileId: string,
      state: ProfileState,
      now: number,
    ): SyncOutcome | 'no-house' | 'unknown-profile' => {
      const row = q.profile.get(code, profileId);
      if (!row) return q.houseExists.get(code) ? 'unknown-profile' : 'no-house';
      const house = { code, profiles: readProfiles(code) };
      // A removed profile keeps nothing; its reply tells the device to choose again.
      if ((JSON.parse(row.record) as Profile).deleted) return { house, watch: [], lists: {} };

      const stamps = new Map<string, Stamp>();
      for (const s of q.stamps.iterate(code, profileId))
        stamps.set(s.key, { updated: s.updated, deleted: s.deleted === 1 });
      const merge = mergeWatch(stamps, state.watch, now);
      const watch: [string, string][] = merge.reply.map((key) => [
        key,
        q.watchRecord.get(code, profileId, key)!.record,
      ]);
      for (const r of merge.write)
        q.upsertWatch.run(
          code,
          profileId,
          r.key,
          r.updated,
          r.deleted ? 1 : 0,
          JSON.stringify(r.value),
        );
      for (const key of merge.drop) q.dropWatch.run(code, profileId, key);

      const lists: SyncOutcome['lists'] = {};
      for (const name of LIST_NAMES) {
        const stored = q.list.get(code, profileId, name);
        const incoming = state.lists[name];
        const { write, reply } = mergeList(stored, incoming);
        if (write && incoming)
          q.upsertList.run(code, profileId, name, incoming.updated, JSON.stringify(incoming.value));
        if (reply && stored) lists[name] = stored.record;
      }
      return { house, watch, lists };
    },
  );

  return {
    async createHouse(profiles, drawCode) {
      return create.immediate(profiles, drawCode);
    },
    async house(code) {
      return read(code);
    },
    async saveProfiles(code, profiles) {
      return save.immediate(code, profiles);
    },
    async sync(code, profileId, state, now) {
      return sync.immediate(code, profileId, state, now);
    },
    async close() {
      db.close();
    },
  };
}
