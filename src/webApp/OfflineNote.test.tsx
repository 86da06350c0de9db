// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineNote } from './OfflineNote';

let root: HTMLElement;
afterEach(() => {
  // Unmounting before the root is removed lets the component's cleanups run, so no listener
  // outlives the test.
  act(() => render(null, root));
  root.remove();
});

function goOnline(online: boolean) {
  // The mocked value is in place before the event fires, so whatever the event wakes reads the new
  // state. The restoreMocks setting undoes the spy between tests.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => void window.dispatchEvent(new Event(online ? 'online' : 'offline')));
}

describe('OfflineNote', () => {
  it('shows while the device is offline, and says downloads still play where there are any', () => {
    root = document.body.appendChild(document.createElement('div'));
    act(() => render(<OfflineNote withDownloads />, root));
    expect(root.textContent).toBe('');
    goOnline(false);
    expect(root.querySelector('[role="status"]')!.textContent).toBe(
      "✈ You're offline. Showing the lists saved on this device. Your downloads still play.",
    );
    goOnline(true);
    expect(root.textContent).toBe('');
    // Same root, so the mounted note gets the new prop instead of a second note appearing.
    act(() => render(<OfflineNote withDownloads={false} />, root));
    goOnline(false);
    expect(root.textContent).toBe("✈ You're offline. Showing the lists saved on this device.");
  });
});
