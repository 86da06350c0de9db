import { WEB_PLAYER_TEXT, type EnginePlan } from '../webSource';
import {
  afterFailure,
  playedSteadily,
  startFailover,
  switchNotice,
  type FailoverState,
  type FailureKind,
} from './failover';

/** One version of the playing channel as the player plays it: its HLS plan and its MPEG-TS one. */
export interface VersionPlans {
  id: string;
  name: string;
  main: EnginePlan;
  fallback: EnginePlan;
}

/**
 * The live player's mode: which version and stream plays, or is being waited for before
 * a reopen, or the error once every version has failed. `attempt` counts the engines
 * started, so that a reopen of the same plan starts a new one.
 */
export type LiveMode =
  | {
      phase: 'loading' | 'playing' | 'waiting';
      failover: FailoverState;
      plan: EnginePlan;
      attempt: number;
      /** `waiting`: how long before the reopen. */
      delayMs?: number;
      /** The line that says another version plays now. */
      notice?: string;
    }
  | { phase: 'error'; message: string; tried: string[] };

export type LiveEvent =
  | { type: 'playing' }
  | { type: 'steady' }
  | { type: 'failed'; kind: FailureKind; details: string }
  /** The wait before a reopen is over. */
  | { type: 'reopen' };

const currentPlan = (versions: readonly VersionPlans[], failover: FailoverState) => {
  const version = versions[failover.at]!;
  return failover.stage === 'main' ? version.main : version.fallback;
};

export function openLive(versions: readonly VersionPlans[]): LiveMode {
  const failover = startFailover(versions.length);
  const plan = currentPlan(versions, failover);
  if (plan.engine === 'none') return { phase: 'error', message: plan.message, tried: [] };
  return { phase: 'loading', failover, plan, attempt: 1 };
}

function failureMessage(plan: EnginePlan, details: string, fallback: EnginePlan): string {
  if (plan.engine === 'hls') {
    // As before: an HLS channel that cannot turn to MPEG-TS says why.
    return fallback.engine === 'none' ? fallback.message : WEB_PLAYER_TEXT.playbackError(details);
  }
  if (plan.engine === 'none') return plan.message;
  if (plan.engine === 'mpegts') return plan.failure;
  return plan.withDetails ? WEB_PLAYER_TEXT.playbackError(details) : plan.failure;
}

export function nextLive(
  mode: LiveMode,
  event: LiveEvent,
  versions: readonly VersionPlans[],
): LiveMode {
  if (mode.phase === 'error') return mode;
  switch (event.type) {
    case 'playing':
      return mode.phase === 'loading' ? { ...mode, phase: 'playing' } : mode;
    case 'steady':
      return { ...mode, failover: playedSteadily(mode.failover) };
    case 'reopen':
      return mode.phase === 'waiting'
        ? { ...mode, phase: 'loading', attempt: mode.attempt + 1, delayMs: undefined }
        : mode;
    case 'failed': {
      if (mode.phase === 'waiting') return mode;
      const version = versions[mode.failover.at]!;
      const hasFallback = mode.failover.stage === 'main' && version.fallback.engine !== 'none';
      const { state, step } = afterFailure(mode.failover, event.kind, hasFallback);
      const attempt = mode.attempt + 1;
      switch (step.type) {
        case 'reopen':
          return { ...mode, phase: 'waiting', failover: state, delayMs: step.delayMs };
        case 'fallback':
          return { ...mode, phase: 'loading', failover: state, plan: version.fallback, attempt };
        case 'next': {
          const to = versions[step.to]!;
          return {
            phase: 'loading',
            failover: state,
            plan: to.main,
            attempt,
            notice: switchNotice(versions[step.from]!.name, to.name),
          };
        }
        case 'giveUp':
          return {
            phase: 'error',
            message: failureMessage(mode.plan, event.details, version.fallback),
            tried: versions.length > 1 ? versions.map((v) => v.name) : [],
          };
      }
    }
  }
}

/** The version that plays, or is being tried, now. */
export function liveVersion(
  mode: LiveMode,
  versions: readonly VersionPlans[],
): VersionPlans | undefined {
  return mode.phase === 'error' ? undefined : versions[mode.failover.at];
}
