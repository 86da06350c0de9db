// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../../app/base/storage';
import {
  computePlatformProfile,
  platform,
  setPlatformProfile,
} from '../../app/base/platformProfile';
import { createFavorites } from '../../personal/favorites';
import { createMyList } from '../../personal/myList';
import { createWatchStore, type WatchStore } from '../../personal/watchStore';
import type { MovieInfo, SeriesInfo } from '../../provider/details';
import type { GuideListing } from '../../provider/guideListing';
import { createProviderClient } from '../../provider/providerClient';
import type { CatalogueItem, PlayRequest } from '../../provider/records';
import type { DetailsClient, DetailsExtensions, DetailsStores } from './detailsDeps';
import { TestRoot } from '../shared/testRoot';
import { notices } from '../shared/notice';
import { DetailsView } from './DetailsView';
import { entry, series, twoSeasons } from './testSeries';

/**
 * Drives the details view through the DOM for a film, a series and a live channel, using real
 * stores over memory storage and, in nearly all cases, a fake provider client. A test may first
 * seed the watch store or set the platform, then calls `open`, which renders the view and lets its
 * first requests settle. After that it presses buttons and checks the drawn text, the store
 * entries or the request handed to the play action. Stores and root are made anew for each test,
 * and the shared platform profile is put back afterwards.
 */
const NOW = Date.UTC(2025, 0, 12, 20, 30);
const HOUR = 3_600_000;
/**
 * The name holds markup so that a test can show it is drawn as plain text. The extension differs
 * from the "mkv" in the fake details, which reveals which of the two a play request used.
 */
const film: CatalogueItem = {
  kind: 'movie',
  id: 7,
  name: '<script>alert(1)</script> Heist',
  rawName: 'x',
  categoryId: '1',
  ext: 'avi',
};
/**
 * Two days of replays by default; tests for a channel without replays override `archive` with
 * undefined.
 */
const channel: CatalogueItem = {
  kind: 'live',
  id: 3,
  name: 'News 24',
  rawName: 'News 24',
  categoryId: '5',
  archive: 2,
  image: 'logo.png',
};

let root: HTMLElement;
let watch: WatchStore;
let stores: DetailsStores;
const time = NOW;

// The three stores share one storage and one fixed clock, and are merged into the single object
// the view expects. The watch store is also kept by itself, so tests can seed progress and read
// entries directly.
beforeEach(() => {
  const storage = memoryStorage();
  const options = { storage: () => storage, now: () => time };
  watch = createWatchStore(options);
  const myList = createMyList(options);
  const favorites = createFavorites(options);
  stores = { ...watch, ...myList, ...favorites };
  root = document.body.appendChild(document.createElement('div'));
});

// Unmounting comes before the root is removed, so the view's own clean-up, such as releasing the
// page scroll, runs first. The profile is reset because the TV and iOS tests change it for the
// whole module.
afterEach(() => {
  act(() => render(null, root));
  root.remove();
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

/**
 * The given fields are spread last, so a test replaces just the request it cares about. Both guide
 * requests answer with an empty list unless overridden.
 */
function fakeClient(fields: Partial<DetailsClient> = {}): DetailsClient {
  return {
    movieInfo: vi.fn(async (): Promise<MovieInfo> => ({
      ext: 'mkv',
      duration: '01:40:00',
      plot: 'A plan.',
      director: 'Someone',
    })),
    seriesInfo: vi.fn(async (): Promise<SeriesInfo> => twoSeasons),
    fullEpg: vi.fn(async (): Promise<GuideListing[]> => []),
    shortEpg: vi.fn(async (): Promise<GuideListing[]> => []),
    // The address carries the channel id and the listing's start, so an expected URL proves which
    // programme was chosen.
    catchupUrl: (id, listing) => `http://tv/timeshift/${id}/${listing.start}.ts`,
    ...fields,
  };
}

/**
 * Returns the mocks for playing and closing. Since `closeDetails` is only a mock, the view stays
 * mounted after a press and a test can go on pressing buttons.
 */
async function open(item: CatalogueItem, client = fakeClient(), extensions?: DetailsExtensions) {
  const onPlay = vi.fn<(request: PlayRequest) => void>();
  const onClose = vi.fn();
  await act(async () => {
    render(
      <TestRoot client={client} actions={{ requestPlay: onPlay, closeDetails: onClose }}>
        <DetailsView item={item} stores={stores} extensions={extensions} now={() => time} />
      </TestRoot>,
      root,
    );
  });
  // Waiting for a timer turn lets chained promises finish, such as a short guide request that
  // follows an empty full one. Doing so inside `act` applies the resulting redraws before the test
  // looks.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { onPlay, onClose, client };
}

const buttons = () => [...root.querySelectorAll('button')].map((b) => b.textContent?.trim());
/**
 * Limited to the action row, so the close button and the episode or schedule buttons do not get
 * into the expected labels.
 */
const heroButtons = () =>
  [...root.querySelectorAll('.details-actions button')].map((b) => b.textContent);
/**
 * Takes the first button in document order whose trimmed text is exactly the label. A missing one
 * throws with the labels present, which makes a changed wording easy to spot.
 */
function press(label: string) {
  const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
  if (!button) throw new Error(`no button "${label}" among ${JSON.stringify(buttons())}`);
  act(() => button.click());
}

describe('DetailsView: film', () => {
  it.each([
    ['no progress', undefined, ['▶ Play', 'Mark watched', '+ My List']],
    [
      '6 s in',
      { position: 6, duration: 6000 },
      ['▶ Resume (1h 39m left)', 'Start over', 'Mark watched', '+ My List'],
    ],
    [
      'watched',
      { position: 6000, duration: 6000, finished: true },
      ['▶ Watch again', '✓ Watched', '+ My List'],
    ],
  ])('offers the buttons for %s', async (_name, progress, labels) => {
    // The first case leaves the store empty. In the second, 6 of 6000 seconds leave 5994, or 99.9
    // minutes, which the label shows rounded down as 1h 39m.
    if (progress)
      watch.recordProgress({
        key: 'movie:7',
        item: film,
        label: film.name,
        playId: '7',
        ext: 'mkv',
        kind: 'movie',
        ...progress,
      });
    await open(film);
    expect(heroButtons()).toEqual(labels);
  });

  it('plays from the start after marking unwatched, so the film shows in Continue watching', async () => {
    const { onPlay, onClose } = await open(film);
    press('▶ Play');
    // The extension and the length come from the loaded details; the film item itself says "avi"
    // and has no length.
    expect(onPlay).toHaveBeenCalledWith(
      expect.objectContaining({ key: 'movie:7', ext: 'mkv', durationHint: '01:40:00' }),
    );
    // The view closes first, so that it is not left open behind the player.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(onPlay.mock.invocationCallOrder[0]!);
    // Nothing was recorded before, so this entry was made by the press itself.
    expect(watch.getWatchEntry('movie:7')).toMatchObject({
      position: 0,
      finished: false,
      label: film.name,
    });
    expect(watch.continueWatching().map((e) => e.key)).toEqual(['movie:7']);
  });

  it('resumes without touching the position, and starts over from 0', async () => {
    watch.recordProgress({
      key: 'movie:7',
      item: film,
      label: film.name,
      playId: '7',
      ext: 'mkv',
      kind: 'movie',
      position: 600,
      duration: 6000,
    });
    const { onPlay } = await open(film);
    // 600 of 6000 seconds are seen, so 5400 remain, which is the 1h 30m in the label.
    press('▶ Resume (1h 30m left)');
    expect(watch.getWatchEntry('movie:7')!.position).toBe(600);
    // Both presses ask to play the same film; what sets them apart is the stored position, kept at
    // 600 by the first and put back to 0 by the second.
    press('Start over');
    expect(watch.getWatchEntry('movie:7')!.position).toBe(0);
    expect(onPlay).toHaveBeenCalledTimes(2);
  });

  it('clears finished on "▶ Watch again" and redraws on every store change', async () => {
    await open(film);
    press('Mark watched');
    expect(heroButtons()).toContain('✓ Watched');
    // Playing a finished film again must remove the finished mark; otherwise the entry would still
    // count as watched while it plays.
    press('▶ Watch again');
    expect(watch.getWatchEntry('movie:7')!.finished).toBe(false);
    press('+ My List');
    expect(heroButtons()).toContain('✓ In My List');
    expect(notices.current()?.text).toBe('Added to My List');
    act(() => stores.toggleMyList(film)); // a change made elsewhere shows too
    expect(heroButtons()).toContain('+ My List');
  });

  it('shows the name as text, the facts and the credits', async () => {
    await open({ ...film, year: '2004', rating: 6.1 });
    expect(root.querySelector('h1')!.textContent).toBe('<script>alert(1)</script> Heist');
    // The visible text alone would not prove it: the name must also not have created an element.
    expect(root.querySelector('script')).toBeNull();
    // Year and rating come from the item and the length from the details, so the line has to
    // combine both sources.
    expect(root.querySelector('.details-facts')!.textContent).toBe('2004  ·  01:40:00  ·  ★ 6.1');
    expect(root.textContent).toContain('Director: Someone');
  });

  it('shows a failed details request in the error line and still plays', async () => {
    const { onPlay } = await open(
      film,
      fakeClient({ movieInfo: async () => Promise.reject(new Error('Server returned 500')) }),
    );
    expect(root.querySelector('.details-error')!.textContent).toBe('Server returned 500');
    press('▶ Play');
    // Without details the request falls back to the item's own extension.
    expect(onPlay.mock.calls[0]![0].ext).toBe('avi');
  });
});

describe('DetailsView: pictures', () => {
  const pictures = () =>
    [...root.querySelectorAll('.details-hero img')].map((img) => img.getAttribute('src'));
  // The error event is sent by hand, so the test decides when a picture fails. The image is looked
  // up anew on each call, because a failure replaces it with the next one.
  const fail = () =>
    act(() => {
      root.querySelector('.details-hero img')!.dispatchEvent(new Event('error'));
    });

  it("falls back from a backdrop that fails to the next picture, then to the cards' name block", async () => {
    await open(
      { ...film, backdrop: 'http://img/item-back.jpg', image: 'http://img/poster.jpg' },
      fakeClient({ movieInfo: async () => ({ backdrop: 'http://img/info-back.jpg' }) }),
    );
    // The order is the details' backdrop, the item's backdrop, then the poster. Each failure moves
    // exactly one step down the list.
    expect(pictures()).toEqual(['http://img/info-back.jpg']);
    fail();
    expect(pictures()).toEqual(['http://img/item-back.jpg']);
    fail();
    expect(pictures()).toEqual(['http://img/poster.jpg']);
    fail();
    expect(pictures()).toEqual([]);
    expect(root.querySelector('.details-hero .details-name-block')).not.toBeNull();
  });

  it("shows a channel's name in the logo's place when its logo fails", async () => {
    await open(channel);
    expect(pictures()).toEqual(['logo.png']);
    fail();
    expect(pictures()).toEqual([]);
    // Unlike a film's name block, the one for a logo carries the name as text.
    expect(root.querySelector('.details-hero .details-name-block')?.textContent).toBe('News 24');
  });
});

describe('DetailsView: closing and the page behind', () => {
  it('closes on "✕" and on the dimmed area, never on a click inside the panel', async () => {
    const { onClose } = await open(film);
    // This click bubbles up from the panel, so the view has to tell it apart from a click on the
    // dimmed area itself.
    act(() => (root.querySelector('.details-panel') as HTMLElement).click());
    expect(onClose).not.toHaveBeenCalled();
    act(() => (root.querySelector('.details-backdrop') as HTMLElement).click());
    act(() => (root.querySelector('button[aria-label="Close"]') as HTMLElement).click());
    // Two closing clicks give two calls in total, so the close button's click is not counted again
    // on its way up.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('locks the page scroll while open', async () => {
    await open(film);
    expect(document.body.style.overflow).toBe('hidden');
    // Unmounting stands for closing here, and must give the page its scroll back.
    act(() => render(null, root));
    expect(document.body.style.overflow).toBe('');
  });

  it('in the TV form focuses the primary button and gives focus back on close', async () => {
    // The profile has to be set before the view is rendered, as focus is placed when the view
    // opens.
    setPlatformProfile(
      computePlatformProfile({
        isNative: false,
        platform: 'web',
        search: '?tv',
        maxTouchPoints: 0,
        coarsePointer: false,
        userAgent: '',
      }),
    );
    expect(platform().isTv).toBe(true);
    // A focused button outside the root plays the part of the page behind, so there is something
    // for the view to give focus back to.
    const before = document.body.appendChild(document.createElement('button'));
    before.focus();
    await open(film);
    expect(document.activeElement?.textContent).toBe('▶ Play');
    act(() => render(null, root));
    expect(document.activeElement).toBe(before);
    before.remove();
  });
});

describe('DetailsView: series', () => {
  it('says it is loading episodes until the series arrives', async () => {
    // The view's own request replaces this empty function with the promise's resolver, so the
    // series stays in its loading state until the test calls `answer`.
    let answer: (info: SeriesInfo) => void = () => {};
    await open(
      series,
      fakeClient({ seriesInfo: () => new Promise((resolve) => (answer = resolve)) }),
    );
    expect(root.textContent).toContain('Loading episodes…');
    expect(heroButtons()).toEqual(['+ My List']);
    await act(async () => answer(twoSeasons));
    expect(root.textContent).not.toContain('Loading episodes…');
    expect(heroButtons()).toEqual(['▶ Play S1 E1', '+ My List']);
  });

  it('says so when a series has no episodes yet', async () => {
    // Loaded but empty is a different state from loading, and needs its own message.
    await open(series, fakeClient({ seriesInfo: async () => ({ episodes: {} }) }));
    expect(root.querySelector('.episodes-empty')?.textContent).toBe(
      'No episodes of this series yet.',
    );
    expect(root.querySelectorAll('.episode-row')).toHaveLength(0);
  });

  it("opens on the Up next entry's season and plays that episode with its next", async () => {
    // The entry is written straight into the store with its `upNext` flag set, which stands for an
    // episode that is due but not started.
    watch.writeWatchFromSync({
      marks: {},
      entries: [
        entry({ key: 'series:40:ep:201', playId: '201', season: 2, episode: 1, upNext: true }),
      ],
    });
    const { onPlay } = await open(series);
    // The picker starts on season 2, although season 1 comes first in the list, because the
    // episode to play next lies there.
    expect((root.querySelector('.season-picker') as HTMLSelectElement).value).toBe('2');
    expect([...root.querySelectorAll('.season-picker option')].map((o) => o.textContent)).toEqual([
      'Season 1',
      'Season 2',
    ]);
    expect([...root.querySelectorAll('.episode-title')].map((t) => t.textContent)).toEqual([
      'Episode 1',
      'Episode 2',
    ]);
    // Only the second episode of season 2 has a duration.
    expect(
      [...root.querySelectorAll('.episode-row')].map(
        (row) => row.querySelector('.episode-duration')?.textContent,
      ),
    ).toEqual([undefined, '42:10']);
    press('▶ Play next: S2 E1');
    // The request also carries the episode after it, 202, so that playback can continue from
    // there.
    expect(onPlay.mock.calls[0]![0]).toMatchObject({
      key: 'series:40:ep:201',
      title: 'Show <i> · S2E1',
      next: { playId: '202' },
    });
  });

  it('shows and plays with the length an episode carries itself, without one under info', async () => {
    // As a server sends it: `duration` or `duration_secs` on the episode, none under `info`.
    const reply = {
      info: { name: 'Show' },
      episodes: {
        1: [
          {
            id: '101',
            episode_num: 1,
            season: 1,
            title: 'One',
            duration: '00:41:30',
            info: { plot: 'First.' },
          },
          { id: '102', episode_num: 2, season: 1, title: 'Two', duration_secs: 2520, info: {} },
          { id: '103', episode_num: 3, season: 1, title: 'Three', info: [] },
        ],
      },
    };
    // A real provider client with a canned reply is used here, so the test covers reading the
    // lengths from the server's fields as well as drawing them.
    const provider = createProviderClient(
      { server: 'http://tv.example', username: 'u', password: 'p' },
      { fetch: async () => new Response(JSON.stringify(reply)), proxyUrl: (a) => a },
    );
    const { onPlay } = await open(series, provider);
    // "00:41:30" loses its empty hour, and 2520 seconds become 42:00. The third episode has no
    // length anywhere, and a list as `info` does no harm to its row.
    expect(
      [...root.querySelectorAll('.episode-row')].map(
        (row) => row.querySelector('.episode-duration')?.textContent,
      ),
    ).toEqual(['41:30', '42:00', undefined]);
    // The second episode is pressed first, hence the order of the expected hints. They are the
    // values as the server sent them, not the text drawn in the rows.
    act(() => (root.querySelectorAll('.episode-main')[1] as HTMLButtonElement).click());
    act(() => (root.querySelectorAll('.episode-main')[0] as HTMLButtonElement).click());
    expect(onPlay.mock.calls.map(([request]) => request.durationHint)).toEqual([2520, '00:41:30']);
  });

  it('lists another season when picked', async () => {
    await open(series);
    const picker = root.querySelector('.season-picker') as HTMLSelectElement;
    // Setting the value by script fires no event, so the change event is sent separately.
    picker.value = '2';
    act(() => {
      picker.dispatchEvent(new Event('change'));
    });
    // Season 2 has two episodes where season 1 has three, so the count shows that the list really
    // changed.
    expect(root.querySelectorAll('.episode-row')).toHaveLength(2);
  });

  it('marks an episode watched and back with the check button', async () => {
    await open(series);
    // A function and not a stored element, so each check looks at the button as it is after the
    // latest redraw.
    const check = () => root.querySelector('.episode-check') as HTMLButtonElement;
    expect(check().getAttribute('aria-label')).toBe('Mark watched');
    act(() => check().click());
    // The mark made from a row also stores the following episode, and the main button moves on to
    // S1 E2 below.
    expect(watch.getWatchEntry('series:40:ep:101')).toMatchObject({
      finished: true,
      label: 'Show <i> · S1E1',
      next: { playId: '102' },
    });
    expect(check().getAttribute('aria-label')).toBe('Mark unwatched');
    expect(check().title).toBe('Watched (select to undo)');
    expect(root.querySelector('.episode-row')!.classList.contains('done')).toBe(true);
    expect(heroButtons()[0]).toBe('▶ Play next: S1 E2');
  });

  it('shows a progress bar only for a started, unfinished episode', async () => {
    watch.recordProgress({
      key: 'series:40:ep:102',
      item: series,
      label: 'x',
      playId: '102',
      ext: 'mkv',
      kind: 'series',
      position: 600,
      duration: 2400,
    });
    await open(series);
    const bars = [...root.querySelectorAll('.episode-row')].map(
      (row) => (row.querySelector('.progress-fill') as HTMLElement | null)?.style.width,
    );
    // 600 of 2400 seconds is a quarter, drawn with one decimal. The untouched episodes have no bar
    // at all, not one of zero width.
    expect(bars).toEqual([undefined, '25.0%', undefined]);
  });

  it('places the iOS download buttons and keeps the episodes when one reports a failure', async () => {
    setPlatformProfile(
      computePlatformProfile({
        isNative: true,
        platform: 'ios',
        search: '',
        maxTouchPoints: 5,
        coarsePointer: true,
        userAgent: '',
      }),
    );
    const extensions: DetailsExtensions = {
      downloadButton: (request, label, showError) => (
        <button
          type="button"
          class="dl"
          onClick={() => showError(`Couldn't start the download: ${request.key}`)}
        >
          {label}
        </button>
      ),
      seasonDownload: (key, requests) => (
        <span class="dl-season">{`⤓ Season ${key} (${requests.length})`}</span>
      ),
    };
    await open(series, fakeClient(), extensions);
    // The season button receives the requests of the whole season shown, three for season 1.
    expect(root.querySelector('.dl-season')!.textContent).toBe('⤓ Season 1 (3)');
    expect([...root.querySelectorAll('.episode-row .dl')].map((b) => b.textContent)).toEqual([
      'S1 E1',
      'S1 E2',
      'S1 E3',
    ]);
    act(() => (root.querySelector('.episode-row .dl') as HTMLElement).click());
    expect(root.querySelector('.details-error')!.textContent).toBe(
      "Couldn't start the download: series:40:ep:101",
    );
    // An error reported by an extension appears in the error line without taking the loaded
    // episodes away.
    expect(root.querySelectorAll('.episode-row')).toHaveLength(3);
  });

  it('has no season picker for a single season, and nothing but My List after a failure', async () => {
    await open(
      series,
      fakeClient({ seriesInfo: async () => ({ episodes: { '1': twoSeasons.episodes['1']! } }) }),
    );
    expect(root.querySelector('.season-picker')).toBeNull();
    // Unmounting between the two parts makes the second view start without the series the first
    // one had loaded.
    act(() => render(null, root));
    await open(
      series,
      fakeClient({ seriesInfo: async () => Promise.reject(new Error('Server returned 404')) }),
    );
    expect(heroButtons()).toEqual(['+ My List']);
    expect(root.textContent).toContain('Server returned 404');
    expect(root.textContent).not.toContain('Loading episodes…');
  });
});

describe('DetailsView: live channel', () => {
  // Times are given in hours from `NOW`, which is 20:30 UTC: -0.5 to 0.5 is a programme running
  // from 20:00 to 21:00.
  const listing = (
    title: string,
    startH: number,
    endH: number,
    fields: Partial<GuideListing> = {},
  ): GuideListing => ({
    title,
    description: `${title} description`,
    start: NOW + startH * HOUR,
    end: NOW + endH * HOUR,
    ...fields,
  });
  // One listing for each case: past, past but marked as not archived, on now, and still to come.
  const day = [
    listing('Morning', -3, -2),
    listing('Gone', -2, -1, { hasArchive: false }),
    listing('Evening', -0.5, 0.5),
    listing('Late', 0.5, 1.5),
  ];

  it('asks the full guide for a replay channel and falls back to the short one', async () => {
    const client = fakeClient({ shortEpg: vi.fn(async () => day) });
    await open(channel, client);
    // The fake full guide answers with an empty list, and that is what makes the view ask the
    // short one, for 12 listings.
    expect(client.fullEpg).toHaveBeenCalledWith(3);
    expect(client.shortEpg).toHaveBeenCalledWith(3, 12);
    expect(root.querySelectorAll('.schedule-row')).toHaveLength(4);
  });

  it('shows the schedule with on-now and replay tags, and plays from the row panels', async () => {
    const { onPlay } = await open(channel, fakeClient({ fullEpg: async () => day }));
    expect(root.querySelector('.schedule h2')!.textContent).toBe('Schedule');
    expect(root.textContent).toContain(
      'This channel keeps 2 days of replays. Pick an earlier show to watch it.',
    );
    expect(heroButtons()).toEqual(['▶ Watch live', '↺ Start over', '☆ Add to favorites']);
    const rows = [...root.querySelectorAll('.schedule-row')];
    // "Gone" has ended within the two days of replays, yet its `hasArchive: false` keeps it from
    // getting the replay tag.
    expect(rows.map((r) => r.querySelector('.tag')?.textContent ?? '')).toEqual([
      '↺ Replay',
      '',
      'ON NOW',
      '',
    ]);
    // Only what can be played opens a panel: no recordings to offer for the coming show.
    expect(rows.map((r) => r.querySelector('button') !== null)).toEqual([true, false, true, false]);

    // The row's own button opens the panel below it; the actions appear inside the same row, which
    // is why they are looked up there.
    act(() => (rows[0]!.querySelector('button') as HTMLButtonElement).click());
    expect(rows[0]!.querySelector('.schedule-actions')!.textContent).toBe('▶ Watch');
    act(() => (rows[2]!.querySelector('button') as HTMLButtonElement).click());
    expect(rows[0]!.querySelector('.schedule-actions')).toBeNull(); // one panel at a time
    press('↺ From the start');
    expect(onPlay).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: 'News 24 · Evening',
        ext: 'ts',
        url: `http://tv/timeshift/3/${NOW - 0.5 * HOUR}.ts`,
      }),
    );
    act(() => (rows[2]!.querySelector('button') as HTMLButtonElement).click());
    expect(rows[2]!.querySelector('.schedule-actions')).toBeNull(); // selecting again closes it
    press('▶ Watch live');
    expect(onPlay).toHaveBeenLastCalledWith(
      expect.objectContaining({ key: 'live:3', ext: 'm3u8', title: 'News 24' }),
    );
    // A replay request carries a finished address, while the live request leaves it out. Checking
    // the absence keeps the two from being mixed up.
    expect(onPlay.mock.lastCall![0]).not.toHaveProperty('url');
  });

  it('says it is checking the guide until the listings are in, and only then that there are none', async () => {
    let answer: (listings: GuideListing[]) => void = () => {};
    await open(
      { ...channel, archive: undefined },
      fakeClient({ shortEpg: () => new Promise((resolve) => (answer = resolve)) }),
    );
    expect(root.querySelector('.schedule-empty')?.textContent).toBe('Checking the guide…');
    // The answer and the wait share one `act`, so the listings have been taken in and drawn before
    // the next check.
    await act(async () => {
      answer(day);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(root.querySelector('.schedule-empty')).toBeNull();
    // Without replays only the running and the coming programme are listed, so two of the four
    // remain.
    expect(root.querySelectorAll('.schedule-row')).toHaveLength(2);
  });

  it('keeps watching and the favourite toggle without guide data', async () => {
    await open({ ...channel, archive: undefined });
    expect(root.querySelector('.schedule h2')!.textContent).toBe('On now and next');
    expect(root.textContent).toContain('No guide data for this channel.');
    // With no listings the empty-guide message stands alone, without the note about replays.
    expect(root.textContent).not.toContain('No replays on this channel.');
    press('☆ Add to favorites');
    expect(heroButtons()).toEqual(['▶ Watch live', '★ Favorite']);
  });

  it('notes that a channel has no replays, promising recordings only where they are offered', async () => {
    await open({ ...channel, archive: undefined }, fakeClient({ shortEpg: async () => day }));
    expect(root.querySelectorAll('.schedule-row')).toHaveLength(2);
    expect(root.querySelector('.schedule-note')!.textContent).toBe('No replays on this channel.');
    expect(root.textContent).not.toContain('Record');
    expect(heroButtons()).not.toContain('↺ Start over');

    // Offering recording actions is enough to change the note and to give a coming programme a
    // panel; no real recorder is involved.
    const recorder: DetailsExtensions = {
      recordingActions: () => <button type="button">⏺ Record this</button>,
    };
    await open(
      { ...channel, archive: undefined },
      fakeClient({ shortEpg: async () => day }),
      recorder,
    );
    expect(root.querySelector('.schedule-note')!.textContent).toBe(
      "No replays on this channel. Recordings are saved to this device while Tavelo isn't playing anything else.",
    );
    // The second of the two rows is "Late", the programme still to come. Without the extension it
    // would have nothing to play and so no panel to open.
    const coming = root.querySelectorAll('.schedule-row')[1]!;
    act(() => coming.querySelector<HTMLButtonElement>('.schedule-line')!.click());
    expect(coming.querySelector('.schedule-actions')!.textContent).toBe('⏺ Record this');
  });
});
