/*
 * Checks the decisions behind resumable downloads with tables of inputs and expected results. The
 * first two tables cover the `Range` header that is sent and the `Content-Range` header that comes
 * back; `judgePiece` then turns a reply into write, restart, complete or refused. The last table
 * covers which file types are turned down. No request is made, since replies are plain objects and
 * the playable types are passed in.
 */
import { describe, expect, it } from 'vitest';
import { judgePiece, pieceRange, readContentRange, type PieceVerdict } from './byteRanges';
import { downloadRefusal } from './playableTypes';

describe('pieceRange', () => {
  // Both ends of a range are inclusive, so 100 bytes from 250 end at 349. With a total of 300 the
  // end is capped at the last byte, 299.
  it.each([
    [0, undefined, 100, 'bytes=0-99'],
    [250, undefined, 100, 'bytes=250-349'],
    [250, 300, 100, 'bytes=250-299'],
    [0, 50, 100, 'bytes=0-49'],
  ] as const)('from %s of %s in pieces of %s: %s', (from, total, piece, header) => {
    expect(pieceRange(from, total, piece)).toBe(header);
  });
});

describe('readContentRange', () => {
  it.each([
    ['bytes 0-99/1000', { start: 0, end: 99, total: 1000 }],
    ['bytes 5-9/*', { start: 5, end: 9 }],
    ['BYTES 5-9/10', { start: 5, end: 9, total: 10 }],
    ['bytes 9-5/10', undefined],
    ['bytes */10', undefined],
    [null, undefined],
  ] as const)('%s', (header, range) => {
    expect(readContentRange(header)).toEqual(range);
  });
});

describe('judgePiece', () => {
  // A null header stands for one that the reply lacks.
  const reply = (
    status: number,
    contentRange: string | null = null,
    contentLength: string | null = null,
  ) => ({
    status,
    contentRange,
    contentLength,
  });
  // Each row gives a name, the reply, the bytes already kept, the size known so far and the
  // verdict. With 300 bytes kept, a 200 carries the file from byte 0, so 300 are skipped. A 416
  // means complete only if its size equals the bytes kept: 1000 of 1000 is complete, 1000 against
  // 500 restarts.
  it.each([
    [
      'the piece asked for',
      reply(206, 'bytes 100-199/1000'),
      100,
      1000,
      { kind: 'write', skip: 0, total: 1000 },
    ],
    [
      'the first piece learns the size',
      reply(206, 'bytes 0-99/1000'),
      0,
      undefined,
      { kind: 'write', skip: 0, total: 1000 },
    ],
    [
      'a size the server keeps to itself',
      reply(206, 'bytes 0-99/*'),
      0,
      undefined,
      { kind: 'write', skip: 0, total: undefined },
    ],
    [
      'the whole file from a server without Range',
      reply(200, null, '1000'),
      300,
      1000,
      { kind: 'write', skip: 300, total: 1000 },
    ],
    [
      'the whole file of unknown length',
      reply(200),
      0,
      undefined,
      { kind: 'write', skip: 0, total: undefined },
    ],
    [
      'a file that grew on the server',
      reply(206, 'bytes 100-199/2000'),
      100,
      1000,
      { kind: 'restart', total: 2000 },
    ],
    [
      'a whole file of another size',
      reply(200, null, '999'),
      100,
      1000,
      { kind: 'restart', total: 999 },
    ],
    [
      'a piece from elsewhere in the file',
      reply(206, 'bytes 0-99/1000'),
      100,
      1000,
      { kind: 'restart', total: 1000 },
    ],
    [
      'nothing left to ask for',
      reply(416, 'bytes */1000'),
      1000,
      1000,
      { kind: 'complete', total: 1000 },
    ],
    [
      'a file now shorter than what is kept',
      reply(416, 'bytes */500'),
      1000,
      1000,
      { kind: 'restart', total: 500 },
    ],
    [
      'a 206 without its range',
      reply(206),
      0,
      undefined,
      { kind: 'refused', status: 206, retry: false },
    ],
    [
      'an account refused',
      reply(403),
      0,
      undefined,
      { kind: 'refused', status: 403, retry: false },
    ],
    ['a film gone', reply(404), 0, 1000, { kind: 'refused', status: 404, retry: false }],
    ['a busy server', reply(503), 0, 1000, { kind: 'refused', status: 503, retry: true }],
    ['too many requests', reply(429), 0, 1000, { kind: 'refused', status: 429, retry: true }],
  ] satisfies [string, ReturnType<typeof reply>, number, number | undefined, PieceVerdict][])(
    '%s',
    (_, piece, from, known, verdict) => {
      // `toEqual` treats an undefined `total` and an absent one alike.
      expect(judgePiece(piece, from, known)).toEqual(verdict);
    },
  );
});

describe('downloadRefusal', () => {
  // A fixed answer about playable types keeps the results independent of the environment the tests
  // run in.
  const chromium = (type: string) => ['video/mp4', 'video/webm'].includes(type);
  it.each([
    ['mp4', undefined],
    ['MP4', undefined],
    ['m4v', undefined],
    ['webm', undefined],
    ['mkv', "this browser can't play .mkv files"],
    ['avi', "this browser can't play .avi files"],
    ['xyz', "this browser can't play .xyz files"],
    ['', "this browser can't play .? files"],
    ['m3u8', 'this stream comes in parts, which the browser cannot save'],
  ])('.%s', (ext, refusal) => {
    expect(downloadRefusal(ext, chromium)).toBe(refusal);
  });
});
