/**
 * Skipping with Left and Right: back 10 s, forward 30 s a press. Held, the key repeats
 * far faster than a seek can follow, so repeats count only every `REPEAT_EVERY_MS`, and
 * the steps grow the longer the key is held. Skips gather into one target that the player
 * seeks to once the keys rest (`SETTLE_MS`), and that the seek bar shows meanwhile.
 */
export const BACK_SECONDS = 10;
export const FORWARD_SECONDS = 30;
export const REPEAT_EVERY_MS = 200;
export const SETTLE_MS = 350;
/** After holding this long the steps double, and after the second this long again. */
const FASTER_AFTER_MS = [1000, 3000] as const;

export interface SkipState {
  /** Where the gathered skips lead; undefined while none wait. */
  target?: number;
  direction?: -1 | 1;
  heldSince?: number;
  lastAt?: number;
}

export interface Span {
  start: number;
  end: number;
}

export function stepSeconds(direction: -1 | 1, heldMs: number): number {
  const base = direction < 0 ? BACK_SECONDS : FORWARD_SECONDS;
  const doublings = FASTER_AFTER_MS.filter((after) => heldMs >= after).length;
  return base * 2 ** doublings;
}

const clamp = (value: number, span: Span) => Math.min(span.end, Math.max(span.start, value));

/**
 * One skip key: `position` is where playback is now, `span` where a seek may go (the film,
 * or a live stream's window). Gives the new state; `target` is unchanged when the repeat
 * came too soon.
 */
export function pressSkip(
  state: SkipState,
  key: { direction: -1 | 1; held: boolean; now: number },
  position: number,
  span: Span,
): SkipState {
  const { direction, held, now } = key;
  const continuing = held && state.direction === direction && state.heldSince !== undefined;
  if (continuing && state.lastAt !== undefined && now - state.lastAt < REPEAT_EVERY_MS)
    return state;
  const heldSince = continuing ? state.heldSince! : now;
  // A press the other way starts from where the gathered skips had got to.
  const from = state.target ?? position;
  const target = clamp(from + direction * stepSeconds(direction, now - heldSince), span);
  return { target, direction, heldSince, lastAt: now };
}

/** The keys rested: seek to the target, and start afresh. */
export function settleSkip(state: SkipState): { seekTo?: number; state: SkipState } {
  return state.target === undefined ? { state: {} } : { seekTo: state.target, state: {} };
}
