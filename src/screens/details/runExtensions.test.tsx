// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativePlayer } from '../../app/base/host/bridge';
import { createFakeHost, type FakeHost } from '../../app/base/host/fakeHost';
import type { DownloadQueueItem } from '../../app/base/host/types';
import { computePlatformProfile, setPlatformProfile } from '../../app/base/platformProfile';
import { memoryStorage } from '../../app/base/storage';
import { createDownloadManager, type DownloadManager } from '../../downloads/downloadManager';
import { createFavorites } from '../../personal/favorites';
import { createMyList } from '../../personal/myList';
import { createWatchStore } from '../../personal/watchStore';
import type { GuideListing } from '../../provider/guideListing';
import type { CatalogueItem } from '../../provider/records';
import { createRecorder, type Recorder } from '../../recordings/recorder';
import type { DetailsStores } from './detailsDeps';
import { TestRoot } from '../shared/testRoot';
import { NoticeLine } from '../shared/NoticeLine';
import { DetailsView } from './DetailsView';
import { runDetailsExtensions } from './runExtensions';
import { series, twoSeasons } from './testSeries';

/**
 * The fixed clock given to the stores, the recorder, the download manager and the view, so past,
 * running and coming programmes never depend on when the tests run.
 */
const NOW = Date.UTC(2025, 0, 12, 20, 30);
const HOUR = 3_600_000;
/**
 * Two days of archive make past programmes playable and recordable here; plainChannel below has no
 * archive field and so gets neither.
 */
const replayChannel: CatalogueItem = {
  kind: 'live',
  id: 3,
  name: 'News 24',
  rawName: 'News 24',
  categoryId: '5',
  archive: 2,
};
const plainChannel: CatalogueItem = {
  kind: 'live',
  id: 9,
  name: 'Sport 1',
  rawName: 'Sport 1',
  categoryId: '5',
};
/**
 * Has no ext on purpose: the download address must take it from the loaded details.
 */
const film: CatalogueItem = {
  kind: 'movie',
  id: 7,
  name: 'Heist',
  rawName: 'Heist',
  categoryId: '1',
};
const listing = (title: string, start: number): GuideListing => ({
  title,
  description: '',
  start,
  end: start + HOUR,
});
/**
 * Relative to NOW: one programme that ended two hours ago, one running for half an hour, and two
 * still to come. "Evening News" airs twice so that a series rule has more than one row to tag.
 */
const schedule = [
  listing('Morning Show', NOW - 3 * HOUR),
  listing('Evening News', NOW - HOUR / 2),
  listing('Evening News', NOW + HOUR / 2),
  listing('Late Film', NOW + 1.5 * HOUR),
];

let root: HTMLElement;
let stores: DetailsStores;
let recorder: Recorder;
let manager: DownloadManager;
let host: FakeHost;
let queue: DownloadQueueItem[];
let answer: boolean;

/**
 * One fake serves the view, the recorder and the downloads. The addresses are built from their
 * arguments, so a test can read the id and extension back out of them.
 */
const client = {
  movieInfo: vi.fn(async () => ({ ext: 'mkv' })),
  seriesInfo: vi.fn(async () => twoSeasons),
  fullEpg: vi.fn(async () => schedule),
  shortEpg: vi.fn(async () => schedule.slice(1)),
  // Left as plain functions, since the tests check the addresses that come out and not the calls.
  catchupUrl: (id: string | number, l: GuideListing) => `http://tv/timeshift/${id}/${l.start}.ts`,
  streamUrl: (kind: string, id: string | number, ext: string) => `http://tv/${kind}/${id}.${ext}`,
  redact: (text: string) => text,
};

/**
 * The platform profile is global to the module, so afterEach sets it back to 'web' for the next
 * test.
 */
const profile = (platform: 'ios' | 'web') =>
  setPlatformProfile(
    computePlatformProfile({
      isNative: platform === 'ios',
      platform,
      search: '',
      maxTouchPoints: 5,
      coarsePointer: true,
      userAgent: '',
    }),
  );

// Everything is rebuilt for each test around one fresh memory storage, which the personal stores,
// the recorder and the download manager share. Answers that a test replaces on the host are gone
// with the next host too.
beforeEach(() => {
  const storage = memoryStorage();
  const options = { storage: () => storage, now: () => NOW };
  stores = { ...createWatchStore(options), ...createMyList(options), ...createFavorites(options) };
  recorder = createRecorder({ ...options, isAndroid: () => false, favoriteChannels: () => [] });
  queue = [];
  answer = true;
  // Reads `queue` when called, so each answer describes the queue as it stands after the change
  // just made.
  const report = () => ({ items: queue, paused: false, free: 0 });
  // The fake plays the native side of the download queue. Both answers replace the array instead
  // of changing it in place, so a report handed out earlier keeps its old contents. The comma
  // expression updates the queue first and then returns the report.
  host = createFakeHost({
    platform: 'ios',
    answers: {
      'NativePlayer.dlStart': ({ id, meta }) => (
        (queue = [...queue, { id, state: 'queued', received: 0, total: 0, meta }]),
        report()
      ),
      'NativePlayer.dlDelete': ({ id }) => (
        (queue = queue.filter((item) => item.id !== id)),
        report()
      ),
    },
  });
  manager = createDownloadManager({
    host: () => ({ kind: 'native', calls: nativePlayer(host) }),
    storage: () => storage,
    now: () => NOW,
  });
  // Started before any view is opened, so the manager is already running when the extensions ask
  // it whether downloads are available.
  manager.start();
  root = document.body.appendChild(document.createElement('div'));
});

afterEach(() => {
  // Unmounting inside act lets the components' cleanup finish before the element leaves the page.
  act(() => render(null, root));
  root.remove();
  profile('web');
});

async function open(item: CatalogueItem) {
  // Availability of downloads is asked once, while the extensions are built, so a platform profile
  // must be set before open() is called.
  const extensions = runDetailsExtensions(client, {
    recorder,
    manager,
    now: () => NOW,
    // Reads `answer` at the moment of the question, so a test can change the reply after the view
    // is open.
    confirm: () => answer,
  });
  await act(async () => {
    render(
      <TestRoot client={client}>
        <DetailsView item={item} stores={stores} extensions={extensions} now={() => NOW} />
        <NoticeLine />
      </TestRoot>,
      root,
    );
  });
  // Waits one timer turn so that the fake client's promises settle and the view redraws with the
  // schedule or details before a test looks at it.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

const rowTexts = () => [...root.querySelectorAll('.schedule-line')].map((line) => line.textContent);
const panelButtons = () =>
  [...root.querySelectorAll('.schedule-actions button')].map((b) => b.textContent);
const all = () => [...root.querySelectorAll('button')];
/**
 * Finds a button by its exact aria-label, or by its trimmed text when it has none, and clicks the
 * first match. An unknown label fails with the list of buttons present. The timer turn afterwards
 * lets async handlers finish inside act.
 */
async function press(label: string) {
  const button = all().find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === label,
  );
  if (!button)
    throw new Error(
      `no button "${label}" among ${JSON.stringify(all().map((b) => b.getAttribute('aria-label') ?? b.textContent))}`,
    );
  await act(async () => {
    button.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
/**
 * The index picks among rows with the same title: for "Evening News", 0 is the running airing and
 * 1 the coming one.
 */
const openRow = (title: string, index = 0) =>
  act(() =>
    [...root.querySelectorAll<HTMLButtonElement>('button.schedule-line')]
      .filter((b) => b.textContent?.includes(title))
      [index]!.click(),
  );

describe('recording controls in a schedule', () => {
  it('saves a past programme to the Library and tags it, then records every airing of a series', async () => {
    await open(replayChannel);
    openRow('Morning Show');
    expect(panelButtons()).toEqual([
      '▶ Watch',
      '⏺ Save to Library',
      '⏺ Record every "Morning Show"',
    ]);
    await press('⏺ Save to Library');
    expect(rowTexts()[0]).toContain('⏺ Saved');
    expect(panelButtons()).toContain('✕ Cancel recording');

    // The coming airing offers no Watch button, and its single recording is "Record this" where a
    // past one says "Save to Library".
    openRow('Evening News', 1);
    expect(panelButtons()).toEqual(['⏺ Record this', '⏺ Record every "Evening News"']);
    await press('⏺ Record every "Evening News"');
    // Both airings carry the series tag although the rule has created just one recording so far,
    // as the next check shows.
    expect(rowTexts().filter((text) => text?.includes('⏺ Series'))).toHaveLength(2);
    // The last value tells whether a rule made the recording: the one saved by hand has no ruleId.
    expect(recorder.recordings().map((r) => [r.title, r.mode, r.ruleId !== undefined])).toEqual([
      ['Morning Show', 'catchup', false],
      ['Evening News', 'catchup', true],
    ]);
    expect(panelButtons()).toEqual(['✕ Cancel recording', '✕ Stop recording every "Evening News"']);
    await press('✕ Stop recording every "Evening News"');
    expect(recorder.rules()).toEqual([]);
    // Stopping the rule also removes the recording it made, while the one saved by hand stays.
    expect(recorder.recordings().map((r) => r.title)).toEqual(['Morning Show']);
  });

  it('offers no recording of a channel without replays where the host has no recorder', async () => {
    await open(plainChannel);
    // The coming programme has nothing to do: it is plain text, not a line to open.
    expect(root.querySelectorAll('button.schedule-line')).toHaveLength(1);
    // Covers the whole view, not just an open panel: no button anywhere may carry the recording
    // sign.
    expect(all().some((b) => b.textContent?.includes('⏺'))).toBe(false);
    expect(root.querySelector('.schedule-note')?.textContent).toBe('No replays on this channel.');
  });

  it('says in one line that fades that a recording is scheduled', async () => {
    await open(replayChannel);
    openRow('Evening News', 1);
    await press('⏺ Record this');
    expect(document.querySelector('.notice')?.textContent).toBe('Recording scheduled');
  });
});

describe('download controls (iOS)', () => {
  // Runs after the outer beforeEach and before open(), which is when the download buttons are
  // decided.
  beforeEach(() => profile('ios'));

  // Plays the host's progress event with the given fields laid over every queued item. The `queue`
  // variable itself is unchanged, so later answers still report the items as queued.
  const emit = (fields: Partial<DownloadQueueItem>) =>
    act(() =>
      host.emit('NativePlayer', 'downloads', {
        items: queue.map((item) => ({ ...item, ...fields })),
        paused: false,
        free: 0,
      }),
    );

  it('downloads a film, follows its progress and asks before deleting it', async () => {
    await open(film);
    const filmButton = () => root.querySelector('.film-download')?.textContent;
    expect(filmButton()).toBe('⤓ Download');
    await press('⤓ Download');
    // The mkv comes from movieInfo's answer, as the film itself names no extension.
    expect(host.callsTo('NativePlayer.dlStart').map((c) => c.options.url)).toEqual([
      'http://tv/movie/7.mkv',
    ]);
    expect(document.querySelector('.notice')?.textContent).toBe('Download started');
    expect(filmButton()).toBe('Waiting to download…');
    // 250 of 1000 bytes is the 25% expected below.
    emit({ state: 'downloading', received: 250, total: 1000 });
    expect(filmButton()).toBe('Downloading 25%');
    emit({ state: 'done', received: 1000, total: 1000 });
    expect(filmButton()).toBe('✓ Downloaded');
    // With the question declined, pressing the finished download must not reach the host's delete
    // call.
    answer = false;
    await press('✓ Downloaded');
    expect(host.callsTo('NativePlayer.dlDelete')).toEqual([]);
  });

  it('shows a refused start in the error line', async () => {
    // Overrides the answer before the view opens; the host's own message must end up in the error
    // line.
    host.answer('NativePlayer.dlStart', () => Promise.reject(new Error('Disk full')));
    await open(film);
    await press('⤓ Download');
    expect(root.querySelector('.details-error')?.textContent).toBe(
      "Couldn't start the download: Disk full",
    );
  });

  it('offers a season, an episode at a time, and the rest of the season', async () => {
    await open(series);
    expect(root.querySelector('.season-download')?.textContent).toBe('⤓ Season 1');
    expect(
      [...root.querySelectorAll('.episode-download')].map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Download', 'Download', 'Download']);
    // All three episode buttons have the same label, so this presses the first, episode 101.
    await press('Download');
    // One of the three episodes is now queued, so the season button counts the two left.
    expect(root.querySelector('.season-download')?.textContent).toBe('⤓ 2 more');
    emit({ state: 'downloading', received: 40, total: 100 });
    expect(root.querySelector('.episode-download')?.getAttribute('aria-label')).toBe(
      'Downloading (tap to stop)',
    );
    await press('⤓ 2 more');
    // Episode 101 appears once: the season button starts only what is not queued yet, in episode
    // order.
    expect(host.callsTo('NativePlayer.dlStart').map((c) => c.options.id)).toEqual([
      'series:40:ep:101',
      'series:40:ep:102',
      'series:40:ep:103',
    ]);
    // With nothing left to queue, the season button goes away.
    expect(root.querySelector('.season-download')).toBeNull();
  });

  it('queues a season one episode after the other', async () => {
    const started: (() => void)[] = [];
    // Keeps every start pending until the test calls its stored resolve, which makes the order of
    // the calls visible.
    host.answer(
      'NativePlayer.dlStart',
      () => new Promise<void>((resolve) => started.push(resolve)),
    );
    await open(series);
    await press('⤓ Season 1');
    // press() has already waited a timer turn, so starting all episodes at once would show here as
    // three calls.
    expect(host.callsTo('NativePlayer.dlStart')).toHaveLength(1);
    await act(async () => started[0]!());
    // The second start follows the first one's promise some steps later, so the check is repeated
    // until it holds.
    await vi.waitFor(() => expect(host.callsTo('NativePlayer.dlStart')).toHaveLength(2));
  });
});
