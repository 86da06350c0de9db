/*
 * Checks the exact addresses built for streams and replays. The account's name holds a slash and
 * its password an at sign and a space, so the expected addresses also show that both stay inside
 * their path segments.
 */
import { describe, expect, it } from 'vitest';
import { catchupUrl, streamUrl } from './streamUrls';

const account = { server: 'http://tv.example:8080', username: 'ann/lee', password: 'p@ss word' };
const at = (iso: string) => Date.parse(iso);

describe('streamUrl', () => {
  // In the last row the slash of `../7` becomes `%2F`, so the id cannot climb out of the live
  // path.
  it.each([
    ['movie', 501, 'mkv', 'http://tv.example:8080/movie/ann%2Flee/p%40ss%20word/501.mkv'],
    ['series', '9001', 'mp4', 'http://tv.example:8080/series/ann%2Flee/p%40ss%20word/9001.mp4'],
    ['live', 7, 'm3u8', 'http://tv.example:8080/live/ann%2Flee/p%40ss%20word/7.m3u8'],
    ['live', '../7', 'ts', 'http://tv.example:8080/live/ann%2Flee/p%40ss%20word/..%2F7.ts'],
  ] as const)('%s %s.%s', (kind, id, ext, address) => {
    expect(streamUrl(account, kind, id, ext)).toBe(address);
  });
});

describe('catchupUrl', () => {
  const base = 'http://tv.example:8080/timeshift/ann%2Flee/p%40ss%20word';

  // Minutes round up and never fall below 1: 59.5 gives 60, while one second, a reversed listing
  // and NaN times give 1. A `startLocal` wins over `start`, so the first row yields 20-00 although
  // its UTC start is midnight. One of another shape leaves the start segment empty, without
  // falling back to `start`.
  it.each([
    [
      'provider wall-clock start, 59.5 minutes',
      {
        startLocal: '2024-05-01 20:00:00',
        start: at('2024-05-02T00:00:00Z'),
        end: at('2024-05-02T00:59:30Z'),
      },
      `${base}/60/2024-05-01:20-00/44.ts`,
    ],
    [
      'start with the letter T',
      { startLocal: '2024-05-01T06:05', start: 0, end: 30 * 60_000 },
      `${base}/30/2024-05-01:06-05/44.ts`,
    ],
    [
      'no wall-clock start: the UTC time of start',
      { start: at('2024-05-01T18:30:00Z'), end: at('2024-05-01T19:00:00Z') },
      `${base}/30/2024-05-01:18-30/44.ts`,
    ],
    [
      'a start text of another shape',
      { startLocal: '01/05/2024 20:00', start: 0, end: 60_000 },
      `${base}/1//44.ts`,
    ],
    [
      'a listing shorter than a minute',
      { startLocal: '2024-05-01 20:00:00', start: 0, end: 1_000 },
      `${base}/1/2024-05-01:20-00/44.ts`,
    ],
    [
      'a reversed listing',
      { startLocal: '2024-05-01 20:00:00', start: 60_000, end: 0 },
      `${base}/1/2024-05-01:20-00/44.ts`,
    ],
    ['times that are no numbers', { start: Number.NaN, end: Number.NaN }, `${base}/1//44.ts`],
  ])('%s', (_case, times, address) => {
    // Rows without `startLocal` leave it absent here, which is what selects the UTC time.
    expect(catchupUrl(account, 44, { title: 'T', description: '', ...times })).toBe(address);
  });
});
