import type { FailureKind } from './failover';

/**
 * Whose fault an engine's error is. Nothing answering (no status, a time-out, or the
 * local proxy's 502 and 504, which mean the provider could not be reached) is the
 * connection's; any answer the provider gave, and anything the engine could not decode,
 * is the stream's.
 */
const UNREACHED = new Set([0, 502, 504]);

export function httpFailureKind(status: number | undefined): FailureKind {
  return status === undefined || UNREACHED.has(status) ? 'network' : 'stream';
}

/** hls.js: `type` and `details` of its error data, `status` its response code when one came. */
export function hlsFailureKind(
  type: string,
  details: string,
  status: number | undefined,
): FailureKind {
  if (type !== 'networkError') return 'stream';
  if (/TimeOut$/i.test(details)) return 'network';
  return httpFailureKind(status);
}

/** mpegts.js: its error type and detail, `status` the code of its error info. */
export function mpegtsFailureKind(
  type: string,
  detail: string,
  status: number | undefined,
): FailureKind {
  if (type !== 'NetworkError') return 'stream';
  if (detail === 'HttpStatusCodeInvalid') return httpFailureKind(status);
  // Exception, ConnectingTimeout, EarlyEof and UnrecoverableEarlyEof: the line broke.
  return 'network';
}
