import type { Episode } from '../details';

/**
 * A playlist has no details call: its series' episodes are kept beside the cached series
 * section. A write costs by the record, so they are kept not one record for each series
 * but in buckets: a series' episodes go to bucket "{series id} mod 256", whose records are
 * written each time a bucket holds enough episodes. A series is then found by reading its
 * bucket, a few hundredths of the playlist's episodes, and keeping its own.
 */

export const EPISODE_BUCKETS = 256;
/** Episodes a bucket holds before they are written. */
export const EPISODES_PER_RECORD = 2000;

/** One series' run of episodes, as a bucket's record holds it. */
export interface SeriesEpisodes {
  series: number;
  episodes: Episode[];
}

function bucketOf(seriesId: number | string): number {
  const n = Number(seriesId);
  return Number.isFinite(n) ? Math.abs(Math.floor(n)) % EPISODE_BUCKETS : 0;
}

/** The prefix of the records that may hold a series' episodes. */
export function episodesPrefix(seriesId: number | string): string {
  return `e${bucketOf(seriesId)}|`;
}

/**
 * Gathers episodes into buckets as a playlist is read; `write` gets each record to keep,
 * by name: when a bucket is full, and for every bucket at `end`.
 */
export function createEpisodeBuckets(write: (name: string, record: SeriesEpisodes[]) => void) {
  const buckets = new Map<number, { runs: SeriesEpisodes[]; count: number; written: number }>();
  const flush = (bucket: number) => {
    const held = buckets.get(bucket);
    if (!held || held.count === 0) return;
    write(`e${bucket}|${String(held.written).padStart(6, '0')}`, held.runs);
    held.runs = [];
    held.count = 0;
    held.written++;
  };
  return {
    add(series: number, episodes: Episode[]): void {
      const bucket = bucketOf(series);
      let held = buckets.get(bucket);
      if (!held) buckets.set(bucket, (held = { runs: [], count: 0, written: 0 }));
      held.runs.push({ series, episodes });
      held.count += episodes.length;
      if (held.count >= EPISODES_PER_RECORD) flush(bucket);
    },
    end(): void {
      for (const bucket of buckets.keys()) flush(bucket);
    },
  };
}

/** A series' episodes out of its bucket's records, in playlist order; anything unreadable is passed over. */
export function joinEpisodeParts(
  records: readonly unknown[],
  seriesId: number | string,
): Episode[] {
  const episodes: Episode[] = [];
  const wanted = String(seriesId);
  for (const record of records) {
    if (!Array.isArray(record)) continue;
    for (const run of record as unknown[]) {
      const { series, episodes: list } = (run ?? {}) as Partial<SeriesEpisodes>;
      if (String(series) !== wanted || !Array.isArray(list)) continue;
      for (const episode of list)
        if (typeof episode === 'object' && episode !== null) episodes.push(episode);
    }
  }
  return episodes;
}
