/*
 * Checks the pure rules behind the download list with tables of inputs and expected results,
 * mostly at the edges where rounding, clamping or a fallback takes over. Size, note and percentage
 * cases cover what a user reads. The report and preference cases cover untyped input, where a bad
 * part must be dropped or defaulted without losing the rest.
 */
import { describe, expect, it } from 'vitest';
import {
  downloadNote,
  downloadPercent,
  formatSize,
  readDownloadState,
  readPrefs,
} from './downloadRules';
import { episodeRequest, filmRequest, hostItem } from './testDownloads';

describe('formatSize', () => {
  // The unit is chosen from the raw byte count before rounding, so 999,999 bytes read "1000 KB"
  // and not "1 MB". Any positive size shows at least 1 KB: 499 bytes round to 0 and are raised to
  // 1.
  it.each([
    [0, '0 MB'],
    [-5, '0 MB'],
    [Number.NaN, '0 MB'],
    [1, '1 KB'],
    [499, '1 KB'],
    [1500, '2 KB'],
    [999_999, '1000 KB'],
    [1_000_000, '1 MB'],
    [12_400_000, '12 MB'],
    [999_999_999, '1000 MB'],
    [1_000_000_000, '1.0 GB'],
    [1_500_000_000, '1.5 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('downloadNote', () => {
  const NOW = 1_000_000;
  // The wait is rounded to whole seconds first, so 400 ms becomes 0 and gives no countdown, while
  // 600 ms becomes 1 s. From 60 s on, minutes round up: 61 s reads as 2 min.
  it.each([
    ['a wait of 61 s, no note', { retryAt: NOW + 61_000 }, 'Starting in 2 min'],
    ['a wait of exactly 60 s', { retryAt: NOW + 60_000 }, 'Starting in 1 min'],
    [
      'a wait of 30 s with a note',
      { retryAt: NOW + 30_000, note: 'Server busy.' },
      'Server busy. Retrying in 30 s',
    ],
    ['a wait of 0.4 s', { retryAt: NOW + 400 }, undefined],
    ['a wait of 0.6 s', { retryAt: NOW + 600 }, 'Starting in 1 s'],
    [
      'a past retry with a note',
      { retryAt: NOW - 5000, note: 'Waiting for Wi-Fi' },
      'Waiting for Wi-Fi',
    ],
    ['a note alone', { note: 'Waiting for Wi-Fi' }, 'Waiting for Wi-Fi'],
    ['nothing', {}, undefined],
  ])('%s', (_name, record, text) => {
    expect(downloadNote(record, NOW)).toBe(text);
  });
});

describe('downloadPercent', () => {
  // A total of 0 means the size is unknown and gives 0 without dividing. 996 of 1000 is 99.6,
  // floored to 99, and even a full or excess count stays at 99.
  it.each([
    [0, 0, 0],
    [500, 0, 0],
    [250, 1000, 25],
    [996, 1000, 99],
    [1000, 1000, 99],
    [2000, 1000, 99],
  ])('%d of %d is %d %%', (received, total, percent) => {
    expect(downloadPercent({ received, total })).toBe(percent);
  });
});

describe('readDownloadState', () => {
  it('reads the request back and keeps the host order', () => {
    const state = readDownloadState({
      items: [
        hostItem(filmRequest, { state: 'done', fileUrl: 'file:///7.mkv', total: 9 }),
        hostItem(episodeRequest(1, 2), { retryAt: 5, note: 'Busy' }),
      ],
      paused: true,
      free: 32e9,
    });
    expect(state?.paused).toBe(true);
    expect(state?.free).toBe(32e9);
    expect(
      state?.items.map((r) => [r.id, r.state, r.req.title, r.fileUrl, r.retryAt, r.note]),
    ).toEqual([
      ['movie:7', 'done', 'Heist', 'file:///7.mkv', undefined, undefined],
      ['series:40:ep:102', 'queued', 'Savage River · S1E2', undefined, 5, 'Busy'],
    ]);
  });

  it('leaves out items it cannot read and keeps the rest', () => {
    const good = hostItem(filmRequest);
    // The broken copies each spoil one field of a good item: text that is not JSON, JSON that is
    // no object, a request without title and item, and an unknown state.
    const state = readDownloadState({
      items: [
        good,
        { ...good, meta: '{not json' },
        { ...good, meta: '"just text"' },
        { ...good, meta: '{"key":"movie:1"}' },
        { ...good, state: 'lost' },
        null,
        3,
      ],
      free: -4,
    });
    expect(state?.items.map((r) => r.id)).toEqual(['movie:7']);
    expect(state?.free).toBe(0);
    expect(state?.paused).toBe(false);
  });

  // No report is different from an empty one: undefined lets the manager keep its mirror, where an
  // empty state would clear it.
  it.each([null, undefined, 'ok', [1]])('takes %j for no report', (raw) => {
    expect(readDownloadState(raw)).toBeUndefined();
  });
});

describe('readPrefs', () => {
  // Each field is judged alone and only a real boolean replaces its default, so 1 does not switch
  // cellular on.
  it.each([
    [undefined, { smart: true, cellular: false }],
    ['text', { smart: true, cellular: false }],
    [{ cellular: true }, { smart: true, cellular: true }],
    [
      { smart: 'no', cellular: 1, extra: 5 },
      { smart: true, cellular: false },
    ],
    [
      { smart: false, cellular: true },
      { smart: false, cellular: true },
    ],
  ])('%j reads as %j', (raw, prefs) => {
    expect(readPrefs(raw)).toEqual(prefs);
  });
});
