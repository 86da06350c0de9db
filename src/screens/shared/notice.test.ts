/*
 * Checks on fake timers that a newer notice replaces the older one and gets its full time.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNotices } from './notice';

describe('the confirmation line', () => {
  it('says the last action for 3 seconds, a new one taking the old one’s place', () => {
    vi.useFakeTimers();
    const notices = createNotices();
    const heard = vi.fn();
    notices.subscribe(heard);
    notices.show('Added to My List');
    vi.advanceTimersByTime(2000);
    notices.show('Download started');
    expect(notices.current()?.text).toBe('Download started');
    vi.advanceTimersByTime(2999);
    expect(notices.current()?.text).toBe('Download started');
    vi.advanceTimersByTime(1);
    expect(notices.current()).toBeNull();
    // Two showings and one clearing; the first showing's timer was cancelled, so it adds no fourth
    // call.
    expect(heard).toHaveBeenCalledTimes(3);
    vi.useRealTimers();
  });
});
