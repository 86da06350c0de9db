/**
 * Personal stores ask for a sync cycle after every local change. The sync engine plugs
 * itself in here, so the stores never import it; until it does, asking does nothing.
 */
export type SyncScheduler = () => void;

const noop: SyncScheduler = () => {};
let scheduler: SyncScheduler = noop;

/** Pass null to unplug (tests, sign-out). */
export function setSyncScheduler(fn: SyncScheduler | null): void {
  scheduler = fn ?? noop;
}

export function scheduleSync(): void {
  try {
    scheduler();
  } catch (error) {
    // A store write has already happened; a failing scheduler must not undo its caller.
    console.error('Tavelo sync scheduling failed:', error);
  }
}
