import { checkLogin, type LoginReply } from './accountReply';
import { toCategories } from './categoryList';
import type { Credentials } from './credentials';
import { toMovieInfo, toSeriesInfo, type MovieInfo, type SeriesInfo } from './details';
import type { GuideListing } from './guideListing';
import { toFullListings, toShortListings } from './listingReplies';
import {
  apiAddress,
  createReplyCache,
  getText,
  parseJson,
  type FetchLike,
  type QueryPairs,
  type Transport,
} from './providerRequest';
import { proxyUrl as defaultProxyUrl } from './proxyUrl';
import type { Category, Kind } from './records';
import { redactSecret } from './redact';
import { catchupUrl, streamUrl } from './streamUrls';

export type { LoginReply, AccountInfo } from './accountReply';
export type { MovieInfo, SeriesInfo, Episode } from './details';

/** The one way to the provider for a signed-in account. */
export interface ProviderClient {
  readonly credentials: Credentials;
  /** "{server}|{username}|v3", the prefix of this account's library cache keys. */
  readonly cacheKey: string;
  login(): Promise<LoginReply>;
  categories(kind: Kind): Promise<Category[]>;
  /** The item list's address, unwrapped: the native host fetches it itself. */
  itemsUrl(kind: Kind): string;
  /** The item list's raw text; always a new request. */
  itemsText(kind: Kind): Promise<string>;
  /** Where and within what time the item list is fetched, for a reader on another thread. */
  itemsSource(kind: Kind): ItemsSource;
  movieInfo(id: string | number): Promise<MovieInfo>;
  seriesInfo(id: string | number): Promise<SeriesInfo>;
  /** Never fails: any failure gives an empty list. */
  shortEpg(channelId: string | number, limit?: number): Promise<GuideListing[]>;
  /** Sorted by start; never fails. */
  fullEpg(channelId: string | number): Promise<GuideListing[]>;
  streamUrl(kind: Kind, id: string | number, ext: string): string;
  catchupUrl(channelId: string | number, listing: GuideListing): string;
  /** Headers a stream must be asked with (a playlist's `#EXTVLCOPT`); none for most. */
  streamHeaders?(kind: Kind, id: string | number): StreamHeaders | undefined;
  /** Removes this account's password from a text bound for a log or a message. */
  redact(text: string): string;
}

export interface StreamHeaders {
  userAgent?: string;
  referrer?: string;
}

export interface ItemsSource {
  /** As this run fetches it: wrapped for the local proxy in the desktop web form. */
  address: string;
  timeoutMs: number;
}

export interface ProviderClientOptions {
  fetch?: FetchLike;
  /** Defaults to the run's proxy wrapping (unchanged in the native host). */
  proxyUrl?: (address: string) => string;
  /** Time-out of one API call, reply body included. */
  timeoutMs?: number;
  /** Time-out of an item list, the provider's largest replies. */
  itemsTimeoutMs?: number;
}

const CATEGORIES_ACTION: Record<Kind, string> = {
  movie: 'get_vod_categories',
  series: 'get_series_categories',
  live: 'get_live_categories',
};

const ITEMS_ACTION: Record<Kind, string> = {
  movie: 'get_vod_streams',
  series: 'get_series',
  live: 'get_live_streams',
};

const DEFAULT_TIMEOUT_MS = 60_000;
const DEFAULT_ITEMS_TIMEOUT_MS = 300_000;
const DEFAULT_EPG_LIMIT = 4;

export function createProviderClient(
  credentials: Credentials,
  options: ProviderClientOptions = {},
): ProviderClient {
  const account: Credentials = Object.freeze({ ...credentials });
  const wrap = options.proxyUrl ?? defaultProxyUrl;
  const redact = (text: string) => redactSecret(text, account.password);
  const fetchFn: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const api: Transport = {
    fetch: fetchFn,
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    redact,
  };
  const lists: Transport = {
    ...api,
    timeoutMs: options.itemsTimeoutMs ?? DEFAULT_ITEMS_TIMEOUT_MS,
  };

  const replies = createReplyCache(async (address) => parseJson(await getText(wrap(address), api)));
  const cached = async (query: QueryPairs) => replies.get(apiAddress(account, query));
  const idText = (id: string | number) => String(id);
  const itemsUrl = (kind: Kind) => apiAddress(account, [['action', ITEMS_ACTION[kind]]]);

  return {
    credentials: account,
    cacheKey: `${account.server}|${account.username}|v3`,
    redact,
    async login() {
      return checkLogin(await cached([]));
    },
    async categories(kind) {
      return toCategories(await cached([['action', CATEGORIES_ACTION[kind]]]));
    },
    itemsUrl,
    async itemsText(kind) {
      return getText(wrap(itemsUrl(kind)), lists);
    },
    itemsSource: (kind) => ({ address: wrap(itemsUrl(kind)), timeoutMs: lists.timeoutMs }),
    async movieInfo(id) {
      return toMovieInfo(
        await cached([
          ['action', 'get_vod_info'],
          ['vod_id', idText(id)],
        ]),
        wrap,
      );
    },
    async seriesInfo(id) {
      return toSeriesInfo(
        await cached([
          ['action', 'get_series_info'],
          ['series_id', idText(id)],
        ]),
        wrap,
      );
    },
    async shortEpg(channelId, limit = DEFAULT_EPG_LIMIT) {
      try {
        const query: QueryPairs = [
          ['action', 'get_short_epg'],
          ['stream_id', idText(channelId)],
          ['limit', String(limit)],
        ];
        return toShortListings(await cached(query), limit);
      } catch {
        return [];
      }
    },
    async fullEpg(channelId) {
      try {
        return toFullListings(
          await cached([
            ['action', 'get_simple_data_table'],
            ['stream_id', idText(channelId)],
          ]),
        );
      } catch {
        return [];
      }
    },
    streamUrl(kind, id, ext) {
      return streamUrl(account, kind, id, ext);
    },
    catchupUrl(channelId, listing) {
      return catchupUrl(account, channelId, listing);
    },
  };
}
