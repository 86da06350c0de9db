import { readText } from '../app/base/storage';
import { isRecord, type Raw } from '../provider/replyValues';
import { readErrorReply, type SyncErrorCode, type SyncRequestBody } from './syncWire';

/** The build's sync address; the served app reaches the service on its own origin. */
export const DEFAULT_SYNC_URL: string =
  (import.meta.env?.VITE_TAVELO_SYNC_URL as string | undefined) || '/api/sync';

export const SYNC_TIMEOUT_MS = 10_000;

export const UNREACHABLE = 'Could not reach the sync service. Check the internet and try again.';
export const TIMED_OUT = 'The sync service did not answer in time. Try again.';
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
    let text: string;
    try {
      response = await send((transport.address ?? syncAddress)(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      text = await response.text();
    } catch {
      throw timedOut
        ? new SyncFailure('timed-out', TIMED_OUT)
        : new SyncFailure('unreachable', UNREACHABLE);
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
