/**
 * The Up next card near the end of an episode: it comes up `LEAD_SECONDS` before the end
 * (or when the episode ends, for one shorter than that), counts down `COUNTDOWN_SECONDS`
 * of playing time, and then the next episode plays. A pause holds the count; seeking back
 * before the card's time takes it away; dismissing it keeps it away for this episode.
 */
export const LEAD_SECONDS = 20;
export const COUNTDOWN_SECONDS = 10;

export type UpNextState =
  | { phase: 'waiting' }
  | { phase: 'counting'; leftMs: number; since: number | undefined }
  | { phase: 'dismissed' }
  | { phase: 'go' };

export type UpNextEvent =
  /** The playback position moved, or the clock ticked. */
  | {
      type: 'time';
      position: number;
      duration: number;
      paused: boolean;
      ended: boolean;
      now: number;
    }
  | { type: 'dismiss' }
  | { type: 'playNow' };

export const startUpNext = (): UpNextState => ({ phase: 'waiting' });

function nearEnd(position: number, duration: number, ended: boolean): boolean {
  if (ended) return true;
  if (!(Number.isFinite(duration) && duration > 0)) return false;
  return duration - position <= Math.min(LEAD_SECONDS, duration / 2);
}

export function nextUpNext(state: UpNextState, event: UpNextEvent): UpNextState {
  if (state.phase === 'go' || state.phase === 'dismissed') return state;
  if (event.type === 'dismiss') return { phase: 'dismissed' };
  if (event.type === 'playNow') return { phase: 'go' };
  const { position, duration, paused, ended, now } = event;
  if (!nearEnd(position, duration, ended)) return { phase: 'waiting' };
  // An ended video counts on: nothing else will come.
  const running = ended || !paused;
  if (state.phase === 'waiting')
    return {
      phase: 'counting',
      leftMs: COUNTDOWN_SECONDS * 1000,
      since: running ? now : undefined,
    };
  const leftMs = state.since === undefined ? state.leftMs : state.leftMs - (now - state.since);
  if (leftMs <= 0) return { phase: 'go' };
  return { phase: 'counting', leftMs, since: running ? now : undefined };
}

/** The number on the card: whole seconds left, rounded up. */
export function secondsLeft(state: UpNextState): number {
  return state.phase === 'counting' ? Math.max(1, Math.ceil(state.leftMs / 1000)) : 0;
}
