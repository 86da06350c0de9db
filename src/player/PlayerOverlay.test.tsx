// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setHost } from '../app/base/host/bridge';
import { createFakeHost } from '../app/base/host/fakeHost';
import { computePlatformProfile, setPlatformProfile } from '../app/base/platformProfile';
import { TestRoot } from '../screens/shared/testRoot';
import { PlayerOverlay } from './PlayerOverlay';
import { client, filmRequest } from './testFixtures';

const profile = (isNative: boolean) =>
  computePlatformProfile({
    isNative,
    platform: isNative ? 'android' : 'web',
    search: '',
    maxTouchPoints: 0,
    coarsePointer: false,
    userAgent: '',
  });

let root: HTMLElement;
// The profile and the host outlive a render, so both are put back for the next test, after the
// tree that used them is unmounted.
afterEach(() => {
  act(() => render(null, root));
  root.remove();
  setPlatformProfile(profile(false));
  setHost(undefined);
});

function mount() {
  root = document.body.appendChild(document.createElement('div'));
  act(() => {
    render(
      <TestRoot client={{ ...client, seriesInfo: vi.fn() }}>
        <PlayerOverlay request={filmRequest} />
      </TestRoot>,
      root,
    );
  });
}

describe('PlayerOverlay', () => {
  it('hands the request to the native player inside the host', async () => {
    // Both must be set before `mount`, since the overlay chooses its player from `platform()`
    // while it renders.
    setPlatformProfile(profile(true));
    // An answer that never settles keeps the native play open while its call is inspected.
    const host = createFakeHost({ platform: 'android' }).answer(
      'NativePlayer.play',
      () => new Promise(() => {}),
    );
    setHost(host);
    mount();
    expect(root.querySelector('.native-surface')).not.toBeNull();
    await vi.waitFor(() => expect(host.callsTo('NativePlayer.play')).toHaveLength(1));
    expect(host.callsTo('NativePlayer.play')[0]!.options).toMatchObject({
      url: 'http://tv.example/movie/u/p/7.mkv',
      title: filmRequest.title,
    });
  });

  it('shows an empty frame elsewhere until the built-in player has loaded', async () => {
    mount();
    // Checked with no await after `mount`: the dynamic import cannot have settled yet, and the
    // native test before this one never loads the built-in player.
    expect(root.querySelector('.player-frame')).not.toBeNull();
    // Importing the player with all its modules can outlast the default wait of `vi.waitFor`,
    // hence the longer limit.
    await vi.waitFor(() => expect(root.querySelector('.web-player')).not.toBeNull(), {
      timeout: 5000,
    });
    expect(root.querySelector('.player-title')!.textContent).toBe(filmRequest.title);
  });
});
