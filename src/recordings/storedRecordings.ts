/**
 * Reading "tavelo.recordings" and "tavelo.rules" back. Both are device lists that a user
 * or an older version may have edited: each entry that still makes sense is kept, the
 * others are left out, and anything but a list reads as empty.
 */
import type { RecorderGap } from '../app/base/host/types';
import { finiteNumber, isRecord, member, type Raw } from '../provider/replyValues';
import {
  RECORDING_STATUSES,
  type ChannelSnapshot,
  type Recording,
  type RecordingRule,
  type RecordingStatus,
} from './recordingTypes';

/**
 * Turns untyped stored values into typed recordings and rules, field by field. The two list
 * readers at the end share one loop, which hands each entry to its own reader and drops what comes
 * back undefined. A reader gives up when a required field is unusable, and otherwise builds a new
 * object from the fields it knows. Recordings and series rules both need the channel snapshot, so
 * an unusable channel id takes the whole entry with it.
 */
const DIGITS = /^\d+$/;

/**
 * The pattern asks for at least one digit, so "42" becomes 42, while an empty string is not turned
 * into 0 by `Number`.
 */
function channelId(value: unknown): number | undefined {
  const number = finiteNumber(value);
  if (number !== undefined) return number;
  return typeof value === 'string' && DIGITS.test(value) ? Number(value) : undefined;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * An unusable optional text leaves its key absent, not present as undefined or empty.
 */
function setText<T extends object>(target: T, name: keyof T & string, value: unknown): void {
  if (typeof value === 'string' && value !== '') (target as Raw)[name] = value;
}

/**
 * Only the id is required: a missing name or category reads as empty text, and a numeric category
 * 5 becomes "5".
 */
export function readSnapshot(raw: unknown): ChannelSnapshot | undefined {
  if (!isRecord(raw)) return undefined;
  const id = channelId(raw.id);
  if (id === undefined) return undefined;
  const snapshot: ChannelSnapshot = {
    kind: 'live',
    id,
    name: text(raw.name) ?? '',
    categoryId:
      typeof raw.categoryId === 'number' ? String(raw.categoryId) : (text(raw.categoryId) ?? ''),
  };
  setText(snapshot, 'image', raw.image);
  const archive = finiteNumber(raw.archive);
  if (archive !== undefined) snapshot.archive = archive;
  return snapshot;
}

function readGaps(raw: unknown): RecorderGap[] {
  if (!Array.isArray(raw)) return [];
  // A gap needs both numbers; an incomplete one is dropped by itself and the recording keeps the
  // rest.
  return raw.flatMap((gap) => {
    const at = finiteNumber(member(gap, 'at'));
    const ms = finiteNumber(member(gap, 'ms'));
    return at !== undefined && ms !== undefined ? [{ at, ms }] : [];
  });
}

const isStatus = (value: unknown): value is RecordingStatus =>
  RECORDING_STATUSES.includes(value as RecordingStatus);

export function readRecording(raw: unknown): Recording | undefined {
  if (!isRecord(raw)) return undefined;
  const channel = readSnapshot(raw.channel);
  const start = finiteNumber(raw.start);
  const end = finiteNumber(raw.end);
  const { id, mode, status } = raw;
  // The times are compared with undefined, so a start of 0 still counts as present.
  if (typeof id !== 'string' || id === '' || !channel || start === undefined || end === undefined)
    return undefined;
  if ((mode !== 'catchup' && mode !== 'local') || !isStatus(status)) return undefined;
  const recording: Recording = {
    id,
    channel,
    title: text(raw.title) ?? '',
    description: text(raw.description) ?? '',
    start,
    end,
    mode,
    status,
  };
  setText(recording, 'startLocal', raw.startLocal);
  setText(recording, 'ruleId', raw.ruleId);
  setText(recording, 'error', raw.error);
  setText(recording, 'path', raw.path);
  const bytes = finiteNumber(raw.bytes);
  if (bytes !== undefined) recording.bytes = bytes;
  const gaps = readGaps(raw.gaps);
  if (gaps.length > 0) recording.gaps = gaps;
  return recording;
}

export function readRule(raw: unknown): RecordingRule | undefined {
  if (!isRecord(raw)) return undefined;
  const { id, type } = raw;
  const ruleText = text(raw.text);
  // Trimming serves the test only: "  " is refused, but " news " is kept with its spaces.
  if (typeof id !== 'string' || id === '' || !ruleText?.trim()) return undefined;
  // A keyword rule leaves out any stored channel. A missing creation time reads as 0.
  if (type === 'keyword')
    return { id, type, text: ruleText, created: finiteNumber(raw.created) ?? 0 };
  if (type !== 'series') return undefined;
  const channel = readSnapshot(raw.channel);
  // A series rule without its channel could never match anything.
  return channel
    ? { id, type, text: ruleText, channel, created: finiteNumber(raw.created) ?? 0 }
    : undefined;
}

/** The readable entries of a stored list, the first of each id. */
function readList<T extends { id: string }>(
  raw: unknown,
  readOne: (entry: unknown) => T | undefined,
): T[] {
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const entry of raw) {
    const value = readOne(entry);
    // An id counts as seen only once its entry was readable, so a broken entry cannot push out a
    // later good one with the same id.
    if (!value || seen.has(value.id)) continue;
    seen.add(value.id);
    kept.push(value);
  }
  return kept;
}

export const readRecordings = (raw: unknown): Recording[] => readList(raw, readRecording);
export const readRules = (raw: unknown): RecordingRule[] => readList(raw, readRule);
