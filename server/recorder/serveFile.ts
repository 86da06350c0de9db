import { createReadStream } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { drained } from '../drained.ts';

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

const RANGE = /^bytes=(\d*)-(\d*)$/;

/** The one range of a "Range: bytes=…" header within `size` bytes; undefined for the whole. */
export function readRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return undefined;
  const match = RANGE.exec(header.trim());
  // Several ranges at once are answered whole, as the header allows.
  if (!match) return header.includes(',') ? undefined : 'unsatisfiable';
  const [, from, to] = match;
  if (from === '' && to === '') return 'unsatisfiable';
  if (from === '') {
    const length = Number(to);
    return length === 0 || size === 0
      ? 'unsatisfiable'
      : { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  return start >= size || start > end ? 'unsatisfiable' : { start, end };
}

async function sizes(files: readonly string[]): Promise<number[]> {
  return Promise.all(files.map(async (file) => (await stat(file)).size));
}

/** Sends bytes `start`…`end` of the files taken as one. */
async function sendSpan(
  res: ServerResponse,
  files: readonly string[],
  lengths: readonly number[],
  start: number,
  end: number,
): Promise<void> {
  let offset = 0;
  for (const [i, file] of files.entries()) {
    const length = lengths[i]!;
    const from = Math.max(start - offset, 0);
    const to = Math.min(end - offset, length - 1);
    offset += length;
    if (from > to) continue;
    await new Promise<void>((resolve, reject) => {
      const source = createReadStream(file, { start: from, end: to });
      source.on('error', reject);
      source.on('end', resolve);
      res.on('close', () => {
        source.destroy();
        resolve();
      });
      source.pipe(res, { end: false });
    });
    if (res.destroyed) return;
  }
  res.end();
}

export interface Served {
  files: readonly string[];
  type: string;
  headers: Record<string, string>;
}

/** A finished recording: its files as one, with Range support for seeking. */
export async function serveFiles(req: IncomingMessage, res: ServerResponse, served: Served) {
  const lengths = await sizes(served.files);
  const size = lengths.reduce((sum, length) => sum + length, 0);
  const base = {
    ...served.headers,
    'Content-Type': served.type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  const range = readRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...base, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  res.writeHead(range ? 206 : 200, {
    ...base,
    'Content-Length': String(end - start + 1),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  await sendSpan(res, served.files, lengths, start, end);
}

/** How often a growing file is looked at again for new bytes. */
const FOLLOW_MS = 500;

/**
 * A recording that is still being written, from its start: the earlier parts, then the
 * part being written, followed as it grows until `growing` turns false.
 */
export async function serveGrowing(
  req: IncomingMessage,
  res: ServerResponse,
  served: Served & { growing(): boolean },
): Promise<void> {
  res.writeHead(200, {
    ...served.headers,
    'Content-Type': served.type,
    'Cache-Control': 'no-store',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const buffer = Buffer.alloc(256 * 1024);
  for (const [i, file] of served.files.entries()) {
    const last = i === served.files.length - 1;
    const handle = await open(file, 'r');
    try {
      let position = 0;
      for (;;) {
        if (res.destroyed) return;
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, position);
        if (bytesRead > 0) {
          position += bytesRead;
          if (!res.write(Buffer.from(buffer.subarray(0, bytesRead)))) await drained(res);
          continue;
        }
        if (!last) break;
        // Nothing new: at the end of a finished recording stop, else wait for more.
        const stillGrowing = served.growing();
        const { bytesRead: tail } = await handle.read(buffer, 0, buffer.length, position);
        if (tail > 0) {
          position += tail;
          if (!res.write(Buffer.from(buffer.subarray(0, tail)))) await drained(res);
          continue;
        }
        if (!stillGrowing) break;
        await new Promise((resolve) => setTimeout(resolve, FOLLOW_MS));
      }
    } finally {
      await handle.close();
    }
  }
  res.end();
}
