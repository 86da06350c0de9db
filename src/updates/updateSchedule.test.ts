/*
 * Runs the schedule on fake timers and a fake page, so hours pass at once and visibility changes
 * come on demand. The schedule tests count calls of a mock check and watch what reaches onOffer,
 * before and after stopping. The last test leaves the schedule out and calls runUpdateCheck
 * directly, holding its check open to see how overlapping calls share it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runUpdateCheck } from './updateCheck';
import type { UpdateManifest } from './updateManifest';
import { scheduleUpdateChecks, UPDATE_CHECK_INTERVAL_MS } from './updateSchedule';

const manifest: UpdateManifest = {
  versionCode: 42,
  versionName: '0.42.0',
  url: 'https://updates.example/t.apk',
  sha256: 'ab'.repeat(32),
};
/**
 * Spelled out apart from UPDATE_CHECK_INTERVAL_MS, so a changed interval fails the first test.
 */
const HOUR = 60 * 60 * 1000;

function page() {
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  target.visibilityState = 'visible';
  // The state is set before the event goes out, because the schedule's listener reads it during
  // the dispatch.
  const turn = (state: DocumentVisibilityState) => {
    target.visibilityState = state;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc: target, turn };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('update check schedule', () => {
  it('checks at start, every 6 hours and on coming back into view, until stopped', async () => {
    const check = vi.fn(async () => undefined);
    const { doc, turn } = page();
    const stop = scheduleUpdateChecks({ check, onOffer: vi.fn(), doc });
    expect(check).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval: still only the check at start.
    await vi.advanceTimersByTimeAsync(6 * HOUR - 1);
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(2);
    turn('hidden');
    expect(check).toHaveBeenCalledTimes(2);
    turn('visible');
    expect(check).toHaveBeenCalledTimes(3);
    // Coming back into view does not restart the interval, so one full interval adds exactly one
    // check.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(check).toHaveBeenCalledTimes(4);
    stop();
    turn('visible');
    await vi.advanceTimersByTimeAsync(2 * UPDATE_CHECK_INTERVAL_MS);
    expect(check).toHaveBeenCalledTimes(4);
  });

  it('hands on each offer found, and nothing for a check that finds none', async () => {
    // Taken in order: the start gets the manifest, the return into view nothing, the interval the
    // manifest again.
    const answers = [manifest, undefined, manifest];
    const check = vi.fn(async () => answers.shift());
    const onOffer = vi.fn();
    const { doc, turn } = page();
    scheduleUpdateChecks({ check, onOffer, doc });
    await vi.advanceTimersByTimeAsync(0);
    turn('visible');
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(check).toHaveBeenCalledTimes(3);
    expect(onOffer.mock.calls).toEqual([[manifest], [manifest]]);
  });

  it('drops an offer that arrives after the schedule stopped', async () => {
    let answer: (m: UpdateManifest) => void = () => {};
    const onOffer = vi.fn();
    const stop = scheduleUpdateChecks({
      check: () => new Promise<UpdateManifest | undefined>((resolve) => (answer = resolve)),
      onOffer,
      doc: page().doc,
    });
    stop();
    answer(manifest);
    // Lets the answered promise's callbacks run; without this the expectation below would pass
    // even if late offers were handed on.
    await vi.advanceTimersByTimeAsync(0);
    expect(onOffer).not.toHaveBeenCalled();
  });

  it('lets a check asked for while one runs join it', async () => {
    let answer: (m: UpdateManifest | undefined) => void = () => {};
    const check = vi.fn(
      () => new Promise<UpdateManifest | undefined>((resolve) => (answer = resolve)),
    );
    const first = runUpdateCheck(check);
    const second = runUpdateCheck(check);
    // Both calls wait on this one answer, so it must come before the awaits.
    answer(manifest);
    expect([await first, await second]).toEqual([manifest, manifest]);
    expect(check).toHaveBeenCalledTimes(1);
    // A finished check is not reused: the next call asks again.
    void runUpdateCheck(check);
    expect(check).toHaveBeenCalledTimes(2);
    answer(undefined);
  });
});
