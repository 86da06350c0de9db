/*
 * Drives the download manager against a fake iOS host whose answers edit one shared `queue` array
 * and reply with a report of it. A manager call goes through the fake host, and the report that
 * comes back replaces the manager's mirror, which the tests then read. Reassigning `queue` alone
 * changes nothing in the mirror: a reply or an emitted "downloads" event has to carry it there,
 * and events arrive only after `start()`. The shared variables are reset before each test and read
 * through closures, so a test can change them midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativePlayer } from '../app/base/host/bridge';
import { createFakeHost, type FakeHost } from '../app/base/host/fakeHost';
import type { DownloadQueueItem } from '../app/base/host/types';
import { memoryStorage } from '../app/base/storage';
import type { UpNextSuggestion } from '../personal/upNext';
import type { PlayRequest } from '../provider/records';
import {
  createDownloadManager,
  PREFS_KEY,
  TICK_MS,
  type DownloadClient,
  type DownloadManager,
} from './downloadManager';
import { episodeRequest, filmRequest, hostItem } from './testDownloads';

let host: FakeHost;
let queue: DownloadQueueItem[];
let storage: ReturnType<typeof memoryStorage>;
let ios: boolean;
let clock: number;
let nextEpisode: UpNextSuggestion | undefined;
let manager: DownloadManager;

const client: DownloadClient = {
  streamUrl: (kind, id, ext) => `http://tv/${kind}/u/p/${id}.${ext}`,
  seriesInfo: () => Promise.reject(new Error('not asked here')),
};

/**
 * Being a function, it reads `queue` at the moment of the call, so each reply shows the queue as
 * it stands then.
 */
const report = () => ({ items: queue, paused: false, free: 1e9 });

beforeEach(() => {
  queue = [];
  ios = true;
  clock = 1_000_000;
  nextEpisode = undefined;
  storage = memoryStorage();
  host = createFakeHost({
    platform: 'ios',
    answers: {
      'NativePlayer.dlList': report,
      'NativePlayer.dlStart': ({ id, meta }) => {
        // Appends without checking for the same id, so keeping duplicates out is left to the
        // manager.
        queue = [...queue, { id, state: 'queued', received: 0, total: 0, meta }];
        return report();
      },
      'NativePlayer.dlDelete': ({ id }) => {
        queue = queue.filter((item) => item.id !== id);
        return report();
      },
      'NativePlayer.dlSetCellular': report,
    },
  });
  manager = createDownloadManager({
    // Evaluated on each use, so setting `ios` to false takes the host away from a manager that
    // already exists.
    host: () => (ios ? { kind: 'native', calls: nativePlayer(host) } : undefined),
    storage: () => storage,
    now: () => clock,
    findUpNext: vi.fn(async () => nextEpisode),
  });
});

afterEach(() => {
  // Undone here rather than inside the countdown test, so that a failed expectation there cannot
  // leave fake timers on for later tests.
  vi.useRealTimers();
});

describe('mirror', () => {
  it('starts empty, then follows the list and every report of the host', async () => {
    expect([manager.downloads(), manager.downloadsPaused(), manager.freeSpace()]).toEqual([
      [],
      false,
      0,
    ]);
    queue = [hostItem(filmRequest, { state: 'done', fileUrl: 'file:///7.mkv' })];
    const heard = vi.fn();
    manager.onDownloadsChange(heard);
    const stop = manager.start();
    // The reply to the list call arrives in a later microtask, so the mirror is still empty right
    // after `start()`.
    await vi.waitFor(() => expect(manager.downloads()).toHaveLength(1));
    expect(manager.downloadedFile('movie:7')).toBe('file:///7.mkv');

    const episode = episodeRequest(1, 1);
    // A report replaces the whole mirror instead of merging into it, which is why the film is gone
    // afterwards. Item "x" has metadata that does not parse, so it alone is dropped.
    host.emit('NativePlayer', 'downloads', {
      items: [hostItem(episode, { state: 'downloading' }), { id: 'x', state: 'done', meta: '{' }],
      paused: true,
      free: 5,
    });
    expect(manager.downloads().map((r) => r.id)).toEqual([episode.key]);
    expect(manager.downloadedFile('movie:7')).toBeUndefined();
    expect(manager.activeDownloads()).toHaveLength(1);
    expect([manager.downloadsPaused(), manager.freeSpace()]).toEqual([true, 5]);
    // One notification for the list reply and one for the event; subscribing by itself triggers
    // none.
    expect(heard).toHaveBeenCalledTimes(2);

    stop();
    expect(host.listenerCount('NativePlayer', 'downloads')).toBe(0);
  });

  it('ignores a failed list and a reply that is no report', async () => {
    host.answer('NativePlayer.dlList', () => Promise.reject(new Error('no queue')));
    // A reply of undefined does not read as a report, so the mirror keeps its last state and
    // listeners hear nothing.
    host.answer('NativePlayer.dlPause', () => undefined);
    manager.start();
    await manager.pauseDownloads();
    expect(manager.downloads()).toEqual([]);
  });

  it('beats every 5 s while a countdown runs or ended under 6 s ago', () => {
    vi.useFakeTimers();
    const heard = vi.fn();
    manager.onDownloadsChange(heard);
    manager.start();
    // The test never awaits, so the list reply, which holds an empty queue, cannot overwrite this
    // item before the expectation runs.
    host.emit('NativePlayer', 'downloads', {
      items: [hostItem(filmRequest, { retryAt: clock + 7000 })],
      paused: false,
      free: 0,
    });
    heard.mockClear();
    // Fake timers do not move `clock`, so both advance together, the clock first because the
    // interval callback reads it.
    const beat = () => {
      clock += TICK_MS;
      vi.advanceTimersByTime(TICK_MS);
    };
    beat(); // 2 s left
    beat(); // 3 s past
    beat(); // 8 s past
    // A beat notifies while the retry time is later than now minus 6 s. With the retry at +7 s,
    // the beats at 5, 10 and 15 s compare it with -1, 4 and 9 s, so the third stays silent.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('startDownload', () => {
  it('hands the host the stream address, the request and the cellular choice', async () => {
    storage.setItem(PREFS_KEY, JSON.stringify({ cellular: true }));
    await manager.startDownload(client, episodeRequest(2, 3));
    // An empty extension falls back to mp4 in the address and the `ext` option, while the metadata
    // keeps the request exactly as it was passed.
    await manager.startDownload(client, { ...filmRequest, ext: '' });
    expect(host.callsTo('NativePlayer.dlStart').map((c) => c.options)).toEqual([
      {
        id: 'series:40:ep:203',
        url: 'http://tv/series/u/p/203.mp4',
        ext: 'mp4',
        meta: JSON.stringify(episodeRequest(2, 3)),
        cellular: true,
      },
      {
        id: 'movie:7',
        url: 'http://tv/movie/u/p/7.mp4',
        ext: 'mp4',
        meta: JSON.stringify({ ...filmRequest, ext: '' }),
        cellular: true,
      },
    ]);
    // `start()` was not called here; the mirror knows the film because the reply to the start call
    // is itself applied as a report.
    expect(manager.findDownload('movie:7')?.req.item.name).toBe('Heist');
  });

  it('does nothing for a live channel, or off iOS', async () => {
    const live: PlayRequest = {
      key: 'live:3',
      kind: 'live',
      playId: '3',
      ext: 'm3u8',
      title: 'News',
      item: { ...filmRequest.item, kind: 'live' },
    };
    await manager.startDownload(client, live);
    ios = false;
    await manager.startDownload(client, filmRequest);
    // Without a host the result is a function that does nothing, so a caller can stop the manager
    // without checking first.
    expect(manager.start()).toBeTypeOf('function');
    expect(host.calls).toEqual([]);
  });

  it('passes a refusal on to the caller', async () => {
    host.answer('NativePlayer.dlStart', () => Promise.reject(new Error('Disk full')));
    await expect(manager.startDownload(client, filmRequest)).rejects.toThrow('Disk full');
  });
});

describe('preferences', () => {
  it('reads the defaults under a stored text that is unreadable', () => {
    storage.setItem(PREFS_KEY, '{broken');
    expect(manager.downloadPrefs()).toEqual({ smart: true, cellular: false });
  });

  it('tells the host only about a change of cellular, and ignores its failure', async () => {
    const heard = vi.fn();
    manager.onDownloadsChange(heard);
    // Both calls leave cellular at false, its default, so only storage and the listeners are
    // involved.
    manager.setDownloadPrefs({ smart: false, cellular: false });
    manager.setDownloadPrefs({ smart: true, cellular: false });
    expect(host.calls).toEqual([]);
    host.answer('NativePlayer.dlSetCellular', () => Promise.reject(new Error('no')));
    manager.setDownloadPrefs({ smart: true, cellular: true });
    expect(host.callsTo('NativePlayer.dlSetCellular').map((c) => c.options)).toEqual([
      { on: true },
    ]);
    // The choice is stored before the host is asked, so it survives the host's failure.
    expect(JSON.parse(storage.getItem(PREFS_KEY)!)).toEqual({ smart: true, cellular: true });
    // One notification per call; the rejected host call adds none, since no report came back.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe('advanceSmartDownloads', () => {
  const watched = episodeRequest(1, 1);
  const following = episodeRequest(1, 2);

  // Smart Downloads looks the episode up in the mirror, so the finished record must have arrived
  // there before a test runs.
  beforeEach(async () => {
    queue = [hostItem(watched, { state: 'done', fileUrl: 'file:///101.mp4' })];
    manager.start();
    await vi.waitFor(() => expect(manager.downloads()).toHaveLength(1));
    nextEpisode = { title: 'Next', label: 'Next episode', req: following };
  });

  it('deletes the watched episode and downloads the next one', async () => {
    await manager.advanceSmartDownloads(client, watched, true);
    expect(host.callsTo('NativePlayer.dlDelete').map((c) => c.options.id)).toEqual([watched.key]);
    expect(host.callsTo('NativePlayer.dlStart').map((c) => c.options.id)).toEqual([following.key]);
  });

  it('deletes it even when no next episode is found, and starts nothing already queued', async () => {
    // `watched` has no `next` field either, so both sources of a following episode come up empty.
    nextEpisode = undefined;
    await manager.advanceSmartDownloads(client, watched, true);
    expect(manager.downloads()).toEqual([]);
    queue = [hostItem(watched, { state: 'done' }), hostItem(following)];
    // Pushes the new queue into the mirror, where the following episode's key is then found and
    // its start skipped.
    host.emit('NativePlayer', 'downloads', report());
    nextEpisode = { title: 'Next', label: 'Next episode', req: following };
    await manager.advanceSmartDownloads(client, watched, true);
    expect(host.callsTo('NativePlayer.dlDelete')).toHaveLength(2);
    expect(host.callsTo('NativePlayer.dlStart')).toEqual([]);
  });

  it('offline, where the series cannot be asked, downloads the episode the watched one names as next', async () => {
    nextEpisode = undefined;
    // The `next` entry stands in for the lookup's missing answer: play id 777 becomes the key
    // "series:40:ep:777", with the show's id in the middle.
    const named = {
      ...watched,
      next: { playId: '777', ext: 'mkv', season: 1, episode: 2, title: 'Episode 2' },
    };
    queue = [hostItem(named, { state: 'done' })];
    host.emit('NativePlayer', 'downloads', report());
    await manager.advanceSmartDownloads(client, named, true);
    expect(host.callsTo('NativePlayer.dlStart').map((c) => c.options)).toMatchObject([
      { id: 'series:40:ep:777', ext: 'mkv', url: 'http://tv/series/u/p/777.mkv' },
    ]);
    expect(JSON.parse(host.callsTo('NativePlayer.dlStart')[0]!.options.meta)).toMatchObject({
      title: 'Savage River · S1E2',
      season: 1,
      episode: 2,
    });
  });

  it('stops when the delete fails', async () => {
    // A failed delete ends the run before the next episode is looked up, so the old one is not
    // joined by another.
    host.answer('NativePlayer.dlDelete', () => Promise.reject(new Error('busy')));
    await manager.advanceSmartDownloads(client, watched, true);
    expect(host.callsTo('NativePlayer.dlStart')).toEqual([]);
  });

  // Each row breaks one condition for the delete. The film borrows the watched episode's key, so a
  // finished record exists and only its kind can stop it. The rows are functions because the table
  // is built before `manager` is assigned.
  it.each([
    ['not watched to the end', () => manager.advanceSmartDownloads(client, watched, false)],
    [
      'a film',
      () => manager.advanceSmartDownloads(client, { ...filmRequest, key: watched.key }, true),
    ],
    [
      'Smart Downloads off',
      () => (
        manager.setDownloadPrefs({ smart: false, cellular: false }),
        manager.advanceSmartDownloads(client, watched, true)
      ),
    ],
    [
      'an episode that is not downloaded',
      () => manager.advanceSmartDownloads(client, following, true),
    ],
    [
      'an episode whose download has not finished',
      () => {
        queue = [hostItem(watched, { state: 'downloading' })];
        host.emit('NativePlayer', 'downloads', report());
        return manager.advanceSmartDownloads(client, watched, true);
      },
    ],
  ])('deletes nothing for %s', async (_name, run) => {
    await run();
    expect(host.callsTo('NativePlayer.dlDelete')).toEqual([]);
  });
});
