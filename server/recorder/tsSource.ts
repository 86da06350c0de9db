import type { IncomingMessage } from 'node:http';
import { StreamFailure } from './streamRequest.ts';

export interface PipeOptions {
  /** Takes a chunk, or answers a promise to wait for; its failure (a full disk) ends the pipe. */
  sink(chunk: Buffer): Promise<void> | undefined;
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
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      response.socket?.setTimeout(0);
      options.signal.removeEventListener('abort', onAbort);
      response.destroy();
      if (error) reject(error);
      else resolve();
    };
    // The socket's own idle timer: renewed by every read, with no timer made per chunk.
    response.socket?.setTimeout(options.idleMs, () =>
      finish(new StreamFailure('The provider stopped sending')),
    );
    const onAbort = () => finish();
    options.signal.addEventListener('abort', onAbort);
    if (options.signal.aborted) return finish();

    const take = (chunk: Buffer) => {
      const wait = options.sink(chunk);
      if (!wait) return;
      response.pause();
      wait.then(
        () => {
          if (!settled) response.resume();
        },
        (error: Error) => finish(error),
      );
    };
    response.on('data', take);
    // The first chunk was read by the caller, which paused the reply to look at it.
    response.resume();
    response.on('end', () => finish(new StreamFailure('The provider ended the stream')));
    response.on('aborted', () => finish(new StreamFailure('The provider closed the connection')));
    response.on('error', () => finish(new StreamFailure('The provider closed the connection')));
    if (first) take(first);
  });
}
