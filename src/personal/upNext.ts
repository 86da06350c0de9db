import type { CatalogueItem, PlayRequest } from '../provider/records';
import { episodeRequest, filmKey, filmRequest } from './playRequests';
import { listEpisodes, type SeriesInfo, type SeriesSource } from './seriesEpisodes';
import { getWatchEntry as storeEntry } from './watchStore';
import type { WatchEntry } from './watchTypes';

export interface UpNextSuggestion {
  title: string;
  image?: string;
  label: 'Next episode' | 'You might like';
  req: PlayRequest;
}

export interface UpNextOptions {
  /** Where finished films are looked up; the run's watch store unless given. */
  getWatchEntry?: (key: string) => WatchEntry | undefined;
  /** Uniform in [0, 1). */
  random?: () => number;
}

/** Playback must not wait longer than this for the series' episode list. */
export const SERIES_WAIT_MS = 2500;
const CANDIDATE_COUNT = 8;
/** The title the provider client gives an episode that has none of its own. */
const PLACEHOLDER_TITLE = /^Episode \d+$/;

/** Resolves with the answer, or undefined after `ms` or on failure; never rejects. */
function answerWithin<T>(ask: () => Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    const settle = (value: T | undefined) => {
      clearTimeout(timer);
      resolve(value);
    };
    try {
      ask().then(settle, () => settle(undefined));
    } catch {
      settle(undefined);
    }
  });
}

function nextEpisodeOffer(
  request: PlayRequest,
  info: SeriesInfo | undefined,
): UpNextSuggestion | undefined {
  const episodes = listEpisodes(info);
  const at = episodes.findIndex((episode) => String(episode.id) === String(request.playId));
  const episode = episodes[at + 1];
  if (at < 0 || !episode) return undefined;
  const series = request.item;
  const req = episodeRequest(series, episode, episodes[at + 2]);
  const titled = Boolean(episode.title) && !PLACEHOLDER_TITLE.test(episode.title);
  const image = episode.image || info?.backdrop || series.image;
  return {
    title: titled ? `${req.title} · ${episode.title}` : req.title,
    ...(image ? { image } : {}),
    label: 'Next episode',
    req,
  };
}

function ratingOf(film: CatalogueItem): number {
  const value = Number(film.rating);
  return Number.isFinite(value) ? value : 0;
}

function filmOffer(
  request: PlayRequest,
  films: readonly CatalogueItem[],
  getWatchEntry: (key: string) => WatchEntry | undefined,
  random: () => number,
): UpNextSuggestion | undefined {
  const playing = request.item;
  const candidates = films
    .filter(
      (film) =>
        String(film.categoryId) === String(playing.categoryId) &&
        String(film.id) !== String(playing.id) &&
        Boolean(film.image) &&
        !getWatchEntry(filmKey(film))?.finished,
    )
    .sort((a, b) => ratingOf(b) - ratingOf(a))
    .slice(0, CANDIDATE_COUNT);
  if (candidates.length === 0) return undefined;
  const film =
    candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))]!;
  const image = film.backdrop || film.image;
  return {
    title: film.name,
    ...(image ? { image } : {}),
    label: 'You might like',
    req: filmRequest(film),
  };
}

/**
 * What to offer at the end of a play: the following episode of a series, or for a film one
 * well-rated unwatched film of its category. Never fails; any failure means no offer.
 */
export async function findUpNext(
  client: SeriesSource | null | undefined,
  request: PlayRequest,
  films?: readonly CatalogueItem[],
  options: UpNextOptions = {},
): Promise<UpNextSuggestion | undefined> {
  try {
    if (request.kind === 'series') {
      if (!client) return undefined;
      const info = await answerWithin(
        () => client.seriesInfo(String(request.item.id)),
        SERIES_WAIT_MS,
      );
      return nextEpisodeOffer(request, info);
    }
    if (request.kind === 'movie' && films && films.length > 0) {
      return filmOffer(
        request,
        films,
        options.getWatchEntry ?? storeEntry,
        options.random ?? Math.random,
      );
    }
  } catch {
    // An odd reply or record must never keep playback from starting.
  }
  return undefined;
}
