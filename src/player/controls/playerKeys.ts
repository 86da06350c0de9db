/**
 * What a key does in the player (TV form and desktop). The remote's OK is Enter; Back is
 * Escape or Backspace; the media keys of remotes and keyboards do what their names say.
 */
export type PlayerCommand =
  | { type: 'togglePause' }
  | { type: 'skip'; direction: -1 | 1; held: boolean }
  | { type: 'zap'; step: -1 | 1; held: boolean }
  | { type: 'digit'; digit: number }
  /** OK while a channel number is being typed: go there now. */
  | { type: 'commitDigits' }
  | { type: 'menu' }
  | { type: 'back' }
  /** Into the row of buttons under the seek bar (films and episodes). */
  | { type: 'enterButtons' }
  /** Any other key: show the controls. */
  | { type: 'reveal' };

export interface KeyContext {
  live: boolean;
  /** The focus is on a button of the controls, which answers arrows and OK itself. */
  inButtons: boolean;
  typingNumber: boolean;
}

const PLAY_PAUSE = new Set(['Enter', ' ', 'MediaPlayPause', 'MediaPlay', 'MediaPause']);
const BACK = new Set(['Escape', 'Backspace', 'GoBack', 'BrowserBack']);
const DIGIT = /^[0-9]$/;

/** The command for a key, or undefined when the key is the focused button's own. */
export function playerCommand(
  key: string,
  repeat: boolean,
  context: KeyContext,
): PlayerCommand | undefined {
  if (BACK.has(key)) return { type: 'back' };
  if (key === 'ContextMenu') return { type: 'menu' };
  if (context.inButtons) {
    // The buttons answer OK, Space and Left/Right; Up leaves them for the seek bar.
    return key === 'ArrowUp' ? { type: 'reveal' } : undefined;
  }
  if (context.typingNumber && (key === 'Enter' || key === ' ')) return { type: 'commitDigits' };
  if (PLAY_PAUSE.has(key)) return repeat ? undefined : { type: 'togglePause' };
  switch (key) {
    case 'ArrowLeft':
    case 'MediaRewind':
      return { type: 'skip', direction: -1, held: repeat };
    case 'ArrowRight':
    case 'MediaFastForward':
      return { type: 'skip', direction: 1, held: repeat };
    // A remote's channel keys count up and down the numbers.
    case 'ChannelUp':
      return context.live ? { type: 'zap', step: 1, held: repeat } : { type: 'reveal' };
    case 'ChannelDown':
      return context.live ? { type: 'zap', step: -1, held: repeat } : { type: 'reveal' };
    case 'ArrowUp':
      return context.live ? { type: 'zap', step: -1, held: repeat } : { type: 'reveal' };
    case 'ArrowDown':
      return context.live ? { type: 'zap', step: 1, held: repeat } : { type: 'enterButtons' };
  }
  if (DIGIT.test(key))
    return context.live ? { type: 'digit', digit: Number(key) } : { type: 'reveal' };
  return { type: 'reveal' };
}
