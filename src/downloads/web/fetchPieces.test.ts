/*
 * Runs `fetchPieces` over real HTTP, through a proxy, against a small provider whose paths each
 * behave differently. The film lands in a file held in memory, so the tests can compare its bytes
 * with the source and start from a partly filled file. `cutsLeft` and `changed` steer the provider
 * during a test and are reset before each one.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendFile } from '../../../server/demo/streams';
import { fetchPieces, PieceError, type PieceFailure, type PieceFile } from './fetchPieces';
import { startProxiedProvider, type ProxiedProvider } from './testProxy';

// Pieces smaller than the film, so every download takes several of them.
const PIECE = 64 * 1024;
/**
 * At 65,536 bytes a piece this takes five requests, the last for 37,856 bytes. Random content
 * makes a misplaced piece show up in the comparison.
 */
const FILM = randomBytes(300_000);
/**
 * Begins with the same bytes as FILM, so only the size in the reply reveals that the file changed.
 */
const SHORTER = FILM.subarray(0, 200_000);

/**
 * How many more requests for `/breaks.mp4` lose their connection; after that the path serves the
 * film normally.
 */
let cutsLeft = 0;
let changed = false;

/** The upstream provider: films with Range, one that ignores it, one whose link breaks. */
function provider(req: IncomingMessage, res: ServerResponse): void {
  const path = req.url ?? '';
  if (path === '/film.mp4') return sendFile(req, res, changed ? SHORTER : FILM, 'video/mp4');
  if (path === '/whole.mp4') {
    // Ignores the `Range` header, so a resumed download has to skip the bytes it already holds.
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': FILM.length });
    res.end(FILM);
    return;
  }
  if (path === '/breaks.mp4' && cutsLeft > 0) {
    cutsLeft--;
    // Half of a piece, then the connection drops.
    const start = Number(/^bytes=(\d+)-/.exec(req.headers.range ?? '')?.[1] ?? 0);
    // The headers promise a full piece of 65,536 bytes while only 32,768 follow, so the client
    // sees a reply cut short rather than a finished one.
    res.writeHead(206, {
      'Content-Type': 'video/mp4',
      'Content-Length': PIECE,
      'Content-Range': `bytes ${start}-${start + PIECE - 1}/${FILM.length}`,
    });
    // The connection is destroyed in the write callback, after the half piece is handed on; the
    // test needs some of it to arrive.
    res.write(FILM.subarray(start, start + PIECE / 2), () => res.destroy());
    return;
  }
  if (path === '/breaks.mp4') return sendFile(req, res, FILM, 'video/mp4');
  res.writeHead(path === '/busy.mp4' ? 503 : 404);
  res.end();
}

let provided: ProxiedProvider;
beforeAll(async () => {
  provided = await startProxiedProvider(provider);
});
afterAll(() => provided.close());
beforeEach(() => {
  cutsLeft = 0;
  changed = false;
});

function memoryFile(initial: Uint8Array = new Uint8Array()): PieceFile & { bytes(): Buffer } {
  // `Buffer.from` copies the bytes, so later writes into the file cannot alter FILM.
  let data = Buffer.from(initial);
  return {
    size: () => data.length,
    write(bytes, at) {
      const end = at + bytes.byteLength;
      // A write past the end fills any gap with zeros, which the comparison with the film would
      // expose.
      if (end > data.length) data = Buffer.concat([data, Buffer.alloc(end - data.length)]);
      data.set(bytes, at);
    },
    truncate(size) {
      data = data.subarray(0, size);
    },
    bytes: () => data,
  };
}

const proxied = (path: string) => provided.proxied(path);

function download(
  file: PieceFile,
  path: string,
  options: { total?: number; signal?: AbortSignal } = {},
) {
  const seen: number[] = [];
  // The promise is returned without awaiting it, so a test can expect either a size or a failure;
  // `seen` fills while it runs.
  const done = fetchPieces(file, {
    url: proxied(path),
    fetch: provided.pageFetch,
    total: options.total,
    pieceBytes: PIECE,
    signal: options.signal ?? new AbortController().signal,
    onProgress: (received) => seen.push(received),
  });
  return { done, seen };
}

async function failureOf(promise: Promise<unknown>): Promise<PieceFailure> {
  // A download that succeeds gives undefined here, so the next check fails instead of passing
  // unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PieceError);
  return (error as PieceError).failure;
}

describe('fetchPieces through the local proxy', () => {
  it('downloads a film in pieces, with rising progress, into the same bytes', async () => {
    const file = memoryFile();
    const { done, seen } = download(file, '/film.mp4');
    expect(await done).toBe(FILM.length);
    expect(file.bytes().equals(FILM)).toBe(true);
    expect(seen.at(-1)).toBe(FILM.length);
    // Equal to its sorted copy means that progress never fell; a restart would have reported 0 in
    // between.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it.each([
    ['a server that honours Range', '/film.mp4'],
    ['a server that always sends the whole file', '/whole.mp4'],
  ])('goes on from the bytes already kept, with %s', async (_, path) => {
    // Not a multiple of the piece size, so the download resumes mid-piece: the first request asks
    // for bytes 123457 to 188992.
    const file = memoryFile(FILM.subarray(0, 123_457));
    expect(await download(file, path, { total: FILM.length }).done).toBe(FILM.length);
    expect(file.bytes().equals(FILM)).toBe(true);
  });

  it('keeps what arrived before the connection broke, and the next run completes the film', async () => {
    cutsLeft = 1;
    const file = memoryFile();
    expect(await failureOf(download(file, '/breaks.mp4').done)).toEqual({ kind: 'network' });
    expect(file.size()).toBeGreaterThan(0);
    expect(file.size()).toBeLessThan(PIECE);
    expect(file.bytes().equals(FILM.subarray(0, file.size()))).toBe(true);

    // The second run shares only the file with the first; its size tells `fetchPieces` where to go
    // on.
    expect(await download(file, '/breaks.mp4', { total: FILM.length }).done).toBe(FILM.length);
    expect(file.bytes().equals(FILM)).toBe(true);
  });

  it('starts over when the file on the server is no longer the one begun', async () => {
    const file = memoryFile(FILM.subarray(0, 100_000));
    changed = true;
    // The reply gives 200,000 where 300,000 was known, so the file is emptied and fetched again
    // from byte 0.
    expect(await download(file, '/film.mp4', { total: FILM.length }).done).toBe(SHORTER.length);
    expect(file.bytes().equals(SHORTER)).toBe(true);
  });

  it('completes at once when every byte is kept', async () => {
    const file = memoryFile(FILM);
    // The size check at the top of the loop returns before any request is sent.
    expect(await download(file, '/film.mp4', { total: FILM.length }).done).toBe(FILM.length);
  });

  it.each([
    [
      'a film the provider no longer has',
      '/gone.mp4',
      { kind: 'refused', status: 404, retry: false },
    ],
    ['a busy provider', '/busy.mp4', { kind: 'refused', status: 503, retry: true }],
  ] as const)('fails for %s', async (_, path, failure) => {
    expect(await failureOf(download(memoryFile(), path).done)).toEqual(failure);
  });

  it('stops when asked, keeping what it wrote', async () => {
    const stop = new AbortController();
    const file = memoryFile();
    const stopped = fetchPieces(file, {
      url: proxied('/film.mp4'),
      fetch: provided.pageFetch,
      pieceBytes: PIECE,
      signal: stop.signal,
      onProgress: (received) => {
        // Stops during the second piece. `onProgress` runs after the chunk is written, so that
        // chunk stays in the file, and the abort is noticed at the next read.
        if (received > PIECE) stop.abort();
      },
    });
    expect(await failureOf(stopped)).toEqual({ kind: 'aborted' });
    expect(file.size()).toBeGreaterThan(PIECE);
    expect(file.size()).toBeLessThan(FILM.length);
    expect(file.bytes().equals(FILM.subarray(0, file.size()))).toBe(true);
  });
});
