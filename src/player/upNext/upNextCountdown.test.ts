/*
 * Feeds event lists through the countdown reducer from its waiting state, then checks the final
 * phase and the number on the card. No timer runs, as each event carries its own clock reading.
 */
import { describe, expect, it } from 'vitest';
import {
  nextUpNext,
  secondsLeft,
  startUpNext,
  type UpNextEvent,
  type UpNextState,
} from './upNextCountdown';

/**
 * `position` and `duration` are in seconds, `now` in milliseconds. With 120 s the card is due from
 * position 100.
 */
const time = (
  position: number,
  now: number,
  extra: Partial<UpNextEvent & { type: 'time' }> = {},
): UpNextEvent => ({
  type: 'time',
  position,
  duration: 120,
  paused: false,
  ended: false,
  now,
  ...extra,
});

const run = (events: UpNextEvent[]): UpNextState => events.reduce(nextUpNext, startUpNext());

describe('Up next countdown', () => {
  // After 4200 ms, 5800 remain, which rounds up to 6. In the pause case the first 2000 ms still
  // count, leaving 8; the next 28 s cost nothing. The 20 s clip offers at min(20, 10) = 10 s
  // before its end.
  it.each<[string, UpNextEvent[], string, number]>([
    ['nothing before the last 20 s', [time(99, 0)], 'waiting', 0],
    ['the card comes 20 s before the end', [time(100, 0)], 'counting', 10],
    ['it counts playing time', [time(100, 0), time(104.2, 4200)], 'counting', 6],
    ['at zero the next episode plays', [time(100, 0), time(110, 10_000)], 'go', 0],
    [
      'a pause holds the count',
      [time(100, 0), time(102, 2000, { paused: true }), time(102, 30_000, { paused: true })],
      'counting',
      8,
    ],
    [
      'an ended episode keeps counting',
      [
        time(118, 0),
        time(120, 2000, { ended: true, paused: true }),
        time(120, 10_000, { ended: true, paused: true }),
      ],
      'go',
      0,
    ],
    ['seeking back takes the card away', [time(100, 0), time(30, 1000)], 'waiting', 0],
    ['dismissed for good', [time(100, 0), { type: 'dismiss' }, time(110, 20_000)], 'dismissed', 0],
    ['one key plays on at once', [time(100, 0), { type: 'playNow' }], 'go', 0],
    ['a short clip offers at its half', [time(10, 0, { duration: 20 })], 'counting', 10],
    ['no duration, no card until the end', [time(5000, 0, { duration: NaN })], 'waiting', 0],
  ])('%s', (_name, events, phase, left) => {
    const state = run(events);
    expect(state.phase).toBe(phase);
    expect(secondsLeft(state)).toBe(left);
  });
});
