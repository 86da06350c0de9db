/**
 * The browser's download queue as plain records and the rules that move them: which
 * download runs next, what a failure turns it into, and the report the download manager
 * mirrors, in the same shape as the iOS host's.
 */
import type {
  DownloadItemState,
  DownloadQueueItem,
  DownloadState,
} from '../../app/base/host/types';
import { finiteNumber, isRecord } from '../../provider/replyValues';
import { downloadedAddress } from '../../serviceWorker/requestRoute';
import type { PieceFailure } from './fetchPieces';

export interface QueuedDownload {
  id: string;
  /** The JSON text of the request the download was started from. */
  meta: string;
  ext: string;
  state: DownloadItemState;
  received: number;
  /** 0 until the server says. */
  total: number;
  error?: string;
  /** Why it waits, after a failure that will be tried again. */
  note?: string;
  retryAt?: number;
  /** Failed tries since bytes last arrived. */
  attempts: number;
}

export interface QueueConditions {
  /** The player holds the queue while it streams. */
  paused: boolean;
  online: boolean;
  /** The connection is cellular and downloads may not use it. */
  waitForWifi: boolean;
  now: number;
}

export const QUEUE_TEXT = {
  offline: 'Waiting for a connection.',
  wifi: 'Waiting for Wi-Fi.',
  signIn: 'Waiting for you to sign in.',
  dropped: 'The connection dropped.',
  busy: 'The server is busy.',
  lost: 'Lost the connection to the server.',
  refused: (status: number) => `The server answered with error ${status}.`,
  full: 'There is no more room on this device.',
} as const;

/** Seconds before each next try; after the last, the download fails. */
export const RETRY_DELAYS_S = [5, 15, 30, 60, 120] as const;

const ACTIVE: readonly DownloadItemState[] = ['queued', 'downloading'];
const STATES: readonly DownloadItemState[] = [...ACTIVE, 'done', 'failed'];

/** Why no download may run now, or none. */
export function holdNote(conditions: QueueConditions): string | undefined {
  if (!conditions.online) return QUEUE_TEXT.offline;
  if (conditions.waitForWifi) return QUEUE_TEXT.wifi;
  return undefined;
}

/** The one download to run: the one that was running, else the first waiting whose time has come. */
export function nextDownload(
  items: readonly QueuedDownload[],
  conditions: QueueConditions,
): QueuedDownload | undefined {
  if (conditions.paused || holdNote(conditions)) return undefined;
  const due = (item: QueuedDownload) =>
    item.retryAt === undefined || item.retryAt <= conditions.now;
  return (
    items.find((item) => item.state === 'downloading' && due(item)) ??
    items.find((item) => item.state === 'queued' && due(item))
  );
}

/** The earliest time a waiting download is due again, for the queue's timer. */
export function nextRetryAt(items: readonly QueuedDownload[]): number | undefined {
  const times = items
    .filter((item) => ACTIVE.includes(item.state) && item.retryAt !== undefined)
    .map((item) => item.retryAt!);
  return times.length > 0 ? Math.min(...times) : undefined;
}

export function progressed(
  item: QueuedDownload,
  received: number,
  total: number | undefined,
): QueuedDownload {
  return {
    ...withoutWait(item),
    state: 'downloading',
    received,
    total: total ?? item.total,
    attempts: received > item.received ? 0 : item.attempts,
  };
}

export function finished(item: QueuedDownload, total: number): QueuedDownload {
  return { ...withoutWait(item), state: 'done', received: total, total, attempts: 0 };
}

export function retried(item: QueuedDownload): QueuedDownload {
  const { error: _error, ...rest } = withoutWait(item);
  return { ...rest, state: 'queued', attempts: 0 };
}

/**
 * Once the device is back online, a download waiting out a dropped connection goes on at
 * once: the drop was most likely the connection going away, not the server.
 */
export function afterReconnect(item: QueuedDownload): QueuedDownload {
  return item.state === 'queued' && item.note === QUEUE_TEXT.dropped ? withoutWait(item) : item;
}

function withoutWait(item: QueuedDownload): QueuedDownload {
  const { note: _note, retryAt: _retryAt, ...rest } = item;
  return rest;
}

function failed(item: QueuedDownload, error: string): QueuedDownload {
  return { ...withoutWait(item), state: 'failed', error };
}

function later(item: QueuedDownload, note: string, lastError: string, now: number): QueuedDownload {
  const attempts = item.attempts + 1;
  const delay = RETRY_DELAYS_S[attempts - 1];
  if (delay === undefined) return failed(item, lastError);
  return { ...item, state: 'queued', note, retryAt: now + delay * 1000, attempts };
}

/**
 * What a failed run leaves. A lost connection while the device is offline only waits for
 * it to come back; one while online, and a busy server, are tried again a few times.
 */
export function afterFailure(
  item: QueuedDownload,
  failure: PieceFailure,
  conditions: Pick<QueueConditions, 'online' | 'now'>,
): QueuedDownload {
  switch (failure.kind) {
    case 'aborted':
      return item;
    case 'network':
      if (!conditions.online) return { ...withoutWait(item), state: 'queued' };
      return later(item, QUEUE_TEXT.dropped, QUEUE_TEXT.lost, conditions.now);
    case 'refused':
      return failure.retry
        ? later(item, QUEUE_TEXT.busy, QUEUE_TEXT.refused(failure.status), conditions.now)
        : failed(item, QUEUE_TEXT.refused(failure.status));
    case 'space':
      return failed(item, QUEUE_TEXT.full);
  }
}

/** The file a download is kept in: its id made safe for a file name and an address. */
export function downloadFileName(id: string, ext: string): string {
  const safe = encodeURIComponent(id).replace(
    /[^A-Za-z0-9%_-]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
  return `${safe}.${/^[a-z0-9]{1,5}$/.test(ext) ? ext : 'bin'}`;
}

/** The queue as the download manager reads a host's report. */
export function reportQueue(
  items: readonly QueuedDownload[],
  conditions: QueueConditions,
  free: number,
  unaddressed: ReadonlySet<string> = new Set(),
): DownloadState {
  const hold = holdNote(conditions);
  return {
    items: items.map((item) => {
      const reported: DownloadQueueItem = {
        id: item.id,
        state: item.state,
        received: item.received,
        total: item.total,
        meta: item.meta,
      };
      if (item.state === 'done')
        reported.fileUrl = downloadedAddress(downloadFileName(item.id, item.ext));
      if (item.error) reported.error = item.error;
      if (ACTIVE.includes(item.state)) {
        const note = hold ?? (unaddressed.has(item.id) ? QUEUE_TEXT.signIn : item.note);
        if (note) reported.note = note;
        if (!hold && item.retryAt !== undefined) reported.retryAt = item.retryAt;
      }
      return reported;
    }),
    paused: conditions.paused,
    free,
  };
}

/** The stored queue; what cannot be read is left out. A stored address never exists: it carries the account. */
export function readStoredQueue(raw: unknown): { items: QueuedDownload[]; cellular: boolean } {
  if (!isRecord(raw)) return { items: [], cellular: false };
  const items = (Array.isArray(raw.items) ? raw.items : []).flatMap((entry): QueuedDownload[] => {
    if (!isRecord(entry) || typeof entry.id !== 'string' || typeof entry.meta !== 'string')
      return [];
    const state = STATES.find((s) => s === entry.state);
    if (!state) return [];
    const item: QueuedDownload = {
      id: entry.id,
      meta: entry.meta,
      ext: typeof entry.ext === 'string' ? entry.ext : 'mp4',
      state,
      received: Math.max(0, finiteNumber(entry.received) ?? 0),
      total: Math.max(0, finiteNumber(entry.total) ?? 0),
      attempts: Math.max(0, finiteNumber(entry.attempts) ?? 0),
    };
    if (typeof entry.error === 'string') item.error = entry.error;
    return [item];
  });
  return { items, cellular: raw.cellular === true };
}

export function storedQueue(items: readonly QueuedDownload[], cellular: boolean): object {
  return {
    items: items.map(({ id, meta, ext, state, received, total, error, attempts }) => ({
      id,
      meta,
      ext,
      state,
      received,
      total,
      attempts,
      ...(error ? { error } : {}),
    })),
    cellular,
  };
}
