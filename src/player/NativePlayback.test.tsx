// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../catalogue/settings';
import { noDownloads, type PlayerDownloads } from './downloadPause';
import { NativePlayback } from './NativePlayback';
import type { NativeSessionDeps } from './nativeSession';
import { TestRoot } from '../screens/shared/testRoot';
import { client, filmRequest } from './testFixtures';

let root: HTMLElement;
// Rendering null unmounts the tree, so the effect cleanups of each test run before its element
// goes. After a test that unmounted by hand there is nothing left to unmount.
afterEach(() => {
  render(null, root);
  root.remove();
});

/**
 * The fakes are spread over `defaultNativeDeps` inside the component, so a dependency left out
 * here, such as `isFinishedAt`, keeps its default.
 */
function mount(downloads: PlayerDownloads) {
  root = document.body.appendChild(document.createElement('div'));
  // The promise never settles, so the session stays inside its first native play and nothing that
  // follows an ended play runs.
  const play = vi.fn(() => new Promise<never>(() => {}));
  const deps: Partial<NativeSessionDeps> = {
    play,
    takePending: async () => null,
    settings: defaultSettings,
    resumePosition: () => 0,
    savePlayProgress: vi.fn(),
    findUpNext: async () => undefined,
    downloads,
  };
  const onClose = vi.fn();
  act(() => {
    render(
      <TestRoot client={{ ...client, seriesInfo: vi.fn() }} actions={{ stopPlaying: onClose }}>
        <NativePlayback request={filmRequest} deps={deps} />
      </TestRoot>,
      root,
    );
  });
  const button = (label: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent === label)!;
  return { play, onClose, button };
}

/**
 * The mocks write the same `paused` flag that `downloadsPaused` reads, so the component's check
 * before pausing sees the real state of this fake queue.
 */
function runningQueue(): PlayerDownloads & { paused: boolean } {
  const queue = {
    ...noDownloads,
    paused: false,
    activeDownloads: () => 2,
    downloadsPaused: () => queue.paused,
    pauseDownloads: vi.fn(async () => {
      queue.paused = true;
    }),
    resumeDownloads: vi.fn(async () => {
      queue.paused = false;
    }),
  };
  return queue;
}

describe('NativePlayback', () => {
  it('starts at once when nothing downloads', async () => {
    const { play } = mount(noDownloads);
    // The session is started from an effect and may wait on other promises before it plays, so the
    // call is polled for.
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(1));
    expect(root.querySelector('.download-sheet')).toBeNull();
  });

  it('asks first while downloads run, pauses them on request and resumes them on close', async () => {
    const queue = runningQueue();
    const { play, button } = mount(queue);
    expect(root.textContent).toContain('Pause downloads to watch?');
    expect(root.textContent).toContain('2 downloads are still going.');
    expect(play).not.toHaveBeenCalled();
    act(() => button('Pause downloads and play').click());
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(1));
    expect(queue.pauseDownloads).toHaveBeenCalledTimes(1);
    expect(root.querySelector('.download-sheet')).toBeNull();
    act(() => render(null, root));
    // Closing resumes the queue only because `pausedByUs` was set when "pause" was chosen on a
    // queue that was still running.
    expect(queue.resumeDownloads).toHaveBeenCalledTimes(1);
  });

  it('keeps downloading alongside and leaves the queue alone on close', async () => {
    const queue = runningQueue();
    const { play, button } = mount(queue);
    act(() => button('Keep downloading').click());
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(1));
    act(() => render(null, root));
    expect(queue.pauseDownloads).not.toHaveBeenCalled();
    expect(queue.resumeDownloads).not.toHaveBeenCalled();
  });

  it('closes without playing on a tap outside the sheet', () => {
    const { play, onClose } = mount(runningQueue());
    // The click's target is the surface itself, which counts as outside. `onClose` is a mock, so
    // the sheet stays mounted for the next click.
    act(() => (root.querySelector('.native-surface') as HTMLElement).click());
    expect(onClose).toHaveBeenCalledTimes(1);
    // This click bubbles to the same handler, but its target is the heading, so the count stays at
    // 1.
    act(() => (root.querySelector('.download-sheet h2') as HTMLElement).click());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(play).not.toHaveBeenCalled();
  });
});
