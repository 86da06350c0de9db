/** The download manager's rules as plain functions: reading the host's reports, sizes, notes, percentages. */
import { finiteNumber, isRecord } from '../provider/replyValues';
import type { PlayRequest } from '../provider/records';
import {
  DEFAULT_PREFS,
  type DownloadItemState,
  type DownloadPrefs,
  type DownloadRecord,
  type DownloadState,
} from './downloadTypes';

const STATES: readonly DownloadItemState[] = ['queued', 'downloading', 'done', 'failed'];

/** The request a download was started from, or none when its text does not read back as one. */
function requestOf(meta: unknown): PlayRequest | undefined {
  if (typeof meta !== 'string') return undefined;
  try {
    const req: unknown = JSON.parse(meta);
    return isRecord(req) &&
      typeof req.key === 'string' &&
      typeof req.title === 'string' &&
      isRecord(req.item)
      ? (req as unknown as PlayRequest)
      : undefined;
  } catch {
    return undefined;
  }
}

function readRecord(raw: unknown): DownloadRecord | undefined {
  if (
    !isRecord(raw) ||
    typeof raw.id !== 'string' ||
    !STATES.includes(raw.state as DownloadItemState)
  )
    return undefined;
  const req = requestOf(raw.meta);
  if (!req) return undefined;
  const record: DownloadRecord = {
    id: raw.id,
    state: raw.state as DownloadItemState,
    received: Math.max(0, finiteNumber(raw.received) ?? 0),
    total: Math.max(0, finiteNumber(raw.total) ?? 0),
    meta: raw.meta as string,
    req,
  };
  for (const name of ['fileUrl', 'error', 'note'] as const) {
    const value = raw[name];
    if (typeof value === 'string' && value !== '') record[name] = value;
  }
  const retryAt = finiteNumber(raw.retryAt);
  if (retryAt !== undefined) record.retryAt = retryAt;
  return record;
}

/** A host report: its readable items, in the host's order; none for a reply that is no report at all. */
export function readDownloadState(raw: unknown): DownloadState | undefined {
  if (!isRecord(raw)) return undefined;
  const items = Array.isArray(raw.items)
    ? raw.items.map(readRecord).filter((record): record is DownloadRecord => record !== undefined)
    : [];
  const free = finiteNumber(raw.free);
  return { items, paused: raw.paused === true, free: free !== undefined && free > 0 ? free : 0 };
}

export function readPrefs(raw: unknown): DownloadPrefs {
  const prefs = { ...DEFAULT_PREFS };
  if (!isRecord(raw)) return prefs;
  if (typeof raw.smart === 'boolean') prefs.smart = raw.smart;
  if (typeof raw.cellular === 'boolean') prefs.cellular = raw.cellular;
  return prefs;
}

const GB = 1e9;
const MB = 1e6;
const KB = 1e3;

/** "1.5 GB", "12 MB", "1000 KB", "0 MB". */
export function formatSize(bytes: number): string {
  const size = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (size >= GB) return `${(size / GB).toFixed(1)} GB`;
  if (size >= MB) return `${Math.round(size / MB)} MB`;
  if (size > 0) return `${Math.max(1, Math.round(size / KB))} KB`;
  return '0 MB';
}

function timeText(seconds: number): string {
  return seconds >= 60 ? `${Math.ceil(seconds / 60)} min` : `${Math.max(1, seconds)} s`;
}

/** The host's note and the countdown to the next attempt, or none. */
export function downloadNote(
  record: Pick<DownloadRecord, 'note' | 'retryAt'>,
  now: number,
): string | undefined {
  const left = record.retryAt !== undefined ? Math.round((record.retryAt - now) / 1000) : 0;
  if (record.note && left > 0) return `${record.note} Retrying in ${timeText(left)}`;
  if (record.note) return record.note;
  if (left > 0) return `Starting in ${timeText(left)}`;
  return undefined;
}

/** Whole percent received, rounded down and below 100 until the host says done. */
export function downloadPercent(record: Pick<DownloadRecord, 'received' | 'total'>): number {
  if (!(record.total > 0)) return 0;
  return Math.min(99, Math.floor((record.received * 100) / record.total));
}

export const isActive = (record: Pick<DownloadRecord, 'state'>) =>
  record.state === 'queued' || record.state === 'downloading';
