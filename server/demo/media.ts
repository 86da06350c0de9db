import { readFileSync } from 'node:fs';
import { retime } from './tsRetime.ts';

/**
 * The committed test-pattern clip (scripts/make-demo-media.sh) and the live timeline
 * built from it: segment n of the wall clock is fixture segment n mod 4, its clock moved
 * on by the loops already played, so every channel is "live" at the same instant.
 */

export const SEGMENT_MS = 2000;
const LOOP_SECONDS = 8;
const TICKS_PER_SECOND = 90_000;

export interface DemoMedia {
  film: Buffer;
  brokenFilm: Buffer;
  segments: Buffer[];
}

let media: DemoMedia | undefined;

export function demoMedia(): DemoMedia {
  if (media) return media;
  const file = (name: string) => readFileSync(new URL(`./media/${name}`, import.meta.url));
  media = {
    film: file('clip.mp4'),
    brokenFilm: file('broken.mp4'),
    segments: [0, 1, 2, 3].map((i) => file(`live-${i}.ts`)),
  };
  return media;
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
