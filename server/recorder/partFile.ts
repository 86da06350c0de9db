import { open, statfs } from 'node:fs/promises';

/** The disk has no room for more. */
export class DiskFull extends Error {}

/** Bytes the data folder's disk has free for this user. */
export async function freeBytes(dir: string): Promise<number> {
  const stats = await statfs(dir);
  return stats.bavail * stats.bsize;
}

export interface PartFile {
  /** Appends the whole chunk; fails with `DiskFull` when the disk has no room. */
  write(chunk: Uint8Array): Promise<void>;
  readonly bytes: number;
  /** Flushes to the disk and closes. */
  close(): Promise<void>;
}

/** Written data reaches the disk at least this often, so a power cut loses little. */
const SYNC_EVERY_MS = 5_000;

const isNoSpace = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === 'ENOSPC' ||
  (error as { code?: unknown } | null)?.code === 'EDQUOT';

/** One part of a recording: a file written from its end, readable by this user alone. */
export async function openPart(path: string, now: () => number = Date.now): Promise<PartFile> {
  const handle = await open(path, 'a', 0o600);
  let bytes = (await handle.stat()).size;
  let syncedAt = now();
  let closed = false;
  return {
    get bytes() {
      return bytes;
    },
    async write(chunk) {
      try {
        for (let done = 0; done < chunk.length;) {
          const { bytesWritten } = await handle.write(chunk, done, chunk.length - done);
          done += bytesWritten;
          bytes += bytesWritten;
        }
        if (now() - syncedAt >= SYNC_EVERY_MS) {
          syncedAt = now();
          await handle.datasync();
        }
      } catch (error) {
        if (isNoSpace(error)) throw new DiskFull('Disk full');
        throw error;
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      try {
        await handle.datasync();
      } catch {
        // the data is with the system; closing still releases the file
      }
      await handle.close();
    },
  };
}
