/** What the recordings section says about each recording and rule. */
import type { RecorderGap, RecorderStorage } from '../app/base/host/types';
import type { Recording, RecordingRule } from './recordingTypes';

/** Local recordings are large: in GB with one decimal; below a tenth of that, in whole MB, so a short one does not read as empty. */
export function recordingSize(bytes: number): string {
  if (bytes < 0.95e8) return `${Math.max(1, Math.round(bytes / 1e6))} MB`;
  return `${(bytes / 1e9).toFixed(1)} GB`;
}

const START = new Intl.DateTimeFormat(undefined, {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

const CLOCK = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });

/** Where a recording lost its stream: "12 s missing at 8:14 PM", or "40 s missing in 3 places". */
export function gapNote(gaps: readonly RecorderGap[], clock: Intl.DateTimeFormat = CLOCK): string {
  const seconds = Math.max(1, Math.round(gaps.reduce((sum, gap) => sum + gap.ms, 0) / 1000));
  return gaps.length === 1
    ? `${seconds} s missing at ${clock.format(new Date(gaps[0]!.at))}`
    : `${seconds} s missing in ${gaps.length} places`;
}

/** "{channel} · {start} · from replay · recording now · {gaps} · {error}", each part only where it applies. */
export function recordingLine(
  recording: Recording,
  format: Intl.DateTimeFormat = START,
  clock: Intl.DateTimeFormat = CLOCK,
): string {
  let line = `${recording.channel.name} · ${format.format(new Date(recording.start))}`;
  if (recording.mode === 'catchup') line += ' · from replay';
  else if (typeof recording.bytes === 'number' && recording.bytes > 0)
    line += ` · ${recordingSize(recording.bytes)}`;
  if (recording.status === 'recording') line += ' · recording now';
  if (recording.gaps && recording.gaps.length > 0) line += ` · ${gapNote(recording.gaps, clock)}`;
  if (recording.error) line += ` · ${recording.error}`;
  return line;
}

export function ruleTitle(rule: RecordingRule): string {
  return rule.type === 'series' ? `Every "${rule.text}"` : `Anything with "${rule.text}"`;
}

export function ruleLine(rule: RecordingRule, favoriteCount: number): string {
  if (rule.type === 'series') return `on ${rule.channel?.name ?? ''}`;
  // Only exactly one is singular: 0 gives "0 favorite channels".
  return `on your ${favoriteCount} favorite channel${favoriteCount === 1 ? '' : 's'}`;
}

/** Shorter keywords would match far too much. */
export const KEYWORD_MIN_LENGTH = 3;

/**
 * Surrounding spaces don't count, so " ab " is refused and "NFL" passes. `addRule` doesn't check
 * the length itself, so ask here before calling it.
 */
export function canAddKeyword(text: string): boolean {
  return text.trim().length >= KEYWORD_MIN_LENGTH;
}

export function keywordHint(favoriteCount: number): string {
  const none = favoriteCount === 0 ? ' (you have none yet: add some in Live TV)' : '';
  return `Keyword rules scan the guide on your favorite channels${none}. Tavelo checks for new matches whenever it's open.`;
}

export const RECORDINGS_EMPTY =
  "Open a channel's schedule and pick a show to record it, or record every episode. Channels with replays don't use any space.";

/** Where the recorder's free space is: a USB drive, this device, or the Tavelo server of a browser. */
export function storageText(storage: RecorderStorage): string {
  const where = storage.server
    ? 'on the Tavelo server'
    : storage.usb
      ? 'on your USB drive'
      : 'on this device';
  return `${recordingSize(storage.freeBytes)} free ${where}. An hour of HD uses about 2–3 GB.`;
}
