import pg from 'pg';
import { mergeList, mergeProfiles, mergeWatch, type Stamp } from './merge.ts';
import { syncSchema } from './schema.ts';
import { CODE_DRAWS, type SyncOutcome, type SyncStore } from './store.ts';
import { LIST_NAMES, type House, type Profile } from './types.ts';

const SCHEMA = syncSchema({ time: 'DOUBLE PRECISION', flag: 'BOOLEAN', bigint: 'BIGINT' });

/** Any fixed number: instances that start together create the tables one after the other. */
const SCHEMA_LOCK = 7_391_004;

export interface PostgresStoreOptions {
  /** Connections per service instance. */
  poolSize?: number;
  log?: (line: string) => void;
}

/**
 * The shared engine: service instances keep no state of their own, so any number of
 * them can serve one database. Each operation is one transaction; a sync locks its
 * profile's row first, so syncs of one profile wait for each other in the database,
 * and changes to a house's profiles lock the house's row.
 */
export async function openPostgresStore(
  url: string,
  options: PostgresStoreOptions = {},
): Promise<SyncStore> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10 });
  // An idle connection that breaks (a database restart) must not take the process down.
  pool.on('error', (error) => options.log?.(`sync database connection lost: ${error.message}`));

  async function transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  try {
    await transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      await client.query(SCHEMA);
    });
  } catch (error) {
    await pool.end();
    throw error;
  }

  async function readProfiles(client: pg.PoolClient, code: string): Promise<Profile[]> {
    const rows = await client.query<{ record: string }>(
      'SELECT record FROM profiles WHERE house = $1 ORDER BY position',
      [code],
    );
    return rows.rows.map((row) => JSON.parse(row.record) as Profile);
  }

  async function writeProfiles(
    client: pg.PoolClient,
    code: string,
    stored: Profile[],
    incoming: Profile[],
  ): Promise<House> {
    const merge = mergeProfiles(stored, incoming);
    for (const { profile, position } of merge.changed) {
      await client.query(
        'INSERT INTO profiles (house, id, position, record) VALUES ($1, $2, $3, $4) ON CONFLICT (house, id) DO UPDATE SET record = excluded.record',
        [code, profile.id, position, JSON.stringify(profile)],
      );
    }
    if (merge.removed.length > 0) {
      await client.query('DELETE FROM watch WHERE house = $1 AND profile = ANY($2)', [
        code,
        merge.removed,
      ]);
      await client.query('DELETE FROM lists WHERE house = $1 AND profile = ANY($2)', [
        code,
        merge.removed,
      ]);
    }
    return { code, profiles: merge.profiles };
  }

  async function houseExists(client: pg.PoolClient, code: string, lock: boolean): Promise<boolean> {
    const rows = await client.query(
      `SELECT 1 FROM houses WHERE code = $1${lock ? ' FOR UPDATE' : ''}`,
      [code],
    );
    return rows.rowCount === 1;
  }

  return {
    createHouse(profiles, drawCode) {
      return transaction(async (client) => {
        for (let i = 0; i < CODE_DRAWS; i++) {
          const code = drawCode();
          const inserted = await client.query(
            'INSERT INTO houses (code, created) VALUES ($1, $2) ON CONFLICT DO NOTHING',
            [code, Date.now()],
          );
          if (inserted.rowCount === 1) return writeProfiles(client, code, [], profiles);
        }
        throw new Error(`no free house code after ${CODE_DRAWS} draws`);
      });
    },

    house(code) {
      return transaction(async (client) =>
        (await houseExists(client, code, false))
          ? { code, profiles: await readProfiles(client, code) }
          : undefined,
      );
    },

    saveProfiles(code, profiles) {
      return transaction(async (client) => {
        if (!(await houseExists(client, code, true))) return undefined;
        return writeProfiles(client, code, await readProfiles(client, code), profiles);
      });
    },

    sync(code, profileId, state, now) {
      return transaction(async (client): Promise<SyncOutcome | 'no-house' | 'unknown-profile'> => {
        const own = await client.query<{ record: string }>(
          'SELECT record FROM profiles WHERE house = $1 AND id = $2 FOR UPDATE',
          [code, profileId],
        );
        if (own.rowCount !== 1)
          return (await houseExists(client, code, false)) ? 'unknown-profile' : 'no-house';
        const house = { code, profiles: await readProfiles(client, code) };
        if ((JSON.parse(own.rows[0]!.record) as Profile).deleted)
          return { house, watch: [], lists: {} };

        const stamps = new Map<string, Stamp>();
        const stored = await client.query<{ key: string; updated: number; deleted: boolean }>(
          'SELECT key, updated, deleted FROM watch WHERE house = $1 AND profile = $2',
          [code, profileId],
        );
        for (const s of stored.rows) stamps.set(s.key, { updated: s.updated, deleted: s.deleted });
        const merge = mergeWatch(stamps, state.watch, now);

        let watch: [string, string][] = [];
        if (merge.reply.length > 0) {
          const rows = await client.query<{ key: string; record: string }>(
            'SELECT key, record FROM watch WHERE house = $1 AND profile = $2 AND key = ANY($3)',
            [code, profileId, merge.reply],
          );
          watch = rows.rows.map((row) => [row.key, row.record]);
        }
        if (merge.write.length > 0) {
          await client.query(
            `INSERT INTO watch (house, profile, key, updated, deleted, record)
             SELECT $1::text, $2::text, * FROM unnest($3::text[], $4::float8[], $5::boolean[], $6::text[])
             ON CONFLICT (house, profile, key) DO UPDATE SET updated = excluded.updated, deleted = excluded.deleted, record = excluded.record`,
            [
              code,
              profileId,
              merge.write.map((r) => r.key),
              merge.write.map((r) => r.updated),
              merge.write.map((r) => r.deleted),
              merge.write.map((r) => JSON.stringify(r.value)),
            ],
          );
        }
        if (merge.drop.length > 0) {
          await client.query(
            'DELETE FROM watch WHERE house = $1 AND profile = $2 AND key = ANY($3)',
            [code, profileId, merge.drop],
          );
        }

        const lists: SyncOutcome['lists'] = {};
        const storedLists = await client.query<{ name: string; updated: number; record: string }>(
          'SELECT name, updated, record FROM lists WHERE house = $1 AND profile = $2',
          [code, profileId],
        );
        for (const name of LIST_NAMES) {
          const stored = storedLists.rows.find((row) => row.name === name);
          const incoming = state.lists[name];
          const { write, reply } = mergeList(stored, incoming);
          if (write && incoming) {
            await client.query(
              `INSERT INTO lists (house, profile, name, updated, record) VALUES ($1, $2, $3, $4, $5)
               ON CONFLICT (house, profile, name) DO UPDATE SET updated = excluded.updated, record = excluded.record`,
              [code, profileId, name, incoming.updated, JSON.stringify(incoming.value)],
            );
          }
          if (reply && stored) lists[name] = stored.record;
        }
        return { house, watch, lists };
      });
    },

    async close() {
      await pool.end();
    },
  };
}
