import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, createWriteStream } from 'node:fs';
import { chmod, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { finished } from 'node:stream/promises';
import { partName } from './folders.ts';
import { freeBytes } from './partFile.ts';
import type { FinalFile } from './types.ts';

/** Whether `program` runs as ffmpeg; checked once when the recorder starts. */
export function ffmpegWorks(program: string | null): boolean {
  if (!program) return false;
  const result = spawnSync(program, ['-hide_banner', '-version'], {
    stdio: 'ignore',
    timeout: 10_000,
  });
  return result.status === 0;
}

async function sizeOf(path: string): Promise<number> {
  try {
    return (await stat(path)).size;
  } catch {
    return -1;
  }
}

/** The parts of a recording that hold something, in order. */
export async function writtenParts(dir: string, parts: number): Promise<string[]> {
  const found: string[] = [];
  for (let part = 1; part <= parts; part++)
    if ((await sizeOf(join(dir, partName(part)))) > 0) found.push(partName(part));
  return found;
}

export interface FinishOptions {
  dir: string;
  parts: number;
  /** A working ffmpeg, or null. */
  ffmpeg: string | null;
  /** What the disk must keep free besides the new file. */
  minFreeBytes: number;
  signal?: AbortSignal;
  log(line: string): void;
  freeSpace?: (dir: string) => Promise<number>;
}

export interface Finished {
  /** The one file the recording became; null when its parts stay as they are (no room to join them). */
  file: FinalFile | null;
  bytes: number;
}

/** Copies the streams into MP4 with its index at the front, so browsers can seek at once. */
function remux(options: FinishOptions, parts: string[], output: string): Promise<boolean> {
  return new Promise((resolve) => {
    // Only our own fixed file names reach ffmpeg, in the recording's folder.
    const child = spawn(
      options.ffmpeg!,
      [
        '-hide_banner',
        '-nostdin',
        '-loglevel',
        'error',
        '-y',
        '-fflags',
        '+genpts+discardcorrupt',
        '-i',
        `concat:${parts.join('|')}`,
        '-map',
        '0:v?',
        '-map',
        '0:a?',
        '-c',
        'copy',
        '-movflags',
        '+faststart',
        '-f',
        'mp4',
        output,
      ],
      { cwd: options.dir, stdio: ['ignore', 'ignore', 'pipe'], signal: options.signal },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      if (errors.length < 2000) errors += chunk.toString();
    });
    child.on('error', () => resolve(false));
    child.on('close', (code) => {
      if (code !== 0 && !options.signal?.aborted)
        options.log(`remux failed (${code}): ${errors.split('\n')[0] ?? ''}`);
      resolve(code === 0);
    });
  });
}

async function joinParts(dir: string, parts: string[], output: string): Promise<void> {
  const out = createWriteStream(join(dir, output), { mode: 0o600 });
  const closed = finished(out);
  for (const part of parts) {
    await new Promise<void>((resolve, reject) => {
      const source = createReadStream(join(dir, part));
      source.on('error', reject);
      source.on('end', resolve);
      source.pipe(out, { end: false });
    });
  }
  out.end();
  await closed;
}

/**
 * Turns a recording's parts into its one file: MP4 through ffmpeg when there is one (the
 * streams copied, not encoded again), else one MPEG-TS file of the parts in order. Each is
 * written beside the parts and renamed into place, and the parts go only after that, so a
 * crash at any point leaves a playable recording that finishing again completes.
 */
export async function finishRecording(options: FinishOptions): Promise<Finished> {
  const { dir } = options;
  const free = options.freeSpace ?? freeBytes;
  for (const file of ['recording.mp4', 'recording.ts'] as const) {
    const size = await sizeOf(join(dir, file));
    if (size > 0) {
      for (let part = 1; part <= options.parts; part++)
        await rm(join(dir, partName(part)), { force: true });
      return { file, bytes: size };
    }
  }
  const parts = await writtenParts(dir, options.parts);
  let total = 0;
  for (const part of parts) total += await sizeOf(join(dir, part));
  if (parts.length === 0) return { file: null, bytes: 0 };
  const room = (await free(dir)) - options.minFreeBytes >= total;

  let file: FinalFile | null = null;
  if (room && options.ffmpeg) {
    const partial = 'recording.mp4.partial';
    if ((await remux(options, parts, partial)) && (await sizeOf(join(dir, partial))) > 0) {
      await chmod(join(dir, partial), 0o600);
      await rename(join(dir, partial), join(dir, 'recording.mp4'));
      file = 'recording.mp4';
    } else {
      await rm(join(dir, partial), { force: true });
      if (options.signal?.aborted) return { file: null, bytes: 0 };
    }
  }
  if (!file && parts.length === 1) {
    await rename(join(dir, parts[0]!), join(dir, 'recording.ts'));
    file = 'recording.ts';
  } else if (!file && room) {
    const partial = 'recording.ts.partial';
    await joinParts(dir, parts, partial);
    await rename(join(dir, partial), join(dir, 'recording.ts'));
    file = 'recording.ts';
  }
  if (!file) return { file: null, bytes: total };
  for (const part of parts) await rm(join(dir, part), { force: true });
  return { file, bytes: await sizeOf(join(dir, file)) };
}
