/*
 * Drives the OK key's down, up and cancel on fake timers and counts the callbacks, covering both
 * sides of the hold limit and a cancelled press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../timers';
import { createOkPress, HOLD_MS } from './okPress';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());
const advance = (ms: number) => void vi.advanceTimersByTime(ms);

describe('OK press and hold', () => {
  it('tells a press from a hold, and a hold never presses', () => {
    const onPress = vi.fn();
    const onHold = vi.fn();
    const ok = createOkPress({ onPress, onHold }, browserTimers);
    ok.down(false);
    // One millisecond short of the limit, so the release still counts as a press.
    advance(HOLD_MS - 1);
    ok.up();
    expect([onPress.mock.calls.length, onHold.mock.calls.length]).toEqual([1, 0]);

    ok.down(false);
    advance(200);
    ok.down(true); // the key repeats while held
    advance(HOLD_MS);
    // The hold has already fired, so this repeat starts nothing and the release finds no timer to
    // turn into a press; the press count stays at the first half's 1.
    ok.down(true);
    ok.up();
    expect([onPress.mock.calls.length, onHold.mock.calls.length]).toEqual([1, 1]);
  });

  it('forgets a press whose key went elsewhere', () => {
    const onPress = vi.fn();
    const onHold = vi.fn();
    const ok = createOkPress({ onPress, onHold }, browserTimers);
    ok.down(false);
    ok.cancel();
    advance(HOLD_MS);
    ok.up();
    expect(onPress).not.toHaveBeenCalled();
    expect(onHold).not.toHaveBeenCalled();
  });
});
