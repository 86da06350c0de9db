import type { IncomingMessage, ServerResponse } from 'node:http';
import { errorReply, type SyncErrorCode } from '../../src/personal/syncWire.ts';
import { createAttemptLimiter, type AttemptLimiter, type AttemptLimits } from './attemptLimiter.ts';
import { readBody } from './readBody.ts';
import { readRequest } from './readRequest.ts';
import { DEFAULT_ATTEMPTS, DEFAULT_MAX_BODY_BYTES } from './settings.ts';
import { createSyncService, type SyncServiceOptions } from './service.ts';
import type { SyncStore } from './store.ts';
import { SyncError, type SyncOp } from './types.ts';

export interface SyncHandlerOptions {
  store: SyncStore;
  /** Largest request body. */
  maxBodyBytes?: number;
  /** Bytes of personal state one house may keep. */
  houseQuotaBytes?: number;
  /** Records one house may write or drop, over time and at once. */
  houseWrites?: AttemptLimits;
  /** How often one client address may look up or create a house. */
  attempts?: AttemptLimits;
  /** The limiter of those attempts, when another service counts them too (the devices service). */
  limiter?: AttemptLimiter;
  onStored?: SyncServiceOptions['onStored'];
  /** Lines for the operator: never a code, a name or an entry. */
  log?: (line: string) => void;
  now?: () => number;
  drawCode?: () => string;
}

const REPLY_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

export function sendJson(
  res: ServerResponse,
  status: number,
  json: string,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { ...REPLY_HEADERS, ...headers });
  res.end(json);
}

/** A refusal: its text for people, its code for the app to decide on. */
export function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  code: SyncErrorCode,
  headers: Record<string, string> = {},
): void {
  sendJson(res, status, JSON.stringify(errorReply(message, code)), headers);
}

/** Replies that tell a guesser something about the code it tried: they cost the attempt. */
const GUESS_ANSWERS: ReadonlySet<SyncErrorCode> = new Set(['no-house', 'unknown-profile']);

/**
 * POST /api/sync: one JSON object in, one out. Every request that names a code, or
 * creates a house, spends one of its address's attempts before the look-up starts, so
 * requests that overlap cannot look up more codes than the address has attempts. A sync
 * or a profiles change that finds its house and profile gets its attempt back; looking a
 * house up and creating one keep it spent.
 */
export function createSyncHandler(
  options: SyncHandlerOptions,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const log = options.log ?? (() => {});
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const limiter =
    options.limiter ?? createAttemptLimiter(options.attempts ?? DEFAULT_ATTEMPTS, options.now);
  const answer = createSyncService(options);

  const throttled = (res: ServerResponse, address: string) => {
    const seconds = Math.max(1, limiter.retryAfter(address));
    sendError(
      res,
      429,
      `Too many attempts from this address; try again in ${seconds} s`,
      'too-many-attempts',
      { 'Retry-After': String(seconds) },
    );
  };

  return async (req, res) => {
    if (req.method !== 'POST') {
      sendError(res, 405, 'Send one JSON object by POST', 'not-post', { Allow: 'POST' });
      return;
    }
    const body = await readBody(req, maxBodyBytes);
    if (!body.ok) {
      if (body.tooLarge)
        sendError(res, 400, `The body is larger than ${maxBodyBytes} bytes`, 'too-large', {
          Connection: 'close',
        });
      return;
    }
    const address = req.socket.remoteAddress ?? '';
    let op: SyncOp | undefined;
    let reserved = false;
    try {
      const request = readRequest(body.text);
      op = request.op;
      if (!limiter.take(address)) {
        log(`sync ${op}: 429, attempts used up`);
        throttled(res, address);
        return;
      }
      reserved = true;
      const reply = await answer(request);
      if (op === 'sync' || op === 'profiles') limiter.refund(address);
      sendJson(res, 200, reply);
    } catch (error) {
      if (error instanceof SyncError) {
        if (reserved && !GUESS_ANSWERS.has(error.code)) limiter.refund(address);
        log(`sync ${op ?? 'request'}: ${error.status}`);
        sendError(res, error.status, error.message, error.code);
        return;
      }
      if (reserved) limiter.refund(address);
      log(
        `sync ${op ?? 'request'} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      sendError(res, 500, 'The sync service failed; try again later', 'failed');
    }
  };
}
