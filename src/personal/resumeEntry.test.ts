/*
 * Exercises `resumeEntry` by handing it a watch entry and mocked exits, then checking which exit
 * was called and with what. Entries marked `xep` go through the episode list in `info`, where a
 * match leads to `play` and a failed lookup to `openDetails`. Up next entries skip that lookup,
 * and the remaining stored entries play without a client at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { resumeEntry, type ResumeTargets } from './resumeEntry';
import type { Episode, SeriesInfo } from './seriesEpisodes';
import { episodeEntry, movieEntry, show } from './testEntries';

/**
 * The id joins season, "0" and number, so `ep(3, 4)` has id "304", which the expected `playId` and
 * `key` repeat.
 */
function ep(season: number, num: number): Episode {
  return { id: `${season}0${num}`, num, season, title: `Ep ${season}.${num}`, ext: 'avi' };
}

/**
 * Flattened by season this reads 303, 304, 401: S3E4 is followed by an episode of the next season,
 * and S4E1 by nothing.
 */
const info: SeriesInfo = { episodes: { '4': [ep(4, 1)], '3': [ep(3, 3), ep(3, 4)] } };

/**
 * Fresh mocks on each call keep one test's calls out of another's assertions.
 */
function targets(client: ResumeTargets['client']) {
  return { client, openDetails: vi.fn(), play: vi.fn() };
}

/**
 * The stored `playId` matches no id in `info`, so a request that kept it would fail the
 * expectation of "304".
 */
const crossProvider = (season: number, episode: number) =>
  episodeEntry(3, season, episode, {
    key: `series:3:ep:x${season}-${episode}`,
    playId: 'theirs-77',
    xep: true,
    position: 420,
    src: 'other',
  });

describe('resumeEntry', () => {
  it('an Up next entry opens its series and never plays', async () => {
    const t = targets({ seriesInfo: vi.fn(async () => info) });
    await resumeEntry(episodeEntry(3, 2, 1, { upNext: true, position: 0, duration: 0 }), t);
    expect(t.openDetails).toHaveBeenCalledWith(show(3));
    expect(t.play).not.toHaveBeenCalled();
  });

  it('a cross-provider episode is found by season and number and plays from its position', async () => {
    const t = targets({ seriesInfo: vi.fn(async () => info) });
    await resumeEntry(crossProvider(3, 4), t);
    expect(t.openDetails).not.toHaveBeenCalled();
    expect(t.play).toHaveBeenCalledWith({
      key: 'series:3:ep:304',
      kind: 'series',
      playId: '304',
      ext: 'avi',
      title: 'Show 3 · S3E4',
      episodeTitle: 'Ep 3.4',
      item: show(3),
      season: 3,
      episode: 4,
      startAt: 420,
      next: { playId: '401', ext: 'avi', season: 4, episode: 1, title: 'Ep 4.1' },
    });
  });

  // Each case leaves the lookup without a request: S3E5 gives index -1, the rejection is caught,
  // and a null client skips the lookup. The promise still resolves, so the viewer lands on the
  // series.
  it.each<[string, ResumeTargets['client'], number, number]>([
    ['the episode is missing', { seriesInfo: async () => info }, 3, 5],
    ['the request fails', { seriesInfo: async () => Promise.reject(new Error('offline')) }, 3, 4],
    ['no client is signed in', null, 3, 4],
  ])(
    'a cross-provider episode opens the series when %s',
    async (_case, client, season, episode) => {
      const t = targets(client);
      await resumeEntry(crossProvider(season, episode), t);
      expect(t.play).not.toHaveBeenCalled();
      expect(t.openDetails).toHaveBeenCalledWith(show(3));
    },
  );

  it('the last episode plays without a next', async () => {
    const t = targets({ seriesInfo: async () => info });
    await resumeEntry(crossProvider(4, 1), t);
    // Index 2 is the last of three episodes, so the one after it is undefined. Reading the first
    // call also fails the test if `play` never ran.
    expect(t.play.mock.calls[0]![0].next).toBeUndefined();
  });

  it.each([
    [
      'an episode',
      episodeEntry(3, 1, 2, {
        next: { playId: '113', ext: 'mp4', season: 1, episode: 3, title: 'Next' },
      }),
      {
        key: 'series:3:ep:312',
        kind: 'series',
        playId: '312',
        ext: 'mp4',
        title: 'Show 3 · S1E2',
        item: show(3),
        season: 1,
        episode: 2,
        next: { playId: '113', ext: 'mp4', season: 1, episode: 3, title: 'Next' },
        durationHint: 1800,
      },
    ],
    [
      'a film',
      movieEntry(4),
      {
        key: 'movie:4',
        kind: 'movie',
        playId: '4',
        ext: 'mkv',
        title: 'Film 4',
        item: movieEntry(4).item,
        durationHint: 6000,
      },
    ],
    [
      'an entry of no known length',
      movieEntry(5, { duration: 0 }),
      {
        key: 'movie:5',
        kind: 'movie',
        playId: '5',
        ext: 'mkv',
        title: 'Film 5',
        item: movieEntry(5).item,
      },
    ],
  ])(
    '%s plays with its stored fields and length and leaves the start to the saved position',
    async (_case, entry, request) => {
      // A null client shows that stored entries need no lookup.
      const t = targets(null);
      await resumeEntry(entry, t);
      // The match ignores undefined fields but rejects extra defined ones, so a `startAt`, or a
      // `durationHint` of 0 for the film of no known length, would fail here.
      expect(t.play).toHaveBeenCalledWith(request);
    },
  );
});
