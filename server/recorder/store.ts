import type { AccountKey } from './account.ts';
import type { Gap, NewRecording, RecordingRow } from './types.ts';

/** The fields that change once a recording is stored. */
export type RowChanges = Partial<
  Pick<
    RecordingRow,
    | 'url'
    | 'title'
    | 'start'
    | 'end'
    | 'meta'
    | 'status'
    | 'error'
    | 'parts'
    | 'gaps'
    | 'hlsLast'
    | 'bytes'
    | 'file'
    | 'runner'
    | 'beat'
  >
>;

/**
 * Where schedules and recordings live. Every call is one statement, committed before its
 * promise resolves. Taking a recording to run it (`claim`) is one conditional update, so
 * two recorders on one database never run the same recording.
 */
export interface RecorderStore {
  /** False when the account already has a recording of that id. */
  insert(row: NewRecording, created: number): Promise<boolean>;
  get(account: AccountKey, id: string): Promise<RecordingRow | undefined>;
  /** The account's recordings, earliest start first. */
  list(account: AccountKey): Promise<RecordingRow[]>;
  byFolder(folder: string): Promise<RecordingRow | undefined>;
  /** Recordings to take now: scheduled ones whose start has come, and running ones nobody holds. */
  due(now: number, leaseMs: number): Promise<RecordingRow[]>;
  /** The earliest start of a recording that waits, of any account. */
  nextStart(): Promise<number | undefined>;
  /** Takes a due recording for `runner`; false when it is not due any more or another took it. */
  claim(
    account: AccountKey,
    id: string,
    runner: string,
    now: number,
    leaseMs: number,
  ): Promise<boolean>;
  /**
   * Says that `runner` still holds its running recordings, in one statement however many
   * there are; answers the keys of those it still holds (one cancelled or removed
   * elsewhere is missing).
   */
  beat(runner: string, now: number): Promise<Set<string>>;
  update(account: AccountKey, id: string, changes: RowChanges): Promise<void>;
  remove(account: AccountKey, id: string): Promise<void>;
  /** Lets another recorder take `runner`'s recordings at once: it is stopping. */
  release(runner: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The two engines' differences: how a statement runs. SQL is written with `?` placeholders.
 * A `light` write may be lost to a power cut (never to a crash of the server): the
 * recorder's own bookkeeping, which it writes every few seconds and can do again.
 */
export interface SqlRunner {
  run(sql: string, params: unknown[], light?: boolean): Promise<number>;
  all(sql: string, params: unknown[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

export function recorderSchema(bigint: string): string {
  return `
CREATE TABLE IF NOT EXISTS recorder_recordings (
  account TEXT NOT NULL,
  id TEXT NOT NULL,
  url TEXT NOT NULL,
  title TEXT NOT NULL,
  start_at ${bigint} NOT NULL,
  end_at ${bigint} NOT NULL,
  meta TEXT,
  status TEXT NOT NULL,
  error TEXT,
  folder TEXT NOT NULL UNIQUE,
  parts INTEGER NOT NULL DEFAULT 0,
  gaps TEXT NOT NULL DEFAULT '[]',
  hls_last ${bigint},
  bytes ${bigint} NOT NULL DEFAULT 0,
  file TEXT,
  runner TEXT,
  beat ${bigint} NOT NULL DEFAULT 0,
  created ${bigint} NOT NULL,
  PRIMARY KEY (account, id)
);
CREATE INDEX IF NOT EXISTS recorder_recordings_status ON recorder_recordings (status, start_at);
`;
}

const COLUMNS: Record<keyof RowChanges, string> = {
  url: 'url',
  title: 'title',
  start: 'start_at',
  end: 'end_at',
  meta: 'meta',
  status: 'status',
  error: 'error',
  parts: 'parts',
  gaps: 'gaps',
  hlsLast: 'hls_last',
  bytes: 'bytes',
  file: 'file',
  runner: 'runner',
  beat: 'beat',
};

/** What the user asked for and what became of it; the parts, gaps and byte counts can be had again. */
const KEPT_THROUGH_POWER_CUTS = new Set<keyof RowChanges>([
  'url',
  'title',
  'start',
  'end',
  'meta',
  'status',
  'error',
  'file',
]);

function readGaps(text: unknown): Gap[] {
  try {
    const list: unknown = JSON.parse(String(text));
    return Array.isArray(list)
      ? list.filter((gap): gap is Gap => Number.isFinite(gap?.at) && Number.isFinite(gap?.ms))
      : [];
  } catch {
    return [];
  }
}

const optionalText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

// PostgreSQL hands BIGINT back as text.
function readRow(row: Record<string, unknown>): RecordingRow {
  return {
    account: String(row.account) as AccountKey,
    id: String(row.id),
    url: String(row.url),
    title: String(row.title),
    start: Number(row.start_at),
    end: Number(row.end_at),
    meta: optionalText(row.meta),
    status: String(row.status) as RecordingRow['status'],
    error: optionalText(row.error),
    folder: String(row.folder),
    parts: Number(row.parts),
    gaps: readGaps(row.gaps),
    hlsLast: row.hls_last === null || row.hls_last === undefined ? null : Number(row.hls_last),
    bytes: Number(row.bytes),
    file: optionalText(row.file) as RecordingRow['file'],
    runner: optionalText(row.runner),
    beat: Number(row.beat),
  };
}

/** How `beat` names a recording it still holds. */
export const heldKey = (account: string, id: string) => `${account}\n${id}`;

/** The one store, over either engine's runner. */
export function sqlRecorderStore(sql: SqlRunner): RecorderStore {
  const rows = async (text: string, params: unknown[]) =>
    (await sql.all(text, params)).map(readRow);
  return {
    async insert(row, created) {
      const changed = await sql.run(
        `INSERT INTO recorder_recordings (account, id, url, title, start_at, end_at, meta, status, folder, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'scheduled', ?, ?) ON CONFLICT (account, id) DO NOTHING`,
        [
          row.account,
          row.id,
          row.url,
          row.title,
          row.start,
          row.end,
          row.meta,
          row.folder,
          created,
        ],
      );
      return changed === 1;
    },
    async get(account, id) {
      return (
        await rows('SELECT * FROM recorder_recordings WHERE account = ? AND id = ?', [account, id])
      )[0];
    },
    list(account) {
      return rows('SELECT * FROM recorder_recordings WHERE account = ? ORDER BY start_at, id', [
        account,
      ]);
    },
    async byFolder(folder) {
      return (await rows('SELECT * FROM recorder_recordings WHERE folder = ?', [folder]))[0];
    },
    due(now, leaseMs) {
      return rows(
        `SELECT * FROM recorder_recordings
         WHERE (status = 'scheduled' AND start_at <= ?) OR (status = 'recording' AND beat < ?)
         ORDER BY start_at, id`,
        [now, now - leaseMs],
      );
    },
    async nextStart() {
      const [row] = await sql.all(
        "SELECT MIN(start_at) AS next FROM recorder_recordings WHERE status = 'scheduled'",
        [],
      );
      return row?.next === null || row?.next === undefined ? undefined : Number(row.next);
    },
    async claim(account, id, runner, now, leaseMs) {
      const changed = await sql.run(
        `UPDATE recorder_recordings SET status = 'recording', runner = ?, beat = ?
         WHERE account = ? AND id = ? AND (status = 'scheduled' OR (status = 'recording' AND beat < ?))`,
        [runner, now, account, id, now - leaseMs],
        true,
      );
      return changed === 1;
    },
    async beat(runner, now) {
      await sql.run(
        "UPDATE recorder_recordings SET beat = ? WHERE runner = ? AND status = 'recording'",
        [now, runner],
        true,
      );
      const held = await sql.all(
        "SELECT account, id FROM recorder_recordings WHERE runner = ? AND status = 'recording'",
        [runner],
      );
      return new Set(held.map((row) => heldKey(String(row.account), String(row.id))));
    },
    async update(account, id, changes) {
      const names = Object.keys(changes) as (keyof RowChanges)[];
      if (names.length === 0) return;
      const values = names.map((name) =>
        name === 'gaps' ? JSON.stringify(changes.gaps) : changes[name],
      );
      await sql.run(
        `UPDATE recorder_recordings SET ${names.map((name) => `${COLUMNS[name]} = ?`).join(', ')}
         WHERE account = ? AND id = ?`,
        [...values, account, id],
        !names.some((name) => KEPT_THROUGH_POWER_CUTS.has(name)),
      );
    },
    async remove(account, id) {
      await sql.run('DELETE FROM recorder_recordings WHERE account = ? AND id = ?', [account, id]);
    },
    async release(runner) {
      await sql.run(
        "UPDATE recorder_recordings SET beat = 0 WHERE runner = ? AND status = 'recording'",
        [runner],
        true,
      );
    },
    close: () => sql.close(),
  };
}
