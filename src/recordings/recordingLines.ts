/** What the recordings section says about each recording and rule. */
import type { Recording, RecordingRule } from './recordingTypes';

/** Local recordings are large: always in GB, one decimal. */
export function recordingSize(bytes: number): string {
  return `${(bytes / 1e9).toFixed(1)} GB`;
}

const START = new Intl.DateTimeFormat(undefined, {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** "{channel} · {start} · from replay · recording now · {error}", each part only where it applies. */
export function recordingLine(recording: Recording, format: Intl.DateTimeFormat = START): string {
  let line = `${recording.channel.name} · ${format.format(new Date(recording.start))}`;
  if (recording.mode === 'catchup') line += ' · from replay';
  else if (typeof recording.bytes === 'number' && recording.bytes > 0)
    line += ` · ${recordingSize(recording.bytes)}`;
  if (recording.status === 'recording') line += ' · recording now';
  if (recording.error) line += ` · ${recording.error}`;
  return line;
}

export function ruleTitle(rule: RecordingRule): string {
  return rule.type === 'series' ? `Every "${rule.text}"` : `Anything with "${rule.text}"`;
}

export function ruleLine(rule: RecordingRule, favoriteCount: number): string {
  if (rule.type === 'series') return `on ${rule.channel?.name ?? ''}`;
  return `on your ${favoriteCount} favorite channel${favoriteCount === 1 ? '' : 's'}`;
}

/** Shorter keywords would match far too much. */
export const KEYWORD_MIN_LENGTH = 3;

export function canAddKeyword(text: string): boolean {
  return text.trim().length >= KEYWORD_MIN_LENGTH;
}

export function keywordHint(favoriteCount: number): string {
  const none = favoriteCount === 0 ? ' (you have none yet: add some in Live TV)' : '';
  return `Keyword rules scan the guide on your favorite channels${none}. Tavelo checks for new matches whenever it's open.`;
}

export const RECORDINGS_EMPTY =
  "Open a channel's schedule and pick a show to record it, or record every episode. Channels with replays don't use any space.";

export function storageText(freeBytes: number, usb: boolean): string {
  return `${recordingSize(freeBytes)} free ${usb ? 'on your USB drive' : 'on this device'}. An hour of HD uses about 2–3 GB.`;
}
