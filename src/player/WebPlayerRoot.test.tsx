// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpNextSuggestion } from '../personal/upNext';
import type { PlayRequest } from '../provider/records';
import { TestRoot } from '../screens/shared/testRoot';
import { fakeEngines, testPlayerDeps } from './testEngines';
import { channel, client, episodeRequest, liveRequest } from './testFixtures';
import { WebPlayer, type WebPlayerDeps } from './WebPlayer';

// The web player inside the root: its channel changes and next episode go to the root's
// `playNext`, its menu is the item's with the player's tracks.

let root: HTMLElement;
// Fake timers go in before anything mounts, so the waits the player starts during a test run on
// the mocked clock. The root hangs on `document.body` because key events must bubble through a
// real document to reach `window`.
beforeEach(() => {
  vi.useFakeTimers();
  root = document.body.appendChild(document.createElement('div'));
});
// Rendering `null` unmounts the tree first, so effect cleanups still meet the fake timers they
// were set up with; real timers return last.
afterEach(() => {
  render(null, root);
  root.remove();
  vi.useRealTimers();
});

function mount(
  request: PlayRequest,
  props: { channels?: ReturnType<typeof channel>[]; deps?: Partial<WebPlayerDeps> } = {},
) {
  const { engines, started } = fakeEngines();
  const actions = { playNext: vi.fn(), stopPlaying: vi.fn(), requestPlay: vi.fn() };
  const deps: Partial<WebPlayerDeps> = { ...testPlayerDeps(engines), ...props.deps };
  act(() =>
    render(
      <TestRoot
        client={{ ...client, shortEpg: async () => [], fullEpg: async () => [] }}
        actions={actions}
      >
        <WebPlayer request={request} channels={props.channels} deps={deps} />
      </TestRoot>,
      root,
    ),
  );
  return { actions, started, deps, player: root.querySelector<HTMLElement>('.web-player')! };
}

/**
 * Sends keydown and keyup as a pair, so the key counts as a short press and not as a held one.
 * `bubbles` lets handlers on ancestors see it.
 */
const press = (target: Element, key: string) =>
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
  });

describe('web player in the root', () => {
  it('plays the next channel through the root, without asking again', () => {
    const list = [channel(1, 'One'), channel(2, 'Two')];
    const { actions, player } = mount(liveRequest(list[0]), { channels: list });
    press(player, 'ArrowDown');
    expect(actions.playNext).toHaveBeenCalledWith(expect.objectContaining({ key: 'live:2' }));
    expect(actions.requestPlay).not.toHaveBeenCalled();
  });

  it('opens the menu of what plays with its tracks; Back closes the menu, not the player', async () => {
    const { player, started, actions } = mount(liveRequest(channel(3, 'Three')));
    // No real engine runs, so the test announces the tracks itself through the first fake engine
    // started. With `current: 0` the menu is expected to name English.
    act(() =>
      started[0]!.offerTracks({
        tracks: [
          { id: 0, name: 'English', lang: 'en' },
          { id: 1, name: 'Español', lang: 'es' },
        ],
        current: 0,
      }),
    );
    press(player, 'ContextMenu');
    // An empty async `act` lets pending promises settle and their renders finish before the DOM is
    // read.
    await act(async () => {});
    const menu = root.querySelector('.context-menu')!;
    const labels = [...menu.querySelectorAll('button')].map((b) => b.textContent);
    expect(labels).toContain('▶ Watch live');
    expect(labels).toContain('Audio: English');
    expect(labels.at(-1)).toBe('Cancel');
    // `window` comes last on the bubbling path, so a listener there proves that the menu consumed
    // Escape before anything further out could act on it.
    const outside = vi.fn();
    window.addEventListener('keydown', outside);
    press(menu.querySelector('button')!, 'Escape');
    window.removeEventListener('keydown', outside);
    expect(root.querySelector('.context-menu')).toBeNull();
    expect(outside).not.toHaveBeenCalled();
    expect(actions.stopPlaying).not.toHaveBeenCalled();

    press(player, 'ContextMenu');
    await act(async () => {});
    // Escape removed the first menu from the DOM, so its buttons are looked up afresh in the
    // second one.
    const audio = [...root.querySelectorAll('.context-menu button')].find(
      (b) => b.textContent === 'Audio: English',
    ) as HTMLButtonElement;
    act(() => audio.click());
    expect(root.querySelector('.context-menu')).toBeNull();
    expect(root.querySelector('.player-panel')?.getAttribute('aria-label')).toBe('Audio');
  });

  it('offers the next episode near the end, plays it through the root, and saves the episode with it', async () => {
    const next: UpNextSuggestion = {
      title: 'Show · S1E2',
      label: 'Next episode',
      req: {
        ...episodeRequest,
        key: 'series:40:ep:402',
        playId: '402',
        title: 'Show · S1E2',
        season: 1,
        episode: 2,
      },
    };
    const findUpNext = vi.fn(async () => next);
    const { actions, deps } = mount(episodeRequest, { deps: { findUpNext } });
    await act(async () => {});
    const video = root.querySelector('video')!;
    // No media is loaded here, so length and playing state are defined on the element itself.
    // Position 110 of 120 leaves ten seconds, which brings up the offer.
    Object.defineProperty(video, 'duration', { configurable: true, get: () => 120 });
    Object.defineProperty(video, 'paused', { configurable: true, get: () => false });
    video.currentTime = 110;
    act(() => void video.dispatchEvent(new Event('timeupdate')));
    expect(root.querySelector('.player-up-next-title')?.textContent).toBe('Show · S1E2');
    act(() => void vi.advanceTimersByTime(10_000));
    expect(actions.playNext).toHaveBeenCalledWith(next.req);
    // `playNext` is a mock, so the request stays the same and the player remains on the first
    // episode while time runs on. The save must then carry the offered episode as `next`, with
    // position 110 and duration 120.
    act(() => void vi.advanceTimersByTime(5000));
    expect(deps.savePlayProgress).toHaveBeenCalledWith(
      expect.objectContaining({
        key: episodeRequest.key,
        next: expect.objectContaining({ playId: '402' }),
      }),
      110,
      120,
    );
  });

  it('offers nothing after a film', async () => {
    const findUpNext = vi.fn(async () => undefined);
    mount({ ...episodeRequest, kind: 'movie', key: 'movie:7' }, { deps: { findUpNext } });
    await act(async () => {});
    // The lookup itself must not run: the hook returns early for any kind other than `series`,
    // before it calls `findUpNext`.
    expect(findUpNext).not.toHaveBeenCalled();
  });
});
