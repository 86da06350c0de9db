/*
 * Keeps the recordings of accounts in the store and has one engine capture them. An account proof
 * becomes a key through accountKey, and store and engine find a recording by that key and its id;
 * file() goes by the folder name instead. A schedule is checked, stored as a row and then
 * announced to the engine, while a listing joins the row with the engine's live byte count. A
 * recording marked as running but not held by this engine is stopped through its row. The engine
 * starts as the service is created; close() ends it and leaves the store open for the caller to
 * close afterwards.
 */
import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { accountKey, isAccountStream, type AccountKey, type AccountProof } from './account.ts';
import { createEngine, type EngineOptions } from './engine.ts';
import { ffmpegWorks, writtenParts } from './finish.ts';
import { fileAddress, FOLDER_NAME, newFolderName, recordingsDir } from './folders.ts';
import { freeBytes } from './partFile.ts';
import type { RecorderErrorCode, WireRecording } from '../../src/app/base/host/recorderWire.ts';
import type { RecorderSchedule } from '../../src/app/base/host/types.ts';
import { RecorderError, type RecordingRow } from './types.ts';

/** One recording as a browser of its account sees it: never the stream address. */
export type ListedRecording = WireRecording;

export type ScheduleInput = RecorderSchedule;

/**
 * growing() is asked again and again while the last file is followed, so it must tell the state at
 * that moment, not the one at lookup.
 */
export type RecordingFile =
  | { kind: 'whole'; files: string[]; type: string }
  | { kind: 'growing'; files: string[]; type: string; growing(): boolean };

export interface RecorderService {
  schedule(account: AccountProof, input: ScheduleInput): Promise<void>;
  list(account: AccountProof): Promise<ListedRecording[]>;
  storage(): Promise<{ freeBytes: number; usb: boolean }>;
  /** Unschedules a recording that has not begun; stops one that runs, keeping what it wrote. */
  cancel(account: AccountProof, id: string): Promise<void>;
  /** Deletes a recording and its files, stopping it first. */
  remove(account: AccountProof, id: string): Promise<void>;
  /** Stops the account's recordings that run now: the account's one stream is wanted elsewhere. */
  stopActive(account: AccountProof): Promise<void>;
  /**
   * Gives undefined for an unknown folder, for a name other than the recording's current one, and
   * when no file is found on the disk.
   */
  file(folder: string, name: string): Promise<RecordingFile | undefined>;
  /** Whether finished recordings become MP4. */
  readonly remuxes: boolean;
  close(): Promise<void>;
}

export interface RecorderServiceOptions extends Omit<EngineOptions, 'ffmpeg'> {
  /** The ffmpeg program to try; null never remuxes. */
  ffmpeg: string | null;
}

/**
 * Counted in bytes of the JSON text, not characters: an "é" takes two.
 */
export const MAX_META_BYTES = 16 * 1024;
const MAX_ID_LENGTH = 200;
const MAX_TITLE_LENGTH = 500;
/** Longer than any programme; a mistyped end must not fill the disk. */
const MAX_LENGTH_MS = 24 * 3_600_000;
/**
 * Everything from the space up passes except DEL, so tabs and line breaks fail but accented
 * letters do not.
 */
const isPlain = (text: string) => [...text].every((c) => c >= ' ' && c !== '\u007f');

const refuse = (code: RecorderErrorCode, message: string) => new RecorderError(400, code, message);

/** The checks a schedule passes before anything is stored. */
export function checkSchedule(
  input: ScheduleInput,
  account: AccountProof,
  now: number,
): string | null {
  const { id, url, title, start, end } = input;
  if (typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH || !isPlain(id))
    throw refuse('bad-id', 'A recording needs an id of up to 200 plain characters');
  if (typeof url !== 'string' || !isAccountStream(url, account))
    throw refuse('not-a-stream', 'Only live streams of the signed-in account can be recorded');
  if (typeof title !== 'string' || title.length > MAX_TITLE_LENGTH)
    throw refuse('bad-title', 'A recording needs a title of up to 500 characters');
  // Number.isFinite converts nothing, so the string "5" is refused like NaN. A NaN end would
  // otherwise slip through all the comparisons below, which are false for it.
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start)
    throw refuse('bad-times', 'A recording needs a start and a later end');
  if (end - start > MAX_LENGTH_MS)
    throw refuse('too-long', 'A recording can last 24 hours at most');
  // Only the end counts: at 20:30 a programme from 20:00 to 21:00 is still accepted, though its
  // start has passed.
  if (end <= now) throw new RecorderError(409, 'over', 'The programme is already over');
  if (input.meta === undefined) return null;
  const meta = JSON.stringify(input.meta);
  if (Buffer.byteLength(meta) > MAX_META_BYTES)
    throw refuse('meta-too-large', "The recording's details are too large");
  return meta;
}

/**
 * Unreadable details are left out instead of failing the whole list. A stored JSON null comes back
 * as null, which differs from undefined and is therefore listed.
 */
function readMeta(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The schedules and recordings of every account of the house, run by one engine. */
export function createRecorderService(options: RecorderServiceOptions): RecorderService {
  const { store } = options;
  const now = options.now ?? Date.now;
  // A program that does not work counts as null, for the engine and for `remuxes` alike, so both
  // tell the same story.
  const ffmpeg = ffmpegWorks(options.ffmpeg) ? options.ffmpeg : null;
  const engine = createEngine({ ...options, ffmpeg });
  const root = recordingsDir(options.dataDir);
  const freeSpace = options.freeSpace ?? freeBytes;
  engine.start();

  async function partsOf(row: RecordingRow): Promise<string[]> {
    const dir = engine.folderOf(row);
    return (await writtenParts(dir, row.parts)).map((part) => join(dir, part));
  }

  // The engine's count wins while the recording runs here, even when it is 0; otherwise the count
  // saved in the row is shown.
  async function listed(row: RecordingRow): Promise<ListedRecording> {
    const live = engine.running(row.account, row.id);
    const entry: ListedRecording = {
      id: row.id,
      status: row.status,
      title: row.title,
      start: row.start,
      end: row.end,
      bytes: live?.bytes ?? row.bytes,
      gaps: row.gaps,
    };
    // A finished file goes by its own name. Until there is one, "recording.ts" stands for all the
    // parts taken as one, the name file() accepts for such a row; with 0 bytes there is no path
    // yet.
    if (row.file) entry.path = fileAddress(row.folder, row.file);
    else if ((row.status === 'recording' || row.status === 'ready') && entry.bytes > 0)
      entry.path = fileAddress(row.folder, 'recording.ts');
    if (row.error) entry.error = row.error;
    const meta = readMeta(row.meta);
    if (meta !== undefined) entry.meta = meta;
    return entry;
  }

  /** A recording that runs on another server of the same database: it notices at its next beat. */
  const stopElsewhere = (row: RecordingRow) =>
    store.update(row.account, row.id, { status: 'ready', runner: null });

  // `force` lets a missing folder pass, as with a recording cancelled before it wrote anything.
  async function removeFiles(row: RecordingRow): Promise<void> {
    await rm(engine.folderOf(row), { recursive: true, force: true });
  }

  return {
    remuxes: ffmpeg !== null,

    async schedule(account, input) {
      const meta = checkSchedule(input, account, now());
      const key = accountKey(account);
      const fields = {
        url: input.url,
        title: input.title,
        start: input.start,
        end: input.end,
        meta,
      };
      // The insert is false when the account already has this id; the new folder name is then
      // dropped and the stored row keeps its own.
      const inserted = await store.insert(
        { account: key, id: input.id, folder: newFolderName(), ...fields },
        now(),
      );
      if (!inserted) {
        // Scheduling a waiting recording again moves it; one already running or done stays.
        const stored = await store.get(key, input.id);
        if (stored?.status === 'scheduled') await store.update(key, input.id, fields);
      }
      engine.poke();
    },

    async list(account) {
      return Promise.all((await store.list(accountKey(account))).map(listed));
    },

    // When both looks at the disk fail, the answer is 0 free bytes instead of an error.
    async storage() {
      // The folder appears with the first recording; until then its parent speaks for it.
      const free = await freeSpace(root).catch(() => freeSpace(options.dataDir).catch(() => 0));
      return { freeBytes: free, usb: false };
    },

    async cancel(account, id) {
      const key: AccountKey = accountKey(account);
      const row = await store.get(key, id);
      if (!row) return;
      // A waiting recording loses its row and folder, a running one keeps both, and one in another
      // state passes through both branches untouched.
      if (row.status === 'scheduled') {
        await store.remove(key, id);
        await removeFiles(row);
      } else if (row.status === 'recording' && !(await engine.stop(key, id))) {
        await stopElsewhere(row);
      }
    },

    async remove(account, id) {
      const key = accountKey(account);
      const row = await store.get(key, id);
      if (!row) return;
      // The row goes first, so file() no longer finds the folder. The engine must let go before
      // the files are deleted, or a running capture could still be writing into the folder.
      await store.remove(key, id);
      await engine.drop(key, id);
      await removeFiles(row);
    },

    async stopActive(account) {
      const key = accountKey(account);
      const at = now();
      for (const { id } of engine.activeOf(key)) await engine.stop(key, id);
      // The recordings held here are stopped above. A row that still says "recording" without
      // running here belongs to another server; one whose start lies ahead is left alone.
      for (const row of await store.list(key)) {
        if (row.status === 'recording' && row.start <= at && !engine.running(key, row.id))
          await stopElsewhere(row);
      }
    },

    async file(folder, name) {
      if (!FOLDER_NAME.test(folder)) return undefined;
      const row = await store.byFolder(folder);
      if (!row) return undefined;
      // Once the row names a finished file, only that name is answered, and an address ending in
      // another name finds nothing.
      if (row.file) {
        if (name !== row.file) return undefined;
        const path = join(engine.folderOf(row), row.file);
        const found = await stat(path).then(
          () => true,
          () => false,
        );
        return found
          ? {
              kind: 'whole',
              files: [path],
              type: row.file.endsWith('.mp4') ? 'video/mp4' : 'video/mp2t',
            }
          : undefined;
      }
      if (name !== 'recording.ts') return undefined;
      const files = await partsOf(row);
      if (files.length === 0) return undefined;
      // Asked after the wait for the parts, so a capture that ended meanwhile is served whole,
      // with a known length.
      if (engine.isCapturing(row.account, row.id))
        return {
          kind: 'growing',
          files,
          type: 'video/mp2t',
          growing: () => engine.isCapturing(row.account, row.id),
        };
      return { kind: 'whole', files, type: 'video/mp2t' };
    },

    close: () => engine.close(),
  };
}
