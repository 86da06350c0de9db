/** The recorder's rules as plain functions: ids, title keys, keyword matches, statuses, the busy recording. */
import type { RecorderEntry } from '../app/base/host/types';
import { toFavorite, type FavoriteSource } from '../personal/favorites';
import type { GuideListing } from '../provider/guideListing';
import type { PlayRequest } from '../provider/records';
import type { ChannelSnapshot, Recording, RecordingRule } from './recordingTypes';

export const DAY_MS = 86_400_000;
/** A local recording starts this much before the programme… */
export const LEAD_MS = 60_000;
/** …and runs this much past its end; the stream stays taken until then. */
export const TAIL_MS = 120_000;
/** A local recording the host never listed counts as failed this long after its end. */
export const NOT_RUN_AFTER_MS = 5 * 60_000;

export const NEEDS_TV_APP = 'Recording this channel needs the TV app.';
export const COULD_NOT_SCHEDULE = 'Could not schedule';
export const DID_NOT_RUN = 'The recording did not run.';
export const FILE_GONE = "The recording's file is gone.";

/** "{channel id}-{start in whole seconds}": two listings of one start a fraction of a second apart are one recording. */
export function recordingId(channelId: string | number, start: number): string {
  return `${String(channelId)}-${Math.round(start / 1000)}`;
}

export function channelSnapshot(channel: FavoriteSource): ChannelSnapshot {
  return { ...toFavorite(channel), kind: 'live' };
}

/** Days of replays the channel keeps; 0 when none. */
export function archiveDays(channel: Pick<ChannelSnapshot, 'archive'>): number {
  return typeof channel.archive === 'number' && channel.archive > 0 ? channel.archive : 0;
}

const AIRING_PREFIX = /^\s*(?:new|live|premiere)\s*[:!-]\s*/;
const ENDS_IN_BRACKET = /\)\s*$/;
const SPACES = /\s+/g;

/** What airings of one series share: "NEW: Match Night (2024)" and "match night" give the same key; "Newsroom" keeps its letters. */
export function seriesTitleKey(title: string): string {
  let key = title.toLowerCase().replace(AIRING_PREFIX, '');
  if (ENDS_IN_BRACKET.test(key)) {
    const open = key.indexOf('(');
    if (open >= 0) key = key.slice(0, open);
  }
  return key.replace(SPACES, ' ').trim();
}

const WORD_CHAR = /[\p{L}\p{M}\p{N}_]/u;

const isWordAt = (text: string, at: number) =>
  at >= 0 && at < text.length && WORD_CHAR.test(text[at]!);

/**
 * The keyword, letter for letter and ignoring case, as a whole word of the listing's title
 * and description. An edge of the keyword that is itself no word character (as in "C++")
 * needs no boundary there, or it could never match in running text.
 */
export function keywordMatches(
  keyword: string,
  listing: Pick<GuideListing, 'title' | 'description'>,
): boolean {
  const needle = keyword.trim().toLowerCase();
  if (needle === '') return false;
  const text = `${listing.title} ${listing.description}`.toLowerCase();
  const wordFirst = WORD_CHAR.test(needle[0]!);
  const wordLast = WORD_CHAR.test(needle[needle.length - 1]!);
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
    const end = at + needle.length;
    if (wordFirst && isWordAt(text, at - 1)) continue;
    if (wordLast && isWordAt(text, end)) continue;
    return true;
  }
  return false;
}

/** Whether a rule asks for this listing of this channel. */
export function ruleMatches(
  rule: RecordingRule,
  channelId: string | number,
  listing: GuideListing,
): boolean {
  if (rule.type === 'keyword') return keywordMatches(rule.text, listing);
  return (
    rule.channel !== undefined &&
    String(rule.channel.id) === String(channelId) &&
    seriesTitleKey(rule.text) === seriesTitleKey(listing.title)
  );
}

/** Two rules that would record the same airings. */
export function sameRule(
  a: Pick<RecordingRule, 'type' | 'text' | 'channel'>,
  b: Pick<RecordingRule, 'type' | 'text' | 'channel'>,
): boolean {
  return (
    a.type === b.type &&
    seriesTitleKey(a.text) === seriesTitleKey(b.text) &&
    String(a.channel?.id ?? '') === String(b.channel?.id ?? '')
  );
}

/** What the host tells about a local recording, laid over the stored one; absent fields clear. */
function withEntry(recording: Recording, entry: RecorderEntry): Recording {
  const next: Recording = { ...recording, status: entry.status };
  delete next.path;
  delete next.bytes;
  delete next.error;
  delete next.gaps;
  if (typeof entry.path === 'string' && entry.path !== '') next.path = entry.path;
  if (typeof entry.bytes === 'number' && Number.isFinite(entry.bytes)) next.bytes = entry.bytes;
  if (typeof entry.error === 'string' && entry.error !== '') next.error = entry.error;
  if (entry.gaps && entry.gaps.length > 0) next.gaps = entry.gaps;
  return next;
}

/**
 * Which recorder makes local recordings here: the device's own (the Android host), the
 * house's (Tavelo's server, in a browser: every device signed in to the account lists the
 * same recordings), or none (iOS).
 */
export type LocalRecorder = 'device' | 'house' | 'none';

export interface HostRecordings {
  /** The host answered its list; a failed or absent list tells nothing about files. */
  answered: boolean;
  entries: readonly RecorderEntry[];
  recorder?: LocalRecorder;
}

/** The fields of a recording that another device of the house needs to show it. */
export function recordingMeta(
  recording: Recording,
): Omit<Recording, 'status' | 'error' | 'path' | 'bytes' | 'gaps'> {
  const {
    status: _status,
    error: _error,
    path: _path,
    bytes: _bytes,
    gaps: _gaps,
    ...meta
  } = recording;
  return meta;
}

/** One recording's status at `now`. */
export function syncedRecording(
  recording: Recording,
  now: number,
  host: HostRecordings,
): Recording {
  if (recording.mode === 'catchup') {
    let status = recording.status;
    if (now >= recording.end) status = 'ready';
    else if (now >= recording.start) status = 'recording';
    const days = archiveDays(recording.channel);
    if (days > 0 && now > recording.start + days * DAY_MS) status = 'expired';
    return status === recording.status ? recording : { ...recording, status };
  }
  const entry = host.entries.find((candidate) => candidate.id === recording.id);
  if (entry) return withEntry(recording, entry);
  if (recording.status === 'scheduled' && now > recording.end + NOT_RUN_AFTER_MS) {
    return { ...recording, status: 'failed', error: recording.error || DID_NOT_RUN };
  }
  // A finished file the host no longer lists was deleted outside the app.
  if (recording.status === 'ready' && host.answered && host.recorder !== 'house')
    return { ...recording, status: 'failed', error: FILE_GONE };
  return recording;
}

/**
 * The house's recorder answered: the recordings another device scheduled join the list
 * (read from what that device stored with them), and those another device removed leave
 * it. `read` turns a stored record into a recording; `fresh` tells the recordings this
 * device scheduled after the list was asked for, which it cannot list yet.
 */
export function withHouseRecordings(
  recordings: readonly Recording[],
  host: HostRecordings,
  read: (raw: unknown) => Recording | undefined,
  fresh: (id: string) => boolean,
): Recording[] {
  if (host.recorder !== 'house' || !host.answered) return [...recordings];
  const listed = new Map(host.entries.map((entry) => [entry.id, entry]));
  const kept = recordings.filter(
    (recording) =>
      recording.mode !== 'local' ||
      listed.has(recording.id) ||
      recording.status === 'failed' ||
      fresh(recording.id),
  );
  const known = new Set(kept.map((recording) => recording.id));
  for (const entry of host.entries) {
    if (known.has(entry.id) || typeof entry.meta !== 'object' || entry.meta === null) continue;
    const joined = read({ ...entry.meta, id: entry.id, mode: 'local', status: entry.status });
    if (joined) kept.push(withEntry(joined, entry));
  }
  return kept;
}

/** Expired recordings go one day after their end. */
export function isKept(recording: Recording, now: number): boolean {
  return !(recording.status === 'expired' && recording.end <= now - DAY_MS);
}

/** The local recording that holds the account's one stream at `now`, counting `lead` ms ahead. */
export function findBusyRecording(
  recordings: readonly Recording[],
  now: number,
  lead = 0,
): Recording | undefined {
  return recordings.find(
    (r) =>
      r.mode === 'local' &&
      (r.status === 'recording' || r.status === 'scheduled') &&
      r.start - lead <= now &&
      r.end + TAIL_MS > now,
  );
}

export interface RecordingAddresses {
  catchupUrl(channelId: string | number, listing: GuideListing): string;
}

const PLAYABLE_FILE = /\.(mp4|ts)(?:\?.*)?$/i;

/** The local file's own kind (MP4 or MPEG-TS), which the built-in player plays each its way. */
function localExt(path: string): string {
  return PLAYABLE_FILE.exec(path)?.[1]?.toLowerCase() ?? 'm3u8';
}

/** How a recording plays: the catch-up address, or the local file; none without either. */
export function recordingPlayRequest(
  recording: Recording,
  client: RecordingAddresses,
): PlayRequest | undefined {
  const { channel } = recording;
  let url: string | undefined;
  if (recording.mode === 'catchup') {
    const listing: GuideListing = {
      title: recording.title,
      description: '',
      start: recording.start,
      end: recording.end,
    };
    if (recording.startLocal !== undefined) listing.startLocal = recording.startLocal;
    url = client.catchupUrl(channel.id, listing);
  } else {
    url = recording.path;
  }
  if (!url) return undefined;
  return {
    title: `${recording.title} · ${channel.name}`,
    kind: 'live',
    playId: String(channel.id),
    ext: recording.mode === 'catchup' ? 'ts' : localExt(url),
    item: { ...channel, rawName: channel.name },
    key: `rec:${recording.id}`,
    url,
  };
}

export interface RecordingGroups {
  /** Newest start first. */
  ready: Recording[];
  /** Earliest start first. */
  upcoming: Recording[];
  /** In stored order. */
  missed: Recording[];
}

export function recordingGroups(recordings: readonly Recording[]): RecordingGroups {
  return {
    ready: recordings.filter((r) => r.status === 'ready').sort((a, b) => b.start - a.start),
    upcoming: recordings
      .filter((r) => r.status === 'scheduled' || r.status === 'recording')
      .sort((a, b) => a.start - b.start),
    missed: recordings.filter((r) => r.status === 'failed' || r.status === 'expired'),
  };
}
