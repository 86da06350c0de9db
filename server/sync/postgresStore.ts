/*
 * Carries out the store's steps as SQL on PostgreSQL. Opening makes a connection pool and brings
 * the tables up to date; after that each operation borrows one connection, and all its steps run
 * on it between BEGIN and COMMIT. The rules of merging and quotas are not here: createSyncStore
 * calls these steps, which only read, lock and write rows.
 */
import pg from 'pg';
import type { Stamp } from './merge.ts';
import { PROFILE_BYTES_COLUMN, syncSchema } from './schema.ts';
import { createSyncStore, type StoreSteps, type SyncStore } from './store.ts';
import type { Profile } from './types.ts';

/**
 * Times are DOUBLE PRECISION because the driver returns that type as a number, while it returns
 * BIGINT as a string.
 */
const SCHEMA = syncSchema({ time: 'DOUBLE PRECISION', flag: 'BOOLEAN', bigint: 'BIGINT' });

/** Any fixed number: instances that start together create the tables one after the other. */
const SCHEMA_LOCK = 7_391_004;

export interface PostgresStoreOptions {
  /** Connections per service instance. */
  poolSize?: number;
  /**
   * Receives a line when an idle connection breaks; without it such a break passes silently.
   */
  log?: (line: string) => void;
}

/**
 * The shared engine: service instances keep no state of their own, so any number of
 * them can serve one database. Each operation is one transaction on a connection of its
 * own; a sync locks its profile's row first, so syncs of one profile wait for each other
 * in the database, and changes to a house's profiles lock the house's row.
 */
export async function openPostgresStore(
  url: string,
  options: PostgresStoreOptions = {},
): Promise<SyncStore> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10 });
  // An idle connection that breaks (a database restart) must not take the process down.
  pool.on('error', (error) => options.log?.(`sync database connection lost: ${error.message}`));

  // The work must send its queries through the client it is given: a query on the pool could run
  // on another connection, outside the transaction and without its locks.
  async function transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // On a broken connection the rollback fails too. That second error is dropped so the caller
      // gets the one that started it.
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  try {
    await transaction(async (client) => {
      // The lock lasts until the transaction ends, so an instance waiting here goes on only once
      // the other's tables are committed.
      await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      await client.query(SCHEMA);
      // For a table made without this column. Its existing rows start at 0 and are counted once
      // setProfileBytes writes their size.
      await client.query(
        `ALTER TABLE profiles ADD COLUMN IF NOT EXISTS ${PROFILE_BYTES_COLUMN} BIGINT NOT NULL DEFAULT 0`,
      );
    });
  } catch (error) {
    // No store is returned in this case, so nobody else could close the pool.
    await pool.end();
    throw error;
  }

  const stepsOf = (client: pg.PoolClient): StoreSteps => ({
    async insertHouse(code, created) {
      const inserted = await client.query(
        'INSERT INTO houses (code, created) VALUES ($1, $2) ON CONFLICT DO NOTHING',
        [code, created],
      );
      // A code that is already taken inserts no row, so the count is 0 and the caller gets false
      // instead of an error.
      return inserted.rowCount === 1;
    },

    // With lock set, the house's row stays locked until the transaction ends, and others that want
    // to lock it wait.
    async houseExists(code, lock) {
      const rows = await client.query(
        `SELECT 1 FROM houses WHERE code = $1${lock ? ' FOR UPDATE' : ''}`,
        [code],
      );
      return rows.rowCount === 1;
    },

    // The order matters: mergeProfiles takes a profile's index in this array as its position.
    async profiles(code) {
      const rows = await client.query<{ record: string }>(
        'SELECT record FROM profiles WHERE house = $1 ORDER BY position',
        [code],
      );
      return rows.rows.map((row) => JSON.parse(row.record) as Profile);
    },

    async lockProfile(code, id) {
      const own = await client.query<{ record: string; bytes: string }>(
        'SELECT record, bytes FROM profiles WHERE house = $1 AND id = $2 FOR UPDATE',
        [code, id],
      );
      const row = own.rows[0];
      // The size arrives as a string because the column is BIGINT. Without a row nothing is locked
      // and the result is undefined.
      return row
        ? { profile: JSON.parse(row.record) as Profile, bytes: Number(row.bytes) }
        : undefined;
    },

    async otherProfilesBytes(code, profileId) {
      // A sum over no rows is NULL, so a house with a single profile needs the COALESCE to get 0.
      const sum = await client.query<{ bytes: string }>(
        'SELECT COALESCE(SUM(bytes), 0) AS bytes FROM profiles WHERE house = $1 AND id <> $2',
        [code, profileId],
      );
      return Number(sum.rows[0]!.bytes);
    },

    async setProfileBytes(code, profileId, bytes) {
      await client.query('UPDATE profiles SET bytes = $1 WHERE house = $2 AND id = $3', [
        bytes,
        code,
        profileId,
      ]);
    },

    // A known profile gets only its record replaced. Its position stays as first stored, and so
    // does its byte count, which setProfileBytes looks after.
    async writeProfiles(code, changed) {
      for (const { profile, position } of changed) {
        await client.query(
          'INSERT INTO profiles (house, id, position, record) VALUES ($1, $2, $3, $4) ON CONFLICT (house, id) DO UPDATE SET record = excluded.record',
          [code, profile.id, position, JSON.stringify(profile)],
        );
      }
    },

    // Deletes the watch records and lists but keeps the profile rows, which hold the removal
    // records that other devices still have to learn of. With their contents gone, their size goes
    // back to 0.
    async purgeProfiles(code, ids) {
      await client.query('DELETE FROM watch WHERE house = $1 AND profile = ANY($2)', [code, ids]);
      await client.query('DELETE FROM lists WHERE house = $1 AND profile = ANY($2)', [code, ids]);
      await client.query('UPDATE profiles SET bytes = 0 WHERE house = $1 AND id = ANY($2)', [
        code,
        ids,
      ]);
    },

    rows: (code, profileId) => ({
      // Reads only what the merge compares, plus the size of each record measured in the database,
      // so the records themselves need not be transferred.
      async stamps() {
        const stored = await client.query<{
          key: string;
          updated: number;
          deleted: boolean;
          bytes: number;
        }>(
          'SELECT key, updated, deleted, octet_length(record) AS bytes FROM watch WHERE house = $1 AND profile = $2',
          [code, profileId],
        );
        const stamps = new Map<string, Stamp>();
        for (const s of stored.rows)
          stamps.set(s.key, { updated: s.updated, deleted: s.deleted, bytes: s.bytes });
        return stamps;
      },

      async watchRecords(keys) {
        const rows = await client.query<{ key: string; record: string }>(
          'SELECT key, record FROM watch WHERE house = $1 AND profile = $2 AND key = ANY($3)',
          [code, profileId, keys],
        );
        const found = new Map(rows.rows.map((row) => [row.key, row.record]));
        // The query returns rows in no set order, so the result is rebuilt in the order of the
        // keys asked for. A key without a row is left out.
        return keys.flatMap((key): [string, string][] => {
          const record = found.get(key);
          return record === undefined ? [] : [[key, record]];
        });
      },

      // The records travel as four parallel arrays that unnest turns back into rows, so one
      // statement with six parameters serves any number of them. A key may occur only once per
      // call, because PostgreSQL refuses to update the same row twice in one such insert;
      // mergeWatch ensures this by collecting its records in a map by key.
      async writeWatch(records) {
        await client.query(
          `INSERT INTO watch (house, profile, key, updated, deleted, record)
           SELECT $1::text, $2::text, * FROM unnest($3::text[], $4::float8[], $5::boolean[], $6::text[])
           ON CONFLICT (house, profile, key) DO UPDATE SET updated = excluded.updated, deleted = excluded.deleted, record = excluded.record`,
          [
            code,
            profileId,
            records.map((r) => r.key),
            records.map((r) => r.updated),
            records.map((r) => r.deleted),
            records.map((r) => r.json),
          ],
        );
      },

      async dropWatch(keys) {
        await client.query(
          'DELETE FROM watch WHERE house = $1 AND profile = $2 AND key = ANY($3)',
          [code, profileId, keys],
        );
      },

      async lists() {
        const rows = await client.query<{ name: string; updated: number; record: string }>(
          'SELECT name, updated, record FROM lists WHERE house = $1 AND profile = $2',
          [code, profileId],
        );
        return rows.rows;
      },

      // Each name has one row per profile, and the new list replaces the old one whole.
      async writeList(name, updated, json) {
        await client.query(
          `INSERT INTO lists (house, profile, name, updated, record) VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT (house, profile, name) DO UPDATE SET updated = excluded.updated, record = excluded.record`,
          [code, profileId, name, updated, json],
        );
      },
    }),
  });

  return createSyncStore({
    // The steps are made anew for each transaction, bound to its connection, and must not be used
    // after it ends.
    transact: (work) => transaction((client) => work(stepsOf(client))),
    async close() {
      // Waits for connections still in use to be returned before it finishes.
      await pool.end();
    },
  });
}
