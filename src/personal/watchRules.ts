import type { WatchEntry } from './watchTypes';

/** A long item counts as finished once the credits are likely running. */
const FINISHED_RATIO = 0.92;
const LONG_ITEM_SECONDS = 1200;
const CREDITS_SECONDS = 180;

export function isFinishedAt(position: number, duration: number | undefined): boolean {
  if (!duration || !Number.isFinite(duration) || duration <= 0) return false;
  if (position / duration >= FINISHED_RATIO) return true;
  return duration > LONG_ITEM_SECONDS && duration - position < CREDITS_SECONDS;
}

/**
 * A provider duration: seconds as a number, or a text such as "01:02:03", "42:10" or "95".
 * Anything unusable gives 0 (no length known).
 */
export function parseDurationHint(hint: unknown): number {
  if (typeof hint === 'number') return Number.isFinite(hint) && hint > 0 ? hint : 0;
  if (typeof hint !== 'string' || hint.trim() === '') return 0;
  let total = 0;
  for (const part of hint.split(':')) {
    if (part.trim() === '') return 0;
    const value = Number(part);
    if (!Number.isFinite(value)) return 0;
    total = total * 60 + value;
  }
  return total > 0 ? total : 0;
}

/** "2h 5m", "12m" or "<1m". */
export function formatTimeLeft(seconds: number): string {
  const left = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const hours = Math.floor(left / 3600);
  const minutes = Math.floor((left % 3600) / 60);
  if (hours !== 0) return `${hours}h ${minutes}m`;
  if (minutes !== 0) return `${minutes}m`;
  return '<1m';
}

/** One group per film and one per series (all its episodes). */
export function groupOf(entry: Pick<WatchEntry, 'kind' | 'item'>): string {
  return `${entry.kind}:${String(entry.item.id)}`;
}

export function episodeOrder(entry: Pick<WatchEntry, 'season' | 'episode'>): number {
  return (entry.season ?? 0) * 10000 + (entry.episode ?? 0);
}

/** Newest first; entries with the same time keep their given order. */
export function newestFirst(entries: Iterable<WatchEntry>): WatchEntry[] {
  return [...entries].sort((a, b) => b.updated - a.updated);
}

/**
 * The newest entry of each group decides: unfinished, it is listed; a finished film lists
 * nothing; a finished episode lists the newest later unfinished episode of the series, so
 * an episode skipped earlier in the series never brings it back.
 */
export function continueWatching(entries: Iterable<WatchEntry>): WatchEntry[] {
  const ordered = newestFirst(entries);
  const decided = new Set<string>();
  const listed: WatchEntry[] = [];
  for (const entry of ordered) {
    const group = groupOf(entry);
    if (decided.has(group)) continue;
    decided.add(group);
    if (!entry.finished) {
      listed.push(entry);
      continue;
    }
    if (entry.kind !== 'series') continue;
    const after = episodeOrder(entry);
    const following = ordered.find(
      (other) =>
        !other.finished &&
        other.kind === 'series' &&
        groupOf(other) === group &&
        episodeOrder(other) > after,
    );
    if (following) listed.push(following);
  }
  return listed;
}

/** Finished entries, newest first, only the newest of each group. */
export function watchedHistory(entries: Iterable<WatchEntry>): WatchEntry[] {
  const seen = new Set<string>();
  const listed: WatchEntry[] = [];
  for (const entry of newestFirst(entries)) {
    if (!entry.finished) continue;
    const group = groupOf(entry);
    if (seen.has(group)) continue;
    seen.add(group);
    listed.push(entry);
  }
  return listed;
}

export function latestEpisode(
  entries: Iterable<WatchEntry>,
  seriesId: string | number,
  finished: boolean,
): WatchEntry | undefined {
  const id = String(seriesId);
  return newestFirst(entries).find(
    (entry) =>
      entry.kind === 'series' && String(entry.item.id) === id && entry.finished === finished,
  );
}
