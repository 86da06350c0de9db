/**
 * What a live channel does when its stream stops: reopen the same stream, then its
 * fallback stream, then the channel's next version, until every version has had its turn.
 * Plain records in, the next step out; the player runs the step.
 */

/**
 * - `network`: nothing answered (the connection, not the stream, is at fault; the proxy
 *   says so with 502 and 504). Other versions travel the same way, so the same stream is
 *   reopened for longer before giving up on it.
 * - `stream`: the provider answered with an error, or the engine could not play what came.
 * - `stall`: no error, but the picture stopped moving while it should play.
 */
export type FailureKind = 'network' | 'stream' | 'stall';

export type Stage = 'main' | 'fallback';

export interface FailoverState {
  /** How many versions the channel has; version 0 is tried first. */
  versions: number;
  at: number;
  stage: Stage;
  /** Reopens of the current version since it last played steadily. */
  reopens: number;
}

export type FailoverStep =
  | { type: 'reopen'; delayMs: number }
  | { type: 'fallback' }
  | { type: 'next'; from: number; to: number }
  | { type: 'giveUp' };

/** Waits before each reopen; a stream failure gets the first only, a network failure all. */
export const REOPEN_DELAYS_MS = [1000, 2000, 4000, 8000] as const;
const STREAM_REOPENS = 1;
/** Playing this long without a failure gives a version its reopens back. */
export const STEADY_PLAY_MS = 30_000;

export function startFailover(versions: number): FailoverState {
  return { versions: Math.max(1, versions), at: 0, stage: 'main', reopens: 0 };
}

/**
 * The step after a failure of the current stream. `hasFallback`: the current version is on
 * its main stream and has a fallback stream this browser can play.
 */
export function afterFailure(
  state: FailoverState,
  kind: FailureKind,
  hasFallback: boolean,
): { state: FailoverState; step: FailoverStep } {
  const allowed = kind === 'network' ? REOPEN_DELAYS_MS.length : STREAM_REOPENS;
  if (state.reopens < allowed) {
    return {
      state: { ...state, reopens: state.reopens + 1 },
      step: { type: 'reopen', delayMs: REOPEN_DELAYS_MS[state.reopens]! },
    };
  }
  if (state.stage === 'main' && hasFallback)
    return { state: { ...state, stage: 'fallback' }, step: { type: 'fallback' } };
  const to = state.at + 1;
  if (to >= state.versions) return { state, step: { type: 'giveUp' } };
  return {
    state: { ...state, at: to, stage: 'main', reopens: 0 },
    step: { type: 'next', from: state.at, to },
  };
}

/** The current stream has played steadily: later failures start its reopens afresh. */
export function playedSteadily(state: FailoverState): FailoverState {
  return state.reopens === 0 ? state : { ...state, reopens: 0 };
}

/** The line shown when the player moves to another version. */
export function switchNotice(from: string, to: string): string {
  return `${from} stopped; playing ${to}`;
}

/** Under the error panel once every version has failed: which were tried, in order. */
export function triedLine(names: readonly string[]): string {
  return `Tried: ${names.join(', ')}`;
}
