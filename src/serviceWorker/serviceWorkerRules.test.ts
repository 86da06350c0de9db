/*
 * Checks the worker's decisions as plain functions, with no worker running: first which source
 * answers a request, then which bytes and headers answer a Range request. The tables give one
 * request a row with the whole expected answer, so an extra or missing field fails too.
 */
import { describe, expect, it } from 'vitest';
import { answerRange, rangeHeaders } from './rangeReply';
import { routeRequest, type Route } from './requestRoute';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Entries are paths with a leading slash, since `routeRequest` looks up the address's pathname as
 * it is.
 */
const BUILD = new Set(['/index.html', '/assets/index-abc123.js', '/manifest.webmanifest']);

describe('routeRequest', () => {
  // The pathname keeps "%2F" encoded, so "..%2Fsecret.mp4" arrives as one name; it is refused
  // because the name pattern allows a dot only before the extension. "a/b.mp4" is refused for its
  // slash.
  it.each([
    ['a navigation to the app', '/', 'navigate', { kind: 'build', key: '/index.html' }],
    ['a navigation with the form', '/?tv', 'navigate', { kind: 'build', key: '/index.html' }],
    ['a navigation deeper in', '/anything', 'navigate', { kind: 'build', key: '/index.html' }],
    [
      'a hashed build file',
      '/assets/index-abc123.js',
      'cors',
      { kind: 'build', key: '/assets/index-abc123.js' },
    ],
    [
      'the manifest',
      '/manifest.webmanifest',
      'cors',
      { kind: 'build', key: '/manifest.webmanifest' },
    ],
    ['a build file asked with a query', '/assets/index-abc123.js?x=1', 'cors', { kind: 'network' }],
    ['a file of another build', '/assets/index-old999.js', 'cors', { kind: 'network' }],
    ['the worker and the build record', '/version.json', 'cors', { kind: 'network' }],
    [
      'a downloaded film',
      '/downloaded/movie%3A100002.mp4',
      'no-cors',
      { kind: 'downloaded', name: 'movie%3A100002.mp4' },
    ],
    [
      'a download name that climbs out',
      '/downloaded/..%2Fsecret.mp4',
      'no-cors',
      { kind: 'network' },
    ],
    ['a download name with a folder', '/downloaded/a/b.mp4', 'no-cors', { kind: 'network' }],
  ] satisfies [string, string, string, Route][])('%s', (_, path, mode, route) => {
    expect(routeRequest({ url: ORIGIN + path, method: 'GET', mode }, ORIGIN, BUILD)).toEqual(route);
  });

  // One row is a navigation to "/proxy": the foreign prefixes must be tested before the navigation
  // rule, or the app page would be given in place of the stream.
  it.each([
    [
      'a proxied provider reply',
      '/proxy?url=http%3A%2F%2Fp.example%2Fplayer_api.php%3Fpassword%3Dx',
      'cors',
    ],
    [
      'a proxied stream opened as a page',
      '/proxy?url=http%3A%2F%2Fp.example%2Fmovie%2Fu%2Fpw%2F1.mp4',
      'navigate',
    ],
    ['the sync service', '/api/sync', 'cors'],
    ['another origin', 'http://provider.example/player_api.php?username=u&password=p', 'cors'],
  ])('leaves %s to the network', (_, address, mode) => {
    // Rows with a full address keep their own origin; the others are paths on the app's origin.
    const url = address.startsWith('http') ? address : ORIGIN + address;
    expect(routeRequest({ url, method: 'GET', mode }, ORIGIN, BUILD)).toEqual({ kind: 'network' });
  });

  it('leaves anything but GET to the network', () => {
    expect(
      routeRequest({ url: `${ORIGIN}/`, method: 'POST', mode: 'navigate' }, ORIGIN, BUILD),
    ).toEqual({
      kind: 'network',
    });
  });

  // With an empty build set there is no app page to serve, so even a navigation falls through.
  it('sends navigations to the network before the build is kept', () => {
    expect(
      routeRequest({ url: `${ORIGIN}/`, method: 'GET', mode: 'navigate' }, ORIGIN, new Set()),
    ).toEqual({
      kind: 'network',
    });
  });
});

describe('answerRange', () => {
  // Both ends are inclusive, so the last byte of 1000 is 999. "bytes=-100" starts at 1000 - 100 =
  // 900, and an end of 5000 is cut to 999. A well-formed range that selects nothing gives 416,
  // while a header that cannot be read as one range gives the whole file.
  it.each([
    ['no header', null, 1000, { status: 200 }],
    ['from the start, open', 'bytes=0-', 1000, { status: 206, start: 0, end: 999 }],
    ['a middle piece', 'bytes=100-199', 1000, { status: 206, start: 100, end: 199 }],
    ['an end past the file', 'bytes=900-5000', 1000, { status: 206, start: 900, end: 999 }],
    ['the last bytes', 'bytes=-100', 1000, { status: 206, start: 900, end: 999 }],
    ['more last bytes than the file', 'bytes=-5000', 1000, { status: 206, start: 0, end: 999 }],
    ['a start past the end', 'bytes=1000-', 1000, { status: 416 }],
    ['a reversed range', 'bytes=500-100', 1000, { status: 416 }],
    ['zero last bytes', 'bytes=-0', 1000, { status: 416 }],
    ['several ranges', 'bytes=0-1,5-6', 1000, { status: 200 }],
    ['another unit', 'items=0-1', 1000, { status: 200 }],
    ['an empty range', 'bytes=-', 1000, { status: 200 }],
  ] as const)('%s', (_, header, size, answer) => {
    expect(answerRange(header, size)).toEqual(answer);
  });

  it('writes the headers a media element seeks by', () => {
    // The length counts both ends: 199 - 100 + 1 = 100.
    expect(rangeHeaders({ status: 206, start: 100, end: 199 }, 1000, 'video/mp4')).toMatchObject({
      'Content-Type': 'video/mp4',
      'Accept-Ranges': 'bytes',
      'Content-Length': '100',
      'Content-Range': 'bytes 100-199/1000',
    });
    // A 416 has no range to name, so an asterisk takes its place and the size tells the client
    // what it may ask for.
    expect(rangeHeaders({ status: 416 }, 1000, 'video/mp4')['Content-Range']).toBe('bytes */1000');
    expect(rangeHeaders({ status: 200 }, 1000, 'video/mp4')['Content-Length']).toBe('1000');
  });
});
