/**
 * A live stream has stalled when its picture has not moved for a while although it
 * should be playing. A first picture may take longer to come than the next frame.
 * The player samples the position every `SAMPLE_MS`.
 */
export const SAMPLE_MS = 1000;
export const STALL_MS = 3000;
export const FIRST_PICTURE_MS = 8000;

export interface ProgressMark {
  position: number;
  /** When the position last moved, or playback was last started or resumed. */
  since: number;
  played: boolean;
}

export const startWatch = (now: number): ProgressMark => ({
  position: -1,
  since: now,
  played: false,
});

/** The mark after one sample, and whether the stream counts as stalled now. */
export function samplePosition(
  mark: ProgressMark,
  sample: { position: number; paused: boolean; now: number },
): { mark: ProgressMark; stalled: boolean } {
  const { position, paused, now } = sample;
  if (paused) return { mark: { ...mark, position, since: now }, stalled: false };
  if (position !== mark.position && mark.position >= 0)
    return { mark: { position, since: now, played: true }, stalled: false };
  if (mark.position < 0) return { mark: { ...mark, position }, stalled: false };
  const limit = mark.played ? STALL_MS : FIRST_PICTURE_MS;
  return { mark, stalled: now - mark.since >= limit };
}
