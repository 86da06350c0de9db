import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { createSchemaUnderLock } from '../postgresSchema.ts';
import type { BusMessage, DeviceBus } from './bus.ts';
import type { PresenceStore } from './presence.ts';
import type { StreamRecord } from './types.ts';

/**
 * Presence is short-lived by nature, so its table skips the write-ahead log: after a crash
 * of the database it comes back empty, and the devices connect again.
 */
const SCHEMA = `
CREATE UNLOGGED TABLE IF NOT EXISTS device_streams (
  stream TEXT PRIMARY KEY,
  house TEXT NOT NULL,
  device TEXT NOT NULL,
  name TEXT NOT NULL,
  form TEXT NOT NULL,
  playing TEXT,
  since DOUBLE PRECISION NOT NULL,
  heard DOUBLE PRECISION NOT NULL
);
CREATE INDEX IF NOT EXISTS device_streams_house ON device_streams (house);
`;

/** Not the sync tables' number: the two services may create their tables at the same moment. */
const SCHEMA_LOCK = 7_391_005;

export const DEVICE_CHANNEL = 'tavelo_devices';

/** NOTIFY refuses payloads of 8,000 bytes and more; ours stay far below. */
const MAX_PAYLOAD = 7_900;

/** Every instance reads one clock, the database's, so a time written by one means the same to all. */
const NOW_MS = '(extract(epoch from clock_timestamp()) * 1000)::float8';

/** Rows not heard for this many lost times belong to an instance that died: anyone may remove them. */
const PURGE_FACTOR = 6;

export interface PostgresDevicesOptions {
  lostMs: number;
  poolSize?: number;
  log?: (line: string) => void;
  /** Wait before listening again after the listening connection broke. */
  retryMs?: number;
}

export interface PostgresDevices {
  presence: PresenceStore;
  bus: DeviceBus;
  close(): Promise<void>;
}

interface Row {
  stream: string;
  house: string;
  device: string;
  name: string;
  form: StreamRecord['form'];
  playing: string | null;
  since: number;
}

function record(row: Row): StreamRecord {
  return {
    stream: row.stream,
    house: row.house,
    device: row.device,
    name: row.name,
    form: row.form,
    playing: row.playing === null ? null : (JSON.parse(row.playing) as StreamRecord['playing']),
    since: row.since,
  };
}

/**
 * Presence in a table and messages over LISTEN/NOTIFY, so that any number of service
 * instances of one database serve one household: a request taken by one instance reaches
 * a device connected to another.
 */
export async function openPostgresDevices(
  url: string,
  options: PostgresDevicesOptions,
): Promise<PostgresDevices> {
  const log = options.log ?? (() => {});
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 4 });
  pool.on('error', (error) => log(`devices database connection lost: ${error.message}`));
  const { lostMs } = options;

  await createSchemaUnderLock(pool, SCHEMA_LOCK, SCHEMA);

  const presence: PresenceStore = {
    async join(r) {
      await pool.query(
        `INSERT INTO device_streams (stream, house, device, name, form, playing, since, heard)
         VALUES ($1, $2, $3, $4, $5, $6, ${NOW_MS}, ${NOW_MS})`,
        [r.stream, r.house, r.device, r.name, r.form, r.playing && JSON.stringify(r.playing)],
      );
    },
    async heard(house, stream) {
      const result = await pool.query(
        `UPDATE device_streams SET heard = ${NOW_MS}
         WHERE stream = $1 AND house = $2 AND heard > ${NOW_MS} - $3`,
        [stream, house, lostMs],
      );
      return result.rowCount === 1;
    },
    async update(house, stream, changes) {
      const result = await pool.query(
        `UPDATE device_streams SET name = $3, playing = $4
         WHERE stream = $1 AND house = $2 AND heard > ${NOW_MS} - $5`,
        [stream, house, changes.name, changes.playing && JSON.stringify(changes.playing), lostMs],
      );
      return result.rowCount === 1;
    },
    async leave(streams) {
      if (streams.length === 0) return;
      await pool.query('DELETE FROM device_streams WHERE stream = ANY($1)', [streams]);
    },
    async house(house) {
      const result = await pool.query<Row>(
        `SELECT stream, house, device, name, form, playing, since FROM device_streams
         WHERE house = $1 AND heard > ${NOW_MS} - $2 ORDER BY since`,
        [house, lostMs],
      );
      return result.rows.map(record);
    },
    async lost(streams) {
      const result = await pool.query<{ stream: string }>(
        `WITH purged AS (DELETE FROM device_streams WHERE heard < ${NOW_MS} - $3)
         SELECT s.stream FROM unnest($1::text[]) AS s(stream)
         WHERE NOT EXISTS (
           SELECT 1 FROM device_streams d WHERE d.stream = s.stream AND d.heard > ${NOW_MS} - $2)`,
        [streams, lostMs, lostMs * PURGE_FACTOR],
      );
      return result.rows.map((row) => row.stream);
    },
    close: async () => {},
  };

  const instance = randomBytes(8).toString('hex');
  const listeners = new Set<(message: BusMessage) => void>();
  let listener: pg.Client | undefined;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const onNotice = (notice: pg.Notification) => {
    if (notice.channel !== DEVICE_CHANNEL || !notice.payload) return;
    try {
      const { from, message } = JSON.parse(notice.payload) as { from: string; message: BusMessage };
      if (from !== instance) for (const heard of listeners) heard(message);
    } catch {
      log('devices: a message on the channel did not read');
    }
  };

  function listenAgain(): void {
    retry = setTimeout(() => {
      listen().catch((error: unknown) => {
        log(`devices: cannot listen again yet: ${error instanceof Error ? error.message : error}`);
        if (!closed) listenAgain();
      });
    }, options.retryMs ?? 1000);
  }

  // The listening connection is not the pool's: it stays open and only listens.
  async function listen(): Promise<void> {
    const client = new pg.Client({ connectionString: url });
    client.on('notification', onNotice);
    client.on('error', (error) => {
      log(`devices: the listening connection broke: ${error.message}`);
      void client.end().catch(() => {});
      if (listener === client) listener = undefined;
      if (!closed) listenAgain();
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${DEVICE_CHANNEL}`);
    } catch (error) {
      await client.end().catch(() => {});
      throw error;
    }
    if (closed) {
      await client.end();
      return;
    }
    listener = client;
  }

  try {
    await listen();
  } catch (error) {
    await pool.end();
    throw error;
  }

  const bus: DeviceBus = {
    async publish(message) {
      const payload = JSON.stringify({ from: instance, message });
      if (Buffer.byteLength(payload) > MAX_PAYLOAD) {
        log(`devices: a ${message.to} message of ${payload.length} bytes is too large to pass on`);
        return;
      }
      await pool.query('SELECT pg_notify($1, $2)', [DEVICE_CHANNEL, payload]);
    },
    subscribe(handler) {
      listeners.add(handler);
      return () => listeners.delete(handler);
    },
    close: async () => {},
  };

  return {
    presence,
    bus,
    async close() {
      closed = true;
      clearTimeout(retry);
      await listener?.end().catch(() => {});
      await pool.end();
    },
  };
}
