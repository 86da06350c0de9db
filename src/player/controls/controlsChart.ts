import { browserTimers, type Timers } from '../../screens/shared/timers';

/**
 * Whether the player's controls show, as a small state chart:
 * - `hidden`: only the picture;
 * - `banner`: what plays (name, number, programme) after opening or changing channel,
 *   hidden again by itself;
 * - `shown`: the whole bar, after any other key, tap or mouse move.
 * Paused playback, an open track list or a pointer resting on the bar hold it up.
 */
export type ControlsView = 'hidden' | 'banner' | 'shown';

export interface ControlsState {
  view: ControlsView;
  /** What keeps the view up however long nobody touches anything. */
  holds: ReadonlySet<ControlsHold>;
}

export type ControlsHold = 'paused' | 'panel' | 'pointer';

export type ControlsEvent =
  /** A key, tap or mouse move: the whole bar shows. */
  | { type: 'reveal' }
  /** A new channel or number: its banner shows, unless the whole bar already does. */
  | { type: 'announce' }
  /** Back, or a tap on the picture while the bar shows. */
  | { type: 'hide' }
  | { type: 'hold'; hold: ControlsHold }
  | { type: 'release'; hold: ControlsHold }
  /** The hide timer of the current view fired. */
  | { type: 'timeout' };

/** Without input the bar goes after this long, the banner a little sooner. */
export const HIDE_AFTER_MS = 4000;
export const BANNER_MS = 3500;

export const startControls = (view: ControlsView = 'banner'): ControlsState => ({
  view,
  holds: new Set(),
});

function withHold(state: ControlsState, hold: ControlsHold, on: boolean): ControlsState {
  if (state.holds.has(hold) === on) return state;
  const holds = new Set(state.holds);
  if (on) holds.add(hold);
  else holds.delete(hold);
  return { ...state, holds };
}

export function nextControls(state: ControlsState, event: ControlsEvent): ControlsState {
  switch (event.type) {
    case 'reveal':
      return state.view === 'shown' ? state : { ...state, view: 'shown' };
    case 'announce':
      return state.view === 'hidden' ? { ...state, view: 'banner' } : state;
    case 'hide':
      return state.view === 'hidden'
        ? state
        : { ...withHold(state, 'pointer', false), view: 'hidden' };
    case 'hold': {
      const held = withHold(state, event.hold, true);
      // A pause or a list must show what it is about.
      return held.view === 'hidden' && event.hold !== 'pointer' ? { ...held, view: 'shown' } : held;
    }
    case 'release':
      return withHold(state, event.hold, false);
    case 'timeout':
      return state.holds.size > 0 || state.view === 'hidden' ? state : { ...state, view: 'hidden' };
  }
}

/** How long the current view stays without input; undefined while nothing will hide it. */
export function hideDelay(state: ControlsState): number | undefined {
  if (state.view === 'hidden' || state.holds.size > 0) return undefined;
  return state.view === 'banner' ? BANNER_MS : HIDE_AFTER_MS;
}

/**
 * The chart with its timer: every event that leaves a view up (re)starts the hide timer
 * of that view, so any input keeps the bar up for another `HIDE_AFTER_MS`.
 */
export function createControls(
  onChange: (state: ControlsState) => void,
  timers: Timers = browserTimers,
  initial: ControlsState = startControls(),
) {
  let state = initial;
  let timer: unknown;
  const arm = () => {
    if (timer !== undefined) timers.clear(timer);
    timer = undefined;
    const delay = hideDelay(state);
    if (delay !== undefined) timer = timers.set(() => send({ type: 'timeout' }), delay);
  };
  const send = (event: ControlsEvent) => {
    const before = state;
    state = nextControls(state, event);
    // Input restarts the wait even when the view stays as it was.
    if (state !== before || event.type === 'reveal' || event.type === 'announce') arm();
    if (state !== before) onChange(state);
  };
  arm();
  return {
    send,
    get state() {
      return state;
    },
    stop() {
      if (timer !== undefined) timers.clear(timer);
      timer = undefined;
    },
  };
}

export type ControlsDriver = ReturnType<typeof createControls>;
