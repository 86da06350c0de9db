import { randomBytes } from 'node:crypto';
import { mkdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { AccountKey } from './account.ts';
import { capture, type CaptureOptions } from './capture.ts';
import { finishRecording } from './finish.ts';
import { partName, recordingsDir } from './folders.ts';
import { DiskFull, freeBytes, openPart, type PartFile } from './partFile.ts';
import { heldKey, type RecorderStore } from './store.ts';
import {
  DISK_FULL,
  NOT_RUNNING_AT_THE_TIME,
  NOTHING_RECORDED,
  type Gap,
  type RecordingRow,
} from './types.ts';

/** Why a running recording stops before its end. */
type StopReason = 'stop' | 'remove' | 'disk-full' | 'shutdown' | 'gone';

interface Active {
  account: AccountKey;
  id: string;
  start: number;
  end: number;
  controller: AbortController;
  /** Ends an ffmpeg run that is no longer wanted. */
  finishing: AbortController;
  reason?: StopReason;
  /** Bytes of the parts before this one, and the part being written. */
  before: number;
  part?: PartFile;
  /** False once the stream is closed and the files are being finished. */
  capturing: boolean;
  /** Settles when the recording has stopped and its files are done. */
  done: Promise<void>;
}

export interface EngineOptions {
  store: RecorderStore;
  dataDir: string;
  minFreeBytes: number;
  /** A working ffmpeg, or null to keep recordings as MPEG-TS. */
  ffmpeg: string | null;
  log?: (line: string) => void;
  now?: () => number;
  /**
   * The longest wait between two looks at the store; besides, it is looked at when the
   * next start comes and when something is scheduled here. Schedules made through another
   * server of the same database, and recordings it left running, are found this often.
   */
  lookEveryMs?: number;
  /** A running recording whose recorder has not said so for this long is taken over. */
  leaseMs?: number;
  /** How often a recorder says that it still holds its recordings. */
  beatMs?: number;
  /** How often free space is checked while something records. */
  diskCheckMs?: number;
  freeSpace?: (dir: string) => Promise<number>;
  capture?: Pick<CaptureOptions, 'backoffMs' | 'maxBackoffMs' | 'idleMs' | 'request'>;
}

export interface Engine {
  start(): void;
  /** Looks for due recordings now rather than at the next tick. */
  poke(): void;
  /** Live figures of a recording running here. */
  running(account: AccountKey, id: string): { bytes: number; capturing: boolean } | undefined;
  /** Stops a running recording; its file is kept and finished. Resolves once the stream is closed. */
  stop(account: AccountKey, id: string): Promise<boolean>;
  /** Stops a running recording and waits until its files are done, for them to be deleted. */
  drop(account: AccountKey, id: string): Promise<void>;
  /** The account's recordings running here now. */
  activeOf(account: AccountKey): { id: string; start: number; end: number }[];
  isCapturing(account: AccountKey, id: string): boolean;
  folderOf(row: Pick<RecordingRow, 'folder'>): string;
  close(): Promise<void>;
}

const keyOf = heldKey;

async function mtimeOf(path: string): Promise<number | undefined> {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return undefined;
  }
}

async function sizeOf(path: string): Promise<number> {
  try {
    return (await stat(path)).size;
  } catch {
    return 0;
  }
}

/**
 * Runs the stored schedule: starts each recording when its time comes, writes its stream
 * into a new part of its folder, stops it at its end, on request or when the disk runs
 * full, and finishes its files. Recordings running when the server stopped are taken up
 * again into a new part; the time the server was away is noted as a gap.
 */
export function createEngine(options: EngineOptions): Engine {
  const { store, minFreeBytes } = options;
  const log = options.log ?? (() => {});
  const now = options.now ?? Date.now;
  const leaseMs = options.leaseMs ?? 30_000;
  const beatMs = options.beatMs ?? 10_000;
  const diskCheckMs = options.diskCheckMs ?? 10_000;
  const lookEveryMs = options.lookEveryMs ?? leaseMs / 2;
  const freeSpace = options.freeSpace ?? freeBytes;
  const root = recordingsDir(options.dataDir);
  const runner = randomBytes(8).toString('hex');
  const active = new Map<string, Active>();
  const timers: NodeJS.Timeout[] = [];
  let ticking = false;
  let again = false;
  let nextLook: NodeJS.Timeout | undefined;
  let closed = false;

  const folderOf = (row: Pick<RecordingRow, 'folder'>) => join(root, row.folder);

  async function hasRoom(): Promise<boolean> {
    try {
      return (await freeSpace(root)) >= minFreeBytes;
    } catch {
      return true;
    }
  }

  async function tick(): Promise<void> {
    if (closed) return;
    if (ticking) {
      again = true;
      return;
    }
    ticking = true;
    let next: number | undefined;
    try {
      for (const row of await store.due(now(), leaseMs)) {
        if (closed) break;
        if (active.has(keyOf(row.account, row.id))) continue;
        if (!(await store.claim(row.account, row.id, runner, now(), leaseMs))) continue;
        take(row);
      }
      next = await store.nextStart();
    } catch (error) {
      log(
        `recorder: the schedule could not be read: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      ticking = false;
    }
    if (again) {
      again = false;
      return tick();
    }
    lookAgain(next);
  }

  function lookAgain(nextStart: number | undefined): void {
    if (closed) return;
    clearTimeout(nextLook);
    const wait = Math.min(lookEveryMs, Math.max(0, (nextStart ?? Infinity) - now()));
    nextLook = setTimeout(() => void tick(), wait);
    nextLook.unref();
  }

  /** A claimed recording: run it, finish it, or say it never ran. */
  function take(row: RecordingRow): void {
    const entry: Active = {
      account: row.account,
      id: row.id,
      start: row.start,
      end: row.end,
      controller: new AbortController(),
      finishing: new AbortController(),
      before: 0,
      capturing: true,
      done: Promise.resolve(),
    };
    active.set(keyOf(row.account, row.id), entry);
    entry.done = run(row, entry)
      .catch((error: unknown) =>
        log(
          `recorder ${row.id}: failed: ${error instanceof Error ? error.message : String(error)}`,
        ),
      )
      .finally(() => active.delete(keyOf(row.account, row.id)));
  }

  async function run(row: RecordingRow, entry: Active): Promise<void> {
    const dir = folderOf(row);
    const gaps: Gap[] = [...row.gaps];
    let hlsLast = row.hlsLast;
    let lastError: string | undefined;

    if (row.status === 'scheduled' && row.end <= now()) {
      entry.capturing = false;
      await store.update(row.account, row.id, {
        status: 'failed',
        error: NOT_RUNNING_AT_THE_TIME,
        runner: null,
      });
      log(`recorder ${row.id}: its time passed while the recorder was not running`);
      return;
    }
    await mkdir(dir, { recursive: true, mode: 0o700 });
    for (let part = 1; part <= row.parts; part++)
      entry.before += await sizeOf(join(dir, partName(part)));
    // Taken up again: the previous part's last write says when the stream stopped. An HLS
    // stream that knows its last segment tells by the segments it missed instead.
    const lastWrite = row.parts > 0 ? await mtimeOf(join(dir, partName(row.parts))) : undefined;
    const backAt = Math.min(now(), row.end);
    const hlsGoesOn = row.hlsLast !== null && backAt < row.end;
    if (lastWrite !== undefined && !hlsGoesOn && backAt - lastWrite >= 1_000)
      gaps.push({ at: Math.round(lastWrite), ms: Math.round(backAt - lastWrite) });

    if (row.end > now()) {
      const part = row.parts + 1;
      await store.update(row.account, row.id, { parts: part, gaps });
      log(`recorder ${row.id}: recording${part > 1 ? ` again, part ${part}` : ''}`);
      if (!(await hasRoom())) {
        entry.reason = 'disk-full';
      } else {
        entry.part = await openPart(join(dir, partName(part)));
        try {
          const result = await capture({
            url: row.url,
            from: row.start,
            until: row.end,
            signal: entry.controller.signal,
            sink: (chunk) => entry.part!.write(chunk),
            onGap: (gap) => {
              gaps.push(gap);
              void store.update(row.account, row.id, { gaps }).catch(() => {});
              log(`recorder ${row.id}: stream back after ${Math.round(gap.ms / 1000)} s`);
            },
            onDrop: (message, wait) =>
              log(`recorder ${row.id}: ${message}; opening again in ${Math.round(wait / 1000)} s`),
            now,
            ...options.capture,
            ...(row.hlsLast === null ? {} : { hlsAfter: row.hlsLast }),
          });
          lastError = result.lastError;
          if (result.hlsLast !== undefined) hlsLast = result.hlsLast;
        } catch (error) {
          if (!(error instanceof DiskFull)) throw error;
          entry.reason = 'disk-full';
        } finally {
          await entry.part.close();
          if (entry.part.full) entry.reason ??= 'disk-full';
        }
      }
    }
    entry.capturing = false;
    const reason = entry.reason;
    if (reason === 'shutdown') {
      await store.update(row.account, row.id, {
        bytes: entry.before + (entry.part?.bytes ?? 0),
        gaps,
        hlsLast,
      });
      return;
    }
    if (reason === 'remove') return;
    if (reason === 'gone' && !(await store.get(row.account, row.id))) {
      await rm(dir, { recursive: true, force: true });
      return;
    }
    if (reason === 'disk-full') log(`recorder ${row.id}: stopped, the disk is full`);

    const finished = await finishRecording({
      dir,
      parts: row.parts + (entry.part ? 1 : 0),
      ffmpeg: options.ffmpeg,
      minFreeBytes,
      signal: entry.finishing.signal,
      log: (line) => log(`recorder ${row.id}: ${line}`),
      freeSpace,
    });
    if (entry.reason === 'remove') return;
    const kept = finished.bytes > 0;
    const error =
      reason === 'disk-full' ? DISK_FULL : kept ? null : (lastError ?? NOTHING_RECORDED);
    await store.update(row.account, row.id, {
      status: kept ? 'ready' : 'failed',
      error,
      file: finished.file,
      bytes: finished.bytes,
      gaps,
      runner: null,
    });
    log(
      `recorder ${row.id}: ${kept ? `ready, ${finished.bytes} bytes${gaps.length ? `, ${gaps.length} gap(s)` : ''}` : 'failed'}`,
    );
  }

  /**
   * Tells the store that the recordings running here (finishing ones too, or another
   * recorder would take them mid-remux) are held; one cancelled elsewhere stops.
   */
  async function beat(): Promise<void> {
    if (active.size === 0) return;
    let held: Set<string>;
    try {
      held = await store.beat(runner, now());
    } catch {
      return; // the store is away for a moment; the next beat tries again
    }
    for (const entry of active.values()) {
      if (entry.capturing && !held.has(keyOf(entry.account, entry.id))) {
        entry.reason ??= 'gone';
        entry.controller.abort();
      }
    }
  }

  async function watchDisk(): Promise<void> {
    const capturing = [...active.values()].filter((entry) => entry.capturing);
    if (capturing.length === 0 || (await hasRoom())) return;
    for (const entry of capturing) {
      entry.reason ??= 'disk-full';
      entry.controller.abort();
    }
  }

  const every = (ms: number, work: () => Promise<void>) => {
    const timer = setInterval(() => void work(), ms);
    timer.unref();
    timers.push(timer);
  };

  return {
    start() {
      every(beatMs, beat);
      every(diskCheckMs, watchDisk);
      void tick();
    },
    poke: () => void tick(),
    running(account, id) {
      const entry = active.get(keyOf(account, id));
      return entry
        ? { bytes: entry.before + (entry.part?.bytes ?? 0), capturing: entry.capturing }
        : undefined;
    },
    async stop(account, id) {
      const entry = active.get(keyOf(account, id));
      if (!entry) return false;
      entry.reason ??= 'stop';
      entry.controller.abort();
      while (entry.capturing && active.has(keyOf(account, id)))
        await new Promise((resolve) => setTimeout(resolve, 20));
      return true;
    },
    async drop(account, id) {
      const entry = active.get(keyOf(account, id));
      if (!entry) return;
      entry.reason = 'remove';
      entry.controller.abort();
      entry.finishing.abort();
      await entry.done;
    },
    activeOf: (account) =>
      [...active.values()]
        .filter((entry) => entry.account === account && entry.capturing)
        .map(({ id, start, end }) => ({ id, start, end })),
    isCapturing: (account, id) => active.get(keyOf(account, id))?.capturing === true,
    folderOf,
    async close() {
      closed = true;
      clearTimeout(nextLook);
      for (const timer of timers) clearInterval(timer);
      const running = [...active.values()];
      for (const entry of running) {
        entry.reason ??= 'shutdown';
        entry.controller.abort();
      }
      await Promise.all(running.map((entry) => entry.done));
      // The next recorder to start takes these up at once instead of waiting out the lease.
      await store.release(runner).catch(() => {});
    },
  };
}
