/*
 * Pins the exact wording, sizes, order and button states that the download lines produce. Most
 * cases build a host item, turn it into a record through the real `readDownloadState`, and compare
 * the resulting text. A change to the parsing or size rules can therefore fail here too, not only
 * a change to the wording.
 */
import { describe, expect, it } from 'vitest';
import type { WatchEntry } from '../personal/watchTypes';
import {
  displayName,
  displayParts,
  downloadingLine,
  episodeButton,
  filmButtonText,
  readyGroups,
  readyLine,
  readyTitle,
  seasonDownload,
  spaceUsed,
  storageLine,
  storageShare,
} from './downloadLines';
import { readDownloadState } from './downloadRules';
import type { DownloadRecord } from './downloadTypes';
import { episodeRequest, film, filmRequest, hostItem } from './testDownloads';
import type { DownloadQueueItem } from '../app/base/host/types';
import type { PlayRequest } from '../provider/records';

/**
 * A fixed clock in milliseconds. Retry cases set `retryAt` relative to it, so their waits come out
 * the same on each run.
 */
const NOW = 5_000_000;

/**
 * Passing through the real reader gives fields a case leaves out the values they would have in the
 * app. The item must be one the reader accepts, as the result is used without a check.
 */
function record(req: PlayRequest, fields: Partial<DownloadQueueItem> = {}): DownloadRecord {
  return readDownloadState({ items: [hostItem(req, fields)] })!.items[0]!;
}

const filmAt = (fields: Partial<DownloadQueueItem>) => record(filmRequest, fields);

describe('names', () => {
  it('names an episode by series and numbers and a film by its title', () => {
    expect(displayName(episodeRequest(2, 5))).toBe('Savage River S2E5');
    expect(displayName(filmRequest)).toBe('Heist');
  });

  it('keeps the episode’s mark and title apart from the series name, which gives way first', () => {
    // The plain episode request has no title, so the titled case adds one and the untitled case
    // below uses it as it is.
    const titled = { ...episodeRequest(2, 5), episodeTitle: 'Low Water' };
    expect(displayParts(titled)).toEqual({
      name: 'Savage River',
      mark: 'S2E5',
      title: 'Low Water',
    });
    expect(readyTitle(titled)).toBe('S2 E5 · Low Water');
    // Downloads kept from before episodes carried their titles.
    expect(displayParts(episodeRequest(2, 5))).toEqual({ name: 'Savage River', mark: 'S2E5' });
    expect(readyTitle(episodeRequest(2, 5))).toBe('S2 E5');
  });
});

describe('storage', () => {
  it('counts finished files whole and the rest by what arrived', () => {
    // Adds up as 700 + 300 + 50 MB. The second record has no total, so what it received stands in
    // for its size; the third is unfinished and counts its 50 MB, not the 400 MB it will reach.
    const records = [
      filmAt({ state: 'done', total: 700e6, received: 700e6 }),
      record(episodeRequest(1, 1), { state: 'done', received: 300e6 }),
      record(episodeRequest(1, 2), { state: 'downloading', received: 50e6, total: 400e6 }),
    ];
    expect(spaceUsed(records)).toBe(1050e6);
    // Sizes are decimal, so 1050e6 bytes round to 1.1 GB. In the next line a free space of 0 drops
    // the second half.
    expect(storageLine(1050e6, 31e9)).toBe('Tavelo 1.1 GB · 31.0 GB free');
    expect(storageLine(12e6, 0)).toBe('Tavelo 12 MB');
  });

  // Without free space there is no share. 1 MB of 100 MB is exactly 1 %, a tiny share is raised to
  // 1 so that the bar shows something, and 30 of 40 GB is 75 %.
  it.each([
    [1e6, 0, undefined],
    [1e6, 99e6, 1],
    [1e3, 1e12, 1],
    [30e9, 10e9, 75],
  ])('fills %d used of %d free to %s %%', (used, free, share) => {
    expect(storageShare(used, free)).toBe(share);
  });
});

describe('downloadingLine', () => {
  // The columns are the changed fields, whether downloads are held, and the line. Being held hides
  // the note of a queued record, but a record already downloading keeps its sizes. Nothing
  // received shows as "0 MB" while downloading and is left out while waiting.
  it.each([
    ['failed with an error', { state: 'failed', error: 'HTTP error 403' }, false, 'HTTP error 403'],
    ['failed without one', { state: 'failed' }, false, 'Download failed'],
    [
      'waiting for a retry',
      { retryAt: NOW + 30_000, note: 'Server busy.', received: 2e6 },
      false,
      'Server busy. Retrying in 30 s · 2 MB so far',
    ],
    ['with a note only', { note: 'Waiting for Wi-Fi' }, false, 'Waiting for Wi-Fi'],
    [
      'downloading with a size',
      { state: 'downloading', received: 120e6, total: 480e6 },
      false,
      '120 MB of 480 MB',
    ],
    ['downloading, size unknown', { state: 'downloading', received: 0 }, false, '0 MB'],
    [
      'queued while held, with a note',
      { note: 'Waiting for Wi-Fi', received: 3e6 },
      true,
      'Paused while you watch · 3 MB',
    ],
    ['queued while held', {}, true, 'Paused while you watch'],
    [
      'downloading while held',
      { state: 'downloading', received: 120e6, total: 480e6 },
      true,
      '120 MB of 480 MB',
    ],
    ['waiting with something received', { received: 5e6 }, false, 'Waiting · 5 MB so far'],
    ['waiting', {}, false, 'Waiting'],
  ] as const)('%s', (_name, fields, paused, line) => {
    expect(downloadingLine(filmAt(fields), paused, NOW)).toBe(line);
  });
});

describe('readyLine', () => {
  // The cast is enough because `readyLine` reads just these three fields; positions and durations
  // are in seconds.
  const entry = (position: number, duration: number, finished = false) =>
    ({ position, duration, finished }) as WatchEntry;
  // 2700 - 1200 leaves 1500 s, or 25 minutes. The limit of 5 s is inclusive: 4 adds nothing, while
  // 5 leaves 2695 s, which rounds to 45 minutes. A duration of 0 gives no time left.
  it.each([
    ['a film without progress', filmRequest, undefined, 'Movie · 700 MB'],
    [
      'an episode 20 of 45 minutes in',
      episodeRequest(1, 1),
      entry(1200, 2700),
      'Episode · 700 MB · 25m left',
    ],
    ['barely started', filmRequest, entry(4, 2700), 'Movie · 700 MB'],
    ['started 5 s in', filmRequest, entry(5, 2700), 'Movie · 700 MB · 45m left'],
    ['finished', filmRequest, entry(2700, 2700, true), 'Movie · 700 MB'],
    ['without a duration', filmRequest, entry(300, 0), 'Movie · 700 MB'],
  ])('%s', (_name, req, watch, line) => {
    expect(readyLine(record(req, { state: 'done', total: 700e6 }), watch)).toBe(line);
  });

  it('uses what arrived when the total is unknown', () => {
    expect(readyLine(filmAt({ state: 'done', received: 2e6 }), undefined)).toBe('Movie · 2 MB');
  });
});

// Groups follow the first finished record of each, so the series comes first because S2E1 precedes
// the film. Within the series S1E3 then sorts ahead of S2E1.
it('groups two episodes of one series apart from a film, in season order', () => {
  const done = { state: 'done' } as const;
  // Has its own id and key, so only its queued state keeps it out of the result.
  const other = { ...film, id: 8, name: 'Other' };
  const groups = readyGroups([
    record(episodeRequest(2, 1), done),
    record(filmRequest, done),
    record(episodeRequest(1, 3), done),
    record({ ...filmRequest, key: 'movie:8', item: other, title: 'Other' }, { state: 'queued' }),
  ]);
  expect(groups.map((g) => [g.heading, g.records.map((r) => r.id)])).toEqual([
    ['Savage River', ['series:40:ep:103', 'series:40:ep:201']],
    [undefined, ['movie:7']],
  ]);
});

describe('filmButtonText', () => {
  // Only the "error 403" part of the server's message reaches the button. A retry note wins over
  // the downloading state, and 61 s is rounded up to 2 minutes. 99.6 % is rounded down, so the
  // button does not claim 100 early.
  it.each([
    ['no record', undefined, '⤓ Download'],
    ['done', filmAt({ state: 'done' }), '✓ Downloaded'],
    [
      'failed with a code',
      filmAt({ state: 'failed', error: 'The server said error 403 and gave up' }),
      '↻ Download failed (error 403), retry',
    ],
    [
      'failed without a code',
      filmAt({ state: 'failed', error: 'No space left' }),
      '↻ Download failed, retry',
    ],
    [
      'waiting to retry',
      filmAt({ state: 'downloading', retryAt: NOW + 61_000 }),
      '⏳ Starting in 2 min',
    ],
    ['at 99.6 %', filmAt({ state: 'downloading', received: 996, total: 1000 }), 'Downloading 99%'],
    ['queued', filmAt({}), 'Waiting to download…'],
  ])('%s', (_name, given, text) => {
    expect(filmButtonText(given, NOW)).toBe(text);
  });
});

describe('episodeButton', () => {
  const ep = episodeRequest(1, 1);
  // A note replaces the word "Downloading" in the label only; the ring's text stays the percent,
  // which is 0 here.
  it.each([
    ['no record', undefined, 'none', '⤓', 'Download'],
    ['queued', record(ep), 'queued', '⋯', 'Waiting to download (tap to cancel)'],
    [
      'downloading',
      record(ep, { state: 'downloading', received: 40, total: 100 }),
      'downloading',
      '40%',
      'Downloading (tap to stop)',
    ],
    [
      'downloading with a note',
      record(ep, { state: 'downloading', note: 'Slow network' }),
      'downloading',
      '0%',
      'Slow network (tap to stop)',
    ],
    ['done', record(ep, { state: 'done' }), 'done', '✓', 'Downloaded (tap to delete)'],
    [
      'failed',
      record(ep, { state: 'failed', error: 'Gone' }),
      'failed',
      '!',
      'Failed: Gone (tap to retry)',
    ],
  ])('%s', (_name, given, look, text, label) => {
    // `toMatchObject` leaves the view's `percent` field unchecked.
    expect(episodeButton(given, NOW)).toMatchObject({ look, text, label });
  });
});

describe('seasonDownload', () => {
  const season = [episodeRequest(1, 1), episodeRequest(1, 2), episodeRequest(1, 3)];
  // Returns the same film record for any listed key, which is enough because only the presence of
  // a record counts, not its state.
  const findAmong = (keys: string[]) => (id: string) =>
    keys.includes(id) ? filmAt({}) : undefined;
  // With no records the label names the season; once one exists it counts the missing episodes
  // instead, 3 - 1 = 2.
  it.each([
    ['no record', [], '⤓ Season 1', 3],
    ['one of three', ['series:40:ep:102'], '⤓ 2 more', 2],
  ])('with %s', (_name, keys, label, count) => {
    const offer = seasonDownload('1', season, findAmong(keys));
    expect(offer?.label).toBe(label);
    expect(offer?.missing).toHaveLength(count);
  });

  // An empty list of missing episodes gives undefined, not a label with a zero count.
  it('offers nothing when all three have records', () => {
    expect(seasonDownload('1', season, findAmong(season.map((r) => r.key)))).toBeUndefined();
  });
});
