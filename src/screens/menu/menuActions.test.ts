/*
 * Checks the list that `menuActions` builds, without drawing anything: which labels it holds, in
 * what order, and what each tested action calls. `inputs` puts together a full argument with spies
 * for the outgoing calls, and `storesOf` answers the personal stores from plain data. `labels`
 * reads the resulting list and `run` presses one entry by its label. Both build the list anew from
 * stores that never change, so several actions can be run on one menu without an earlier one
 * altering what a later one finds.
 */
import { DENVER } from '../../catalogue/markets';
import { describe, expect, it, vi } from 'vitest';
import { groupVersions } from '../../catalogue/versions';
import { episodeEntry, film, movieEntry, show } from '../../personal/testEntries';
import type { WatchEntry } from '../../personal/watchTypes';
import type { GuideListing } from '../../provider/guideListing';
import type { CatalogueItem } from '../../provider/records';
import { clockTime } from '../../guide/listings';
import { menuActions, type MenuInputs, type MenuRecorder, type MenuStores } from './menuActions';

/**
 * Passed in as `now`, which lets the programme times below be set relative to it.
 */
const NOW = Date.UTC(2025, 2, 9, 18, 0);
/**
 * One hour in milliseconds: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;

/**
 * `extra` is spread last and so wins over the defaults; the tests use it mainly for `archive`.
 * Each call makes a new object, which is enough for the assertions because they compare by value.
 */
function channel(id: number, extra: Partial<CatalogueItem> = {}): CatalogueItem {
  return {
    kind: 'live',
    id,
    name: `Channel ${id}`,
    rawName: `Channel ${id}`,
    categoryId: '5',
    ...extra,
  };
}

const listing = (title: string, start: number, end: number): GuideListing => ({
  title,
  description: '',
  start,
  end,
});
/**
 * Half an hour to each side of NOW, 17:30 to 18:30 UTC, so NOW falls inside it.
 */
const onNow = listing('Evening News', NOW - HOUR / 2, NOW + HOUR / 2);
/**
 * From 21:00 to 22:00 UTC, so it is still to come at NOW.
 */
const later = listing('Late Show', NOW + 3 * HOUR, NOW + 4 * HOUR);

/**
 * What the personal stores know in one test. `continueEntries` is the Continue watching list,
 * while `entries` is what a lookup by key can find; a finished film is in the second only.
 */
interface Given {
  continueEntries?: WatchEntry[];
  entries?: WatchEntry[];
  inMyList?: boolean;
  favorite?: boolean;
}

/**
 * `entries` falls back to `continueEntries`, so an entry in Continue watching can also be found by
 * key without being given twice. That default reads the parameter before it, so the two must stay
 * in this order.
 */
function storesOf({
  continueEntries = [],
  entries = continueEntries,
  inMyList = false,
  favorite = false,
}: Given = {}): MenuStores {
  return {
    continueWatching: () => continueEntries,
    // Gives undefined for a key that is not held, which is how a title never watched looks to the
    // menu.
    getWatchEntry: (key) => entries.find((entry) => entry.key === key),
    setWatched: vi.fn(),
    removeFromContinueWatching: vi.fn(),
    isInMyList: () => inMyList,
    toggleMyList: vi.fn(),
    isFavorite: () => favorite,
    toggleFavorite: vi.fn(),
  };
}

/**
 * By default the guide has answered with no programmes, and there is no recorder, guide context or
 * `playOn`, so the actions that depend on them stay out. `over` comes last and replaces whole
 * fields; an explicit `listings: undefined` counts too and stands for a guide still being asked.
 */
function inputs(
  item: CatalogueItem,
  given: Given = {},
  over: Partial<MenuInputs> = {},
): MenuInputs {
  return {
    item,
    client: {
      shortEpg: async () => [],
      fullEpg: async () => [],
      // Puts the channel id and the start time into the address, so the replay test can tell which
      // programme was requested.
      catchupUrl: (id, programme) => `http://provider/timeshift/${id}/${programme.start}`,
    },
    stores: storesOf(given),
    listings: [],
    now: NOW,
    play: vi.fn(),
    openDetails: vi.fn(),
    resume: vi.fn(),
    hide: vi.fn(),
    ...over,
  };
}

const labels = (given: MenuInputs) => menuActions(given).map((action) => action.label);

/**
 * Throws with the labels that were offered, so a changed label shows up as such rather than as a
 * call on undefined.
 */
function run(given: MenuInputs, label: string): void {
  const action = menuActions(given).find((candidate) => candidate.label === label);
  if (!action) throw new Error(`no action "${label}" in ${JSON.stringify(labels(given))}`);
  action.run();
}

describe('film menu', () => {
  // Each row gives a name, the state of the stores and the labels the menu must begin with. The
  // rows at 5 and 6 seconds pin the limit for resuming: at 5 only the restart is offered, at 6
  // "Resume" comes before it. A finished film goes back to plain "Play", with the mark turned
  // round.
  it.each<[string, Given, string[]]>([
    [
      'never watched',
      {},
      ['▶ Play', '✓ Mark as watched', '+ Add to My List', '🚫 Hide this title'],
    ],
    [
      'in Continue watching and in My List',
      { continueEntries: [movieEntry(1, { position: 600 })], inMyList: true },
      [
        '▶ Resume',
        '↺ Play from beginning',
        '✓ Mark as watched',
        '✓ Remove from My List',
        '✕ Remove from Continue watching',
        '🚫 Hide this title',
      ],
    ],
    [
      'in Continue watching at 5 seconds: no Resume',
      { continueEntries: [movieEntry(1, { position: 5 })] },
      [
        '↺ Play from beginning',
        '✓ Mark as watched',
        '+ Add to My List',
        '✕ Remove from Continue watching',
        '🚫 Hide this title',
      ],
    ],
    [
      'at 6 seconds it resumes',
      { continueEntries: [movieEntry(1, { position: 6 })] },
      ['▶ Resume', '↺ Play from beginning'],
    ],
    [
      'finished, so not in Continue watching',
      { entries: [movieEntry(1, { finished: true })] },
      ['▶ Play', 'Mark as unwatched', '+ Add to My List', '🚫 Hide this title'],
    ],
  ])('%s', (_, given, expected) => {
    const got = labels(inputs(film(1), given));
    // Compares only as many labels as the row lists, so the 6 second row checks the first two and
    // says nothing about the rest.
    expect(got.slice(0, expected.length)).toEqual(expected);
  });

  it('plays the film request, resuming where it stopped', () => {
    const given = inputs(film(1, { ext: 'mkv' }), { continueEntries: [movieEntry(1)] });
    run(given, '▶ Resume');
    // Resuming must leave the stored progress alone; the restart is the action that calls
    // `setWatched`.
    expect(given.stores.setWatched).not.toHaveBeenCalled();
    // The request holds no position, only what identifies the film and how to play it.
    expect(given.play).toHaveBeenCalledWith({
      key: 'movie:1',
      kind: 'movie',
      playId: '1',
      ext: 'mkv',
      title: 'Film 1',
      item: film(1, { ext: 'mkv' }),
    });
  });

  it('"Play from beginning" marks the film unwatched first; "▶ Play" of a film never watched marks nothing', () => {
    // The film has an entry here, and restarting marks it unwatched by passing false, along with a
    // template that describes the film.
    const restart = inputs(film(1), { continueEntries: [movieEntry(1)] });
    run(restart, '↺ Play from beginning');
    expect(restart.stores.setWatched).toHaveBeenCalledWith(
      'movie:1',
      false,
      expect.objectContaining({ key: 'movie:1', label: 'Film 1', kind: 'movie' }),
    );
    expect(restart.play).toHaveBeenCalledWith(expect.objectContaining({ key: 'movie:1' }));

    // With no entry stored there is nothing to reset. The missing `ext` also shows the fallback:
    // the request asks for mp4.
    const fresh = inputs(film(2, { ext: undefined }));
    run(fresh, '▶ Play');
    expect(fresh.stores.setWatched).not.toHaveBeenCalled();
    expect(fresh.play).toHaveBeenCalledWith(
      expect.objectContaining({ key: 'movie:2', ext: 'mp4' }),
    );
  });

  it.each([
    ['✓ Mark as watched', {}, true],
    ['Mark as unwatched', { entries: [movieEntry(1, { finished: true })] }, false],
  ] satisfies [string, Given, boolean][])(
    '"%s" sets finished to %s with the film as template',
    (label, given, finished) => {
      const menu = inputs(film(1), given);
      run(menu, label);
      // The template is compared in full. In the first row no entry exists yet, so beyond the key
      // it is the store's only description of the film.
      expect(menu.stores.setWatched).toHaveBeenCalledWith('movie:1', finished, {
        key: 'movie:1',
        kind: 'movie',
        item: film(1),
        label: 'Film 1',
        playId: '1',
        ext: 'mkv',
      });
    },
  );

  it('toggles My List, removes from Continue watching and hides through the root', () => {
    const menu = inputs(film(1), { continueEntries: [movieEntry(1)] });
    run(menu, '+ Add to My List');
    run(menu, '✕ Remove from Continue watching');
    run(menu, '🚫 Hide this title');
    // My List and hiding work on the title, Continue watching on the key of an entry, so the
    // arguments differ.
    expect(menu.stores.toggleMyList).toHaveBeenCalledWith(film(1));
    expect(menu.stores.removeFromContinueWatching).toHaveBeenCalledWith('movie:1');
    expect(menu.hide).toHaveBeenCalledWith(film(1));
  });
});

describe('series menu', () => {
  // A show has no play action of its own; only an entry in Continue watching puts one at the top.
  // An entry that is up next reads "Play next" rather than "Resume", and is offered even at
  // position 0, where a film would get no "Resume".
  it.each<[string, Given, string[]]>([
    ['not started', {}, ['Go to show', '+ Add to My List', '🚫 Hide this title']],
    [
      'half-way through an episode',
      { continueEntries: [episodeEntry(4, 1, 3)] },
      [
        '▶ Resume S1 E3',
        'Go to show',
        '+ Add to My List',
        '✕ Remove from Continue watching',
        '🚫 Hide this title',
      ],
    ],
    [
      'with an Up next entry for season 2, episode 1',
      { continueEntries: [episodeEntry(4, 2, 1, { position: 0, upNext: true })] },
      ['▶ Play next: S2 E1'],
    ],
  ])('%s', (_, given, expected) => {
    expect(labels(inputs(show(4), given)).slice(0, expected.length)).toEqual(expected);
  });

  it('resumes through the root, goes to the show and removes the entry of its episode', () => {
    // The entry belongs to an episode, so its key is what the removal must use, while "Go to show"
    // takes the show itself.
    const entry = episodeEntry(4, 1, 3);
    const menu = inputs(show(4), { continueEntries: [entry] });
    run(menu, '▶ Resume S1 E3');
    run(menu, 'Go to show');
    run(menu, '✕ Remove from Continue watching');
    expect(menu.resume).toHaveBeenCalledWith(entry);
    expect(menu.openDetails).toHaveBeenCalledWith(show(4));
    expect(menu.stores.removeFromContinueWatching).toHaveBeenCalledWith(entry.key);
  });

  it("another title's entry is not this one's", () => {
    // One entry is an episode of show 5, the other a film that shares the number 4. Neither may
    // match show 4, so the id alone is not enough and the kind has to agree as well. "Go to show"
    // in first place means no resume action was added.
    expect(
      labels(inputs(show(4), { continueEntries: [episodeEntry(5, 1, 1), movieEntry(4)] }))[0],
    ).toBe('Go to show');
  });
});

describe('channel menu', () => {
  // By default recording is allowed and nothing is recorded or ruled yet, so both record actions
  // appear. The id returned by `addRule` is a fixed text that a later test follows into
  // `recordProgram`.
  const recorder = (over: Partial<MenuRecorder> = {}): MenuRecorder => ({
    findRecording: () => undefined,
    findSeriesRule: () => undefined,
    canRecord: () => true,
    recordProgram: vi.fn(async () => undefined),
    addRule: vi.fn(async () => ({ id: 'rule1234' })),
    ...over,
  });

  // The replay needs two things at once, an `archive` on the channel and a programme on now; with
  // either missing it stays out. Recording needs no archive and falls back to the next programme:
  // "Early" ran from 15:00 to 16:00 UTC and is over, so "Late Show" is offered with its time. That
  // label is built with `clockTime`, so the row does not depend on the time zone of the machine.
  it.each<[string, Partial<CatalogueItem>, Partial<MenuInputs>, string[]]>([
    [
      'while the guide is asked',
      {},
      { listings: undefined },
      ['▶ Watch live', '☆ Add to favorites', '🚫 Hide this channel'],
    ],
    [
      'with no guide data',
      {},
      { listings: [] },
      ['▶ Watch live', '☆ Add to favorites', '🚫 Hide this channel'],
    ],
    [
      'without replays, a programme on now',
      {},
      { listings: [onNow, later] },
      ['▶ Watch live', '☆ Add to favorites', '🚫 Hide this channel'],
    ],
    [
      'with replays and a programme on now',
      { archive: 3 },
      { listings: [onNow, later] },
      [
        '▶ Watch live',
        '↺ Watch "Evening News" from the start',
        '☆ Add to favorites',
        '🚫 Hide this channel',
      ],
    ],
    [
      'with replays but nothing on now',
      { archive: 3 },
      { listings: [later] },
      ['▶ Watch live', '☆ Add to favorites', '🚫 Hide this channel'],
    ],
    [
      'with the recorder and a programme on now: no time in the label',
      {},
      { listings: [onNow, later], recorder: recorder() },
      [
        '▶ Watch live',
        '☆ Add to favorites',
        '⏺ Record "Evening News"',
        '⏺ Record every "Evening News"',
        '🚫 Hide this channel',
      ],
    ],
    [
      'with the recorder and nothing on now: the coming programme, with its time',
      {},
      { listings: [listing('Early', NOW - 3 * HOUR, NOW - 2 * HOUR), later], recorder: recorder() },
      [
        '▶ Watch live',
        '☆ Add to favorites',
        `⏺ Record "Late Show" at ${clockTime(later.start)}`,
        '⏺ Record every "Late Show"',
        '🚫 Hide this channel',
      ],
    ],
    [
      'already recording the programme, with a series rule for it',
      {},
      {
        listings: [onNow],
        recorder: recorder({
          // An existing recording takes away the single record action, and an existing rule takes
          // away the one for the series.
          findRecording: () => ({ id: '7-1' }),
          findSeriesRule: () => ({ id: 'r' }),
        }),
      },
      ['▶ Watch live', '☆ Add to favorites', '🚫 Hide this channel'],
    ],
  ])('%s', (_, extra, over, expected) => {
    // Here the whole list is compared, so an action that should be absent fails the row too.
    expect(labels(inputs(channel(7, extra), {}, over))).toEqual(expected);
  });

  it('says "Remove from favorites" for a favourite and toggles it', () => {
    // The label follows what `isFavorite` answers. The spy does not change that answer, so only
    // the call is checked.
    const menu = inputs(channel(7), { favorite: true });
    run(menu, '★ Remove from favorites');
    expect(menu.stores.toggleFavorite).toHaveBeenCalledWith(channel(7));
  });

  it('plays live and the replay of the programme on now', () => {
    const menu = inputs(channel(7, { archive: 3 }), {}, { listings: [onNow] });
    run(menu, '▶ Watch live');
    run(menu, '↺ Watch "Evening News" from the start');
    // The calls are checked by position, so live must be run before the replay.
    expect(menu.play).toHaveBeenNthCalledWith(1, {
      key: 'live:7',
      kind: 'live',
      playId: '7',
      ext: 'm3u8',
      title: 'Channel 7',
      item: channel(7, { archive: 3 }),
    });
    // The replay keeps the live key and play id and differs in three fields: `ext` is ts instead
    // of m3u8, the title gains the programme, and `url` carries the address made by the client.
    expect(menu.play).toHaveBeenNthCalledWith(2, {
      key: 'live:7',
      kind: 'live',
      playId: '7',
      ext: 'ts',
      title: 'Channel 7 · Evening News',
      item: channel(7, { archive: 3 }),
      url: `http://provider/timeshift/7/${onNow.start}`,
    });
  });

  it('records the programme, and every airing under a new series rule', async () => {
    const rec = recorder();
    const menu = inputs(channel(7), {}, { listings: [onNow], recorder: rec });
    run(menu, '⏺ Record "Evening News"');
    // A single recording is passed no rule id; the fourth argument appears only for a recording
    // made under a rule.
    expect(rec.recordProgram).toHaveBeenCalledWith(channel(7), onNow, menu.client);
    run(menu, '⏺ Record every "Evening News"');
    expect(rec.addRule).toHaveBeenCalledWith({
      type: 'series',
      text: 'Evening News',
      channel: channel(7),
    });
    // The rule's id arrives with a promise, so the recording follows after `run` has returned and
    // has to be waited for. It is the second call to `recordProgram`, hence the check on the last
    // one.
    await vi.waitFor(() =>
      expect(rec.recordProgram).toHaveBeenLastCalledWith(
        channel(7),
        onNow,
        menu.client,
        'rule1234',
      ),
    );
  });

  it('reports nothing when the recorder fails', async () => {
    // Both operations reject, so the two record actions each meet a failure.
    const failing = recorder({
      addRule: async () => Promise.reject(new Error('full')),
      recordProgram: () => Promise.reject(new Error('no')),
    });
    const menu = inputs(channel(7), {}, { listings: [onNow], recorder: failing });
    expect(() => run(menu, '⏺ Record "Evening News"')).not.toThrow();
    expect(() => run(menu, '⏺ Record every "Evening News"')).not.toThrow();
    // The rejections come after `run` has returned, where `not.toThrow` cannot see them. Waiting
    // one timer turn lets them settle within this test, and Vitest reports a rejection nobody
    // handled as an error.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  describe('with the guide context of the phone', () => {
    const hd = { ...channel(21), name: 'CNN HD', rawName: 'CNN HD' };
    const raw = { ...channel(22), name: 'CNN (RAW)', rawName: 'CNN (RAW)' };
    // Both versions become one channel. The raw one is passed first, yet the menu below lists HD
    // before it, so the order of the versions does not follow the input.
    const [cnn] = groupVersions([raw, hd]);
    // The category id is a number here and the text '5' on the channels; the two must still meet
    // for the category to be named and its channels counted.
    const guide = {
      channels: [hd, raw],
      cats: [{ category_id: 5, category_name: 'News' }],
      pinned: [],
      market: DENVER,
      onHide: vi.fn(),
    };

    it('offers a "▶" per version before the "🚫" options, and no plain hide', () => {
      // Skips the first two labels, watching live and the favourite, which other tests cover. Both
      // channels are in category 5, which gives the count of 2.
      expect(labels(inputs(cnn!, {}, { guide })).slice(2)).toEqual([
        '▶ Watch HD · CNN HD',
        '▶ Watch RAW (original quality) · CNN (RAW)',
        '🚫 Hide News (2 channels)',
        '🚫 Hide this channel (CNN HD)',
      ]);
    });

    it('plays the version picked and hides in the guide', () => {
      const menu = inputs(cnn!, {}, { guide });
      run(menu, '▶ Watch RAW (original quality) · CNN (RAW)');
      // The request carries the id and name of the version picked, 22, rather than those of its
      // sibling.
      expect(menu.play).toHaveBeenCalledWith(
        expect.objectContaining({ key: 'live:22', playId: '22', title: 'CNN (RAW)' }),
      );
      run(menu, '🚫 Hide News (2 channels)');
      // Hiding goes to the guide's own `onHide` with the category as its target, and the key is
      // text although the category holds a number.
      expect(guide.onHide).toHaveBeenCalledWith({ type: 'category', key: '5', name: 'News' });
    });

    it('is a channel matter: a film keeps its plain hide', () => {
      // The guide context is passed here as well, so only the item's kind can keep its options
      // out.
      expect(labels(inputs(film(1), {}, { guide })).at(-1)).toBe('🚫 Hide this title');
    });
  });

  it('the same two-version channel outside the guide context offers the plain hide', () => {
    // The same pair as in the guide tests, so the missing guide context is the only thing that
    // brings the plain hide back.
    const [cnn] = groupVersions([
      { ...channel(22), name: 'CNN (RAW)', rawName: 'CNN (RAW)' },
      { ...channel(21), name: 'CNN HD', rawName: 'CNN HD' },
    ]);
    expect(labels(inputs(cnn!)).at(-1)).toBe('🚫 Hide this channel');
  });
});

describe('"Play on…", while this device is linked to its house', () => {
  // Shared by the tests in this block and not reset between them. That works because the rows only
  // read labels, and just the last test runs the action.
  const playOn = vi.fn();
  // Being given `playOn` is what makes the menu offer the action; the component passes it only
  // while the status is online.
  const linked = { playOn };

  // The action follows whatever plays the title here and comes before the others, as the series
  // row shows by ending with "Go to show".
  it.each<[string, CatalogueItem, Given, Partial<MenuInputs>, string[]]>([
    ['a film, after its play actions', film(1), {}, linked, ['▶ Play', 'Play on…']],
    [
      'a film being watched',
      film(1),
      { continueEntries: [movieEntry(1, { position: 600 })] },
      linked,
      ['▶ Resume', '↺ Play from beginning', 'Play on…'],
    ],
    [
      'a series, its episode in Continue watching',
      show(4),
      { continueEntries: [episodeEntry(4, 1, 3)] },
      linked,
      ['▶ Resume S1 E3', 'Play on…', 'Go to show'],
    ],
    [
      'a channel, after watching live and from the start',
      channel(7, { archive: 3 }),
      {},
      { ...linked, listings: [onNow] },
      ['▶ Watch live', '↺ Watch "Evening News" from the start', 'Play on…'],
    ],
  ])('offers it for %s', (_, item, given, over, expected) => {
    expect(labels(inputs(item, given, over)).slice(0, expected.length)).toEqual(expected);
  });

  // Three separate reasons: no `playOn` was given, no entry says which episode to send, or the
  // entry is marked `xep`. The last two rows do pass `playOn`, so it is the entry that decides.
  it.each<[string, CatalogueItem, Given, Partial<MenuInputs>]>([
    ['a device not linked', film(1), {}, {}],
    ['a series not started: no episode to send', show(4), {}, linked],
    [
      'an episode matched from another provider, whose ids are not this one’s',
      show(4),
      { continueEntries: [episodeEntry(4, 1, 3, { xep: true })] },
      linked,
    ],
  ])('leaves it out for %s', (_, item, given, over) => {
    expect(labels(inputs(item, given, over))).not.toContain('Play on…');
  });

  it('opens the list for what the play action plays, and keeps the menu open', () => {
    const entry = episodeEntry(4, 1, 3);
    // Looks the action up directly instead of using `run`, because `staysOpen` has to be read from
    // it as well.
    const action = menuActions(inputs(show(4), { continueEntries: [entry] }, linked)).find(
      (candidate) => candidate.label === 'Play on…',
    )!;
    action.run();
    // With this set the menu runs the action and returns before its closing step, which leaves it
    // open to draw the device list in place of the buttons.
    expect(action.staysOpen).toBe(true);
    // What is sent is the episode of the entry, with its own key and play id, and not the show the
    // menu was opened on.
    expect(playOn).toHaveBeenCalledWith(
      expect.objectContaining({ key: entry.key, playId: entry.playId, kind: 'series' }),
    );
  });
});
