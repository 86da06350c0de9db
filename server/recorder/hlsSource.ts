import { bestVariant, nextSegments, readPlaylist, type Playlist } from './hlsPlaylist.ts';
import { getFollowing, readBody, StreamFailure, type RequestOptions } from './streamRequest.ts';
import type { Gap } from './types.ts';

export const MAX_PLAYLIST_BYTES = 8 * 1024 * 1024;
export const MAX_SEGMENT_BYTES = 256 * 1024 * 1024;
/** A playlist that brings nothing new for this many target durations counts as a lost stream. */
const STALE_TARGETS = 6;

/** What a recording keeps of its HLS stream across reconnections: the last segment appended. */
export interface HlsProgress {
  last?: number;
}

export interface FollowOptions {
  request: RequestOptions;
  sink(chunk: Buffer): Promise<void> | undefined;
  onGap(gap: Gap): void;
  /** When the recording began: a first look at the playlist reaches back no further. */
  from: number;
  now(): number;
  sleep(ms: number): Promise<void>;
  /** True once the recording should stop. */
  done(): boolean;
}

async function fetchPlaylist(url: URL, request: RequestOptions) {
  const { response, url: final } = await getFollowing(url, request);
  return { text: (await readBody(response, MAX_PLAYLIST_BYTES)).toString('utf8'), url: final };
}

function mediaOf(playlist: Playlist | undefined) {
  if (!playlist) throw new StreamFailure('The provider sent a playlist that does not parse');
  return playlist;
}

/**
 * Follows a live HLS playlist: every segment once, in order, appended whole. Segments that
 * left the playlist before they could be fetched are noted as a gap. Returns when the
 * recording is done; a failure to reach the provider is thrown for the caller to reopen.
 */
export async function followHls(
  firstText: string,
  firstUrl: URL,
  progress: HlsProgress,
  options: FollowOptions,
): Promise<void> {
  let playlist = mediaOf(readPlaylist(firstText));
  let playlistUrl = firstUrl;
  if (playlist.kind === 'master') {
    const variant = bestVariant(playlist.variants);
    if (!variant) throw new StreamFailure('The provider sent a playlist without streams');
    const fetched = await fetchPlaylist(new URL(variant.uri, playlistUrl), options.request);
    playlist = mediaOf(readPlaylist(fetched.text));
    playlistUrl = fetched.url;
    if (playlist.kind === 'master')
      throw new StreamFailure('The provider sent a playlist of playlists twice over');
  }
  let movedAt = options.now();
  for (;;) {
    if (playlist.kind !== 'media') throw new StreamFailure('The provider changed its playlist');
    if (playlist.unsupported)
      throw new StreamFailure(`This channel's stream cannot be recorded (${playlist.unsupported})`);
    const since = Math.max(0, options.now() - options.from) / 1000;
    const { take, missed } = nextSegments(playlist.segments, progress.last, since);
    const target = Math.max(1, playlist.targetDuration || 2) * 1000;
    if (missed > 0) {
      const ms = missed * target;
      options.onGap({ at: options.now() - ms, ms });
    }
    for (const segment of take) {
      if (options.done()) return;
      const { response } = await getFollowing(new URL(segment.uri, playlistUrl), options.request);
      await options.sink(await readBody(response, MAX_SEGMENT_BYTES));
      progress.last = segment.sequence;
      movedAt = options.now();
    }
    if (options.done()) return;
    if (playlist.ended && take.length === 0)
      throw new StreamFailure('The provider ended the stream');
    if (options.now() - movedAt > STALE_TARGETS * target)
      throw new StreamFailure("The provider's playlist stopped moving");
    // A playlist that brought something is asked again after one segment's time, else sooner.
    await options.sleep(take.length > 0 ? target : target / 2);
    if (options.done()) return;
    const fetched = await fetchPlaylist(playlistUrl, options.request);
    playlist = mediaOf(readPlaylist(fetched.text));
    playlistUrl = fetched.url;
  }
}
