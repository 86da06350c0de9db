import type { Timers } from '../timers';

/**
 * The remote's OK, told apart as a press and a hold: a hold is OK kept down for
 * `HOLD_MS`, and the press it would have been never happens. The key repeats while it is
 * held; only its first down and its up count.
 */
export const HOLD_MS = 500;

export interface OkPress {
  down(repeat: boolean): void;
  up(): void;
  cancel(): void;
}

export function createOkPress(
  handlers: { onPress(): void; onHold(): void },
  timers: Timers,
): OkPress {
  let timer: unknown;
  let held = false;
  const clear = () => {
    if (timer !== undefined) timers.clear(timer);
    timer = undefined;
  };
  return {
    down(repeat) {
      if (repeat || timer !== undefined || held) return;
      timer = timers.set(() => {
        timer = undefined;
        held = true;
        handlers.onHold();
      }, HOLD_MS);
    },
    up() {
      const pressed = timer !== undefined;
      clear();
      held = false;
      if (pressed) handlers.onPress();
    },
    cancel() {
      clear();
      held = false;
    },
  };
}
