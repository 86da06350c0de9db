// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativePlayer } from '../app/base/host/bridge';
import { createFakeHost, type FakeHost } from '../app/base/host/fakeHost';
import type { DownloadQueueItem } from '../app/base/host/types';
import { computePlatformProfile, setPlatformProfile } from '../app/base/platformProfile';
import { memoryStorage } from '../app/base/storage';
import type { WatchEntry } from '../personal/watchTypes';
import type { PlayRequest } from '../provider/records';
import type { TabId } from '../screens/shared/tabs';
import { TestRoot } from '../screens/shared/testRoot';
import { createDownloadManager, type DownloadManager } from './downloadManager';
import { DownloadsScreen } from './DownloadsScreen';
import { episodeRequest, filmRequest, hostItem } from './testDownloads';

/**
 * Rebuilt for each case in `beforeEach`. `entries` and `answer` are read through closures at the
 * moment the screen asks, so a case can change them without rendering again.
 */
let root: HTMLElement;
let host: FakeHost;
let manager: DownloadManager;
let entries: Record<string, WatchEntry>;
let answer: boolean;
/**
 * These two mocks are made once and `beforeEach` does not reset them, so unless the Vitest setup
 * clears mocks, an assertion on the full call list also sees calls from earlier cases.
 */
const onPlay = vi.fn<(request: PlayRequest) => void>();
const selectTab = vi.fn<(tab: TabId) => void>();
/**
 * Manager and screen share this fixed clock, which keeps waiting times stable: a retry at `NOW +
 * 61_000` reads "Starting in 2 min".
 */
const NOW = 10_000_000;

/**
 * Sets the profile for the whole module, not for one render, so a case that changes it relies on
 * `afterEach` to put "web" back.
 */
const profile = (platform: 'ios' | 'web', search = '') =>
  setPlatformProfile(
    computePlatformProfile({
      isNative: platform === 'ios',
      platform,
      search,
      maxTouchPoints: platform === 'ios' ? 5 : 0,
      coarsePointer: platform === 'ios',
      userAgent: '',
    }),
  );

beforeEach(() => {
  profile('ios');
  entries = {};
  answer = true;
  root = document.body.appendChild(document.createElement('div'));
  // Made outside the manager's `storage` callback so that each call gets the same object; a new
  // one per call would lose what was stored before.
  const storage = memoryStorage();
  // The empty answer to the four commands below. It shadows the `report` helper further down,
  // which is what cases use to bring in records.
  const report = { items: [], paused: false, free: 0 };
  host = createFakeHost({
    platform: 'ios',
    answers: {
      'NativePlayer.dlList': () => report,
      'NativePlayer.dlRetry': () => report,
      'NativePlayer.dlDelete': () => report,
      'NativePlayer.dlSetCellular': () => report,
    },
  });
  // The host stays native even where a case switches to a web profile, so those cases cover what
  // the screen draws from the profile, not a browser download path.
  manager = createDownloadManager({
    host: () => ({ kind: 'native', calls: nativePlayer(host) }),
    storage: () => storage,
    now: () => NOW,
  });
  manager.start();
});

// Unmounts first, while the root is still in the document, so effect cleanups run and the online
// event that follows reaches no mounted screen.
afterEach(() => {
  act(() => render(null, root));
  root.remove();
  setOnline(true);
  profile('web');
});

function setOnline(online: boolean) {
  // `configurable` allows the next call to redefine the property; without it that call would
  // throw. The value changes before the event fires, so a listener that reads `navigator.onLine`
  // sees the new state.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

/**
 * `onWatchChange` never announces anything here, so a case should fill `entries` before the screen
 * draws the rows that need them.
 */
function show(confirm = (_question: string) => answer) {
  act(() => {
    render(
      <TestRoot actions={{ requestPlay: onPlay, selectTab }}>
        <DownloadsScreen
          manager={manager}
          getWatchEntry={(key) => entries[key]}
          onWatchChange={() => () => {}}
          now={() => NOW}
          confirm={confirm}
        />
      </TestRoot>,
      root,
    );
  });
}

/**
 * Sends the host's "downloads" event with a whole report; `fields` is spread last so it can
 * override the defaults for `paused` and `free`.
 */
const report = (items: DownloadQueueItem[], fields: { paused?: boolean; free?: number } = {}) =>
  act(() => host.emit('NativePlayer', 'downloads', { items, paused: false, free: 0, ...fields }));

/**
 * `textContent` joins nested elements without spaces, hence expected strings such as "Heist120 MB
 * of 480 MB25%".
 */
const text = (selector: string) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent);
/**
 * Looks a button up by its `aria-label` and uses its text only when it has no label, so icon
 * buttons are found by their spoken name.
 */
const button = (name: string) =>
  [...root.querySelectorAll('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent) === name,
  );
const press = (name: string) =>
  act(() => {
    // Throwing with the name makes a missing button fail clearly, where a skipped click would
    // surface only in a later assertion.
    const found = button(name);
    if (!found) throw new Error(`No button ${name}`);
    found.click();
  });

describe('Downloads screen', () => {
  it('shows the empty state with a way to find something, and no Edit or storage line', () => {
    show();
    expect(text('h2')).toEqual(['Nothing downloaded yet', 'Settings']);
    expect(root.querySelector('.edit-link')).toBeNull();
    expect(root.querySelector('.downloads-storage')).toBeNull();
    press('Find something to download');
    expect(selectTab.mock.calls).toEqual([['home']]);
  });

  it('offline, says so and offers nothing to find', () => {
    show();
    // The screen is already drawn when the connection drops, so this also checks that it reacts to
    // the event.
    act(() => setOnline(false));
    expect(root.querySelector('.offline-banner')?.textContent).toBe(
      "✈ You're offline. Showing what's on this phone.",
    );
    expect(button('Find something to download')).toBeUndefined();
  });

  it.each([
    ['a desktop browser', '', 'computer', false],
    ['a phone browser', '?phone', 'phone', true],
  ])(
    'in %s, names the device, offers cellular where it can wait for Wi-Fi, and keeps going while open',
    (_, search, device, cellular) => {
      // Replaces the iOS profile from `beforeEach`, and does so before the first render.
      profile('web', search);
      show();
      act(() => setOnline(false));
      expect(root.querySelector('.offline-banner')?.textContent).toBe(
        `✈ You're offline. Showing what's on this ${device}.`,
      );
      expect(root.textContent?.includes('Download on cellular')).toBe(cellular);
      expect(root.querySelector('.downloads-closing')?.textContent).toBe(
        'Downloads keep going while Tavelo is open and pause while you stream something, since your service allows one stream at a time.',
      );
    },
  );

  it('lists what is on its way and what is ready, grouped by series, with the storage used', () => {
    // Needs its own key and item id, or it would share the identity of the first film in the
    // report.
    const other = {
      ...filmRequest,
      key: 'movie:8' as const,
      playId: '8',
      title: 'Other Film',
      item: { ...filmRequest.item, id: 8, name: 'Other Film' },
    };
    // 1200 of 2700 seconds watched leaves 1500, the "25m left" expected on S1 E2 below.
    entries['series:40:ep:102'] = { position: 1200, duration: 2700, finished: false } as WatchEntry;
    show();
    report(
      [
        hostItem(episodeRequest(1, 2), { state: 'done', total: 400e6, received: 400e6 }),
        hostItem(filmRequest, { state: 'downloading', received: 120e6, total: 480e6 }),
        hostItem(other, { state: 'failed', error: 'HTTP error 403' }),
        hostItem(
          { ...episodeRequest(1, 1), episodeTitle: 'Pilot' },
          { state: 'done', total: 350e6 },
        ),
        hostItem(
          { ...episodeRequest(2, 1, '201'), episodeTitle: 'The Return' },
          { state: 'queued', retryAt: NOW + 61_000 },
        ),
        hostItem(
          { ...episodeRequest(2, 2, '202'), episodeTitle: 'Low Water' },
          { state: 'queued', retryAt: NOW + 61_000 },
        ),
      ],
      { free: 31e9 },
    );
    // 870 MB is the two finished episodes, 400 and 350, plus the 120 received so far of the film;
    // its full 480 is not counted.
    expect(root.querySelector('.downloads-storage p')?.textContent).toBe(
      'Tavelo 870 MB · 31.0 GB free',
    );
    // 120 of 480 MB gives 25%. The failed film shows its error and a retry sign in place of a
    // percentage, and 61 seconds of waiting are rounded up to 2 minutes.
    expect(text('.downloads-section[aria-label="Downloading"] .download-row')).toEqual([
      'Heist120 MB of 480 MB25%',
      'Other FilmHTTP error 403↻',
      'Savage River S2E1 · The ReturnStarting in 2 min0%',
      'Savage River S2E2 · Low WaterStarting in 2 min0%',
    ]);
    // The episode's mark and title stand apart from the series name, which gives way first on
    // a narrow screen.
    expect(text('.download-row .download-mark')).toEqual([' S2E1', ' S2E2']);
    expect(text('.download-row .download-episode')).toEqual([' · The Return', ' · Low Water']);
    expect(text('.download-group h3')).toEqual(['Savage River']);
    // S1E2 comes before S1E1 in the report, so this order shows that the group sorts its episodes.
    expect(text('.downloads-section[aria-label="Ready to watch"] .download-text')).toEqual([
      'S1 E1 · PilotEpisode · 350 MB',
      'S1 E2Episode · 400 MB · 25m left',
    ]);

    press('Play Savage River S1E1');
    expect(onPlay).toHaveBeenLastCalledWith(expect.objectContaining({ key: 'series:40:ep:101' }));
    press('Try again');
    // The host knows a record by its request key, so retrying sends "movie:8".
    expect(host.callsTo('NativePlayer.dlRetry').map((c) => c.options)).toEqual([{ id: 'movie:8' }]);
  });

  it('holds the queue: a waiting record is paused, a running one keeps its sizes', () => {
    show();
    report(
      [
        hostItem(filmRequest, { note: 'Waiting for Wi-Fi', received: 3e6 }),
        hostItem(episodeRequest(1, 1), { state: 'downloading', received: 1e6, total: 4e6 }),
      ],
      {
        paused: true,
      },
    );
    // The pause text replaces the film's own "Waiting for Wi-Fi" note but keeps the 3 MB already
    // received; the running episode's line is unaffected by the pause.
    expect(text('.download-line')).toEqual(['Paused while you watch · 3 MB', '1 MB of 4 MB']);
  });

  it('in edit mode asks before deleting, and deletes only on yes', () => {
    const asked: string[] = [];
    // The comma expression records the question and then returns `answer` as it stands at that
    // moment, so the two presses below can get different replies.
    show((question) => (asked.push(question), answer));
    report([hostItem(filmRequest, { state: 'done', total: 1e9 }), hostItem(episodeRequest(1, 1))]);
    press('Edit');
    expect(button('Done')).toBeDefined();
    answer = false;
    press('Delete Heist');
    answer = true;
    press('Delete Savage River S1E1');
    expect(asked).toEqual([
      'Delete "Heist" from this device?',
      'Delete "Savage River S1E1" from this device?',
    ]);
    // Both deletions were asked about, but only the confirmed one reaches the host. The episode is
    // given no finished state, so deleting is not limited to completed downloads.
    expect(host.callsTo('NativePlayer.dlDelete').map((c) => c.options.id)).toEqual([
      'series:40:ep:101',
    ]);
  });

  it('flips the two settings, and only cellular reaches the host', () => {
    show();
    // Finds the button anew on each call, so it reads the state after the latest redraw.
    const state = (name: string) => button(name)?.getAttribute('aria-checked');
    expect([state('Smart Downloads'), state('Download on cellular')]).toEqual(['true', 'false']);
    press('Smart Downloads');
    press('Download on cellular');
    expect([state('Smart Downloads'), state('Download on cellular')]).toEqual(['false', 'true']);
    // Comparing the full list also proves that starting the manager and drawing the screen sent no
    // cellular setting of their own.
    expect(host.callsTo('NativePlayer.dlSetCellular').map((c) => c.options)).toEqual([
      { on: true },
    ]);
  });
});
