// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryStorage } from '../../app/base/storage';
import { createMyList, type MyListStore } from '../../personal/myList';
import { episodeEntry, film, movieEntry, show } from '../../personal/testEntries';
import type { WatchEntry } from '../../personal/watchTypes';
import { actionSpies, TestRoot } from '../shared/testRoot';
import { continueStatus, watchedLine } from './libraryLines';
import { LibraryScreen, type LibraryScreenProps } from './LibraryScreen';

/**
 * Positions and durations in watch entries are in seconds, so a minute is 60 here and not 60,000.
 */
const MINUTE = 60;
let root: HTMLElement;
let list: MyListStore;

// A new storage and list for each test, so nothing saved by one test shows in the next. The
// storage is made outside the callback: the list must get the same one each time it asks, or it
// would lose what it wrote.
beforeEach(() => {
  const storage = memoryStorage();
  list = createMyList({ storage: () => storage });
  root = document.body.appendChild(document.createElement('div'));
});
// The screen is unmounted first, while the list it listens to still exists; the list is disposed
// of last.
afterEach(() => {
  act(() => render(null, root));
  root.remove();
  list.dispose();
});

/**
 * Renders the screen with empty lists unless a test gives others, and returns the spies that stand
 * for the root's actions. The list is the one from beforeEach, so a test can change it after
 * drawing and see the screen follow.
 */
function draw(fields: Partial<LibraryScreenProps> = {}) {
  const props: LibraryScreenProps = { continueItems: [], history: [], list, ...fields };
  const actions = actionSpies();
  act(() =>
    render(
      <TestRoot actions={actions}>
        <LibraryScreen {...props} />
      </TestRoot>,
      root,
    ),
  );
  return actions;
}

/**
 * Finds a section by its h2 text. The exclamation mark only quiets the type checker: for a wrong
 * heading the result is undefined and the next query on it throws.
 */
const section = (heading: string) =>
  [...root.querySelectorAll('section')].find(
    (s) => s.querySelector('h2')?.textContent === heading,
  )!;
const texts = (within: Element, selector: string) =>
  [...within.querySelectorAll(selector)].map((e) => e.textContent);
const button = (label: string) =>
  root.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
/**
 * act flushes the updates that the click causes, so the next expectation sees the new page.
 */
const click = (element: HTMLElement) => act(() => element.click());

describe('Library', () => {
  // Both lists are in page order. The recordings section brings an empty text of its own, which
  // makes four texts in all.
  it('shows the three empty texts and the recordings section for a profile with nothing saved', () => {
    draw();
    expect(texts(root, 'h2')).toEqual(['My List', 'Continue watching', 'Recordings', 'Watched']);
    expect(texts(root, '.library-empty')).toEqual([
      'Open any movie or show and choose "+ My List" to save it for later.',
      'Start a movie or an episode and it shows up here, ready to resume.',
      "Open a channel's schedule and pick a show to record it, or record every episode. Channels with replays don't use any space.",
      'Movies and episodes you finish are listed here.',
    ]);
  });

  // The show is added first, yet Movies comes before Shows, so the group order is fixed. Within a
  // group the latest addition leads: Heist is added before Caper and stands after it.
  it('groups My List into Movies and Shows, opens the stored record, and drops a group with its last record', () => {
    const actions = draw();
    act(() => {
      list.toggleMyList(show(4, { name: 'Savage River' }));
      list.toggleMyList(film(1, { name: 'Heist' }));
      list.toggleMyList(film(2, { name: 'Caper' }));
    });
    const myList = section('My List');
    expect(texts(myList, 'h3')).toEqual(['Movies', 'Shows']);
    expect(texts(myList, '.card-label')).toEqual(['Caper', 'Heist', 'Savage River']);
    click(myList.querySelector<HTMLElement>('.card[title="Heist"]')!);
    expect(actions.openDetails).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'movie', id: 1 }),
    );

    // Savage River is the only show, so its removal takes the Shows heading away too. The store is
    // checked as well, to prove that the record is gone and not merely undrawn.
    click(button('Remove Savage River'));
    expect(texts(section('My List'), 'h3')).toEqual(['Movies']);
    expect(list.myList().map((item) => item.name)).toEqual(['Caper', 'Heist']);
  });

  // Both films go into the list, but the shown filter turns down id 2, so Caper gets no card.
  it('leaves out of My List a title the user hid', () => {
    draw({ shown: (item) => item.id !== 2 });
    act(() => {
      list.toggleMyList(film(1, { name: 'Heist' }));
      list.toggleMyList(film(2, { name: 'Caper' }));
    });
    expect(texts(section('My List'), '.card-label')).toEqual(['Heist']);
  });

  // The entry is season 2, episode 5 of show 4, stopped at 20 of 45 minutes: 25 minutes are left
  // and the bar is 20 / 45, about 44.4 % wide. Removal passes the entry's key, which ends in 425
  // for show, season and episode, while resuming passes the entry itself.
  it('resumes a Continue watching entry, shows its progress and removes it by key', () => {
    const entry = episodeEntry(4, 2, 5, { position: 20 * MINUTE, duration: 45 * MINUTE });
    const actions = draw({ continueItems: [entry] });
    const cw = section('Continue watching');
    expect(texts(cw, '.card-label')).toEqual(['Show 4 · S2E5']);
    expect(texts(cw, '.library-status')).toEqual(['S2 E5 · 25m left']);
    expect(cw.querySelector<HTMLElement>('.card-progress span')!.style.width).toBe(
      `${(20 / 45) * 100}%`,
    );
    click(cw.querySelector<HTMLElement>('.card')!);
    expect(actions.resumeEntry).toHaveBeenCalledWith(entry);
    click(button('Remove Show 4 · S2E5'));
    expect(actions.removeEntry).toHaveBeenCalledWith('series:4:ep:425');
  });

  // The cards keep the order of the history given, the episode first. Expected lines come from
  // watchedLine itself, because the date form depends on the machine's locale. Two cards but one
  // watched mark shows that the episode goes without, and a click passes on the series record held
  // in the entry.
  it('opens the series, not the episode, from Watched, and marks only films as watched', () => {
    const episode = episodeEntry(4, 1, 8, { finished: true, updated: Date.UTC(2024, 4, 12, 12) });
    const movie = movieEntry(1, {
      finished: true,
      position: 6000,
      updated: Date.UTC(2024, 4, 11, 12),
    });
    const actions = draw({ history: [episode, movie] });
    const watched = section('Watched');
    expect(texts(watched, '.library-status')).toEqual([watchedLine(episode), watchedLine(movie)]);
    expect(watched.querySelectorAll('.card-watched')).toHaveLength(1);
    expect(watched.querySelectorAll('.library-remove')).toHaveLength(0);
    click(watched.querySelector<HTMLElement>('.card')!);
    expect(actions.openDetails).toHaveBeenCalledWith(episode.item);
  });
});

describe('status lines', () => {
  // Each case lays its fields over a plain episode entry. The film stopped at 7000 of 6000 seconds
  // has -1000 left and reads the same as one with 30 seconds left, so no negative time is shown.
  // Without a length the line stops after the separator, and without a season the episode number
  // is dropped as well.
  it.each<[string, Partial<WatchEntry>, string]>([
    [
      'an episode part-watched',
      { season: 2, episode: 5, position: 20 * MINUTE, duration: 45 * MINUTE },
      'S2 E5 · 25m left',
    ],
    [
      'an Up next episode',
      { season: 3, episode: 1, upNext: true, position: 0, duration: 0 },
      'S3 E1 · Up next',
    ],
    [
      'a film with 30 seconds left',
      { kind: 'movie', season: undefined, position: 5970, duration: 6000 },
      '<1m left',
    ],
    [
      'a film past its length',
      { kind: 'movie', season: undefined, position: 7000, duration: 6000 },
      '<1m left',
    ],
    ['an episode without a length', { season: 1, episode: 2, duration: 0 }, 'S1 E2 · '],
    [
      'an episode without a season',
      { season: undefined, episode: 2, position: 0, duration: 3600 },
      '1h 0m left',
    ],
  ])('%s reads %j', (_what, fields, line) => {
    expect(continueStatus({ ...episodeEntry(1, 1, 1), ...fields })).toBe(line);
  });

  // The locale is given here, so the text can be fixed. Noon UTC keeps the date on the 12th for
  // time zones from 12 hours behind to just under 12 hours ahead; a time near midnight would make
  // the result depend on the machine.
  it('writes the finish date in the short form of the locale', () => {
    const updated = Date.UTC(2024, 4, 12, 12);
    expect(watchedLine(episodeEntry(1, 1, 8, { updated }), 'en-GB')).toBe('✓ S1 E8 · 12/05/2024');
    expect(watchedLine(movieEntry(1, { updated }), 'en-US')).toBe('✓ 5/12/24');
  });
});
