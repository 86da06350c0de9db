import type { DemoCatalogue, RawRecord } from './catalogue.ts';

/**
 * The same catalogue under other ids, as a second provider lists the same titles: what
 * devices signed in to different providers must match by title. Every id range lies
 * clear of the original's, so one stream server can answer both.
 */
export const ID_SHIFT = {
  film: 1_000_000,
  series: 100_000,
  episode: 100_000_000,
  channel: 100_000,
} as const;

type Shift = keyof typeof ID_SHIFT;

/** Shifts an id and keeps its type: some providers send ids as text. */
function shifted(value: unknown, by: number): unknown {
  if (typeof value === 'number') return value + by;
  if (typeof value === 'string' && /^\d+$/.test(value)) return String(Number(value) + by);
  return value;
}

function back(id: string, kind: Shift): string {
  return String(Number(id) - ID_SHIFT[kind]);
}

function withId(record: RawRecord | null, field: string, kind: Shift): RawRecord | null {
  return record && { ...record, [field]: shifted(record[field], ID_SHIFT[kind]) };
}

function renumberEpisodes(episodes: unknown): unknown {
  const episode = (record: unknown) =>
    record && typeof record === 'object' ? withId(record as RawRecord, 'id', 'episode') : record;
  if (Array.isArray(episodes))
    return episodes.map((season: unknown) =>
      Array.isArray(season) ? season.map(episode) : season,
    );
  if (episodes && typeof episodes === 'object') {
    return Object.fromEntries(
      Object.entries(episodes).map(([season, list]) => [
        season,
        Array.isArray(list) ? list.map(episode) : list,
      ]),
    );
  }
  return episodes;
}

function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

export function renumberedCatalogue(base: DemoCatalogue): DemoCatalogue {
  // Built on first use: the large catalogue's lists are big, and most runs never ask.
  const films = lazy(() => base.vodStreams.map((record) => withId(record, 'stream_id', 'film')));
  const series = lazy(() => base.series.map((record) => withId(record, 'series_id', 'series')));
  const channels = lazy(() =>
    base.liveStreams.map((record) => withId(record, 'stream_id', 'channel')),
  );
  return {
    seed: base.seed,
    size: base.size,
    now: base.now,
    pictureBase: base.pictureBase,
    timeZone: base.timeZone,
    vodCategories: base.vodCategories,
    seriesCategories: base.seriesCategories,
    liveCategories: base.liveCategories,
    get vodStreams() {
      return films();
    },
    get series() {
      return series();
    },
    get liveStreams() {
      return channels();
    },
    movieInfo(vodId) {
      const reply = base.movieInfo(back(vodId, 'film'));
      const data = reply.movie_data as RawRecord | undefined;
      return data ? { ...reply, movie_data: withId(data, 'stream_id', 'film') } : reply;
    },
    seriesInfo(seriesId) {
      const reply = base.seriesInfo(back(seriesId, 'series'));
      return { ...reply, episodes: renumberEpisodes(reply.episodes) };
    },
    channel(streamId) {
      const channel = base.channel(back(streamId, 'channel'));
      return channel && { ...channel, id: channel.id + ID_SHIFT.channel };
    },
    film(streamId) {
      const film = base.film(back(streamId, 'film'));
      return film && { ...film, id: film.id + ID_SHIFT.film };
    },
    episode(episodeId) {
      const episode = base.episode(back(episodeId, 'episode'));
      return episode && { ...episode, seriesId: episode.seriesId + ID_SHIFT.series };
    },
    listings: (streamId, from, to) => base.listings(back(streamId, 'channel'), from, to),
  };
}

/** Streams of either catalogue, found by id: their ranges do not overlap. */
export function eitherCatalogue(first: DemoCatalogue, second: DemoCatalogue): DemoCatalogue {
  return {
    ...first,
    channel: (id) => first.channel(id) ?? second.channel(id),
    film: (id) => first.film(id) ?? second.film(id),
    episode: (id) => first.episode(id) ?? second.episode(id),
    listings: (id, from, to) =>
      first.channel(id) ? first.listings(id, from, to) : second.listings(id, from, to),
  };
}
