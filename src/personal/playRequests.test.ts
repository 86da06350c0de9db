/*
 * Checks the requests built for films, episodes and replays, and that a title saved to the watch
 * store and resumed from its entry comes back with the same identity and length. The second group
 * goes the whole way round: it builds a request, saves its progress, hands the stored entry to
 * `resumeEntry`, compares the request that gets played with the first, and saves once more.
 * Storage is fresh for each of these tests and the sync scheduler does nothing, so neither earlier
 * progress nor a sync affects the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryStorage, replaceStorage } from '../app/base/storage';
import type { Episode, SeriesInfo } from '../provider/details';
import type { CatalogueItem, PlayRequest } from '../provider/records';
import { episodeRequest, filmRequest, replayRequest, watchTemplate } from './playRequests';
import { resumeEntry } from './resumeEntry';
import { setSyncScheduler } from './syncHook';
import { findUpNext } from './upNext';
import { parseDurationHint } from './watchRules';
import { createWatchStore, type WatchStore } from './watchStore';

/**
 * The extension differs from the "mkv" used for details, so a result shows which of the two
 * sources it was taken from.
 */
const film: CatalogueItem = {
  kind: 'movie',
  id: 7,
  name: 'Film',
  rawName: 'Film',
  categoryId: '1',
  ext: 'avi',
  image: 'f.jpg',
};
const series: CatalogueItem = {
  kind: 'series',
  id: 40,
  name: 'Show <i>',
  rawName: 'Show <i>',
  categoryId: '2',
};
/**
 * The id joins season, "0" and number: season 2, number 1 gives "201", which then ends the key
 * "series:40:ep:201".
 */
const episode = (season: number, num: number, fields: Partial<Episode> = {}): Episode => ({
  id: `${season}0${num}`,
  num,
  season,
  title: `Episode ${num}`,
  ext: 'mkv',
  ...fields,
});

describe('play requests', () => {
  it.each([
    [
      "the details' extension and length",
      { ext: 'mkv', duration: '01:30:00' },
      { ext: 'mkv', durationHint: '01:30:00' },
    ],
    ["the item's extension without details", undefined, { ext: 'avi' }],
  ])('a film takes %s', (_name, info, expected) => {
    expect(filmRequest(film, info)).toEqual({
      key: 'movie:7',
      kind: 'movie',
      playId: '7',
      title: 'Film',
      item: film,
      ...expected,
    });
  });

  it('a film without any extension plays as mp4', () => {
    // The item's extension is overridden with undefined and no details are given, which leaves
    // only the last fallback.
    expect(filmRequest({ ...film, ext: undefined }).ext).toBe('mp4');
  });

  it('an episode carries its season, number, next episode and length', () => {
    const request = episodeRequest(
      series,
      episode(1, 3, { duration: '00:42:10' }),
      episode(2, 1, { title: 'Return' }),
    );
    // The next episode lies in another season: the request refers to whatever episode it is handed
    // as following, here S2E1 with id "201".
    expect(request).toEqual({
      key: 'series:40:ep:103',
      kind: 'series',
      playId: '103',
      ext: 'mkv',
      title: 'Show <i> · S1E3',
      item: series,
      season: 1,
      episode: 3,
      episodeTitle: 'Episode 3',
      next: { playId: '201', ext: 'mkv', season: 2, episode: 1, title: 'Return' },
      durationHint: '00:42:10',
    });
    // Looks for the property itself, because `toEqual` would not tell a missing `next` from one
    // set to undefined.
    expect(episodeRequest(series, episode(2, 2))).not.toHaveProperty('next');
  });

  it('a replay plays the catch-up address under the channel key', () => {
    const channel: CatalogueItem = {
      kind: 'live',
      id: 3,
      name: 'News 24',
      rawName: 'News 24',
      categoryId: '5',
      archive: 3,
    };
    const listing = { title: 'Late News', description: '', start: 1, end: 2 };
    // Puts both arguments into the address, so the expected `url` proves that the channel's id and
    // the listing were passed on.
    const request = replayRequest(channel, listing, {
      catchupUrl: (id, l) => `http://tv/timeshift/${id}/${l.title}.ts`,
    });
    expect(request).toEqual({
      key: 'live:3',
      kind: 'live',
      playId: '3',
      ext: 'ts',
      title: 'News 24 · Late News',
      item: channel,
      url: 'http://tv/timeshift/3/Late News.ts',
    });
  });

  it('the watch template of an episode is its request labelled by its title', () => {
    const request = episodeRequest(series, episode(1, 1), episode(1, 2));
    // The title turns into `label`, while `episodeTitle` is left out: an entry does not keep it.
    expect(watchTemplate(request)).toEqual({
      key: request.key,
      item: series,
      label: 'Show <i> · S1E1',
      playId: '101',
      ext: 'mkv',
      kind: 'series',
      season: 1,
      episode: 1,
      next: request.next,
    });
  });
});

describe('saving progress and resuming', () => {
  let store: WatchStore;
  beforeEach(() => {
    setSyncScheduler(() => {});
    replaceStorage(memoryStorage());
    store = createWatchStore({ now: () => 1_000 });
  });
  afterEach(() => {
    store.dispose();
    setSyncScheduler(null);
    replaceStorage(undefined);
  });

  // The lengths come as text, as a number and not at all. Episode 2, offered after episode 1, has
  // the number.
  const info: SeriesInfo = {
    episodes: {
      '1': [
        episode(1, 1, { duration: '00:42:10' }),
        episode(1, 2, { duration: 2400 }),
        episode(1, 3),
      ],
    },
  };
  const upNextOffer = async () =>
    (await findUpNext({ seriesInfo: async () => info }, episodeRequest(series, episode(1, 1))))!
      .req;
  // Without a client the offer has to come from the list alone, and the fixed random value makes
  // the choice repeatable.
  const filmOffer = async () =>
    (await findUpNext(null, filmRequest(film), [film, { ...film, id: 8, name: 'Other' }], {
      random: () => 0,
    }))!.req;

  // The table holds functions, so each request is built inside its test, after the store and
  // storage are ready; two of them are promises.
  it.each<[string, () => PlayRequest | Promise<PlayRequest>]>([
    [
      'a film with its details (hero, details view)',
      () => filmRequest(film, { ext: 'mkv', duration: '01:30:00' }),
    ],
    [
      'an episode (details view)',
      () => episodeRequest(series, episode(1, 1, { duration: '00:42:10' }), episode(1, 2)),
    ],
    ['the next episode offered by Up next', upNextOffer],
    ['a film offered by Up next, whose length the player reports', filmOffer],
  ])('%s comes back the same', async (_name, build) => {
    const request = await build();
    // A native player that reports no length leaves it to the request's hint.
    const reported = request.durationHint === undefined ? 5_400 : 0;
    store.savePlayProgress(request, 600, reported);
    const entry = store.getWatchEntry(request.key)!;
    let resumed: PlayRequest | undefined;
    // With no client, the request has to be made from the entry alone. If details were opened
    // instead, `resumed` would stay undefined and the comparison below would fail.
    await resumeEntry(entry, { client: null, openDetails: () => {}, play: (r) => (resumed = r) });

    const same = ({ key, playId, ext, season, episode }: PlayRequest) => ({
      key,
      playId,
      ext,
      season,
      episode,
    });
    expect(same(resumed!)).toEqual(same(request));
    expect(resumed!.title).toBe(request.title);
    // Compared after parsing, since "01:30:00" goes in as text and returns as the stored number.
    // The film from Up next has no hint, so its reported 5400 is expected instead.
    expect(parseDurationHint(resumed!.durationHint)).toBe(
      parseDurationHint(request.durationHint) || reported,
    );

    // Played again through a player that reports no length, the entry keeps the length it had.
    store.savePlayProgress(resumed!, 900, 0);
    // The position moves on to 900, but the reported 0 does not wipe the length, because the
    // resumed request brought it along as its hint.
    expect(store.getWatchEntry(request.key)).toMatchObject({
      position: 900,
      duration: entry.duration,
    });
  });
});
