/*
 * Checks what is offered at the end of a play. The episode tests feed a series reply through a
 * mocked source and follow the play id to the episode after it, including odd, failed and late
 * replies. The film tests pass a film list, a watch lookup and a fixed random value instead, so
 * the choice among the best rated is repeatable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlayRequest } from '../provider/records';
import type { Episode, SeriesInfo, SeriesSource } from './seriesEpisodes';
import { film, movieEntry, show } from './testEntries';
import { findUpNext, SERIES_WAIT_MS } from './upNext';

// Runs after a failed test too, so fake timers cannot leak into the next one and leave its
// timeouts hanging.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The id is the season, a zero and the number: season 2 episode 1 is "201", season 10 episode 1 is
 * "1001". The tests pass these ids as `playId`.
 */
function ep(season: number, num: number, extra: Partial<Episode> = {}): Episode {
  return {
    id: `${season}0${num}`,
    num,
    season,
    title: `Episode ${num}`,
    ext: 'mkv',
    duration: '00:42:00',
    ...extra,
  };
}

/**
 * Played in order this is 101, 102, 201, 202, 1001; sorting the season keys as text would put "10"
 * before "2".
 */
const info: SeriesInfo = {
  backdrop: 'http://img/backdrop.jpg',
  // Keys out of order on purpose: "10" must come after "2".
  episodes: {
    '10': [ep(10, 1)],
    '2': [
      ep(2, 1, { title: 'The Return', image: 'http://img/s2e1.jpg' }),
      ep(2, 2, { title: 'Episode 12 ' }),
    ],
    '1': [ep(1, 1), ep(1, 2)],
  },
};

const client = (
  answer: () => Promise<SeriesInfo>,
): SeriesSource & { seriesInfo: ReturnType<typeof vi.fn> } => ({
  seriesInfo: vi.fn(answer),
});

/**
 * The title "x" appears in no expected offer, which shows that offers take their title from the
 * series item and not from the request. The cover is the last choice of picture.
 */
function episodeRequest(playId: string): PlayRequest {
  return {
    key: `series:3:ep:${playId}`,
    kind: 'series',
    playId,
    ext: 'mkv',
    title: 'x',
    item: show(3, { image: 'http://img/cover.jpg' }),
  };
}

describe('findUpNext for an episode', () => {
  it('crosses the season boundary and hands on the episode after it', async () => {
    const source = client(async () => info);
    // 102 ends season 1, so the offer is 201, and 202 goes along as its `next`.
    const offer = await findUpNext(source, episodeRequest('102'));
    expect(source.seriesInfo).toHaveBeenCalledWith('3');
    expect(offer).toEqual({
      title: 'Show 3 · S2E1 · The Return',
      image: 'http://img/s2e1.jpg',
      label: 'Next episode',
      req: {
        key: 'series:3:ep:201',
        kind: 'series',
        playId: '201',
        ext: 'mkv',
        title: 'Show 3 · S2E1',
        episodeTitle: 'The Return',
        item: show(3, { image: 'http://img/cover.jpg' }),
        season: 2,
        episode: 1,
        next: { playId: '202', ext: 'mkv', season: 2, episode: 2, title: 'Episode 12 ' },
        durationHint: '00:42:00',
      },
    });
  });

  // "Episode 2" matches the placeholder pattern and is dropped. "Episode 12 " ends in a space, so
  // the pattern does not match and the title is kept as it stands. None of the three offered
  // episodes has an image, so each shows the backdrop.
  it.each([
    [
      'an untitled episode gets no title part and falls back to the backdrop',
      '101',
      'Show 3 · S1E2',
      'http://img/backdrop.jpg',
    ],
    [
      'a title with more after the number is appended',
      '201',
      'Show 3 · S2E2 · Episode 12 ',
      'http://img/backdrop.jpg',
    ],
    [
      'numeric season order puts season 10 after season 2',
      '202',
      'Show 3 · S10E1',
      'http://img/backdrop.jpg',
    ],
  ])('%s', async (_case, playId, title, image) => {
    const offer = await findUpNext(
      client(async () => info),
      episodeRequest(playId),
    );
    expect(offer).toMatchObject({ title, image });
  });

  it('uses the series picture when neither episode nor backdrop has one', async () => {
    // With two episodes, the one offered after 101 is also the last, so there is nothing to hand
    // on as `next`.
    const bare: SeriesInfo = { episodes: { '1': [ep(1, 1), ep(1, 2)] } };
    const offer = await findUpNext(
      client(async () => bare),
      episodeRequest('101'),
    );
    expect(offer?.image).toBe('http://img/cover.jpg');
    expect(offer?.req.next).toBeUndefined();
  });

  // An unknown id gives index -1, and the entry after that would be the first episode; the offer
  // must be refused before that one is used. The rejected request becomes an undefined reply,
  // which holds no episodes.
  it.each<[string, () => Promise<SeriesInfo>, string]>([
    ['the last episode of the last season', async () => info, '1001'],
    ['a playId not in the list', async () => info, '999'],
    ['a reply without episodes', async () => ({}) as SeriesInfo, '101'],
    ['a failed request', async () => Promise.reject(new Error('Server returned 500')), '101'],
    [
      'an odd reply',
      async () => ({ episodes: { '1': 'nonsense' } }) as unknown as SeriesInfo,
      '101',
    ],
  ])('%s gives nothing', async (_case, answer, playId) => {
    await expect(findUpNext(client(answer), episodeRequest(playId))).resolves.toBeUndefined();
  });

  it('gives up after 2,500 ms without an answer, and ignores a later one', async () => {
    // Must come before the call, or the wait would be set on the real clock and advancing the fake
    // one would not end it.
    vi.useFakeTimers();
    // Replaced as soon as `findUpNext` asks for the series, which happens before the call returns,
    // so the late answer below reaches the real promise.
    let answer: (value: SeriesInfo) => void = () => {};
    const pending = findUpNext(
      client(() => new Promise((resolve) => (answer = resolve))),
      episodeRequest('101'),
    );
    let settled = false;
    void pending.then(() => (settled = true));
    // One millisecond short of the limit the offer is still pending; the next one ends it.
    await vi.advanceTimersByTimeAsync(SERIES_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeUndefined();
    answer(info);
  });

  it('takes an answer that comes just in time', async () => {
    vi.useFakeTimers();
    // The answer comes at 2,490 ms, ten before the limit, and clears the timeout.
    const slow = client(
      () => new Promise((resolve) => setTimeout(() => resolve(info), SERIES_WAIT_MS - 10)),
    );
    const pending = findUpNext(slow, episodeRequest('101'));
    await vi.advanceTimersByTimeAsync(SERIES_WAIT_MS);
    await expect(pending).resolves.toMatchObject({ label: 'Next episode' });
  });
});

describe('findUpNext for a film', () => {
  const playing = film(1, { categoryId: '7', image: 'http://img/1.jpg' });
  const request: PlayRequest = {
    key: 'movie:1',
    kind: 'movie',
    playId: '1',
    ext: 'mkv',
    title: 'Film 1',
    item: playing,
  };
  const noClient = null;

  // Twelve unwatched films rated 1..12, plus ones that must never be offered.
  const twelve = Array.from({ length: 12 }, (_, i) =>
    film(100 + i, { rating: String(i + 1), image: `http://img/${100 + i}.jpg` }),
  );
  // Each fails one test of the filter: the film being played, another category, no picture,
  // already finished. The last three are rated 99, so they would head the list if the filter let
  // them through.
  const excluded = [
    playing,
    film(200, { rating: 99, image: 'http://img/200.jpg', categoryId: '8' }),
    film(201, { rating: 99 }),
    film(202, { rating: 99, image: 'http://img/202.jpg' }),
  ];
  const watched = (key: string) =>
    key === 'movie:202' ? movieEntry(202, { finished: true }) : undefined;

  // The best eight of 1 to 12 are rated 12 down to 5, ids 111 down to 104. Random 0 picks 111, 0.5
  // picks index 4, which is 107, and 0.999999 picks 104. A value of 1 gives index 8, past the end,
  // and is held to 7.
  it.each([0, 0.2, 0.5, 0.8, 0.999999, 1])(
    'with random %d the offer is one of the eight best rated',
    async (value) => {
      const offer = await findUpNext(noClient, request, [...excluded, ...twelve], {
        getWatchEntry: watched,
        random: () => value,
      });
      const id = Number(offer?.req.playId);
      expect(id).toBeGreaterThanOrEqual(104);
      expect(id).toBeLessThanOrEqual(111);
    },
  );

  it('builds the offer from the film', async () => {
    // The undefined `ext` overrides the builder's "mkv", so the request has to fall back to "mp4".
    // The wide picture is preferred to the plain one.
    const only = film(5, {
      image: 'http://img/5.jpg',
      backdrop: 'http://img/5-wide.jpg',
      ext: undefined,
    });
    const offer = await findUpNext(noClient, request, [only], {
      getWatchEntry: () => undefined,
      random: () => 0,
    });
    expect(offer).toEqual({
      title: 'Film 5',
      image: 'http://img/5-wide.jpg',
      label: 'You might like',
      req: { key: 'movie:5', kind: 'movie', playId: '5', ext: 'mp4', title: 'Film 5', item: only },
    });
  });

  // An empty picture counts as none. The lookup is passed in each case, so the real watch store is
  // not consulted.
  it.each([
    [
      'only finished films',
      [film(2, { image: 'http://img/2.jpg' })],
      () => movieEntry(2, { finished: true }),
    ],
    ['only films without pictures', [film(2), film(3, { image: '' })], () => undefined],
    ['no film list', [], () => undefined],
  ])('a category with %s gets no offer', async (_case, films, getWatchEntry) => {
    await expect(findUpNext(noClient, request, films, { getWatchEntry })).resolves.toBeUndefined();
  });

  it('a live request gets nothing', async () => {
    // The films are passed as well, so the kind alone decides that there is no offer.
    const live: PlayRequest = { ...request, key: 'live:1', kind: 'live' };
    await expect(findUpNext(noClient, live, twelve)).resolves.toBeUndefined();
  });
});
