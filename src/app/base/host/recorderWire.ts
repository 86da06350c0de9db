/**
 * The records of the web recorder's exchange with Tavelo's server (POST /api/recorder),
 * read by the page and the server alike: one JSON object in, `{ op, account, … }`, one
 * out; a refusal is `{ error, code }`.
 */
import type { RecorderEntry, RecorderGap, RecorderStatus, RecorderStorage } from './types';

export const RECORDER_PATH = '/api/recorder';
/** A recording's files, below the recorder's path: "/api/recorder/files/{folder}/{name}". */
export const RECORDER_FILES_PATH = `${RECORDER_PATH}/files/`;

export const RECORDER_OPS = [
  'schedule',
  'list',
  'storage',
  'cancel',
  'remove',
  'stopActive',
] as const;
export type RecorderOp = (typeof RECORDER_OPS)[number];

/** The signed-in provider account, which every operation is for. */
export interface RecorderAccount {
  server: string;
  username: string;
  password: string;
}

/** A listed recording: what the contract lists, with the times and title it was scheduled with. */
export interface WireRecording extends RecorderEntry {
  title: string;
  start: number;
  end: number;
  bytes: number;
  gaps: RecorderGap[];
}

export const RECORDER_ERROR_CODES = [
  'bad-request',
  'bad-account',
  'bad-id',
  'not-a-stream',
  'bad-title',
  'bad-times',
  'too-long',
  'over',
  'meta-too-large',
  'no-file',
  'refused',
  'not-running',
  'failed',
] as const;
export type RecorderErrorCode = (typeof RECORDER_ERROR_CODES)[number];

export interface RecorderErrorReply {
  error: string;
  code: RecorderErrorCode;
}

const STATUSES: readonly RecorderStatus[] = ['scheduled', 'recording', 'ready', 'failed'];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function readGaps(value: unknown): RecorderGap[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(
    (gap): gap is RecorderGap => isObject(gap) && finite(gap.at) && finite(gap.ms),
  );
}

/** One listed recording, or undefined when it is not one (another version wrote it). */
export function readEntry(value: unknown): RecorderEntry | undefined {
  if (!isObject(value) || typeof value.id !== 'string' || value.id === '') return undefined;
  if (!STATUSES.includes(value.status as RecorderStatus)) return undefined;
  const entry: RecorderEntry = { id: value.id, status: value.status as RecorderStatus };
  if (typeof value.path === 'string' && value.path !== '') entry.path = value.path;
  if (finite(value.bytes)) entry.bytes = value.bytes;
  if (typeof value.error === 'string' && value.error !== '') entry.error = value.error;
  const gaps = readGaps(value.gaps);
  if (gaps && gaps.length > 0) entry.gaps = gaps;
  if (value.meta !== undefined) entry.meta = value.meta;
  return entry;
}

/** The recordings of a "list" reply that read well; the others are left out. */
export function readEntries(reply: unknown): RecorderEntry[] {
  const list = isObject(reply) ? reply.recordings : undefined;
  if (!Array.isArray(list)) return [];
  return list.map(readEntry).filter((entry): entry is RecorderEntry => entry !== undefined);
}

export function readStorage(reply: unknown): RecorderStorage | undefined {
  if (!isObject(reply) || !finite(reply.freeBytes)) return undefined;
  return { freeBytes: reply.freeBytes, usb: reply.usb === true, server: true };
}

export function readErrorReply(reply: unknown): { error?: string; code?: RecorderErrorCode } {
  if (!isObject(reply)) return {};
  const read: { error?: string; code?: RecorderErrorCode } = {};
  if (typeof reply.error === 'string') read.error = reply.error;
  if (RECORDER_ERROR_CODES.includes(reply.code as RecorderErrorCode))
    read.code = reply.code as RecorderErrorCode;
  return read;
}
