/*
 * Exercises the root reducer as a pure function: a state and an action go in, and the next state
 * is compared with one built from the initial state. Back is checked through two functions that
 * must agree, one naming the step and the other carrying it out. The remaining groups cover tabs
 * and search, failed loads, layers that open and close, sign-out, profiles and the starting tab.
 * Where nothing changes, the tests demand the same record and not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem, PlayRequest } from '../../provider/records';
import type { HomeRow } from '../../screens/rows/homeRows';
import type { UpdateManifest } from '../../updates/updateManifest';
import {
  backStep,
  initialRootState,
  rootReducer,
  SCREEN_STEPS,
  startState,
  type RootAction,
  type RootState,
} from './rootState';

const film: CatalogueItem = {
  kind: 'movie',
  id: 7,
  name: 'Film',
  rawName: 'Film',
  categoryId: '1',
};
const request: PlayRequest = {
  key: 'movie:7',
  kind: 'movie',
  playId: '7',
  ext: 'mp4',
  title: 'Film',
  item: film,
};
/**
 * This row has no "row" field of its own, so closing its grid falls back to the title "Drama".
 */
const row: HomeRow = { title: 'Drama', items: [film] };
const channel: CatalogueItem = {
  kind: 'live',
  id: 9,
  name: 'CNN',
  rawName: 'CNN',
  categoryId: '2',
};
const update: UpdateManifest = {
  versionCode: 42,
  versionName: '0.42.0',
  url: 'https://updates.example/t.apk',
  sha256: 'ab'.repeat(32),
};

/**
 * A shallow merge over the initial state. Expected states are built with it too, so a field left
 * out of an expectation is asserted to hold its initial value, and a stray change elsewhere fails
 * the test.
 */
const state = (over: Partial<RootState> = {}): RootState => ({ ...initialRootState, ...over });
/**
 * Applies the actions in order, each one to the state the last one returned. Array reduce also
 * passes an index and the array, so a third parameter added to rootReducer would receive the index
 * here.
 */
const run = (from: RootState, ...actions: RootAction[]) => actions.reduce(rootReducer, from);

// The cases follow the order in which Back peels layers: menu, update offer, playback, details,
// grid, full guide, then the tab. The offer has one exception: while something plays it waits, and
// playback stops first.
describe('back order', () => {
  it.each([
    [
      'closes the context menu first',
      { menuItem: film, update, selected: film, tab: 'movie' },
      'closeMenu',
      { menuItem: null },
    ],
    [
      'dismisses an update offer next',
      { update, selected: film, tab: 'movie' },
      'dismissUpdate',
      { update: null },
    ],
    [
      'stops playback under an update offer, which waits',
      { update, playing: request },
      'stopPlaying',
      { playing: null },
    ],
    [
      'stops playback',
      { playing: request, selected: film, gridCat: row, tab: 'movie' },
      'stopPlaying',
      { playing: null },
    ],
    [
      'closes the details',
      { selected: film, gridCat: row, tab: 'movie' },
      'closeDetails',
      { selected: null },
    ],
    [
      'closes the grid and remembers its title',
      { gridCat: row, tab: 'movie' },
      'closeGrid',
      { gridCat: null, gridReturnTitle: 'Drama' },
    ],
    [
      'stops playback over the full guide',
      { tab: 'guide', fullGuide: true, playing: request },
      'stopPlaying',
      { playing: null },
    ],
    [
      'closes the full guide before going Home',
      { tab: 'guide', fullGuide: true },
      'closeFullGuide',
      { fullGuide: false },
    ],
    ['goes Home from the guide landing', { tab: 'guide' }, 'goHome', { tab: 'home' }],
    [
      'goes Home and clears the text',
      { tab: 'search', query: 'the', searchOrigin: 'movie' },
      'goHome',
      { tab: 'home', query: '' },
    ],
    ['leaves Home alone', { query: '' }, 'notHandled', {}],
  ] satisfies [string, Partial<RootState>, string, Partial<RootState>][])(
    '%s',
    (_, over, step, after) => {
      const before = state(over);
      expect(backStep(before)).toBe(step);
      // The expected changes are merged over the state before the step, not over the initial one.
      // A single press may therefore close one layer only; with playback over details and a grid,
      // the details and the grid must still be there afterwards.
      expect(rootReducer(before, { type: 'back' })).toEqual({ ...before, ...after });
    },
  );

  it('walks the Movies tab with a grid, details and playback back to Home, then leaves the key', () => {
    let current = state({ tab: 'movie', gridCat: row, selected: film, playing: request });
    const steps: string[] = [];
    for (let i = 0; i < 5; i++) {
      // The step is read before the reducer runs, since afterwards the state would already name
      // the next one.
      steps.push(backStep(current));
      current = rootReducer(current, { type: 'back' });
    }
    expect(steps).toEqual(['stopPlaying', 'closeDetails', 'closeGrid', 'goHome', 'notHandled']);
    // Closing the grid set gridReturnTitle to "Drama", so equality with the initial state also
    // shows that going Home clears it.
    expect(current).toEqual(state());
  });

  it('with details and an update offer on the Movies tab: the offer goes, then the details, then Home', () => {
    // Nothing plays here, so the offer does not wait and goes on the first press. Three presses
    // reach Home, and the fourth is left unhandled.
    let current = state({ tab: 'movie', selected: film, update });
    const steps: string[] = [];
    for (let i = 0; i < 4; i++) {
      steps.push(backStep(current));
      current = rootReducer(current, { type: 'back' });
    }
    expect(steps).toEqual(['dismissUpdate', 'closeDetails', 'goHome', 'notHandled']);
  });

  it('gives back the same record when nothing is left to close', () => {
    const home = state();
    // Identity matters to a hook reducer: handing back the same record means there is no new state
    // to draw.
    expect(rootReducer(home, { type: 'back' })).toBe(home);
  });
});

// Expected states are overrides of the initial state, not of the starting one. So "{ tab: 'series'
// }" after a tab change also asserts that gridCat and gridReturnTitle are null, and an empty
// object means that everything is back to its initial value.
describe('tabs and search', () => {
  it.each([
    [
      'a tab change closes the grid',
      state({ tab: 'movie', gridCat: row }),
      [{ type: 'selectTab', tab: 'series' }],
      { tab: 'series' },
    ],
    [
      'a tab change forgets the grid closed before',
      state({ tab: 'movie', gridReturnTitle: 'Drama' }),
      [{ type: 'selectTab', tab: 'series' }],
      { tab: 'series' },
    ],
    [
      'a tab change keeps the details open',
      state({ selected: film }),
      [{ type: 'selectTab', tab: 'live' }],
      { tab: 'live', selected: film },
    ],
    [
      'typing switches to search and remembers the tab',
      state({ tab: 'movie', gridCat: row }),
      [{ type: 'setQuery', text: 'a' }],
      { tab: 'search', query: 'a', searchOrigin: 'movie' },
    ],
    [
      'typing on search keeps the first origin',
      state({ tab: 'live' }),
      [
        { type: 'setQuery', text: 'a' },
        { type: 'setQuery', text: 'ab' },
      ],
      { tab: 'search', query: 'ab', searchOrigin: 'live' },
    ],
    [
      'clearing the text stays on search',
      state({ tab: 'search', query: 'a' }),
      [{ type: 'setQuery', text: '' }],
      { tab: 'search' },
    ],
    [
      'empty text on another tab selects nothing',
      state({ tab: 'movie' }),
      [{ type: 'setQuery', text: '' }],
      { tab: 'movie' },
    ],
    [
      'a bar button on the tab shown clears the text and closes the search field',
      state({ tab: 'home', searchOpen: true }),
      [
        { type: 'setQuery', text: '' },
        { type: 'selectTab', tab: 'home' },
      ],
      { tab: 'home' },
    ],
    [
      'a bar button leaves search for its tab with the field closed',
      state({ tab: 'search', query: 'ab', searchOpen: true }),
      [
        { type: 'setQuery', text: '' },
        { type: 'selectTab', tab: 'movie' },
      ],
      { tab: 'movie' },
    ],
    [
      'the field stays open on search',
      state({ searchOpen: true }),
      [{ type: 'setQuery', text: 'x' }],
      { tab: 'search', query: 'x', searchOpen: true },
    ],
    [
      'the field stays open over a tab change while text is in it',
      state({ tab: 'search', query: 'x', searchOpen: true }),
      [{ type: 'selectTab', tab: 'movie' }],
      { tab: 'movie', query: 'x', searchOpen: true },
    ],
    [
      'opening the field changes no tab',
      state({ tab: 'live' }),
      [{ type: 'openSearch' }],
      { tab: 'live', searchOpen: true },
    ],
    [
      'Cancel on search returns Home',
      state({ tab: 'search', query: 'x', searchOrigin: 'movie', searchOpen: true, gridCat: row }),
      [{ type: 'cancelSearch' }],
      { tab: 'home', searchOrigin: 'movie' },
    ],
    [
      'Cancel elsewhere keeps the tab',
      state({ tab: 'live', searchOpen: true }),
      [{ type: 'cancelSearch' }],
      { tab: 'live' },
    ],
    [
      'the full guide opens on the Guide tab',
      state({ tab: 'guide' }),
      [{ type: 'openFullGuide' }],
      { tab: 'guide', fullGuide: true },
    ],
    [
      'the full guide opens on no other tab',
      state({ tab: 'live' }),
      [{ type: 'openFullGuide' }],
      { tab: 'live' },
    ],
    [
      'leaving the Guide tab closes the full guide',
      state({ tab: 'guide', fullGuide: true }),
      [{ type: 'selectTab', tab: 'home' }],
      {},
    ],
    [
      'the live tabs keep the channel list in view',
      state({ tab: 'live' }),
      [
        { type: 'keepChannelList', list: [channel] },
        { type: 'selectTab', tab: 'sports' },
        { type: 'selectTab', tab: 'guide' },
      ],
      { tab: 'guide', channelListInView: [channel] },
    ],
    [
      'another tab forgets the channel list in view',
      state({ tab: 'live', channelListInView: [channel] }),
      [{ type: 'selectTab', tab: 'movie' }],
      { tab: 'movie' },
    ],
  ] satisfies [string, RootState, RootAction[], Partial<RootState>][])(
    '%s',
    (_, from, actions, expected) => {
      // Order matters for the bar buttons: selecting a tab closes the search field only when the
      // text is empty, so the empty setQuery has to come first. Typing "a" and then "ab" from Live
      // TV keeps searchOrigin at "live", because the second change already happens on search and
      // must not record search as its own origin.
      expect(run(from, ...actions)).toEqual(state(expected));
    },
  );
});

describe('failed section loads', () => {
  // Shared by the tests below, which works only as long as rootReducer copies its input and never
  // changes it.
  const failed = rootReducer(state(), {
    type: 'sectionFailed',
    kind: 'series',
    message: 'Could not load series: Server returned 429',
  });

  it('keeps the failure of a kind and shows it in the banner', () => {
    // The message is kept twice: under its kind, where it lasts until that kind is asked for or
    // loaded, and in the banner, which can be dismissed or replaced on its own.
    expect(failed).toEqual(
      state({
        failedLoads: { series: 'Could not load series: Server returned 429' },
        banner: 'Could not load series: Server returned 429',
      }),
    );
  });

  it.each([
    ['asked for again ("Try again", a tab change)', { type: 'sectionAsked', kind: 'series' }],
    ['loaded after all', { type: 'sectionsLoaded', kinds: ['movie', 'series'] }],
  ] satisfies [string, RootAction][])(
    'forgets the failure and its banner once the kind is %s',
    (_, action) => {
      // The loaded case also names movies, which never failed; kinds without a failure are simply
      // passed over.
      expect(rootReducer(failed, action)).toEqual(state());
    },
  );

  it("keeps another message in the banner, and another kind's failure", () => {
    const two = run(failed, {
      type: 'sectionFailed',
      kind: 'movie',
      message: 'Could not load movies: x',
    });
    // The later failure has taken over the banner. Forgetting the series failure must leave that
    // text alone, since the banner is cleared only when it still shows the message being
    // forgotten.
    expect(rootReducer(two, { type: 'sectionAsked', kind: 'series' })).toEqual(
      state({
        failedLoads: { movie: 'Could not load movies: x' },
        banner: 'Could not load movies: x',
      }),
    );
    // Dismissing the banner leaves the failure itself in failedLoads. The load that follows
    // removes it without touching the unrelated text "Other".
    const dismissed = run(failed, { type: 'dismissBanner' }, { type: 'showBanner', text: 'Other' });
    expect(rootReducer(dismissed, { type: 'sectionsLoaded', kinds: ['series'] })).toEqual(
      state({ banner: 'Other' }),
    );
  });

  it('gives back the same record when no failure is left to forget', () => {
    // Only series has failed, so news about movies has nothing to remove, and even an equal copy
    // would fail this check.
    expect(rootReducer(failed, { type: 'sectionAsked', kind: 'movie' })).toBe(failed);
    expect(rootReducer(failed, { type: 'sectionsLoaded', kinds: ['movie'] })).toBe(failed);
  });

  it('forgets failures at sign-out', () => {
    expect(rootReducer(failed, { type: 'signedOut' })).toEqual(state());
  });
});

describe('layers and sign-out', () => {
  it.each([
    ['details open', { type: 'openDetails', item: film }, { selected: film }],
    ['a grid opens', { type: 'openGrid', row }, { gridCat: row }],
    ['playback starts', { type: 'play', request }, { playing: request }],
    [
      'a banner shows',
      { type: 'showBanner', text: 'Could not load movies: x' },
      { banner: 'Could not load movies: x' },
    ],
    ['an update is offered', { type: 'offerUpdate', offer: update }, { update }],
    ['a context menu opens', { type: 'openMenu', item: film }, { menuItem: film }],
  ] satisfies [string, RootAction, Partial<RootState>][])('%s', (_, action, expected) => {
    expect(rootReducer(state(), action)).toEqual(state(expected));
  });

  it.each([
    ['closeDetails', { selected: film }],
    ['closeGrid', { gridCat: row }],
    ['stopPlaying', { playing: request }],
    ['dismissBanner', { banner: 'x' }],
    ['dismissUpdate', { update }],
    ['closeMenu', { menuItem: film }],
    ['signedIn', { banner: 'Login rejected. Check username and password.' }],
    ['closeFullGuide', { fullGuide: true }],
  ] satisfies [RootAction['type'], Partial<RootState>][])('%s closes its layer', (type, over) => {
    // The type comes from a table, so TypeScript cannot match it to one member of the union and
    // needs the cast. It holds because these actions carry no other data.
    const closed = rootReducer(state(over), { type } as RootAction);
    // Closing a grid is the one case that leaves a trace: the title of its row, used to give the
    // focus back.
    expect(closed).toEqual({ ...state(), gridReturnTitle: type === 'closeGrid' ? 'Drama' : null });
  });

  it('gives the focus back to the row a grid of search results came from', () => {
    const grid = { title: 'Movies matching "the"', items: [], row: 'Movies' };
    // The heading of a search grid is not the title of the row it came from, so its "row" value
    // wins over its title.
    expect(rootReducer(state({ gridCat: grid }), { type: 'closeGrid' }).gridReturnTitle).toBe(
      'Movies',
    );
  });

  it('opens no context menu while something plays', () => {
    const playing = state({ playing: request });
    // The action is ignored outright and the state stays the same record, so no menu is left
    // waiting for playback to stop.
    expect(rootReducer(playing, { type: 'openMenu', item: film })).toBe(playing);
  });

  it('a sign-out, by the user or by a rejected sign-in, starts over on Home with only its notice', () => {
    // Each field set here differs from its initial value, so one that a sign-out forgot to reset
    // would show up in the comparison. The update offer and the profile fields survive a sign-out
    // and have tests of their own.
    const busy = state({
      tab: 'movie',
      query: 'x',
      searchOrigin: 'series',
      searchOpen: true,
      selected: film,
      gridCat: row,
      playing: request,
      banner: 'old',
      menuItem: film,
      channelListInView: [channel],
    });
    expect(rootReducer(busy, { type: 'signedOut' })).toEqual(state());
    expect(rootReducer(busy, { type: 'signedOut', notice: 'Account status: Expired' })).toEqual(
      state({ banner: 'Account status: Expired' }),
    );
  });

  it('an update offer outlives a sign-out: it belongs to the device', () => {
    expect(rootReducer(state({ update, tab: 'movie' }), { type: 'signedOut' })).toEqual(
      state({ update }),
    );
  });
});

describe('profile chooser and introduction', () => {
  it('puts the chooser second in the back order, ahead of playback, and leaves its step to the screen', () => {
    const over = state({ chooser: true, playing: request, selected: film, tab: 'movie' });
    // The three checks fix the chooser's place from both sides: an open menu goes before it, while
    // playback, details and an update offer all come after it.
    expect(backStep({ ...over, menuItem: film })).toBe('closeMenu');
    expect(backStep(over)).toBe('cancelChooser');
    expect(backStep({ ...over, update })).toBe('cancelChooser');
    // Steps in this set are for the screen to carry out. The reducer answers Back with an
    // unchanged record for them, so a caller that only dispatched "back" would leave the chooser
    // open.
    expect(SCREEN_STEPS.has('cancelChooser')).toBe(true);
    // Cancelling happens in the profile store, whose change then closes the chooser.
    expect(rootReducer(over, { type: 'back' })).toBe(over);
    // Playback was kept underneath the whole time, so it is the next layer to close once the
    // chooser is gone.
    expect(
      backStep(rootReducer(over, { type: 'profilesChanged', chooser: false, house: true })),
    ).toBe('stopPlaying');
  });

  it('hides the introduction once a house is joined or it is answered', () => {
    // The two fields move separately: "chooser" is copied from the action, while the introduction
    // goes away only when "house" is true. With "house" false it stays, until hideProfilesIntro
    // answers it.
    expect(
      rootReducer(state({ profilesIntro: true }), {
        type: 'profilesChanged',
        chooser: true,
        house: true,
      }),
    ).toEqual(state({ chooser: true }));
    expect(
      rootReducer(state({ profilesIntro: true }), {
        type: 'profilesChanged',
        chooser: false,
        house: false,
      }),
    ).toEqual(state({ profilesIntro: true }));
    expect(rootReducer(state({ profilesIntro: true }), { type: 'hideProfilesIntro' })).toEqual(
      state(),
    );
  });

  it('keeps the same record when a profile change leaves both as they were', () => {
    // The introduction is already off here, so being in a house changes nothing, and the chooser
    // keeps its value.
    const before = state({ chooser: true });
    expect(rootReducer(before, { type: 'profilesChanged', chooser: true, house: true })).toBe(
      before,
    );
  });

  it('keeps both over a sign-out: they belong to the device', () => {
    expect(
      rootReducer(state({ chooser: true, profilesIntro: true, tab: 'movie' }), {
        type: 'signedOut',
      }),
    ).toEqual(state({ chooser: true, profilesIntro: true }));
  });
});

describe('offline on iOS', () => {
  it('starts on Downloads when the device starts offline, else on Home', () => {
    expect(startState(true)).toEqual(state({ tab: 'downloads' }));
    expect(startState(false)).toEqual(state());
  });

  // Being offline outranks the noted tab, so "series" gives way to Downloads. A noted "search"
  // falls back to Home; placeOf writes the tab the search began on instead, so its records
  // normally name another tab.
  it('starts on the tab a reload into a newer web build left, unless offline on iOS or on search', () => {
    expect(startState(false, 'series')).toEqual(state({ tab: 'series' }));
    expect(startState(true, 'series')).toEqual(state({ tab: 'downloads' }));
    expect(startState(false, 'search')).toEqual(state());
  });

  it('going offline with a finished download closes the details and the grid and shows Downloads', () => {
    // Unlike closeGrid, this leaves gridReturnTitle null: the tab changes as well, so no row is
    // remembered for the focus.
    expect(
      rootReducer(state({ tab: 'movie', selected: film, gridCat: row }), {
        type: 'offlineWithDownloads',
      }),
    ).toEqual(state({ tab: 'downloads' }));
  });
});
