import type { IncomingMessage } from 'node:http';
import { StreamFailure } from './streamRequest.ts';

export interface PipeOptions {
  /** Appends a chunk; its failure (a full disk) ends the pipe with that failure. */
  sink(chunk: Buffer): Promise<void>;
  /** The connection counts as lost after this long without a byte. */
  idleMs: number;
  signal: AbortSignal;
}

/**
 * Writes an MPEG-TS reply as it comes, byte for byte, reading on only when the last
 * chunk is written. Resolves when the provider ends the stream or the signal stops it.
 */
export function pipeTs(
  response: IncomingMessage,
  first: Buffer | undefined,
  options: PipeOptions,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let idle: NodeJS.Timeout | undefined;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(idle);
      options.signal.removeEventListener('abort', onAbort);
      response.destroy();
      if (error) reject(error);
      else resolve();
    };
    const armIdle = () => {
      clearTimeout(idle);
      idle = setTimeout(
        () => finish(new StreamFailure('The provider stopped sending')),
        options.idleMs,
      );
    };
    const onAbort = () => finish();
    options.signal.addEventListener('abort', onAbort);
    if (options.signal.aborted) return finish();

    const take = (chunk: Buffer) => {
      armIdle();
      response.pause();
      options.sink(chunk).then(
        () => {
          if (!settled) response.resume();
        },
        (error: Error) => finish(error),
      );
    };
    armIdle();
    response.on('data', take);
    response.on('end', () => finish(new StreamFailure('The provider ended the stream')));
    response.on('aborted', () => finish(new StreamFailure('The provider closed the connection')));
    response.on('error', () => finish(new StreamFailure('The provider closed the connection')));
    if (first) take(first);
  });
}
