import { open, statfs } from 'node:fs/promises';

/** The disk has no room for more. */
export class DiskFull extends Error {}

/** Bytes the data folder's disk has free for this user. */
export async function freeBytes(dir: string): Promise<number> {
  const stats = await statfs(dir);
  return stats.bavail * stats.bsize;
}

export interface PartFile {
  /**
   * Appends a chunk. Answers nothing when the chunk is taken, or a promise to wait for
   * when too much waits to be written; fails with `DiskFull` once the disk had no room.
   */
  write(chunk: Uint8Array): Promise<void> | undefined;
  /** Bytes in the file: what a watcher can read, and what a killed server leaves. */
  readonly bytes: number;
  /** True once a write found the disk full. */
  readonly full: boolean;
  /** Writes out what waits, flushes to the disk and closes. */
  close(): Promise<void>;
}

/** A stream arrives in pieces of a few kilobytes; the disk takes large ones for much less work. */
const WRITE_BYTES = 256 * 1024;
/** Nothing waits longer than this: a killed server loses at most this much, a watcher lags this much. */
const WRITE_WITHIN_MS = 5_000;
/** A disk slower than the stream holds the stream back past this. */
const MAX_WAITING_BYTES = 8 * 1024 * 1024;

const isNoSpace = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
};

/** What is left of `chunks` once their first `written` bytes are written. */
function unwritten(chunks: Uint8Array[], written: number): Uint8Array[] {
  let skip = written;
  let at = 0;
  while (at < chunks.length && skip >= chunks[at]!.length) skip -= chunks[at++]!.length;
  if (at === chunks.length) return [];
  return [chunks[at]!.subarray(skip), ...chunks.slice(at + 1)];
}

/**
 * One part of a recording: a file written from its end, readable by this user alone.
 * Chunks are gathered and written in large pieces, one write at a time; the system writes
 * them out to the disk within seconds by itself, and the part is flushed when it closes.
 */
export async function openPart(path: string): Promise<PartFile> {
  const handle = await open(path, 'a', 0o600);
  let bytes = (await handle.stat()).size;
  let waiting: Uint8Array[] = [];
  let waitingBytes = 0;
  let timer: NodeJS.Timeout | undefined;
  let writing: Promise<void> | undefined;
  let failure: Error | undefined;
  let full = false;
  let closed = false;

  async function writeOut(): Promise<void> {
    clearTimeout(timer);
    timer = undefined;
    const chunks = waiting;
    waiting = [];
    waitingBytes = 0;
    if (full || failure) return;
    try {
      // One call for all of them; a short write (the disk filling up) goes on from where it stopped.
      let rest = chunks;
      while (rest.length > 0) {
        const { bytesWritten } = await handle.writev(rest);
        if (bytesWritten === 0) throw Object.assign(new Error('Disk full'), { code: 'ENOSPC' });
        bytes += bytesWritten;
        rest = unwritten(rest, bytesWritten);
      }
    } catch (error) {
      if (isNoSpace(error)) full = true;
      else failure = error instanceof Error ? error : new Error(String(error));
    }
  }

  /** One write at a time; what gathers meanwhile follows once it is a large piece again. */
  function writeSoon(): Promise<void> {
    writing ??= (async () => {
      do await writeOut();
      while (waitingBytes >= WRITE_BYTES);
    })().finally(() => {
      writing = undefined;
    });
    return writing;
  }

  return {
    get bytes() {
      return bytes;
    },
    get full() {
      return full;
    },
    write(chunk) {
      if (full) return Promise.reject(new DiskFull('Disk full'));
      if (failure) return Promise.reject(failure);
      waiting.push(chunk);
      waitingBytes += chunk.length;
      // The first bytes go out at once: from then on the recording can be watched.
      if (waitingBytes >= WRITE_BYTES || bytes === 0) {
        const written = writeSoon();
        if (waitingBytes > MAX_WAITING_BYTES) return written;
      } else {
        timer ??= setTimeout(() => void writeSoon(), WRITE_WITHIN_MS);
      }
      return undefined;
    },
    async close() {
      if (closed) return;
      closed = true;
      await writing;
      await writeOut();
      try {
        await handle.datasync();
      } catch {
        // the data is with the system; closing still releases the file
      }
      await handle.close();
    },
  };
}
