import { WEB_PLAYER_TEXT, type EnginePlan } from './webSource';

/**
 * The built-in player's mode for a film, an episode or a replay: it loads, plays, or shows
 * the error of its one plan. Live channels have a mode of their own (`live/liveMode.ts`).
 */
export type PlayerMode =
  | { phase: 'loading'; plan: EnginePlan }
  | { phase: 'playing'; plan: EnginePlan }
  | { phase: 'error'; message: string };

export type PlayerEvent =
  /** The surface started playing. */
  | { type: 'playing' }
  /** The engine or the video surface failed; `message`, when the cause is known, replaces the plan's own. */
  | { type: 'failed'; details: string; message?: string };

export function openMode(plan: EnginePlan): PlayerMode {
  if (plan.engine === 'none') return { phase: 'error', message: plan.message };
  return { phase: 'loading', plan };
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
      return mode.phase === 'playing' ? mode : { ...mode, phase: 'playing' };
    case 'failed':
      return { phase: 'error', message: event.message ?? failureOf(mode.plan, event.details) };
  }
}
