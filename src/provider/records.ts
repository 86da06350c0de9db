/** The catalogue records every screen works on. */

export type Kind = 'movie' | 'series' | 'live';

export const KINDS: readonly Kind[] = ['movie', 'series', 'live'];

/** One provider category, kept whole as sent; `category_name` is always a text. */
export interface Category {
  category_id: string | number;
  category_name: string;
  is_adult?: unknown;
  parent_id?: unknown;
  [member: string]: unknown;
}

/**
 * How a playlist entry's stream is asked for, where it differs from the provider's usual
 * address for its id: its own address, the headers it needs, how its replays are formed.
 */
export interface StreamFacts {
  /** The entry's address, when it is not "{server}/{kind}/{username}/{password}/{id}.{ext}". */
  url?: string;
  userAgent?: string;
  referrer?: string;
  /** How replay addresses are formed: "default", "append", "shift", "flussonic" or "xc". */
  catchup?: string;
  /** The replay address template (or, for "append", the part appended). */
  catchupSource?: string;
}

export interface CatalogueItem {
  kind: Kind;
  id: number;
  name: string;
  rawName: string;
  categoryId: string;
  image?: string;
  rating?: unknown;
  added?: number;
  ext?: string;
  adult?: boolean;
  archive?: number;
  epg?: string;
  plot?: string;
  genre?: string;
  year?: string;
  backdrop?: string;
  /** Films and channels read from a playlist: how their stream is asked for. */
  stream?: StreamFacts;
  /** A live channel's version facts (`addVersionFacts`), worked out when its list was read. */
  groupKey?: string;
  quality?: number;
  tagged?: true;
  /** Other versions of the same channel, set on the primary of a version group. */
  alts?: CatalogueItem[];
}

export interface CatalogueSection {
  cats: Category[];
  items: CatalogueItem[];
  /** When it was fetched from the provider (ms since the epoch). */
  at?: number;
  /** For channels: the revision of the name rules their version facts were worked out by. */
  facts?: number;
  /** Only the first of the items, shown while the rest is read; the whole section follows. */
  partial?: true;
}

export type MovieKey = `movie:${string}`;
export type EpisodeKey = `series:${string}:ep:${string}`;
export type LiveKey = `live:${string}`;
export type RecordingKey = `rec:${string}`;
export type RemoteEpisodeKey = `remote:ep:${string}`;
export type PlayKey = MovieKey | EpisodeKey | LiveKey | RecordingKey | RemoteEpisodeKey;

/** "{kind}:{id}", the identity of an item in My List and the hidden items. */
export type ItemKey = `${Kind}:${string}`;

export function itemKey(item: Pick<CatalogueItem, 'kind' | 'id'>): ItemKey {
  return `${item.kind}:${String(item.id)}`;
}

export interface NextEpisode {
  playId: string;
  ext: string;
  season: number;
  episode: number;
  title: string;
}

/** Where an episode stands in its series, as play requests and watch entries carry it. */
export interface EpisodePlace {
  season?: number;
  episode?: number;
  next?: NextEpisode;
}

/** Copies the season, episode and next episode that `from` has onto `to`; what it lacks stays absent. */
export function copyEpisodePlace(to: EpisodePlace, from: EpisodePlace): void {
  if (from.season !== undefined) to.season = from.season;
  if (from.episode !== undefined) to.episode = from.episode;
  if (from.next) to.next = from.next;
}

/** What the player is asked to play; also written as JSON into native services. */
export interface PlayRequest {
  key: PlayKey;
  kind: Kind;
  playId: string;
  ext: string;
  title: string;
  item: CatalogueItem;
  season?: number;
  episode?: number;
  /** An episode's own title as its row shows it, for the lists that name it (downloads). */
  episodeTitle?: string;
  next?: NextEpisode;
  startAt?: number;
  url?: string;
  durationHint?: string | number;
}
