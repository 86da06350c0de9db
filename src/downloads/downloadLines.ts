/** What the Downloads screen and the download buttons say about each record. */
import type { WatchEntry } from '../personal/watchTypes';
import type { PlayRequest } from '../provider/records';
import { downloadNote, downloadPercent, formatSize } from './downloadRules';
import type { DownloadRecord } from './downloadTypes';

const isEpisode = (req: PlayRequest) => req.kind === 'series';

/** "{series name} S{season}E{episode}" for an episode, the title for a film. */
export function displayName(req: PlayRequest): string {
  return isEpisode(req) ? `${req.item.name} S${req.season ?? 0}E${req.episode ?? 0}` : req.title;
}

/**
 * The display name in its parts: the series name, which gives way first on a narrow screen,
 * the episode's mark, which always shows, and the episode's own title; a film's title alone.
 */
export function displayParts(req: PlayRequest): { name: string; mark?: string; title?: string } {
  if (!isEpisode(req)) return { name: req.title };
  const mark = `S${req.season ?? 0}E${req.episode ?? 0}`;
  return req.episodeTitle
    ? { name: req.item.name, mark, title: req.episodeTitle }
    : { name: req.item.name, mark };
}

/** The bold line of a ready row: "S{season} E{episode} · {episode title}" or the film's title. */
export function readyTitle(req: PlayRequest): string {
  if (!isEpisode(req)) return req.title;
  const mark = `S${req.season ?? 0} E${req.episode ?? 0}`;
  return req.episodeTitle ? `${mark} · ${req.episodeTitle}` : mark;
}

export function thumbnailOf(req: PlayRequest): string | undefined {
  return req.item.backdrop || req.item.image || undefined;
}

const sizeOf = (record: DownloadRecord) => record.total || record.received;

/** Finished files at their size, everything else at what has arrived. */
export function spaceUsed(records: readonly DownloadRecord[]): number {
  return records.reduce(
    (sum, record) => sum + (record.state === 'done' ? sizeOf(record) : record.received),
    0,
  );
}

/** "Tavelo {used}" and " · {free} free" when the free space is known. */
export function storageLine(used: number, free: number): string {
  return `Tavelo ${formatSize(used)}${free > 0 ? ` · ${formatSize(free)} free` : ''}`;
}

/** The filled share of the storage bar in percent, at least 1; none without the free space. */
export function storageShare(used: number, free: number): number | undefined {
  if (!(free > 0)) return undefined;
  return Math.max(1, (used / (used + free)) * 100);
}

/** The status line of a row in "Downloading". */
export function downloadingLine(record: DownloadRecord, paused: boolean, now: number): string {
  const received = record.received > 0 ? formatSize(record.received) : '';
  if (record.state === 'failed') return record.error || 'Download failed';
  const note = paused ? undefined : downloadNote(record, now);
  if (note) return received ? `${note} · ${received} so far` : note;
  if (record.state === 'downloading')
    return `${formatSize(record.received)}${record.total > 0 ? ` of ${formatSize(record.total)}` : ''}`;
  if (paused) return received ? `Paused while you watch · ${received}` : 'Paused while you watch';
  return received ? `Waiting · ${received} so far` : 'Waiting';
}

/** Watched this far in, a ready row tells the time left. */
const TIME_LEFT_FROM_SECONDS = 5;

/** The line of a ready row: "Episode · 480 MB · 12m left". */
export function readyLine(record: DownloadRecord, entry: WatchEntry | undefined): string {
  const line = `${isEpisode(record.req) ? 'Episode' : 'Movie'} · ${formatSize(sizeOf(record))}`;
  if (!entry || entry.finished || !(entry.duration > 0) || entry.position < TIME_LEFT_FROM_SECONDS)
    return line;
  return `${line} · ${Math.round((entry.duration - entry.position) / 60)}m left`;
}

export interface ReadyGroup {
  /** The series' name; none for a film. */
  heading?: string;
  records: DownloadRecord[];
}

const episodeOrder = (record: DownloadRecord) =>
  [record.req.season ?? 0, record.req.episode ?? 0] as const;

/** Finished downloads: each series one group with its episodes in order, each film a group of its own. */
export function readyGroups(records: readonly DownloadRecord[]): ReadyGroup[] {
  const groups: ReadyGroup[] = [];
  const bySeries = new Map<string, ReadyGroup>();
  for (const record of records) {
    if (record.state !== 'done') continue;
    if (!isEpisode(record.req)) {
      groups.push({ records: [record] });
      continue;
    }
    const id = String(record.req.item.id);
    let group = bySeries.get(id);
    if (!group) {
      group = { heading: record.req.item.name, records: [] };
      bySeries.set(id, group);
      groups.push(group);
    }
    group.records.push(record);
  }
  for (const group of bySeries.values()) {
    group.records.sort((a, b) => {
      const [seasonA, episodeA] = episodeOrder(a);
      const [seasonB, episodeB] = episodeOrder(b);
      return seasonA - seasonB || episodeA - episodeB;
    });
  }
  return groups;
}

const ERROR_CODE = /error \d+/i;

/** The film download button's text. */
export function filmButtonText(record: DownloadRecord | undefined, now: number): string {
  if (!record) return '⤓ Download';
  if (record.state === 'done') return '✓ Downloaded';
  if (record.state === 'failed') {
    const code = ERROR_CODE.exec(record.error ?? '');
    return `↻ Download failed${code ? ` (${code[0]})` : ''}, retry`;
  }
  const note = downloadNote(record, now);
  if (note) return `⏳ ${note}`;
  if (record.state === 'downloading') return `Downloading ${downloadPercent(record)}%`;
  return 'Waiting to download…';
}

export type EpisodeButtonLook = 'none' | 'queued' | 'downloading' | 'done' | 'failed';

export interface EpisodeButtonView {
  look: EpisodeButtonLook;
  /** The glyph, or for "downloading" the percent in the ring. */
  text: string;
  percent: number;
  label: string;
}

/** The small circular button of an episode row. */
export function episodeButton(record: DownloadRecord | undefined, now: number): EpisodeButtonView {
  if (!record) return { look: 'none', text: '⤓', percent: 0, label: 'Download' };
  const percent = downloadPercent(record);
  switch (record.state) {
    case 'queued':
      return { look: 'queued', text: '⋯', percent, label: 'Waiting to download (tap to cancel)' };
    case 'downloading':
      return {
        look: 'downloading',
        text: `${percent}%`,
        percent,
        label: `${downloadNote(record, now) ?? 'Downloading'} (tap to stop)`,
      };
    case 'done':
      return { look: 'done', text: '✓', percent: 100, label: 'Downloaded (tap to delete)' };
    case 'failed':
      return {
        look: 'failed',
        text: '!',
        percent,
        label: `Failed: ${record.error || 'Download failed'} (tap to retry)`,
      };
  }
}

/** The season button's text and the episodes it would queue; none when every episode has a record. */
export function seasonDownload(
  season: string,
  requests: readonly PlayRequest[],
  find: (id: string) => DownloadRecord | undefined,
): { label: string; missing: PlayRequest[] } | undefined {
  const missing = requests.filter((request) => !find(request.key));
  if (missing.length === 0) return undefined;
  return {
    label: missing.length === requests.length ? `⤓ Season ${season}` : `⤓ ${missing.length} more`,
    missing,
  };
}

/** What pressing a download button asks first, if anything. */
export function deleteQuestion(record: DownloadRecord, label: string): string {
  return record.state === 'done'
    ? `Delete the download of "${label}" from this device?`
    : `Stop downloading "${label}"?`;
}

/** A download button that is not offered, with the reason ("this browser can't play .mkv files"). */
export function refusedText(reason: string): string {
  return `⤓ Can't download: ${reason}`;
}
