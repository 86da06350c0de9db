import type { IncomingMessage } from 'node:http';
import { followHls, MAX_PLAYLIST_BYTES, type HlsProgress } from './hlsSource.ts';
import { DiskFull } from './partFile.ts';
import {
  getFollowing,
  keptAgents,
  readBody,
  StreamFailure,
  type RequestOptions,
} from './streamRequest.ts';
import { pipeTs } from './tsSource.ts';
import type { Gap } from './types.ts';

export interface CaptureOptions {
  /** The stream address; it is fetched, never shown. */
  url: string;
  /** The recording's start (ms since the epoch), when earlier than now: HLS reaches back to it. */
  from?: number;
  /** Recording stops at this time (ms since the epoch)… */
  until: number;
  /** …or when this signal fires. */
  signal: AbortSignal;
  /** Takes a chunk, or answers a promise to wait for (see `PartFile.write`). */
  sink(chunk: Buffer): Promise<void> | undefined;
  onGap(gap: Gap): void;
  /** A line for the operator, without the address. */
  onDrop?(message: string, retryInMs: number): void;
  now?: () => number;
  request?: Partial<Pick<RequestOptions, 'timeoutMs' | 'ownPort' | 'resolve'>>;
  /** First wait before reopening a lost stream; it doubles up to `maxBackoffMs`. */
  backoffMs?: number;
  maxBackoffMs?: number;
  /** A stream that sends nothing for this long counts as lost. */
  idleMs?: number;
  /** HLS: the last segment an earlier part appended, to go on after it. */
  hlsAfter?: number;
}

export interface CaptureResult {
  /** Whether any byte was written. */
  wrote: boolean;
  /** The last reason the stream was lost, for a recording that got nothing. */
  lastError?: string;
  /** HLS: the last segment appended. */
  hlsLast?: number;
}

/** Drops shorter than this are a reconnection's own cost, not a gap worth telling. */
const MIN_GAP_MS = 1_000;
const PLAYLIST_TYPES = /mpegurl/i;
const PAGE_TYPES = /^(text\/html|application\/json)/i;

function sleepUnless(signal: AbortSignal, ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted || ms <= 0) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

/** The reply's first chunk, to tell a playlist from a stream when the headers do not. */
function firstChunk(response: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      cleanup();
      response.pause();
      resolve(chunk);
    };
    const onEnd = () => {
      cleanup();
      resolve(undefined);
    };
    const onError = () => {
      cleanup();
      reject(new StreamFailure('The provider closed the connection'));
    };
    const cleanup = () => {
      response.off('data', onData);
      response.off('end', onEnd);
      response.off('error', onError);
      response.off('aborted', onError);
    };
    response.on('data', onData);
    response.on('end', onEnd);
    response.on('error', onError);
    response.on('aborted', onError);
  });
}

/**
 * Records one stream from now until `until`: MPEG-TS as it comes, HLS by following its
 * playlist. A lost stream is reopened with growing waits until the end, and the time it
 * was missing is handed to `onGap`. A full disk ends the capture by throwing `DiskFull`.
 */
export async function capture(options: CaptureOptions): Promise<CaptureResult> {
  const now = options.now ?? Date.now;
  const startedAt = now();
  const inner = new AbortController();
  const stop = () => inner.abort();
  options.signal.addEventListener('abort', stop);
  const endTimer = setTimeout(stop, Math.max(0, options.until - now()));
  const agents = keptAgents();
  const request: RequestOptions = {
    timeoutMs: 15_000,
    ...options.request,
    signal: inner.signal,
    agents,
  };
  const done = () => inner.signal.aborted || now() >= options.until;
  const hls: HlsProgress = options.hlsAfter === undefined ? {} : { last: options.hlsAfter };
  let wrote = false;
  let lastError: string | undefined;
  let lastDataAt: number | undefined;
  let downFrom: number | undefined;

  const sink = (chunk: Buffer) => {
    const at = now();
    if (downFrom !== undefined) {
      if (at - downFrom >= MIN_GAP_MS) options.onGap({ at: downFrom, ms: at - downFrom });
      downFrom = undefined;
    }
    lastDataAt = at;
    wrote = true;
    return options.sink(chunk);
  };

  let backoff = options.backoffMs ?? 1_000;
  try {
    while (!done()) {
      const connectedAt = now();
      try {
        const { response, url } = await getFollowing(new URL(options.url), request);
        const type = String(response.headers['content-type'] ?? '');
        if (PAGE_TYPES.test(type)) {
          response.resume();
          throw new StreamFailure('The provider did not send a stream');
        }
        const first = PLAYLIST_TYPES.test(type) ? undefined : await firstChunk(response);
        if (!first && !PLAYLIST_TYPES.test(type))
          throw new StreamFailure('The provider ended the stream');
        if (!first || first.subarray(0, 7).toString('latin1') === '#EXTM3U') {
          const rest = await readBody(response, MAX_PLAYLIST_BYTES);
          const text = Buffer.concat(first ? [first, rest] : [rest]).toString('utf8');
          await followHls(text, url, hls, {
            request,
            sink,
            onGap: options.onGap,
            from: options.from ?? startedAt,
            now,
            sleep: (ms) => sleepUnless(inner.signal, ms),
            done,
          });
        } else {
          await pipeTs(response, first, {
            sink,
            idleMs: options.idleMs ?? 20_000,
            signal: inner.signal,
          });
        }
        if (done()) break;
      } catch (error) {
        if (error instanceof DiskFull) throw error;
        if (done()) break;
        lastError = error instanceof StreamFailure ? error.message : 'The stream failed';
        if (!(error instanceof StreamFailure)) throw error;
      }
      // A stream that ran for a while earns quick reopening again.
      if (lastDataAt !== undefined && lastDataAt - connectedAt > 10_000)
        backoff = options.backoffMs ?? 1_000;
      downFrom ??= lastDataAt ?? startedAt;
      const wait = Math.min(backoff, Math.max(0, options.until - now()));
      options.onDrop?.(lastError ?? 'The stream was lost', wait);
      await sleepUnless(inner.signal, wait);
      backoff = Math.min(backoff * 2, options.maxBackoffMs ?? 30_000);
    }
  } finally {
    clearTimeout(endTimer);
    options.signal.removeEventListener('abort', stop);
    agents.http.destroy();
    agents.https.destroy();
  }
  // Missing up to the end is a gap too, when something was recorded before it.
  if (wrote && downFrom !== undefined) {
    const until = Math.min(now(), options.until);
    if (until - downFrom >= MIN_GAP_MS) options.onGap({ at: downFrom, ms: until - downFrom });
  }
  return {
    wrote,
    ...(wrote || !lastError ? {} : { lastError }),
    ...(hls.last === undefined ? {} : { hlsLast: hls.last }),
  };
}
