import { WEB_PLAYER_TEXT, type EnginePlan } from './webSource';

/**
 * The built-in player's mode for one request. `switched` is a live channel whose HLS
 * stream failed and that now plays (or loads) its MPEG-TS stream; it never switches again.
 */
export type PlayerMode =
  | { phase: 'loading'; plan: EnginePlan; fallback?: EnginePlan }
  | { phase: 'playing'; plan: EnginePlan; fallback?: EnginePlan }
  | { phase: 'switched'; plan: EnginePlan; playing: boolean }
  | { phase: 'error'; message: string };

export type PlayerEvent =
  /** The surface started playing. */
  | { type: 'playing' }
  /** The HLS engine gave up. */
  | { type: 'hlsFatal'; details: string }
  /** The MPEG-TS engine or the video surface failed; `message`, when the cause is known, replaces the plan's own. */
  | { type: 'failed'; details: string; message?: string };

/** `fallback` is given for live channels only: the MPEG-TS plan to turn to once. */
export function openMode(plan: EnginePlan, fallback?: EnginePlan): PlayerMode {
  if (plan.engine === 'none') return { phase: 'error', message: plan.message };
  return fallback ? { phase: 'loading', plan, fallback } : { phase: 'loading', plan };
}

function failureOf(plan: EnginePlan, details: string): string {
  switch (plan.engine) {
    case 'none':
      return plan.message;
    case 'hls':
      return WEB_PLAYER_TEXT.playbackError(details);
    case 'surface':
      return plan.withDetails ? WEB_PLAYER_TEXT.playbackError(details) : plan.failure;
    case 'mpegts':
      return plan.failure;
  }
}

export function nextMode(mode: PlayerMode, event: PlayerEvent): PlayerMode {
  if (mode.phase === 'error') return mode;
  switch (event.type) {
    case 'playing':
      if (mode.phase === 'switched') return mode.playing ? mode : { ...mode, playing: true };
      return mode.phase === 'playing' ? mode : { ...mode, phase: 'playing' };
    case 'hlsFatal':
      if (mode.phase !== 'switched' && mode.fallback) {
        const fallback = mode.fallback;
        if (fallback.engine === 'none') return { phase: 'error', message: fallback.message };
        return { phase: 'switched', plan: fallback, playing: false };
      }
      return { phase: 'error', message: failureOf(mode.plan, event.details) };
    case 'failed':
      return { phase: 'error', message: event.message ?? failureOf(mode.plan, event.details) };
  }
}

/** The plan whose engine should be running now; none once an error shows. */
export function activePlan(mode: PlayerMode): EnginePlan | undefined {
  return mode.phase === 'error' ? undefined : mode.plan;
}
