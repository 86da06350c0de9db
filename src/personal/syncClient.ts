import { readText } from '../app/base/storage';
import { isRecord, type Raw } from '../provider/replyValues';
import {
  MAX_REPLY_BYTES,
  readErrorReply,
  type SyncErrorCode,
  type SyncRequestBody,
} from './syncWire';

/** The build's sync address; the served app reaches the service on its own origin. */
export const DEFAULT_SYNC_URL: string =
  (import.meta.env?.VITE_TAVELO_SYNC_URL as string | undefined) || '/api/sync';

export const SYNC_TIMEOUT_MS = 10_000;

export const UNREACHABLE = 'Could not reach the sync service. Check the internet and try again.';
export const TIMED_OUT = 'The sync service did not answer in time. Try again.';
export const TOO_LARGE =
  'The sync service sent a reply larger than any it should send; Tavelo did not read it.';
export const unreadable = (status: number) =>
  `The sync service sent a reply Tavelo cannot read (status ${status}).`;

/**
 * Why an exchange failed: the service's own code, or what went wrong on the way. The
 * message is for people; callers decide on the code.
 */
export type SyncFailureCode = SyncErrorCode | 'unreachable' | 'timed-out' | 'unreadable';

export class SyncFailure extends Error {
  constructor(
    readonly code: SyncFailureCode,
    message: string,
  ) {
    super(message);
  }
}

/** The code of a failed exchange; anything that is no `SyncFailure` counts as unreachable. */
export function failureCode(error: unknown): SyncFailureCode {
  return error instanceof SyncFailure ? error.code : 'unreachable';
}

/** "tavelo.syncUrl" when set, else the built-in address. */
export function syncAddress(): string {
  return readText('tavelo.syncUrl')?.trim() || DEFAULT_SYNC_URL;
}

export interface SyncTransport {
  fetch?: typeof fetch;
  address?: () => string;
}

/**
 * The reply's text, or undefined as soon as it says or turns out to be larger than `limit`
 * bytes: a reply that large would hold the page while it is parsed and merged.
 */
async function readCapped(response: Response, limit: number): Promise<string | undefined> {
  if (Number(response.headers.get('content-length')) > limit) return undefined;
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      return undefined;
    }
    text += decoder.decode(value, { stream: true });
  }
}

/**
 * One exchange with the sync service: one JSON object out, one back. A reply that is not a
 * JSON object fails whatever its status; a failure status fails with the service's `error`
 * and `code` (a reply without a known code counts as "failed").
 */
export async function postToSync(
  body: SyncRequestBody,
  timeoutMs: number = SYNC_TIMEOUT_MS,
  transport: SyncTransport = {},
): Promise<Raw> {
  const send =
    transport.fetch ??
    ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    let response: Response;
    let text: string | undefined;
    try {
      response = await send((transport.address ?? syncAddress)(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      text = await readCapped(response, MAX_REPLY_BYTES);
    } catch {
      throw timedOut
        ? new SyncFailure('timed-out', TIMED_OUT)
        : new SyncFailure('unreachable', UNREACHABLE);
    }
    if (text === undefined) {
      controller.abort();
      throw new SyncFailure('unreadable', TOO_LARGE);
    }
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      reply = undefined;
    }
    if (!isRecord(reply)) throw new SyncFailure('unreadable', unreadable(response.status));
    if (!response.ok) {
      const { error, code } = readErrorReply(reply);
      throw new SyncFailure(code ?? 'failed', error ?? `Sync returned ${response.status}`);
    }
    return reply;
  } finally {
    clearTimeout(timer);
  }
}
