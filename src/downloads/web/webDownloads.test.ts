/*
 * Runs the download service against a slow film server behind the real local proxy, with the
 * worker, the files and the storage replaced by versions in memory. A test opens a service on a
 * device, starts films, waits for the reported state and then compares the stored bytes with the
 * film. The device outlives the service, so opening a second service on it plays the part of a
 * page reload. All tests share one provider, started before them, whose port is known only then;
 * addresses are therefore built when asked for.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEmitter } from '../../app/base/emitter';
import type { DownloadState } from '../../app/base/host/types';
import type { KeyValueStorage } from '../../app/base/storage';
import type { PlayRequest } from '../../provider/records';
import type { DownloadRunner } from './downloadRunner';
import { fetchPieces, PieceError, type PieceFile } from './fetchPieces';
import { QUEUE_TEXT } from './queueRules';
import { startProxiedProvider, type ProxiedProvider } from './testProxy';
import { createWebDownloads, QUEUE_KEY, type WebDownloads } from './webDownloads';

/**
 * The film is a little over six pieces long, so a download can be stopped between pieces as well
 * as inside one. Its random bytes make a piece written at the wrong place show up in the
 * comparison.
 */
const PIECE = 64 * 1024;
const FILM = randomBytes(400_000);
const PASSWORD = 'pw-Qx7Rk9Zt';

/** Films at a trickle, so that a test can act while one downloads; "gone" films are 404. */
function provider(req: IncomingMessage, res: ServerResponse): void {
  const match = /^\/movie\/demo\/([^/]+)\/(\w+)\.mp4$/.exec(req.url ?? '');
  if (!match || match[1] !== PASSWORD || match[2] === 'gone') {
    res.writeHead(404);
    res.end();
    return;
  }
  // Without a Range header this gives 0, and the end below falls back to the film's last byte, so
  // the whole film is sent.
  const start = Number(/^bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '')?.[1] ?? 0);
  const askedEnd = Number(/^bytes=\d+-(\d+)/.exec(req.headers.range ?? '')?.[1] ?? FILM.length - 1);
  const end = Math.min(askedEnd, FILM.length - 1);
  res.writeHead(206, {
    'Content-Type': 'video/mp4',
    'Content-Length': end - start + 1,
    'Content-Range': `bytes ${start}-${end}/${FILM.length}`,
  });
  let at = start;
  const step = () => {
    // A stopped download closes the connection, and without this check the timer would go on
    // writing to it.
    if (res.destroyed) return;
    // end is the last byte to send, while subarray stops before its second bound, hence the + 1. A
    // 64 KiB range goes out in four writes with 5 ms pauses between them.
    const next = Math.min(end + 1, at + 16 * 1024);
    res.write(FILM.subarray(at, next));
    at = next;
    if (at > end) res.end();
    else setTimeout(step, 5);
  };
  step();
}

let provided: ProxiedProvider;
beforeAll(async () => {
  provided = await startProxiedProvider(provider);
});
afterAll(() => provided.close());

/** The download worker's work done in this process, into files kept in memory. */
function inProcessRunner(files: Map<string, Buffer>): DownloadRunner {
  const stops = new Map<string, AbortController>();
  const fileOf = (name: string): PieceFile => ({
    size: () => files.get(name)?.length ?? 0,
    write(bytes, at) {
      let data = files.get(name) ?? Buffer.alloc(0);
      const end = at + bytes.byteLength;
      // A write past the end first fills the gap with zeros, so the file's length is the furthest
      // byte written.
      if (end > data.length) data = Buffer.concat([data, Buffer.alloc(end - data.length)]);
      data.set(bytes, at);
      files.set(name, data);
    },
    truncate: (size) =>
      void files.set(name, (files.get(name) ?? Buffer.alloc(0)).subarray(0, size)),
  });
  return {
    // Failures come back as an outcome rather than a rejection, because the queue clears its
    // running download only when this promise resolves.
    async run(job, onProgress) {
      const stop = new AbortController();
      stops.set(job.id, stop);
      try {
        // The job's address is relative to the page, which Node's fetch can't resolve, so the app
        // server's address goes in front.
        const total = await fetchPieces(fileOf(job.file), {
          url: provided.appUrl + job.url,
          fetch: provided.pageFetch,
          total: job.total,
          pieceBytes: job.pieceBytes,
          signal: stop.signal,
          onProgress,
        });
        return { kind: 'done', total };
      } catch (error) {
        const failure = error instanceof PieceError ? error.failure : { kind: 'network' as const };
        // The length of the file counts here, not the last progress report, as the queue takes
        // this number for what is really held.
        return { kind: 'failed', received: files.get(job.file)?.length ?? 0, failure };
      } finally {
        stops.delete(job.id);
      }
    },
    stop: (id) => stops.get(id)?.abort(),
    remove: async (file) => void files.delete(file),
    sizes: async () => Object.fromEntries([...files].map(([name, data]) => [name, data.length])),
  };
}

function memoryStorage(): KeyValueStorage & { text(): string } {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    text: () => [...map.values()].join('\n'),
  };
}

/**
 * What survives a reload: the files and the stored queue. The online flag is read at each call, so
 * a test sets it first and then emits the change.
 */
interface Device {
  files: Map<string, Buffer>;
  storage: ReturnType<typeof memoryStorage>;
  online: boolean;
  onlineChange: ReturnType<typeof createEmitter<void>>;
  persisted: number;
}

function device(): Device {
  return {
    files: new Map(),
    storage: memoryStorage(),
    online: true,
    onlineChange: createEmitter<void>(),
    persisted: 0,
  };
}

function open(on: Device): { service: WebDownloads; last: () => DownloadState | undefined } {
  let last: DownloadState | undefined;
  const service = createWebDownloads({
    runner: inProcessRunner(on.files),
    storage: () => on.storage,
    online: () => on.online,
    onOnlineChange: (listener) => on.onlineChange.subscribe(listener),
    connection: { isCellular: () => false, onChange: () => () => {} },
    space: { free: async () => 5e9, persist: async () => ((on.persisted += 1), true) },
    pieceBytes: PIECE,
  });
  service.onDownloads((state) => (last = state));
  return { service, last: () => last };
}

/**
 * The queue stores this as JSON and, after a reload, reads it back to ask for the address again,
 * so playId has to survive the round trip.
 */
const request = (id: string): PlayRequest =>
  ({
    key: `movie:${id}`,
    kind: 'movie',
    playId: id,
    ext: 'mp4',
    title: `Film ${id}`,
    item: { kind: 'movie', id, name: `Film ${id}` },
  }) as unknown as PlayRequest;
const address = (req: Pick<PlayRequest, 'playId'>) =>
  `${provided.upstreamUrl}/movie/demo/${PASSWORD}/${req.playId}.mp4`;

function start(service: WebDownloads, id: string) {
  const req = request(id);
  return service.dlStart({
    id: req.key,
    url: address(req),
    ext: 'mp4',
    meta: JSON.stringify(req),
    cellular: false,
  });
}

const record = (state: DownloadState | undefined, id: string) =>
  state?.items.find((i) => i.id === id);

describe('web downloads', () => {
  it('downloads a film into its file, asking to keep the files first, and reports it done with its address', async () => {
    const on = device();
    const { service, last } = open(on);
    const first = await start(service, '1');
    expect(on.persisted).toBe(1);
    expect(record(first, 'movie:1')?.state).toMatch(/queued|downloading/);
    await expect.poll(() => record(last(), 'movie:1')?.state, { timeout: 5000 }).toBe('done');
    expect(record(last(), 'movie:1')).toMatchObject({
      received: FILM.length,
      total: FILM.length,
      fileUrl: '/downloaded/movie%3A1.mp4',
    });
    expect(on.files.get('movie%3A1.mp4')!.equals(FILM)).toBe(true);
    await start(service, '2');
    // The service asks once in its life, before the first new download, so the second film adds no
    // request.
    expect(on.persisted).toBe(1);
    expect(on.storage.text()).not.toContain(PASSWORD);
  });

  it('stops when the device goes offline, says why, and goes on from the same byte once online', async () => {
    const on = device();
    const { service, last } = open(on);
    await start(service, '1');
    // Waiting for more than one piece makes sure that the resume starts in the middle of the file.
    await expect.poll(() => record(last(), 'movie:1')?.received ?? 0).toBeGreaterThan(PIECE);
    on.online = false;
    on.onlineChange.emit();
    await expect.poll(() => record(last(), 'movie:1')?.note).toBe(QUEUE_TEXT.offline);
    const kept = on.files.get('movie%3A1.mp4')!.length;
    // At 5 ms a write, a download still running would add many chunks in this time, so an
    // unchanged length shows that it has stopped.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(on.files.get('movie%3A1.mp4')!.length).toBe(kept);
    expect(kept).toBeLessThan(FILM.length);

    on.online = true;
    on.onlineChange.emit();
    await expect.poll(() => record(last(), 'movie:1')?.state, { timeout: 5000 }).toBe('done');
    expect(on.files.get('movie%3A1.mp4')!.equals(FILM)).toBe(true);
  });

  it('holds the queue while paused, keeping the record downloading, and one film runs at a time', async () => {
    const on = device();
    const { service, last } = open(on);
    await start(service, '1');
    await start(service, '2');
    expect(record(last(), 'movie:2')?.state).toBe('queued');
    await expect.poll(() => record(last(), 'movie:1')?.received ?? 0).toBeGreaterThan(0);
    const held = await service.dlPause();
    expect(held.paused).toBe(true);
    // The stopped film stays downloading rather than queued, which puts it ahead of movie:2 when
    // the queue resumes.
    expect(record(held, 'movie:1')?.state).toBe('downloading');
    const kept = on.files.get('movie%3A1.mp4')?.length ?? 0;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(on.files.get('movie%3A1.mp4')?.length ?? 0).toBe(kept);
    await service.dlResume();
    await expect.poll(() => record(last(), 'movie:2')?.state, { timeout: 8000 }).toBe('done');
    expect(on.files.get('movie%3A1.mp4')!.equals(FILM)).toBe(true);
    expect(on.files.get('movie%3A2.mp4')!.equals(FILM)).toBe(true);
  });

  it('after a reload, waits for a sign-in to give the address again, then finishes the half-done film', async () => {
    const on = device();
    const before = open(on);
    await start(before.service, '1');
    // The first service is paused after this and stays so, which keeps it from writing to the file
    // that the second one goes on with.
    await expect.poll(() => record(before.last(), 'movie:1')?.received ?? 0).toBeGreaterThan(PIECE);
    // The page goes away with the download half done.
    await before.service.dlPause();
    expect(on.storage.text()).not.toContain(PASSWORD);

    const after = open(on);
    const listed = await after.service.dlList();
    // received comes from the file's size, read when the service starts, not from the stored
    // count.
    expect(record(listed, 'movie:1')).toMatchObject({
      state: 'downloading',
      note: QUEUE_TEXT.signIn,
      received: on.files.get('movie%3A1.mp4')!.length,
    });
    // This wakes the queue by itself: no further start or resume call is needed.
    after.service.setAddresses(address);
    await expect.poll(() => record(after.last(), 'movie:1')?.state, { timeout: 5000 }).toBe('done');
    expect(on.files.get('movie%3A1.mp4')!.equals(FILM)).toBe(true);
  });

  it('fails with the server answer, retries on request, and deletes a download with its file', async () => {
    const on = device();
    const { service, last } = open(on);
    await start(service, 'gone');
    await expect.poll(() => record(last(), 'movie:gone')?.state).toBe('failed');
    expect(record(last(), 'movie:gone')?.error).toBe('The server answered with error 404.');
    const again = await service.dlRetry({ id: 'movie:gone' });
    expect(record(again, 'movie:gone')?.state).toMatch(/queued|downloading/);
    await expect.poll(() => record(last(), 'movie:gone')?.state).toBe('failed');

    await start(service, '1');
    // Bytes in the file mean the delete meets a running download. It has to stop that one before
    // removing the file, or a late write would create the file again.
    await expect.poll(() => on.files.get('movie%3A1.mp4')?.length ?? 0).toBeGreaterThan(0);
    const after = await service.dlDelete({ id: 'movie:1' });
    expect(record(after, 'movie:1')).toBeUndefined();
    expect(on.files.has('movie%3A1.mp4')).toBe(false);
    // The stored queue is checked too, since a record left there would come back after a reload.
    expect(
      JSON.parse(on.storage.getItem(QUEUE_KEY)!).items.map((i: { id: string }) => i.id),
    ).toEqual(['movie:gone']);
  });

  it('marks a finished download whose file is gone as failed after a reload', async () => {
    const on = device();
    const before = open(on);
    await start(before.service, '1');
    await expect
      .poll(() => record(before.last(), 'movie:1')?.state, { timeout: 5000 })
      .toBe('done');
    // The stored record still says done with 400,000 bytes, but the new service finds a size of 0,
    // which is below that total.
    on.files.delete('movie%3A1.mp4');
    const listed = await open(on).service.dlList();
    expect(record(listed, 'movie:1')).toMatchObject({
      state: 'failed',
      error: 'The file is gone from this device.',
    });
  });
});
