/**
 * The phone's gestures on the picture: a tap shows or hides the controls, a double tap on
 * the left or right third skips back or forward, and a swipe up or down changes channel.
 * A single tap waits `DOUBLE_TAP_MS` in case a second one follows on the same side.
 */
export const DOUBLE_TAP_MS = 300;
/** A finger that moved less than this is tapping. */
export const TAP_SLOP_PX = 12;
/** A swipe must go at least this far, mostly up or down, within `SWIPE_MS`. */
export const SWIPE_MIN_PX = 60;
export const SWIPE_MS = 700;

export interface TouchTrace {
  x: number;
  y: number;
  at: number;
}

export type Gesture =
  | { type: 'tap'; side: 'left' | 'middle' | 'right' }
  | { type: 'swipe'; direction: 'up' | 'down' }
  | { type: 'none' };

/** What one touch, from where it started to where it ended, was. `width` is the picture's. */
export function gestureOf(start: TouchTrace, end: TouchTrace, width: number): Gesture {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const distance = Math.hypot(dx, dy);
  if (distance < TAP_SLOP_PX) {
    const third = width / 3;
    const side = start.x < third ? 'left' : start.x > width - third ? 'right' : 'middle';
    return { type: 'tap', side };
  }
  if (
    Math.abs(dy) >= SWIPE_MIN_PX &&
    Math.abs(dy) > 2 * Math.abs(dx) &&
    end.at - start.at <= SWIPE_MS
  )
    return { type: 'swipe', direction: dy < 0 ? 'up' : 'down' };
  return { type: 'none' };
}

export type TapOutcome =
  /** Wait for a possible second tap, then toggle the controls. */
  { type: 'wait' } | { type: 'skip'; direction: -1 | 1 };

/**
 * A tap given the tap before it: a second tap on the same side within `DOUBLE_TAP_MS`
 * skips (the middle never does); any other waits to toggle the controls.
 */
export function tapOutcome(
  tap: { side: 'left' | 'middle' | 'right'; at: number },
  previous: { side: 'left' | 'middle' | 'right'; at: number } | undefined,
): TapOutcome {
  if (
    previous &&
    tap.side !== 'middle' &&
    previous.side === tap.side &&
    tap.at - previous.at <= DOUBLE_TAP_MS
  )
    return { type: 'skip', direction: tap.side === 'left' ? -1 : 1 };
  return { type: 'wait' };
}

/** Swiping up brings the next channel, as a list scrolls up to what follows. */
export const swipeStep = (direction: 'up' | 'down'): -1 | 1 => (direction === 'up' ? 1 : -1);
