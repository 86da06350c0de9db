/*
 * Checks how films, episodes and past listings are turned into play requests, how a request is
 * turned into a watch template, and which source wins for the facts line and the hero picture. The
 * cases build on one film record with an extension, a rating and a year of its own, so that a
 * fallback from the details to the item can be seen. Series and episodes come from the shared test
 * series, where an episode's id is its season times 100 plus its number: season 2, episode 1 is
 * "201".
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem } from '../../provider/records';
import { factsLine, heroPicture } from './detailsFacts';
import { episodeRequest, filmRequest, replayRequest, watchTemplate } from './detailsRequests';
import { episode, series } from './testSeries';

/**
 * It has no picture fields, so the last picture case ends with undefined; other cases spread what
 * they need over it.
 */
const film: CatalogueItem = { kind: 'movie', id: 7, name: 'Film', rawName: 'Film', categoryId: '1', ext: 'avi', rating: '7.5', year: '2001' };

describe('play requests', () => {
  // In the first row both sources name an extension, "mkv" in the details and "avi" on the item,
  // so the result shows which one wins.
  it.each([
    ['the details\' extension', { ext: 'mkv', duration: '01:30:00' }, { ext: 'mkv', durationHint: '01:30:00' }],
    ['the item\'s extension without details', undefined, { ext: 'avi' }],
  ])('a film takes %s', (_name, info, expected) => {
    expect(filmRequest(film, info)).toMatchObject({ key: 'movie:7', kind: 'movie', playId: '7', title: 'Film', item: film, ...expected });
  });

  it('a film without any extension plays as mp4', () => {
    expect(filmRequest({ ...film, ext: undefined }).ext).toBe('mp4');
  });

  it('an episode carries its season, number, next episode and length', () => {
    // The following episode opens another season, so `next` must carry its own place, S2E1, and
    // not count on from S1E3.
    const request = episodeRequest(series, episode(1, 3, { duration: '00:42:10' }), episode(2, 1, { title: 'Return' }));
    expect(request).toEqual({
      key: 'series:40:ep:103',
      kind: 'series',
      playId: '103',
      ext: 'mkv',
      title: 'Show <i> · S1E3',
      item: series,
      season: 1,
      episode: 3,
      next: { playId: '201', ext: 'mkv', season: 2, episode: 1, title: 'Return' },
      durationHint: '00:42:10',
    });
    // toEqual treats an undefined key as absent, so the missing key is checked on its own here.
    expect(episodeRequest(series, episode(2, 2))).not.toHaveProperty('next');
  });

  it('a replay plays the catch-up address under the channel key', () => {
    const channel: CatalogueItem = { kind: 'live', id: 3, name: 'News 24', rawName: 'News 24', categoryId: '5', archive: 3 };
    const listing = { title: 'Late News', description: '', start: 1, end: 2 };
    // The stub builds its address from both arguments, which proves that the channel's id and the
    // listing are passed through.
    const request = replayRequest(channel, listing, { catchupUrl: (id, l) => `http://tv/timeshift/${id}/${l.title}.ts` });
    expect(request).toMatchObject({ key: 'live:3', kind: 'live', playId: '3', ext: 'ts', title: 'News 24 · Late News', url: 'http://tv/timeshift/3/Late News.ts' });
  });

  it('the watch template of an episode is its request labelled by its title', () => {
    const request = episodeRequest(series, episode(1, 1), episode(1, 2));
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

describe('facts and picture', () => {
  // The details' 1999 beats the item's 2001, while the rating comes from the item. A rating of 0,
  // a rating that is no number and an empty year leave no gap or separator behind.
  it.each([
    ['details first', film, { year: '1999', genre: 'Drama', duration: '01:40:00' }, '1999  ·  Drama  ·  01:40:00  ·  ★ 7.5'],
    ['item fields without details', film, undefined, '2001  ·  ★ 7.5'],
    ['no rating of 0', { ...film, rating: 0, year: '' }, { genre: 'Drama' }, 'Drama'],
    ['nothing at all', { ...film, rating: 'n/a', year: undefined }, {}, undefined],
  ])('%s', (_name, item, info, line) => {
    expect(factsLine(item, info)).toBe(line);
  });

  // Order of choice: the details' backdrop, the item's backdrop, the item's image, then nothing.
  it.each([
    [{ backdrop: 'info.jpg' }, { ...film, backdrop: 'item-back.jpg', image: 'poster.jpg' }, 'info.jpg'],
    [{}, { ...film, backdrop: 'item-back.jpg', image: 'poster.jpg' }, 'item-back.jpg'],
    [undefined, { ...film, image: 'poster.jpg' }, 'poster.jpg'],
    [undefined, film, undefined],
  ])('picture %#', (info, item, picture) => {
    expect(heroPicture(item, info)).toBe(picture);
  });
});
