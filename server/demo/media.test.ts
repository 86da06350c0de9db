/*
 * Checks that padding the demo film keeps its original bytes in front and its playing time
 * unchanged, and that a size leaving no room for padding hands back the very same buffer. The
 * duration is measured by running ffprobe on a temporary copy, so that program has to be
 * installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoMedia, FILM_SECONDS, filmOfSize } from './media.ts';

describe('filmOfSize', () => {
  it('grows the clip to the size asked, and it still plays as long as before', () => {
    const { film } = demoMedia();
    const grown = filmOfSize(film, 5_000_000);
    expect(grown.length).toBe(5_000_000);
    expect(grown.subarray(0, film.length).equals(film)).toBe(true);
    const dir = mkdtempSync(join(tmpdir(), 'tavelo-media-'));
    try {
      writeFileSync(join(dir, 'film.mp4'), grown);
      const seconds = execFileSync('ffprobe', [
        '-v',
        'error',
        '-show_entries',
        'format=duration',
        '-of',
        'csv=p=0',
        join(dir, 'film.mp4'),
      ]).toString();
      expect(Math.round(Number(seconds))).toBe(FILM_SECONDS);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves the clip as it is when no size, or no larger one, is asked', () => {
    const { film } = demoMedia();
    expect(filmOfSize(film, undefined)).toBe(film);
    // Four extra bytes cannot hold the eight-byte box header, so the same Buffer object comes
    // back, which toBe checks by identity.
    expect(filmOfSize(film, film.length + 4)).toBe(film);
  });
});
