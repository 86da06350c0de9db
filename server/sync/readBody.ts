import type { IncomingMessage } from 'node:http';

export type BodyResult = { ok: true; text: string } | { ok: false; tooLarge: boolean };

/**
 * An error once the body is read must still be heard: unheard, it would end the process.
 * Made once out here, so that it keeps nothing of a request alive.
 */
const ignoreLateError = () => {};

/**
 * The whole request body as text, read only up to `limit` bytes: a body that says or
 * turns out to be larger is refused without being kept.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length']);
    if (declared > limit) {
      resolve({ ok: false, tooLarge: true });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size > limit) {
        chunks.length = 0;
        settle({ ok: false, tooLarge: true });
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => settle({ ok: true, text: Buffer.concat(chunks).toString('utf8') });
    const onFailure = () => settle({ ok: false, tooLarge: false });
    // A request can outlive its body (an event stream): it must not keep the body's pieces.
    const settle = (result: BodyResult) => {
      req.off('data', onData).off('end', onEnd).off('error', onFailure).off('close', onFailure);
      chunks.length = 0;
      resolve(result);
    };
    req.on('data', onData).on('end', onEnd).on('error', onFailure).on('close', onFailure);
    req.on('error', ignoreLateError);
  });
}
