// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativePlayer } from '../app/base/host/bridge';
import { createFakeHost } from '../app/base/host/fakeHost';
import { computePlatformProfile, setPlatformProfile } from '../app/base/platformProfile';
import { memoryStorage } from '../app/base/storage';
import { createDownloadManager, type DownloadManager } from './downloadManager';
import { filmRequest, hostItem } from './testDownloads';
import { startsOnDownloads, useDownloadsRoot } from './useDownloadsRoot';

/**
 * Shared by all the tests here; rendering null into it unmounts Root and runs the hook's cleanups.
 */
const root = document.createElement('div');

/**
 * Sets the platform profile before the first render, because the hook's effect reads
 * `platform().isIos` only when it runs on mount.
 */
function setup(platform: 'ios' | 'android') {
  setPlatformProfile(
    computePlatformProfile({
      isNative: true,
      platform,
      search: '',
      maxTouchPoints: 5,
      coarsePointer: true,
      userAgent: '',
    }),
  );
  const host = createFakeHost({
    platform,
    answers: { 'NativePlayer.dlList': () => ({ items: [], paused: false, free: 0 }) },
  });
  const manager = createDownloadManager({
    host: () => (platform === 'ios' ? { kind: 'native', calls: nativePlayer(host) } : undefined),
    storage: () => memoryStorage(),
  });
  const onOffline = vi.fn();
  // No list length can be -1, so a badge that was never set cannot pass for a count of 0.
  let badge = -1;
  function Root({ given }: { given: DownloadManager }) {
    badge = useDownloadsRoot(onOffline, null, given);
    return null;
  }
  act(() => render(<Root given={manager} />, root));
  const report = (state: 'queued' | 'done') =>
    act(() =>
      host.emit('NativePlayer', 'downloads', {
        items: [hostItem(filmRequest, { state })],
        paused: false,
        free: 0,
      }),
    );
  // `badge` is handed out as a function because each render of Root reassigns the variable; a
  // plain number would stay at its value from setup.
  return { host, onOffline, report, badge: () => badge };
}

function goOffline(online = false) {
  // The property changes before the event goes out, so a listener reading `navigator.onLine` sees
  // the new state. Without `configurable: true` the next call could not redefine it.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  act(() => void window.dispatchEvent(new Event(online ? 'online' : 'offline')));
}

afterEach(() => {
  act(() => render(null, root));
  goOffline(true);
  setPlatformProfile(
    computePlatformProfile({
      isNative: false,
      platform: 'web',
      search: '',
      maxTouchPoints: 0,
      coarsePointer: false,
      userAgent: '',
    }),
  );
});

describe('the root and downloads', () => {
  it('counts running downloads for the badge and shows Downloads on going offline with a finished one', () => {
    const { onOffline, report, badge, host } = setup('ios');
    report('queued');
    expect(badge()).toBe(1);
    goOffline();
    // A queued film is not enough: the hook calls back only when some record is `done`.
    expect(onOffline).not.toHaveBeenCalled();
    // Coming back online first makes the next `goOffline` a real change of state again.
    goOffline(true);
    report('done');
    expect(badge()).toBe(0);
    goOffline();
    expect(onOffline).toHaveBeenCalledTimes(1);
    act(() => render(null, root));
    expect(host.listenerCount('NativePlayer', 'downloads')).toBe(0);
  });

  it('does nothing of the kind off iOS', () => {
    const { onOffline, report } = setup('android');
    report('done');
    goOffline();
    // Off iOS the effect returns before it subscribes, so even a finished download leads to no
    // call.
    expect(onOffline).not.toHaveBeenCalled();
    expect(startsOnDownloads()).toBe(false);
  });

  it('starts on Downloads only on an iOS device that starts offline', () => {
    setup('ios');
    expect(startsOnDownloads()).toBe(false);
    goOffline();
    expect(startsOnDownloads()).toBe(true);
  });
});
