/** Rows drawn, and asked for listings, around the current one: two before it, nine after. */
export const WINDOW_BEFORE = 2;
export const WINDOW_AFTER = 9;

export interface RowSpan {
  /** First row in the window. */
  start: number;
  /** First row after it. */
  end: number;
}

export function guideWindow(position: number, count: number): RowSpan {
  if (count <= 0) return { start: 0, end: 0 };
  return {
    start: Math.max(0, position - WINDOW_BEFORE),
    end: Math.min(count, position + WINDOW_AFTER + 1),
  };
}

/** Moves stop at the first and last row. */
export function movedPosition(position: number, delta: number, count: number): number {
  return Math.max(0, Math.min(count - 1, position + delta));
}

/** The position after the rows changed: it moves to the last row when they shrank below it. */
export function keptPosition(position: number, count: number): number {
  return count === 0 ? 0 : Math.min(position, count - 1);
}
