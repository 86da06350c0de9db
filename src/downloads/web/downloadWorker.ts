/// <reference lib="webworker" />
/**
 * The download worker: fetches films piece by piece into the origin's private file
 * system. It writes through a synchronous access handle, which only a worker gets and
 * which writes in place, so a film of gigabytes is never copied to add a piece.
 */
import { fetchPieces, PieceError, type PieceFailure, type PieceFile } from './fetchPieces';
import { DOWNLOAD_FOLDER, type FromWorker, type RunJob, type ToWorker } from './workerProtocol';

declare const self: DedicatedWorkerGlobalScope;

const PROGRESS_EVERY_MS = 250;
/** A connection that brings nothing for this long counts as lost. */
const STALL_MS = 30_000;

const running = new Map<string, AbortController>();
const post = (message: FromWorker) => self.postMessage(message);

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(DOWNLOAD_FOLDER, { create: true });
}

function inPlace(handle: FileSystemSyncAccessHandle): PieceFile {
  return {
    size: () => handle.getSize(),
    write(bytes, at) {
      // A short write is a full disk that did not say so.
      if (handle.write(bytes, { at }) !== bytes.byteLength)
        throw new DOMException('The disk is full', 'QuotaExceededError');
    },
    truncate: (size) => handle.truncate(size),
  };
}

async function run(seq: number, job: RunJob): Promise<void> {
  const controller = new AbortController();
  running.set(job.id, controller);
  let stalled = false;
  let lastBytesAt = Date.now();
  const watch = setInterval(() => {
    if (Date.now() - lastBytesAt < STALL_MS) return;
    stalled = true;
    controller.abort();
  }, 1000);
  let handle: FileSystemSyncAccessHandle | undefined;
  let received = 0;
  try {
    const file = await (await folder()).getFileHandle(job.file, { create: true });
    handle = await file.createSyncAccessHandle();
    let postedAt = 0;
    const total = await fetchPieces(inPlace(handle), {
      url: job.url,
      total: job.total,
      pieceBytes: job.pieceBytes,
      signal: controller.signal,
      onProgress(bytes, size) {
        received = bytes;
        lastBytesAt = Date.now();
        if (lastBytesAt - postedAt < PROGRESS_EVERY_MS) return;
        postedAt = lastBytesAt;
        post({ type: 'progress', id: job.id, received: bytes, ...(size ? { total: size } : {}) });
      },
    });
    post({ type: 'ran', seq, outcome: { kind: 'done', total } });
  } catch (error) {
    let failure: PieceFailure = error instanceof PieceError ? error.failure : { kind: 'network' };
    if (stalled && failure.kind === 'aborted') failure = { kind: 'network' };
    received = handle?.getSize() ?? received;
    post({ type: 'ran', seq, outcome: { kind: 'failed', received, failure } });
  } finally {
    clearInterval(watch);
    try {
      handle?.flush();
    } catch {
      // closing keeps what the system holds
    }
    handle?.close();
    running.delete(job.id);
  }
}

async function remove(name: string): Promise<void> {
  try {
    await (await folder()).removeEntry(name);
  } catch {
    // already gone
  }
}

async function sizes(): Promise<Record<string, number>> {
  const found: Record<string, number> = {};
  // The DOM types of this TypeScript lack the folder's iteration.
  const entries = (await folder()) as unknown as {
    entries(): AsyncIterable<[string, FileSystemHandle]>;
  };
  for await (const [name, handle] of entries.entries()) {
    if (handle.kind === 'file')
      found[name] = (await (handle as FileSystemFileHandle).getFile()).size;
  }
  return found;
}

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  switch (message.type) {
    case 'run': {
      const { type: _type, seq, ...job } = message;
      void run(seq, job);
      return;
    }
    case 'stop':
      running.get(message.id)?.abort();
      return;
    case 'remove':
      void remove(message.file).then(() => post({ type: 'removed', seq: message.seq }));
      return;
    case 'sizes':
      void sizes().then(
        (found) => post({ type: 'sizes', seq: message.seq, sizes: found }),
        () => post({ type: 'sizes', seq: message.seq, sizes: {} }),
      );
  }
};
