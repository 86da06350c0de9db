/**
 * Channel versions that go wrong on purpose, for the player's fail-over:
 * - `fails`: every stream request is answered 503, as a provider answers for a dead feed;
 * - `stalls`: plays for `FAULT_AFTER_MS`, then its feed freezes: the MPEG-TS stream stops
 *   sending and the HLS playlist stops growing; `STALL_GRACE_MS` later the provider gives
 *   the feed up and answers 503 (new MPEG-TS viewers at once);
 * - `drops`: plays for `FAULT_AFTER_MS`, then every connection to it is cut for `DROP_MS`
 *   (as a short outage of the line does), then it plays again.
 * Each version keeps its own viewing session, which starts with its first stream request
 * and ends after `SESSION_IDLE_MS` without one or `SESSION_MAX_MS` in all, so that it can
 * be watched going wrong again.
 */
export type StreamFault = 'fails' | 'stalls' | 'drops';

export const FAULT_AFTER_MS = 8000;
export const STALL_GRACE_MS = 6000;
export const DROP_MS = 5000;
export const SESSION_IDLE_MS = 10_000;
export const SESSION_MAX_MS = 60_000;

/** What a request to a faulty version meets now. */
export type FaultPhase =
  | { state: 'normal' }
  | { state: 'failed' }
  /**
   * `frozenAt`: the moment the feed stopped, whose playlist it keeps sending until it
   * gives up (`refusing`).
   */
  | { state: 'stalled'; frozenAt: number; refusing: boolean }
  | { state: 'dropped' };

interface Session {
  startedAt: number;
  lastAt: number;
}

export function createFaultClock(now: () => number) {
  const sessions = new Map<number, Session>();

  const session = (channelId: number, at: number): Session => {
    let current = sessions.get(channelId);
    if (
      !current ||
      at - current.lastAt > SESSION_IDLE_MS ||
      at - current.startedAt > SESSION_MAX_MS
    ) {
      current = { startedAt: at, lastAt: at };
      sessions.set(channelId, current);
    }
    return current;
  };

  const phaseAt = (fault: StreamFault, started: number, at: number): FaultPhase => {
    if (fault === 'fails') return { state: 'failed' };
    const into = at - started;
    if (into < FAULT_AFTER_MS) return { state: 'normal' };
    if (fault === 'stalls')
      return {
        state: 'stalled',
        frozenAt: started + FAULT_AFTER_MS,
        refusing: into >= FAULT_AFTER_MS + STALL_GRACE_MS,
      };
    return into < FAULT_AFTER_MS + DROP_MS ? { state: 'dropped' } : { state: 'normal' };
  };

  return {
    /** A new request to the version: it keeps the session going. */
    request(channelId: number, fault: StreamFault): FaultPhase {
      const at = now();
      const current = session(channelId, at);
      current.lastAt = at;
      return phaseAt(fault, current.startedAt, at);
    },
    /** What a connection already open meets now, without counting as a request. */
    current(channelId: number, fault: StreamFault): FaultPhase {
      const started = sessions.get(channelId)?.startedAt;
      return started === undefined ? { state: 'normal' } : phaseAt(fault, started, now());
    },
  };
}

export type FaultClock = ReturnType<typeof createFaultClock>;
