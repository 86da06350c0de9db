/**
 * The full guide's own key table. The guide reads every key before the rest of the page;
 * `pass` leaves a key to the page (Back to the root, the header's own navigation), every
 * other outcome is consumed.
 */
export type GuideKeyOutcome =
  | { type: 'pass' }
  /** Consumed and nothing else happens (a key the open options menu swallows). */
  | { type: 'swallow' }
  | { type: 'menuSelect'; delta: 1 | -1 }
  | { type: 'menuRun' }
  /** Down in the header gives the keys back to the guide. */
  | { type: 'leaveHeader' }
  /** Up on the first row. */
  | { type: 'toHeader' }
  | { type: 'move'; delta: number }
  /** OK went down on a row: it plays once let go, or opens the options when held. */
  | { type: 'play' }
  /** The Menu key: the options menu opens, or closes when it is open. */
  | { type: 'menu' };

export interface GuideKeyContext {
  menuOpen: boolean;
  /** The focus is in the header. */
  inHeader: boolean;
  position: number;
  /** The key repeats because it is held down. */
  repeat?: boolean;
}

export const JUMP = 10;

const MOVES: Readonly<Record<string, number>> = {
  ArrowUp: -1,
  ArrowDown: 1,
  ArrowLeft: -JUMP,
  PageUp: -JUMP,
  ChannelUp: -JUMP,
  ArrowRight: JUMP,
  PageDown: JUMP,
  ChannelDown: JUMP,
};

const BACK_KEYS = new Set(['Escape', 'Backspace']);

export function guideKeyOutcome(
  key: string,
  { menuOpen, inHeader, position, repeat = false }: GuideKeyContext,
): GuideKeyOutcome {
  if (key === 'ContextMenu' && !inHeader) return { type: 'menu' };
  // OK held past the hold opens the menu; the repeats that follow must not run its first option.
  if (key === 'Enter' && repeat && menuOpen && !inHeader) return { type: 'swallow' };
  if (menuOpen) {
    if (BACK_KEYS.has(key)) return { type: 'pass' };
    if (key === 'ArrowUp') return { type: 'menuSelect', delta: -1 };
    if (key === 'ArrowDown') return { type: 'menuSelect', delta: 1 };
    if (key === 'Enter') return { type: 'menuRun' };
    return { type: 'swallow' };
  }
  if (inHeader) return key === 'ArrowDown' ? { type: 'leaveHeader' } : { type: 'pass' };
  if (key === 'ArrowUp' && position === 0) return { type: 'toHeader' };
  const delta = MOVES[key];
  if (delta !== undefined) return { type: 'move', delta };
  if (key === 'Enter') return { type: 'play' };
  return { type: 'pass' };
}
