export type ArrowKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

export const ARROW_KEYS: ReadonlySet<string> = new Set<ArrowKey>([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
]);

export function isArrowKey(key: string): key is ArrowKey {
  return ARROW_KEYS.has(key);
}

/** A rectangle in one coordinate space for all boxes compared. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const centreX = (box: Box) => (box.left + box.right) / 2;
const centreY = (box: Box) => (box.top + box.bottom) / 2;

/**
 * Centres closer than this count as level: a focused card grows about its centre, and the
 * measured centres of a row then differ by rounding alone.
 */
const LEVEL_PX = 0.5;

/** How far apart two boxes stand side by side: 0 when one stands above the other. */
const apartX = (a: Box, b: Box) => Math.max(b.left - a.right, a.left - b.right, 0);

/** How far `to` lies from `from` in the key's direction; undefined when it lies elsewhere. */
function score(from: Box, to: Box, key: ArrowKey): number | undefined {
  const cx = centreX(from);
  const cy = centreY(from);
  const x = centreX(to);
  const y = centreY(to);
  const height = from.bottom - from.top;
  switch (key) {
    case 'ArrowRight': {
      const offset = Math.abs(y - cy);
      if (!(x > cx + LEVEL_PX) || offset > height) return undefined;
      return Math.max(to.left - from.right + 1, 0) + offset;
    }
    case 'ArrowLeft': {
      const offset = Math.abs(y - cy);
      if (!(x < cx - LEVEL_PX) || offset > height) return undefined;
      return Math.max(from.left - to.right + 1, 0) + offset;
    }
    // Up and Down go to what stands above or below: boxes under any part of the focused one
    // are equally in line, and the earlier of them wins (the first button under a wide field,
    // an episode's row before its check button).
    case 'ArrowDown':
      if (!(y > cy + LEVEL_PX)) return undefined;
      return Math.max(to.top - from.bottom + 1, 0) * 4 + apartX(from, to);
    case 'ArrowUp':
      if (!(y < cy - LEVEL_PX)) return undefined;
      return Math.max(from.top - to.bottom + 1, 0) * 4 + apartX(from, to);
  }
}

/**
 * The box an arrow key moves to from `from`: the lowest score, the earlier box on a tie.
 * Vertical moves weigh the gap four times, so the next line down beats a nearer-looking
 * box far to the side. -1 when nothing lies that way.
 */
export function nextBox(from: Box, boxes: readonly Box[], key: ArrowKey): number {
  let best = -1;
  let bestScore = Infinity;
  boxes.forEach((box, index) => {
    if (box === from) return;
    const value = score(from, box, key);
    if (value !== undefined && value < bestScore) {
      best = index;
      bestScore = value;
    }
  });
  return best;
}
