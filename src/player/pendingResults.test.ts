/*
 * Checks how results of native plays that were not received in the usual way are saved later. Such
 * a result carries its request as JSON in `resumeKey`, and it is saved only if that parses to a
 * request. Collecting takes one pending result at the start and then listens for restored results
 * until the returned stop function is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLifecycle, nativePlayer } from '../app/base/host/bridge';
import { createFakeHost } from '../app/base/host/fakeHost';
import { collectPendingResults, savePendingResult } from './pendingResults';
import { episodeRequest } from './testFixtures';

describe('pending native results', () => {
  // Missing numbers are saved as 0, so a result with nothing but a valid key still counts.
  it.each([
    [
      'a request with position and duration',
      { resumeKey: JSON.stringify(episodeRequest), position: 700, duration: 2400 },
      [episodeRequest, 700, 2400],
    ],
    [
      'a request without numbers',
      { resumeKey: JSON.stringify(episodeRequest) },
      [episodeRequest, 0, 0],
    ],
  ])('saves %s', (_name, reply, expected) => {
    const save = vi.fn();
    expect(savePendingResult(reply, save)).toBe(true);
    expect(save).toHaveBeenCalledWith(...expected);
  });

  // Bad input must give false rather than throw. The last row is valid JSON, so parsing alone is
  // not enough: the parsed value must also look like a request.
  it.each([
    ['nothing', null],
    ['no resume key', { position: 3 }],
    ['a resume key that does not parse', { resumeKey: '{"key":', position: 3 }],
    ['JSON that is no request', { resumeKey: '[1,2]', position: 3 }],
  ])('ignores %s', (_name, reply) => {
    const save = vi.fn();
    expect(savePendingResult(reply, save)).toBe(false);
    expect(save).not.toHaveBeenCalled();
  });

  it('takes the pending result at start and hears restored NativePlayer results afterwards', async () => {
    const host = createFakeHost({ platform: 'android' }).answer('NativePlayer.takePending', () => ({
      resumeKey: JSON.stringify(episodeRequest),
      position: 120,
      duration: 2400,
    }));
    const save = vi.fn();
    const stop = collectPendingResults({
      takePending: nativePlayer(host).takePending,
      lifecycle: appLifecycle(host),
      save,
    });
    // The pending result arrives asynchronously; waiting for it first fixes the order of the two
    // saves.
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    const restored = { resumeKey: JSON.stringify(episodeRequest), position: 300, duration: 2400 };
    // Carries the same valid data as the event after it, so only the plugin id can rule it out.
    // The total of two saves below shows that it was ignored.
    host.emit('App', 'appRestoredResult', {
      pluginId: 'Camera',
      methodName: 'x',
      data: restored,
      success: true,
    });
    host.emit('App', 'appRestoredResult', {
      pluginId: 'NativePlayer',
      methodName: 'play',
      data: restored,
      success: true,
    });
    expect(save).toHaveBeenLastCalledWith(episodeRequest, 300, 2400);
    expect(save).toHaveBeenCalledTimes(2);
    stop();
    // Stopping must remove the listener from the host, or later restored results would still be
    // saved.
    expect(host.listenerCount('App', 'appRestoredResult')).toBe(0);
  });

  it('swallows a failing takePending', async () => {
    const host = createFakeHost({ platform: 'ios' }).answer('NativePlayer.takePending', () =>
      Promise.reject(new Error('x')),
    );
    const save = vi.fn();
    // No lifecycle is passed, so collecting must also work with the pending call alone.
    collectPendingResults({ takePending: nativePlayer(host).takePending, save });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(save).not.toHaveBeenCalled();
  });
});
