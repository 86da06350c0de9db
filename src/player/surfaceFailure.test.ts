/*
 * Checks how a refused stream is explained, from a probe of its address to the message shown. The
 * checkStream cases make real HTTP requests to a small local server, started before the tests and
 * closed after them. The surfaceFailure cases take ready-made probe results instead, and the
 * isUnplayed cases judge watch entries by their fields.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { episodeEntry, movieEntry } from '../personal/testEntries';
import type { WatchEntry } from '../personal/watchStore';
import { checkStream, surfaceFailure, type StreamCheck } from './surfaceFailure';
import { isUnplayed } from './unplayedEntry';

let server: Server;
/**
 * Filled in once the server listens. The case tables are built before that, so they hold bare
 * paths and the test body joins them to this base.
 */
let base = '';
/**
 * The Range header of each request, in order of arrival. The cases await their request, so the
 * last element belongs to the case being checked.
 */
const ranges: (string | undefined)[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    ranges.push(req.headers.range);
    if (req.url === '/broken')
      return void res.writeHead(500, { 'Content-Type': 'text/plain' }).end('Internal error');
    if (req.url === '/page')
      return void res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<html><body>Expired</body></html>');
    // The local proxy serves a provider's page as plain text, and names its type beside it.
    if (req.url === '/proxied-page')
      return void res
        .writeHead(200, {
          'Content-Type': 'text/plain; charset=utf-8',
          'X-Tavelo-Upstream-Type': 'text/html',
        })
        .end('<p>Your subscription has expired');
    // The type claims video while the body opens with HTML, so the expected page: true has to come
    // from the body.
    if (req.url === '/page-as-video')
      return void res
        .writeHead(200, { 'Content-Type': 'video/mp4' })
        .end('<!DOCTYPE html><p>Login');
    // Any other path gets a partial reply: bytes 0-511 are 512 bytes, the length of the buffer
    // sent.
    res.writeHead(206, { 'Content-Type': 'video/mp4', 'Content-Range': 'bytes 0-511/100000' });
    res.end(Buffer.alloc(512, 7));
  });
  // Port 0 lets the system pick a free port, which can be read once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('checkStream', () => {
  it.each<[string, string, StreamCheck]>([
    ['a 500', '/broken', { reached: true, status: 500, type: 'text/plain', page: false }],
    ['an error page', '/page', { reached: true, status: 200, type: 'text/html', page: true }],
    [
      'an error page through the proxy',
      '/proxied-page',
      { reached: true, status: 200, type: 'text/html', page: true },
    ],
    [
      'an error page sent as video',
      '/page-as-video',
      { reached: true, status: 200, type: 'video/mp4', page: true },
    ],
    [
      'the first bytes of a film',
      '/film.mp4',
      { reached: true, status: 206, type: 'video/mp4', page: false },
    ],
  ])('tells %s', async (_case, path, check) => {
    expect(await checkStream(`${base}${path}`)).toEqual(check);
    expect(ranges.at(-1)).toBe('bytes=0-511');
  });

  it('tells a server that cannot be reached', async () => {
    // Listens briefly to obtain a port number, then closes, so the probe's connection finds nobody
    // there and must resolve to reached: false instead of rejecting.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await checkStream(`http://127.0.0.1:${port}/film.mp4`)).toEqual({ reached: false });
  });
});

describe('surfaceFailure', () => {
  // Matches bare types exactly. For the webm row, "video/webm; codecs=vp9" would be refused as it
  // stands, so its parameters must be gone before this is asked.
  const plays = (type: string) => type === 'video/mp4' || type === 'video/webm';
  // A reply that was reached and isn't a web page, so the rows using it differ by status, type and
  // extension.
  const media = (status: number, type = 'video/mp4'): StreamCheck => ({
    reached: true,
    status,
    type,
    page: false,
  });
  it.each<[string, string, StreamCheck, string]>([
    ['no reply at all', 'mp4', { reached: false }, 'The stream could not be loaded.'],
    [
      'an error status',
      'mp4',
      media(500, 'text/plain'),
      'The stream could not be loaded (Server returned 500).',
    ],
    [
      'a missing file',
      'mkv',
      media(404, 'text/plain'),
      'The stream could not be loaded (Server returned 404).',
    ],
    [
      'an error page',
      'mp4',
      { reached: true, status: 200, type: 'text/html', page: true },
      'The stream could not be loaded: the server sent a web page instead of video.',
    ],
    [
      'a damaged file of a type it plays',
      'mp4',
      media(206),
      'This file could not be played. It may be damaged.',
    ],
    [
      'an unknown extension whose reply is a type it plays',
      'bin',
      media(200, 'video/webm; codecs=vp9'),
      'This file could not be played. It may be damaged.',
    ],
    [
      'a type it does not play',
      'avi',
      media(206, 'video/x-msvideo'),
      "Your browser can't play this file type (.avi).",
    ],
  ])('%s', (_case, ext, check, message) => {
    expect(surfaceFailure(ext, check, plays)).toBe(message);
  });
});

describe('isUnplayed', () => {
  // Zero position and zero duration together mark an entry as unplayed. The row that overrides
  // position alone keeps its length and expects false, and an Up next episode with both zeros
  // expects false too.
  const pressed = { position: 0, duration: 0 };
  it.each<[string, WatchEntry | undefined, boolean]>([
    ['the entry pressing Play made', movieEntry(7, pressed), true],
    ['no entry', undefined, false],
    ['an entry with progress', movieEntry(7), false],
    [
      'a film marked unwatched after it was watched (it keeps its length)',
      movieEntry(7, { position: 0 }),
      false,
    ],
    ['a finished entry', movieEntry(7, { finished: true, position: 1, duration: 1 }), false],
    ['an Up next episode', episodeEntry(40, 1, 2, { ...pressed, upNext: true }), false],
  ])('%s: %s', (_case, value, unplayed) => {
    expect(isUnplayed(value)).toBe(unplayed);
  });
});
