import { describe, expect, it } from 'vitest';
import { channelNumber, neighbour } from '../live/zapping';
import { behindLive, behindText, liveSpan } from '../live/liveWindow';
import { placeOfNumber, typeDigit, type DigitEntry, type DigitOutcome } from './digitEntry';
import { gestureOf, swipeStep, tapOutcome, type Gesture } from './gestures';
import { pressSkip, settleSkip, stepSeconds, type SkipState } from './skipping';
import { clockText, remainingText } from './timeText';

describe('skipping', () => {
  const film = { start: 0, end: 5400 };

  it.each<[string, [-1 | 1, boolean, number][], number]>([
    ['one press back', [[-1, false, 0]], 590],
    ['one press forward', [[1, false, 0]], 630],
    [
      'presses gather',
      [
        [1, false, 0],
        [1, false, 100],
        [-1, false, 150],
      ],
      650,
    ],
    [
      'repeats closer than 200 ms count once',
      [
        [1, false, 0],
        [1, true, 50],
        [1, true, 120],
      ],
      630,
    ],
    [
      'held for a second, the steps double',
      [
        [1, false, 0],
        [1, true, 200],
        [1, true, 400],
        [1, true, 600],
        [1, true, 800],
        [1, true, 1000],
      ],
      600 + 30 * 5 + 60,
    ],
    [
      'held long, four times the step',
      [
        [-1, false, 0],
        [-1, true, 3000],
      ],
      600 - 10 - 40,
    ],
  ])('%s', (_name, keys, target) => {
    let state: SkipState = {};
    for (const [direction, held, now] of keys)
      state = pressSkip(state, { direction, held, now }, 600, film);
    expect(state.target).toBe(target);
  });

  it('stays inside the span and seeks once the keys rest', () => {
    let state = pressSkip({}, { direction: 1, held: false, now: 0 }, 5390, film);
    expect(state.target).toBe(5400);
    state = pressSkip(state, { direction: -1, held: false, now: 10 }, 5390, {
      start: 5385,
      end: 5400,
    });
    expect(state.target).toBe(5390);
    expect(settleSkip(state)).toEqual({ seekTo: 5390, state: {} });
    expect(settleSkip({})).toEqual({ state: {} });
  });

  it('grows its steps by holding time', () => {
    expect([0, 999, 1000, 2999, 3000].map((ms) => stepSeconds(1, ms))).toEqual([
      30, 30, 60, 60, 120,
    ]);
  });
});

describe('typing a channel number', () => {
  const type = (digits: number[], length: number) => {
    let entry: DigitEntry | undefined;
    let outcome: DigitOutcome | undefined;
    for (const digit of digits) {
      outcome = typeDigit(entry, digit, length);
      entry = 'entry' in outcome ? outcome.entry : undefined;
    }
    return outcome;
  };

  it.each<[string, number[], number, DigitOutcome]>([
    ['a list of 9 takes one digit', [7], 9, { number: 7 }],
    ['a list of 120 waits for more', [1, 2], 120, { entry: { text: '12' } }],
    ['three digits go at once', [1, 2, 0], 120, { number: 120 }],
    ['leading zeros drop', [0, 4], 120, { entry: { text: '4' } }],
  ])('%s', (_name, digits, length, expected) => {
    expect(type(digits, length)).toEqual(expected);
  });

  it.each([
    [1, 5, 0],
    [5, 5, 4],
    [6, 5, undefined],
    [0, 5, undefined],
  ])('number %i of %i is place %s', (number, length, place) => {
    expect(placeOfNumber(number, length)).toBe(place);
  });
});

describe('zapping through the channel list', () => {
  const list = [{ id: 1 }, { id: 2 }, { id: 3 }];
  it.each<
    [string, readonly { id: number }[] | undefined, number | string, number, number | undefined]
  >([
    ['next', list, 1, 1, 2],
    ['previous round the start', list, 1, -1, 3],
    ['next round the end', list, '3', 1, 1],
    ['a channel outside the list cannot zap', list, 9, 1, undefined],
    ['a list of one cannot zap', [{ id: 1 }], 1, 1, undefined],
    ['no list', undefined, 1, 1, undefined],
  ])('%s', (_name, channels, current, step, expected) => {
    expect(neighbour(channels, current, step)?.id).toBe(expected);
  });

  it('numbers channels by their place', () => {
    expect(channelNumber(list, '2')).toBe(2);
    expect(channelNumber(list, 4)).toBeUndefined();
  });
});

describe('live window', () => {
  const window = { start: 100, live: 160 };
  it.each([
    [160, 0],
    [153, 0],
    [130, 30],
    [95, 65],
  ])('at %i the player is %i s behind', (position, behind) => {
    expect(behindLive(position, window)).toBe(behind);
  });
  it('reads the window as where seeks may go, and nothing without one', () => {
    expect(liveSpan(window, 130)).toEqual({ start: 100, end: 160 });
    expect(liveSpan(undefined, 130)).toEqual({ start: 130, end: 130 });
    expect(behindLive(10, undefined)).toBe(0);
    expect(behindText(65)).toBe('-1:05');
  });
});

describe('phone gestures', () => {
  const at = (x: number, y: number, ms = 0) => ({ x, y, at: ms });
  it.each<[string, [number, number, number], [number, number, number], Gesture]>([
    ['a tap on the left', [50, 400, 0], [55, 404, 90], { type: 'tap', side: 'left' }],
    ['a tap in the middle', [195, 400, 0], [195, 400, 90], { type: 'tap', side: 'middle' }],
    ['a tap on the right', [350, 400, 0], [350, 400, 90], { type: 'tap', side: 'right' }],
    ['a swipe up', [200, 600, 0], [210, 420, 250], { type: 'swipe', direction: 'up' }],
    ['a swipe down', [200, 300, 0], [190, 420, 250], { type: 'swipe', direction: 'down' }],
    ['a slow drag is nothing', [200, 600, 0], [200, 420, 1500], { type: 'none' }],
    ['a sideways drag is nothing', [100, 400, 0], [260, 440, 200], { type: 'none' }],
  ])('%s', (_name, [x0, y0, t0], [x1, y1, t1], expected) => {
    expect(gestureOf(at(x0, y0, t0), at(x1, y1, t1), 390)).toEqual(expected);
  });

  it.each<
    [
      string,
      { side: 'left' | 'middle' | 'right'; at: number } | undefined,
      'left' | 'middle' | 'right',
      number,
      string,
    ]
  >([
    ['a first tap waits', undefined, 'right', 0, 'wait'],
    ['a second tap on the right skips forward', { side: 'right', at: 0 }, 'right', 250, 'skip 1'],
    ['a second tap on the left skips back', { side: 'left', at: 0 }, 'left', 250, 'skip -1'],
    ['too late for a double tap', { side: 'left', at: 0 }, 'left', 400, 'wait'],
    ['the other side is a new tap', { side: 'left', at: 0 }, 'right', 100, 'wait'],
    ['the middle never skips', { side: 'middle', at: 0 }, 'middle', 100, 'wait'],
  ])('%s', (_name, previous, side, ms, expected) => {
    const outcome = tapOutcome({ side, at: ms }, previous);
    expect(outcome.type === 'skip' ? `skip ${outcome.direction}` : outcome.type).toBe(expected);
  });

  it('swipes up to the next channel', () => {
    expect([swipeStep('up'), swipeStep('down')]).toEqual([1, -1]);
  });
});

describe('times on the bar', () => {
  it.each([
    [0, '0:00'],
    [65.9, '1:05'],
    [3723, '1:02:03'],
    [NaN, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
  it('shows the time left so that it adds up with the time played', () => {
    expect(remainingText(4.3, 120)).toBe('-1:56');
    expect(remainingText(119.9, 120)).toBe('-0:01');
  });
});
