import { readFileSync } from 'node:fs';
import { retime } from './tsRetime.ts';

/**
 * The committed media fixtures (scripts/make-demo-media.sh): the clips every film and
 * every episode plays, and the live timeline built from the test-pattern segments:
 * segment n of the wall clock is fixture segment n mod 4, its clock moved on by the loops
 * already played, so every channel is "live" at the same instant.
 */

/** The lengths of film.mp4 and episode.mp4, which the catalogue declares as every film's and episode's duration. */
export const FILM_SECONDS = 180;
export const EPISODE_SECONDS = 120;
/** The length of the HLS film of media/tracks/. */
export const TRACKS_FILM_SECONDS = 30;

export const SEGMENT_MS = 2000;
const LOOP_SECONDS = 8;
const TICKS_PER_SECOND = 90_000;

export interface DemoMedia {
  film: Buffer;
  episode: Buffer;
  brokenFilm: Buffer;
  segments: Buffer[];
}

let media: DemoMedia | undefined;

export function demoMedia(): DemoMedia {
  if (media) return media;
  const file = (name: string) => readFileSync(new URL(`./media/${name}`, import.meta.url));
  media = {
    film: file('film.mp4'),
    episode: file('episode.mp4'),
    brokenFilm: file('broken.mp4'),
    segments: [0, 1, 2, 3].map((i) => file(`live-${i}.ts`)),
  };
  return media;
}

/**
 * The film clip grown to `size` bytes by a "free" box after it, which players skip: a
 * film as large as a real one, for measuring downloads, that still plays.
 */
export function filmOfSize(film: Buffer, size: number | undefined): Buffer {
  const pad = (size ?? 0) - film.length;
  if (pad < 8 || pad >= 2 ** 32) return film;
  const box = Buffer.alloc(pad);
  box.writeUInt32BE(pad, 0);
  box.write('free', 4, 'latin1');
  return Buffer.concat([film, box]);
}

/** The number of the live segment that is being "broadcast" at `now`. */
export function liveSequence(now: number): number {
  return Math.floor(now / SEGMENT_MS);
}

export function segmentBytes(sequence: number, counters?: Map<number, number>): Buffer {
  const { segments } = demoMedia();
  const loop = Math.floor(sequence / segments.length);
  const source = segments[sequence % segments.length]!;
  return retime(source, loop * LOOP_SECONDS * TICKS_PER_SECOND, counters);
}

export function segmentSize(sequence: number): number {
  const { segments } = demoMedia();
  return segments[sequence % segments.length]!.length;
}

/** The files of the HLS film with two audio tracks and subtitles, by name. */
const TRACK_FILE =
  /^(?:master|video|audio-(?:en|es)|subtitles-en)\.m3u8$|^(?:video|audio-(?:en|es))-\d\.ts$|^subtitles-en\.vtt$/;
const trackFiles = new Map<string, Buffer>();

export function tracksFile(name: string): Buffer | undefined {
  if (!TRACK_FILE.test(name)) return undefined;
  let file = trackFiles.get(name);
  if (!file) {
    try {
      file = readFileSync(new URL(`./media/tracks/${name}`, import.meta.url));
    } catch {
      return undefined;
    }
    trackFiles.set(name, file);
  }
  return file;
}
