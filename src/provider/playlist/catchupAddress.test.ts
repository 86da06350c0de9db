/*
 * Checks the replay address formed from a playlist entry's catch-up facts, one programme and a
 * fixed current time. One table pairs facts with the exact address expected, the other lists facts
 * that must yield undefined. Both tables run against the same listing and clock, so changing
 * either shifts the numbers in the expected addresses.
 */
import { describe, expect, it } from 'vitest';
import { catchupAddress } from './catchupAddress';

/**
 * 18:00 to 19:30 UTC is 90 minutes, hence 5400 for {duration} and 90 for {duration:60}.
 */
const listing = {
  title: 'News',
  description: '',
  start: Date.UTC(2025, 0, 12, 18, 0),
  end: Date.UTC(2025, 0, 12, 19, 30),
};
/**
 * Two hours after the start, so {offset} comes out as 7200.
 */
const NOW = Date.UTC(2025, 0, 12, 20, 0);
/**
 * Listing times are in milliseconds, addresses in seconds; the start is a whole second, so no
 * rounding is needed.
 */
const START = listing.start / 1000;

describe('replay addresses of playlist channels', () => {
  it.each([
    [
      'default, with a full template',
      {
        catchup: 'default',
        catchupSource:
          'http://tv.example/replay/{Y}-{m}-{d}/{H}{M}?from={utc}&dur={duration}&ago=${offset}',
      },
      `http://tv.example/replay/2025-01-12/1800?from=${START}&dur=5400&ago=7200`,
    ],
    [
      'default, with a template relative to the channel',
      {
        url: 'http://tv.example/live/one/index.m3u8',
        catchup: 'default',
        catchupSource: 'archive.m3u8?start={start}&end={end}',
      },
      `http://tv.example/live/one/archive.m3u8?start=${START}&end=${START + 5400}`,
    ],
    [
      'append',
      {
        url: 'http://tv.example/live/one.m3u8?token=t',
        catchup: 'append',
        catchupSource: '&utc={utc}&lutc={lutc}&minutes={duration:60}',
      },
      `http://tv.example/live/one.m3u8?token=t&utc=${START}&lutc=${NOW / 1000}&minutes=90`,
    ],
    [
      'shift',
      { url: 'http://tv.example/live/one.m3u8', catchup: 'shift' },
      `http://tv.example/live/one.m3u8?utc=${START}&lutc=${NOW / 1000}`,
    ],
    [
      'flussonic, HLS',
      { url: 'http://tv.example/one/index.m3u8?token=t', catchup: 'flussonic' },
      `http://tv.example/one/index-${START}-5400.m3u8?token=t`,
    ],
    [
      'flussonic, MPEG-TS',
      { url: 'http://tv.example/one/mpegts', catchup: 'flussonic' },
      `http://tv.example/one/timeshift_abs-${START}.ts`,
    ],
  ])('forms %s', (_, stream, address) => {
    expect(catchupAddress(stream, listing, NOW)).toBe(address);
  });

  // The .mp4 path matches neither flussonic pattern, and the result must then be undefined, not
  // the unchanged live address.
  it.each([
    ['append without a template', { url: 'http://tv.example/one.m3u8', catchup: 'append' }],
    ['default without a template', { url: 'http://tv.example/one.m3u8', catchup: 'default' }],
    [
      'flussonic of an address it cannot turn',
      { url: 'http://tv.example/one.mp4', catchup: 'flussonic' },
    ],
  ])('gives none for %s', (_, stream) => {
    expect(catchupAddress(stream, listing, NOW)).toBeUndefined();
  });
});
