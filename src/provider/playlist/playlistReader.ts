import type { Episode } from '../details';
import type { CatalogueItem, Category, Kind } from '../records';
import type { Attributes } from './extinf';
import { createPlaylistEntryReader, type PlaylistEntry } from './playlistEntries';
import { createPlaylistRecords, type XtreamAccount } from './playlistRecords';

/**
 * A playlist read as it arrives, bytes or text, into the catalogue's records: slices of
 * one kind at a time, and each series' episodes in parts. Only a slice per kind and the
 * episodes of the series being read are held, so a playlist of any length needs little
 * more memory than its records.
 */

export const EMPTY_PLAYLIST = 'The playlist has no entries.';

/** A long series is kept in parts of this many episodes. */
const EPISODES_PER_PART = 500;

export interface PlaylistReaderOptions {
  native: boolean;
  xtream?: XtreamAccount;
  /** The playlist's own address, for entries given relative to it. */
  base?: string;
  sliceItems: number;
  /** Run over each slice before it leaves (the channels' version facts). */
  eachSlice?: (kind: Kind, items: CatalogueItem[]) => void;
  onSlice(kind: Kind, items: CatalogueItem[]): void;
  /** A run of one series' episodes, in playlist order. */
  onEpisodes(seriesId: number, episodes: Episode[]): void;
}

export interface PlaylistRead {
  cats: Record<Kind, Category[]>;
  counts: Record<Kind, number> & { episodes: number };
  /** The `#EXTM3U` line's attributes (a guide address in `url-tvg` or `x-tvg-url`). */
  header: Attributes;
}

export interface PlaylistReader {
  push(bytes: Uint8Array): void;
  pushText(text: string): void;
  /** Hands out what is still held; fails for a playlist without a single entry. */
  end(): PlaylistRead;
}

export function createPlaylistReader(options: PlaylistReaderOptions): PlaylistReader {
  const decoder = new TextDecoder();
  const slices: Record<Kind, CatalogueItem[]> = { movie: [], series: [], live: [] };
  let seriesId: number | undefined;
  let episodes: Episode[] = [];

  const flush = (kind: Kind) => {
    const slice = slices[kind];
    if (slice.length === 0) return;
    slices[kind] = [];
    options.eachSlice?.(kind, slice);
    options.onSlice(kind, slice);
  };

  const flushEpisodes = () => {
    if (seriesId === undefined || episodes.length === 0) return;
    options.onEpisodes(seriesId, episodes);
    episodes = [];
  };

  const records = createPlaylistRecords(
    {
      item(item) {
        const slice = slices[item.kind];
        slice.push(item);
        if (slice.length >= options.sliceItems) flush(item.kind);
      },
      episode(id, episode) {
        if (id !== seriesId) {
          flushEpisodes();
          seriesId = id;
        }
        episodes.push(episode);
        if (episodes.length >= EPISODES_PER_PART) flushEpisodes();
      },
    },
    {
      native: options.native,
      ...(options.xtream ? { xtream: options.xtream } : {}),
      header: () => entries.header(),
    },
  );
  const entries = createPlaylistEntryReader(
    (entry: PlaylistEntry) => records.entry(entry),
    options.base,
  );

  return {
    push(bytes) {
      entries.push(decoder.decode(bytes, { stream: true }));
    },
    pushText(text) {
      entries.push(text);
    },
    end() {
      entries.push(decoder.decode());
      const summary = entries.end();
      const counts = records.counts();
      if (counts.movie + counts.series + counts.live === 0) throw new Error(EMPTY_PLAYLIST);
      flush('movie');
      flush('series');
      flush('live');
      flushEpisodes();
      return { cats: records.categories(), counts, header: summary.header };
    },
  };
}
