/*
 * Checks two independent parts of the player's controls: when the bars show and hide, and which
 * command a key gives. The state chart is tested twice, first as a pure function folded over lists
 * of events, then as a running controller on a hand-driven clock. The key tests are a plain table,
 * as `playerCommand` depends on its arguments and needs no DOM.
 */
import { describe, expect, it } from 'vitest';
import {
  BANNER_MS,
  createControls,
  HIDE_AFTER_MS,
  nextControls,
  startControls,
  type ControlsEvent,
  type ControlsState,
  type ControlsView,
} from './controlsChart';
import type { Timers } from '../../screens/shared/timers';
import { playerCommand, type KeyContext } from './playerKeys';

/**
 * A clock that moves only through `advance`, so waits of seconds are tested at once and to the
 * exact millisecond. `pending` counts the timers still set, which shows whether the controller
 * left one behind.
 */
function fakeTimers() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, { at: number; run: () => void }>();
  const timers: Timers = {
    set(run, ms) {
      const id = next++;
      pending.set(id, { at: now + ms, run });
      return id;
    },
    clear: (id) => void pending.delete(id as number),
  };
  // Looks for the earliest due timer again on each pass, because a callback may set or clear
  // others. With `advance(10)`, a timer due at 5 that sets another for 3 ms later sees that one
  // run too, at 8.
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      const due = [...pending.entries()]
        .filter(([, t]) => t.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before it runs, so a timer never fires twice and one set by the callback is
      // counted correctly.
      pending.delete(due[0]);
      // The clock stands at the timer's own due time during the callback, so new waits are
      // measured from there and not from the end of the advance.
      now = due[1].at;
      due[1].run();
    }
    // Time left over after the last timer still passes; otherwise the next `advance` would start
    // too early.
    now = until;
  };
  return { timers, advance, pending: () => pending.size };
}

/**
 * Folds the events through the reducer from a given view and keeps just the final view. No timer
 * takes part: a `timeout` is sent as an ordinary event.
 */
const view = (start: ControlsView, events: ControlsEvent[]) =>
  events.reduce(nextControls, startControls(start)).view;

describe('controls state chart', () => {
  // Each row holds a name, the starting view, the events in order and the view expected at the
  // end. The holds differ: `paused` brings a hidden bar up, while `pointer` leaves it hidden.
  it.each<[string, ControlsView, ControlsEvent[], ControlsView]>([
    ['input shows the bar', 'hidden', [{ type: 'reveal' }], 'shown'],
    ['a new channel shows its banner', 'hidden', [{ type: 'announce' }], 'banner'],
    ['a new channel keeps the whole bar up', 'shown', [{ type: 'announce' }], 'shown'],
    ['input over the banner brings the bar', 'banner', [{ type: 'reveal' }], 'shown'],
    ['time hides the bar', 'shown', [{ type: 'timeout' }], 'hidden'],
    ['a pause holds it', 'shown', [{ type: 'hold', hold: 'paused' }, { type: 'timeout' }], 'shown'],
    ['a pause shows what it is about', 'hidden', [{ type: 'hold', hold: 'paused' }], 'shown'],
    [
      'a resting pointer does not bring it back',
      'hidden',
      [{ type: 'hold', hold: 'pointer' }],
      'hidden',
    ],
    [
      'once the pause ends, time hides it again',
      'shown',
      [{ type: 'hold', hold: 'paused' }, { type: 'release', hold: 'paused' }, { type: 'timeout' }],
      'hidden',
    ],
    [
      'Back hides it even while paused',
      'shown',
      [{ type: 'hold', hold: 'paused' }, { type: 'hide' }],
      'hidden',
    ],
  ])('%s', (_name, start, events, expected) => {
    expect(view(start, events)).toBe(expected);
  });

  it('hides after a few seconds without input, each input restarting the wait', () => {
    const { timers, advance } = fakeTimers();
    const seen: ControlsView[] = [];
    const controls = createControls((s: ControlsState) => seen.push(s.view), timers);
    expect(controls.state.view).toBe('banner');
    advance(BANNER_MS);
    expect(controls.state.view).toBe('hidden');
    controls.send({ type: 'reveal' });
    advance(HIDE_AFTER_MS - 1);
    // Sent one millisecond before the bar would hide. The bar is then still up after nearly twice
    // the wait, and the final millisecond hides it, which proves that the wait began afresh.
    controls.send({ type: 'reveal' });
    advance(HIDE_AFTER_MS - 1);
    expect(controls.state.view).toBe('shown');
    advance(1);
    // The opening banner is not reported, and the second `reveal` adds no entry, since the bar was
    // already shown.
    expect(seen).toEqual(['hidden', 'shown', 'hidden']);
  });

  it('keeps no timer while held or hidden', () => {
    const { timers, advance, pending } = fakeTimers();
    const controls = createControls(() => {}, timers, startControls('shown'));
    controls.send({ type: 'hold', hold: 'panel' });
    // A hold must cancel the timer, not merely ignore it when it fires. The release then starts a
    // full wait, after which nothing is pending.
    expect(pending()).toBe(0);
    advance(60_000);
    expect(controls.state.view).toBe('shown');
    controls.send({ type: 'release', hold: 'panel' });
    advance(HIDE_AFTER_MS);
    expect(controls.state.view).toBe('hidden');
    expect(pending()).toBe(0);
    controls.stop();
  });
});

/**
 * The default context has the focus on the picture and no channel number being typed; a row
 * overrides just what it is about.
 */
const surface = (live: boolean, extra: Partial<KeyContext> = {}): KeyContext => ({
  live,
  inButtons: false,
  typingNumber: false,
  ...extra,
});

describe('player keys', () => {
  // Columns are name, key, whether the key is repeating, context and expected command. `undefined`
  // means that the player gives no command, as with Enter on a focused button. The arrows and the
  // channel keys run opposite ways: ArrowUp steps -1 through the list, while ChannelUp steps +1.
  // Typed digits change Enter from pausing to `commitDigits`.
  it.each<[string, string, boolean, KeyContext, ReturnType<typeof playerCommand>]>([
    ['OK pauses', 'Enter', false, surface(false), { type: 'togglePause' }],
    ['Space pauses', ' ', false, surface(true), { type: 'togglePause' }],
    ['a held OK does not pause again and again', 'Enter', true, surface(true), undefined],
    ['the play key', 'MediaPlayPause', false, surface(true), { type: 'togglePause' }],
    [
      'Left skips back',
      'ArrowLeft',
      false,
      surface(false),
      { type: 'skip', direction: -1, held: false },
    ],
    [
      'Right held skips on',
      'ArrowRight',
      true,
      surface(true),
      { type: 'skip', direction: 1, held: true },
    ],
    [
      'Up on live: the previous channel',
      'ArrowUp',
      false,
      surface(true),
      { type: 'zap', step: -1, held: false },
    ],
    [
      'Down on live: the next channel',
      'ArrowDown',
      false,
      surface(true),
      { type: 'zap', step: 1, held: false },
    ],
    [
      'the remote channel key counts up',
      'ChannelUp',
      false,
      surface(true),
      { type: 'zap', step: 1, held: false },
    ],
    [
      'Down in a film: into the buttons',
      'ArrowDown',
      false,
      surface(false),
      { type: 'enterButtons' },
    ],
    ['Up in a film shows the bar', 'ArrowUp', false, surface(false), { type: 'reveal' }],
    ['a digit on live', '7', false, surface(true), { type: 'digit', digit: 7 }],
    ['a digit in a film only shows the bar', '7', false, surface(false), { type: 'reveal' }],
    [
      'OK after digits goes there',
      'Enter',
      false,
      surface(true, { typingNumber: true }),
      { type: 'commitDigits' },
    ],
    ['Back', 'Escape', false, surface(true), { type: 'back' }],
    [
      'Back on a button too',
      'Backspace',
      false,
      surface(false, { inButtons: true }),
      { type: 'back' },
    ],
    ['the Menu key', 'ContextMenu', false, surface(true), { type: 'menu' }],
    ['a button keeps its own OK', 'Enter', false, surface(false, { inButtons: true }), undefined],
    [
      'a button keeps Left and Right',
      'ArrowLeft',
      false,
      surface(true, { inButtons: true }),
      undefined,
    ],
    [
      'Up leaves the buttons',
      'ArrowUp',
      false,
      surface(false, { inButtons: true }),
      { type: 'reveal' },
    ],
    ['any other key shows the bar', 'i', false, surface(true), { type: 'reveal' }],
  ])('%s', (_name, key, repeat, context, expected) => {
    expect(playerCommand(key, repeat, context)).toEqual(expected);
  });
});
