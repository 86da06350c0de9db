import { checkLogin, type LoginReply } from '../accountReply';
import type { Credentials } from '../credentials';
import type { Episode, SeriesInfo } from '../details';
import { createLibraryCache, sectionKey, type LibraryCache } from '../libraryCache';
import type { PlaylistJob } from '../libraryWorkerClient';
import type { ProviderClient, StreamHeaders } from '../providerClient';
import { isWebAddress, proxyUrl as defaultProxyUrl } from '../proxyUrl';
import type { CatalogueItem, Kind, StreamFacts } from '../records';
import { redactSecret } from '../redact';
import { FILE_PREFIX, accountOfPlaylist, type PlaylistSource } from '../source';
import { catchupUrl, streamUrl } from '../streamUrls';
import { catchupAddress } from './catchupAddress';
import { episodesPrefix, joinEpisodeParts } from './playlistEpisodes';
import { textId } from './textIds';

/**
 * The provider client of a playlist. Its lists come from the one playlist text, read by
 * the library worker into the cached sections of all three kinds (`playlistJob`); a
 * series' episodes are read back from beside the cached series; stream and replay
 * addresses are the provider's usual ones for a playlist from a provider's `get.php`, else
 * each entry's own, learnt from the records as they are loaded (`noteStreams`).
 */
export interface PlaylistClient extends ProviderClient {
  readonly source: PlaylistSource;
  /** What the library worker needs to read the playlist. */
  playlistJob(): Omit<PlaylistJob, 'keys' | 'send' | 'at' | 'native'>;
  /** Learns how the streams of loaded records are asked for. */
  noteStreams(items: readonly CatalogueItem[]): void;
}

export function isPlaylistClient(client: object): client is PlaylistClient {
  return 'playlistJob' in client && typeof client.playlistJob === 'function';
}

export interface PlaylistClientOptions {
  proxyUrl?: (address: string) => string;
  /** The playlist fetched as a file through the local proxy: no HLS rewriting, no size cap. */
  fileUrl?: (address: string) => string;
  cache?: LibraryCache;
  now?: () => number;
  timeoutMs?: number;
}

export const NO_PLAYLIST_FILE =
  'The playlist file is not at hand after a restart. Choose it again to refresh.';

function nameOf(source: PlaylistSource): string {
  if (source.playlist.startsWith(FILE_PREFIX)) return source.playlist.slice(FILE_PREFIX.length);
  try {
    return new URL(source.playlist).host;
  } catch {
    return source.playlist;
  }
}

/** The account of the client: the provider's behind a `get.php` playlist, else the playlist's origin and no user. */
function accountOf(source: PlaylistSource): Credentials {
  const account = accountOfPlaylist(source.playlist);
  if (account) return account;
  try {
    return { server: new URL(source.playlist).origin, username: '', password: '' };
  } catch {
    return { server: source.playlist, username: '', password: '' };
  }
}

function streamKey(kind: Kind, id: string | number): string {
  return `${kind}:${String(id)}`;
}

export function createPlaylistClient(
  source: PlaylistSource,
  options: PlaylistClientOptions = {},
): PlaylistClient {
  const wrap = options.proxyUrl ?? defaultProxyUrl;
  const fileUrl = options.fileUrl ?? wrap;
  const now = options.now ?? Date.now;
  const provider = accountOfPlaylist(source.playlist);
  const account = Object.freeze(accountOf(source));
  const cacheKey = `playlist|${textId(source.playlist).toString(36)}|v3`;
  const streams = new Map<string, StreamFacts>();
  const series = new Map<string, Promise<SeriesInfo>>();
  const redact = (text: string) =>
    redactSecret(redactSecret(text, provider?.password ?? ''), source.playlist);

  async function readSeries(id: string): Promise<SeriesInfo> {
    const cache = options.cache ?? createLibraryCache();
    const parts = await cache.readSide(sectionKey(cacheKey, 'series'), episodesPrefix(id));
    const episodes: Record<string, Episode[]> = {};
    for (const episode of joinEpisodeParts(parts, id)) {
      if (episode.stream) streams.set(streamKey('series', episode.id), episode.stream);
      const shown: Episode = { ...episode };
      delete shown.stream;
      if (isWebAddress(episode.image)) shown.image = wrap(episode.image);
      else delete shown.image;
      (episodes[String(episode.season)] ??= []).push(shown);
    }
    return { episodes };
  }

  return {
    source,
    credentials: account,
    cacheKey,
    redact,
    async login(): Promise<LoginReply> {
      // A playlist has no sign-in of its own: reading it is the test (see the library loader).
      return checkLogin({ user_info: { auth: 1, status: 'Active', username: nameOf(source) } });
    },
    async categories() {
      return [];
    },
    itemsUrl() {
      throw new Error('A playlist has no item lists');
    },
    async itemsText() {
      throw new Error('A playlist has no item lists');
    },
    itemsSource() {
      throw new Error('A playlist has no item lists');
    },
    playlistJob() {
      const timeout = { timeoutMs: options.timeoutMs ?? 300_000 };
      const xtream = provider ? { xtream: provider } : {};
      if (source.playlist.startsWith(FILE_PREFIX)) {
        if (!source.file) throw new Error(NO_PLAYLIST_FILE);
        return { file: source.file, ...xtream };
      }
      return { address: fileUrl(source.playlist), base: source.playlist, ...timeout, ...xtream };
    },
    noteStreams(items) {
      for (const item of items)
        if (item.stream) streams.set(streamKey(item.kind, item.id), item.stream);
    },
    async movieInfo() {
      return {};
    },
    seriesInfo(id) {
      const key = String(id);
      let info = series.get(key);
      if (!info) {
        info = readSeries(key);
        series.set(key, info);
        info.catch(() => series.delete(key));
      }
      return info;
    },
    async shortEpg() {
      return [];
    },
    async fullEpg() {
      return [];
    },
    streamUrl(kind, id, ext) {
      const own = streams.get(streamKey(kind, id))?.url;
      if (own) return own;
      return provider ? streamUrl(provider, kind, id, ext) : '';
    },
    streamHeaders(kind, id): StreamHeaders | undefined {
      const facts = streams.get(streamKey(kind, id));
      if (!facts?.userAgent && !facts?.referrer) return undefined;
      return {
        ...(facts.userAgent ? { userAgent: facts.userAgent } : {}),
        ...(facts.referrer ? { referrer: facts.referrer } : {}),
      };
    },
    catchupUrl(channelId, listing) {
      const facts = streams.get(streamKey('live', channelId));
      const own = facts && catchupAddress(facts, listing, now());
      if (own) return own;
      // A provider's playlist: its replays have the provider's usual form.
      return provider ? catchupUrl(provider, channelId, listing) : '';
    },
  };
}
