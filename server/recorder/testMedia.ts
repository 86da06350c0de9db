import { spawnSync } from 'node:child_process';
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Probe {
  codecs: string[];
  seconds: number;
}

/** What ffprobe makes of a file: its streams' codecs and its length. */
export function probe(bytes: Buffer, ext: string): Probe {
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-probe-'));
  try {
    const file = join(dir, `probe.${ext}`);
    writeFileSync(file, bytes);
    const result = spawnSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'stream=codec_name:format=duration', '-of', 'json', file],
      { encoding: 'utf8' },
    );
    const json = JSON.parse(result.stdout || '{}') as {
      streams?: { codec_name: string }[];
      format?: { duration?: string };
    };
    return {
      codecs: (json.streams ?? []).map((stream) => stream.codec_name).sort(),
      seconds: Number(json.format?.duration ?? 0),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The top-level boxes of an MP4 file, in order. */
export function mp4Boxes(bytes: Buffer): string[] {
  const boxes: string[] = [];
  for (let at = 0; at + 8 <= bytes.length;) {
    let size = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (size === 1) size = Number(bytes.readBigUInt64BE(at + 8));
    if (size < 8) break;
    boxes.push(type);
    at += size;
  }
  return boxes;
}

export interface SmallDisk {
  dir: string;
  remove(): void;
}

/**
 * A real disk of `bytes`, for a recording to fill: a tmpfs mounted on a temporary folder.
 * Only root may mount one (and not in every container); the reason is given otherwise.
 */
export function smallDisk(bytes: number): SmallDisk | { missing: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-small-disk-'));
  const mounted = spawnSync(
    'mount',
    ['-t', 'tmpfs', '-o', `size=${bytes},mode=0700`, 'tavelo-test', dir],
    {
      encoding: 'utf8',
    },
  );
  if (mounted.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return {
      missing: `no small disk to fill: mount said "${(mounted.stderr || mounted.error?.message || '').trim()}"`,
    };
  }
  return {
    dir,
    remove() {
      spawnSync('umount', [dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
