/**
 * Downloads one film into one file, piece after piece, from the first byte the file
 * lacks. It runs in the download worker, where the file is written in place; tests hand
 * it a file in memory and a real server.
 */
import { judgePiece, pieceRange } from './byteRanges';

/**
 * The film's file on the device, written where the bytes belong. What is written is kept
 * by the system at once, so a reload finds it; the worker makes it durable once per run
 * (a flush on every piece would wait for the disk each time).
 */
export interface PieceFile {
  size(): number;
  write(bytes: Uint8Array, at: number): void;
  truncate(size: number): void;
}

export interface PieceJob {
  /** The film's address, as the page may fetch it (through the local proxy). */
  url: string;
  /** The size the download was begun with, when known. */
  total?: number;
  pieceBytes: number;
  signal: AbortSignal;
  /** Bytes on the device, after every chunk written. */
  onProgress(received: number, total: number | undefined): void;
  fetch?: typeof fetch;
}

export type PieceFailure =
  | { kind: 'aborted' }
  /** No reply at all, or a reply cut short: the connection. */
  | { kind: 'network' }
  | { kind: 'refused'; status: number; retry: boolean }
  /** The device has no room for more. */
  | { kind: 'space' };

export class PieceError extends Error {
  constructor(readonly failure: PieceFailure) {
    super(failure.kind === 'refused' ? `refused with ${failure.status}` : failure.kind);
    this.name = 'PieceError';
  }
}

function writeFailure(error: unknown): PieceFailure {
  return error instanceof DOMException && error.name === 'QuotaExceededError'
    ? { kind: 'space' }
    : { kind: 'network' };
}

/** Writes one reply's body at `from`, dropping its first `skip` bytes; the bytes written. */
async function writeBody(
  body: ReadableStream<Uint8Array>,
  file: PieceFile,
  from: number,
  skip: number,
  job: PieceJob,
  total: number | undefined,
): Promise<number> {
  const reader = body.getReader();
  let at = from;
  let left = skip;
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch {
        throw new PieceError(job.signal.aborted ? { kind: 'aborted' } : { kind: 'network' });
      }
      // A stopped fetch may still hand over what it had buffered.
      if (job.signal.aborted) throw new PieceError({ kind: 'aborted' });
      if (chunk.done) return at - from;
      let bytes = chunk.value;
      if (left > 0) {
        const dropped = Math.min(left, bytes.byteLength);
        left -= dropped;
        bytes = bytes.subarray(dropped);
        if (bytes.byteLength === 0) continue;
      }
      try {
        file.write(bytes, at);
      } catch (error) {
        throw new PieceError(writeFailure(error));
      }
      at += bytes.byteLength;
      job.onProgress(at, total);
    }
  } finally {
    reader.releaseLock();
  }
}

/** Fetches what the file lacks; resolves with the film's size once the file holds all of it. */
export async function fetchPieces(file: PieceFile, job: PieceJob): Promise<number> {
  const get = job.fetch ?? fetch;
  let total = job.total;
  let restarted = false;
  for (;;) {
    const from = file.size();
    if (total !== undefined && from >= total) {
      if (from > total) file.truncate(total);
      return total;
    }
    if (job.signal.aborted) throw new PieceError({ kind: 'aborted' });
    let reply: Response;
    try {
      reply = await get(job.url, {
        headers: { Range: pieceRange(from, total, job.pieceBytes) },
        cache: 'no-store',
        signal: job.signal,
      });
    } catch {
      throw new PieceError(job.signal.aborted ? { kind: 'aborted' } : { kind: 'network' });
    }
    const verdict = judgePiece(
      {
        status: reply.status,
        contentRange: reply.headers.get('content-range'),
        contentLength: reply.headers.get('content-length'),
      },
      from,
      total,
    );
    if (verdict.kind !== 'write') await reply.body?.cancel().catch(() => {});
    switch (verdict.kind) {
      case 'refused':
        throw new PieceError({ kind: 'refused', status: verdict.status, retry: verdict.retry });
      case 'complete':
        return verdict.total;
      case 'restart':
        // A second change within one run is a server that keeps answering something else.
        if (restarted) throw new PieceError({ kind: 'refused', status: reply.status, retry: true });
        restarted = true;
        file.truncate(0);
        total = verdict.total;
        job.onProgress(0, total);
        continue;
      case 'write': {
        total = verdict.total;
        if (!reply.body) throw new PieceError({ kind: 'network' });
        const written = await writeBody(reply.body, file, from, verdict.skip, job, total);
        // A whole-file reply of unknown length ends the film where its body ends.
        if (reply.status === 200 && total === undefined) return from + written;
        if (written === 0) throw new PieceError({ kind: 'network' });
      }
    }
  }
}
