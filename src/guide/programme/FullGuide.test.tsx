// @vitest-environment happy-dom
import { DENVER } from '../../catalogue/markets';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computePlatformProfile, setPlatformProfile } from '../../app/base/platformProfile';
import type { GuideHideEntry } from '../../catalogue/settings';
import type { GuideListing } from '../../provider/guideListing';
import { channel } from '../../catalogue/testChannels';
import type { ProviderClient } from '../../provider/providerClient';
import type { Category } from '../../provider/records';
import { TestRoot } from '../../screens/shared/testRoot';
import { FullGuide, type FullGuideProps, type GuideBackStep } from './FullGuide';
import type { PreviewEngine } from './previewEngine';

/**
 * The ESPN and Sky Sports channels name category '2' themselves. The 9NEWS channel is made without
 * one and belongs to '1', as the hide entry in the pointer test of the options menu shows.
 */
const cats: Category[] = [
  { category_id: '1', category_name: 'US| Entertainment' },
  { category_id: '2', category_name: 'US| Sports' },
];

// The Denver block is 9NEWS and ESPN (a lineup place); the rest follows alphabetically.
const denver = channel('9NEWS Denver (KUSA)');
/**
 * Three versions of one channel, which the guide folds into a single row headed by the FHD one.
 * The watch options and the "(3)" in the menu come from this list.
 */
const espnVersions = [
  channel('ESPN FHD', { categoryId: '2' }),
  channel('ESPN HD', { categoryId: '2' }),
  channel('ESPN SD', { categoryId: '2' }),
];
const others = Array.from({ length: 30 }, (_, i) =>
  channel(`Channel ${String(i + 1).padStart(2, '0')}`),
);
const skySports = [
  channel('Sky Sports Main Event', { categoryId: '2' }),
  channel('Sky Sports News', { categoryId: '2' }),
];
/**
 * These 36 channels make 34 rows, because the three ESPN versions share one. By index: 0 is 9NEWS,
 * 1 is ESPN, 2 to 31 are Channel 01 to 30, 32 and 33 are Sky Sports. Adding a channel here shifts
 * the positions and totals that the tests spell out.
 */
const allChannels = [denver, ...espnVersions, ...skySports, ...others];

/**
 * A listing that began ten minutes ago and ends in ten. It reads the faked clock when called, so
 * it is on now for a guide drawn around the same time.
 */
const onNow = (title: string): GuideListing => ({
  title,
  description: `About ${title}`,
  start: Date.now() - 600_000,
  end: Date.now() + 600_000,
});

/**
 * What a test holds after mounting: the mocks the guide calls into, plus handles to redraw it or
 * make its preview fail. `props` is replaced on each rerender, so read it from the harness instead
 * of keeping a copy.
 */
interface Harness {
  props: FullGuideProps;
  backRef: { current: GuideBackStep | null };
  shortEpg: ReturnType<typeof vi.fn>;
  starts: string[];
  stops: ReturnType<typeof vi.fn>;
  fatal: () => void;
  onPlay: ReturnType<typeof vi.fn>;
  onHide: ReturnType<typeof vi.fn>;
  rerender(over: Partial<FullGuideProps>): void;
}

/**
 * Draws the guide with working defaults, and `over` replaces single props. Fake timers must
 * already be on, since the guide sets its listing and preview timers as soon as it is drawn.
 */
function mount(over: Partial<FullGuideProps> = {}): Harness {
  // Every channel but 9NEWS gets an empty list. That is an answer, so the guide shows "No listings
  // for this channel" for it, while a channel not yet answered still shows as loading.
  const shortEpg = vi.fn(async (id: string | number, _limit?: number) =>
    Number(id) === denver.id ? [onNow('Morning News')] : [],
  );
  // The cast through `unknown` turns off the check for missing members, so a guide that starts to
  // use another client method fails when the tests run, not when they are type-checked.
  const client = {
    shortEpg,
    streamUrl: (_kind: string, id: string | number, ext: string) =>
      `http://provider/live/u/p/${id}.${ext}`,
    redact: (text: string) => text,
  } as unknown as ProviderClient;
  const starts: string[] = [];
  const stops = vi.fn();
  // Does nothing until a preview has started, then holds the latest preview's failure callback.
  let onFatal = () => {};
  // Stands in for the HLS engine: it notes the address and hands back `stops` as the way to end
  // the preview. All previews share that one mock, so its call count is the total for the whole
  // test.
  const previewEngine: PreviewEngine = {
    start: async (_video, address, events) => {
      starts.push(address);
      onFatal = events.onFatal;
      return stops;
    },
  };
  const backRef: { current: GuideBackStep | null } = { current: null };
  const onPlay = vi.fn();
  const onHide = vi.fn();
  // `over` is spread last, so even an explicit `undefined` wins. The loading test relies on this
  // to take the channels away.
  const props: FullGuideProps = {
    channels: allChannels,
    cats,
    pinned: [],
    favorites: [],
    loading: false,
    covered: false,
    backRef,
    market: DENVER,
    previewEngine,
    ...over,
  };
  // Drawing again into the same body updates the mounted guide and keeps its position, menu and
  // message. `act` runs the effects before returning, so the key listeners are in place for the
  // next press.
  const draw = (drawn: FullGuideProps) =>
    act(() =>
      render(
        <TestRoot client={client} actions={{ playChannel: onPlay, hideGuideEntry: onHide }}>
          <FullGuide {...drawn} />
        </TestRoot>,
        document.body,
      ),
    );
  draw(props);
  const harness: Harness = {
    props,
    backRef,
    shortEpg,
    starts,
    stops,
    // Calls through the variable at the time of use. Passing `onFatal` itself would fix the empty
    // function it holds before any preview starts.
    fatal: () => act(() => onFatal()),
    onPlay,
    onHide,
    // Merges into the props of the last draw, so changes from several rerenders add up. It goes
    // through `harness` and not `this`, which lets a test destructure it.
    rerender(next) {
      harness.props = { ...harness.props, ...next };
      draw(harness.props);
    },
  };
  return harness;
}

/** A key pressed and let go, as a remote sends it: OK plays on its release. */
const press = (key: string) =>
  act(() => {
    // Both events go out in one `act`, with no time between them, so OK counts as a short press.
    // Holding it down needs `keyEvent`, which sends one half at a time.
    for (const type of ['keydown', 'keyup'])
      window.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
  });
const menuKey = () => act(() => void window.dispatchEvent(new Event('taveloMenu')));
/**
 * The async form also lets promises settle between timers, which the listings and the preview
 * engine's `start` need before their results can be drawn.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
/**
 * An element that is not there reads as an empty string. The message test uses this, since the
 * guide removes the whole paragraph when the time is up.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? '';
const heading = () => text('.guide-heading');
/**
 * The guide draws no list while the menu is closed, so an empty array means closed.
 */
const menuLines = () =>
  [...document.querySelectorAll('.guide-menu li')].map((li) => li.textContent);
const selectedLine = () => text('.guide-menu li.selected');

beforeEach(() => {
  vi.useFakeTimers();
});
// The order matters: unmounting first lets the guide clear its timers on the fake clock that set
// them, and takes its key listeners off the window before the next test. Emptying the body then
// removes what a test added beside the guide, such as a header.
afterEach(() => {
  act(() => render(null, document.body));
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('full guide: moving and jumping', () => {
  // The positions run 0, 1, 11, 31, then 41 held at 33, the last row. Four steps of ten back give
  // 23, 13, 3 and then 0 in place of -7. The status line counts from 1.
  it('moves one row with Up/Down, ten with Left/Right, and stops at both ends', () => {
    mount();
    expect(heading()).toBe('9NEWS Denver (KUSA)');
    press('ArrowDown');
    expect(heading()).toBe('ESPN FHD');
    press('ArrowRight');
    expect(text('.guide-status')).toMatch(/^Channel 12 of 34 · /);
    press('PageDown');
    press('ChannelDown');
    expect(text('.guide-status')).toMatch(/^Channel 32 of 34 · /);
    press('ArrowRight');
    expect(text('.guide-status')).toMatch(/^Channel 34 of 34 · /);
    press('ChannelUp');
    press('PageUp');
    press('ArrowLeft');
    press('ArrowLeft');
    expect(text('.guide-status')).toMatch(/^Channel 1 of 34 · Denver · /);
  });

  // The window is cut short at the top of the list, with 10 rows, and is 12 rows in the middle.
  // Fifteen presses reach index 15, which is Channel 14 because two rows come before Channel 01.
  it('draws only the window of rows around the current one', () => {
    mount();
    expect(document.querySelectorAll('.guide-row')).toHaveLength(10);
    for (let i = 0; i < 15; i++) press('ArrowDown');
    expect(document.querySelectorAll('.guide-row')).toHaveLength(12);
    expect(text('.guide-row.current')).toContain('Channel 14');
  });

  it('Up on the first row goes to the header tab, Down there gives the keys back', () => {
    document.body.insertAdjacentHTML(
      'afterbegin',
      '<header data-header><button class="tab-link active">Guide</button></header>',
    );
    const tab = document.querySelector<HTMLButtonElement>('.tab-link')!;
    // Moving focus to the tab may scroll it into view, and there is no layout here to scroll.
    tab.scrollIntoView = () => {};
    mount();
    press('ArrowUp');
    expect(document.activeElement).toBe(tab);
    // While the focus is in the header, Right must not move the guide ten rows.
    press('ArrowRight');
    expect(heading()).toBe('9NEWS Denver (KUSA)');
    // The first Down only drops the focus from the tab. The row stays, and the next Down moves.
    press('ArrowDown');
    expect(document.activeElement).not.toBe(tab);
    expect(heading()).toBe('9NEWS Denver (KUSA)');
    press('ArrowDown');
    expect(heading()).toBe('ESPN FHD');
  });

  it('leaves Escape to the root, and the keys to a layer over it or the player covering it', () => {
    const { rerender } = mount();
    // Built by hand because the test needs the event afterwards: `defaultPrevented` tells whether
    // the guide claimed the key.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    window.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(false);
    const banner = document.createElement('div');
    // `data-focus-layer` marks an open layer. The guide looks for it at each event, so it needs no
    // redraw to fall silent.
    banner.dataset.focusLayer = 'update';
    document.body.append(banner);
    press('ArrowDown');
    menuKey();
    expect(heading()).toBe('9NEWS Denver (KUSA)');
    expect(menuLines()).toEqual([]);
    banner.remove();
    // Being covered works differently from a layer: the redraw removes the guide's listeners from
    // the window altogether.
    rerender({ covered: true });
    press('ArrowDown');
    expect(heading()).toBe('9NEWS Denver (KUSA)');
  });
});

describe('full guide: listings', () => {
  // Each move comes 100 ms after the last and starts the 250 ms rest again, so 500 ms pass without
  // a request. The 12 calls afterwards are one for each row in the window at the final position,
  // none for the others.
  it('asks nothing while moving, then the window with limit 4 once the position rests 250 ms', async () => {
    const { shortEpg } = mount();
    for (let i = 0; i < 5; i++) {
      press('ArrowDown');
      await wait(100);
    }
    expect(shortEpg).not.toHaveBeenCalled();
    await wait(250);
    expect(shortEpg).toHaveBeenCalledTimes(12);
    expect(shortEpg.mock.calls.every(([, limit]) => limit === 4)).toBe(true);
  });

  it('shows the programme on now, or "No listings for this channel" and "—" for a channel without', async () => {
    mount();
    expect(text('.guide-on-now-none')).toBe('Loading listings…');
    expect(text('.guide-row.current .guide-now-cell')).toBe('…');
    await wait(300);
    expect(text('.guide-on-now')).toContain('ON NOW Morning News');
    expect(text('.guide-description')).toBe('About Morning News');
    // ESPN was in the window when the listings were fetched, so its empty answer shows at once,
    // without another rest.
    press('ArrowDown');
    expect(text('.guide-on-now-none')).toBe('No listings for this channel');
    expect(text('.guide-row.current .guide-now-cell')).toBe('—');
  });
});

describe('full guide: preview and play', () => {
  it('starts no preview while moving, starts it after resting 1.5 s, and stops it on a move', async () => {
    const harness = mount();
    expect(text('.guide-preview')).toBe('Preview starts in a moment');
    for (let i = 0; i < 10; i++) {
      press('ArrowDown');
      await wait(140);
    }
    // 1,400 ms in all have gone by here, but no single rest was longer than 140 ms.
    expect(harness.starts).toEqual([]);
    // 140 ms have passed since the last move: 1,500 ms of rest in all.
    await wait(1359);
    expect(harness.starts).toEqual([]);
    await wait(1);
    // Ten moves reach index 10, and the two rows before Channel 01 make that `others[8]`, Channel
    // 09.
    const current = others[8]!;
    expect(harness.starts).toEqual([
      `/proxy?url=${encodeURIComponent(`http://provider/live/u/p/${current.id}.m3u8`)}`,
    ]);
    press('ArrowDown');
    expect(harness.stops).toHaveBeenCalledTimes(1);
    expect(text('.guide-preview')).toBe('Preview starts in a moment');
  });

  // Enter marks a play as pending, which takes the preview away in the same step. The player is
  // asked 900 ms later, so the two streams do not overlap.
  it('Enter stops the preview at once and plays 900 ms later', async () => {
    const harness = mount();
    await wait(1500);
    expect(harness.starts).toHaveLength(1);
    press('Enter');
    expect(harness.stops).toHaveBeenCalledTimes(1);
    await wait(899);
    expect(harness.onPlay).not.toHaveBeenCalled();
    await wait(1);
    expect(harness.onPlay).toHaveBeenCalledWith(denver);
  });

  // Two downloads are active in both cases. What decides is whether they are paused: running ones
  // replace the preview with the note, held ones let it start.
  it.each([
    ['running', false, true],
    ['held', true, false],
  ])('on iOS with downloads %s, the preview is off: %s', async (_what, paused, off) => {
    setPlatformProfile(
      computePlatformProfile({
        isNative: true,
        platform: 'ios',
        search: '',
        maxTouchPoints: 5,
        coarsePointer: true,
        userAgent: 'iPad',
      }),
    );
    try {
      const harness = mount({
        downloads: { activeDownloads: () => 2, downloadsPaused: () => paused },
      });
      // The note takes the place of a preview that is due, so it appears after the 1.5 s rest and
      // not before.
      await wait(1500);
      expect(
        text('.guide-preview') === 'Preview is off while a download runs (one stream at a time)',
      ).toBe(off);
      expect(harness.starts).toHaveLength(off ? 0 : 1);
    } finally {
      // The profile is shared by the whole module, so it is put back even when an expectation
      // fails. Otherwise later tests would run as an iPad.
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
    }
  });

  it('a preview that fails shows its text and the keys go on', async () => {
    const harness = mount();
    await wait(1500);
    // The rest before this is needed: the failure callback exists only once the engine has
    // started.
    harness.fatal();
    expect(text('.guide-preview')).toBe('No preview for this channel');
    press('ArrowDown');
    expect(heading()).toBe('ESPN FHD');
  });

  // Index 2 is Channel 01. The first click finds another row current and only moves there; the
  // second finds its own row current and plays it after the usual 900 ms.
  it('selecting another row with a pointer makes it current; the current row plays', async () => {
    const harness = mount();
    const rows = () => [...document.querySelectorAll<HTMLElement>('.guide-row')];
    act(() => rows()[2]!.click());
    expect(heading()).toBe('Channel 01');
    act(() => rows()[2]!.click());
    await wait(900);
    expect(harness.onPlay).toHaveBeenCalledWith(others[0]);
  });
});

describe('full guide: the menu by every trigger, the wheel', () => {
  // The attribute holds the index in the full list, not in the window, and finds only rows that
  // are drawn.
  const rowAt = (index: number) =>
    document.querySelector<HTMLElement>(`.guide-row[data-guide-row="${index}"]`)!;
  const keyEvent = (type: string, key: string, repeat = false) =>
    act(
      () =>
        void window.dispatchEvent(
          new KeyboardEvent(type, { key, repeat, bubbles: true, cancelable: true }),
        ),
    );

  it('the Menu key opens and closes it', () => {
    mount();
    press('ContextMenu');
    expect(menuLines().length).toBeGreaterThan(0);
    press('ContextMenu');
    expect(menuLines()).toEqual([]);
  });

  // The row and its menu are set together. A menu shows only while its own channel is current, so
  // setting the menu without the position would leave it hidden.
  it('a right click opens the menu of the row clicked, which becomes current', () => {
    mount();
    const click = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    act(() => void rowAt(1).dispatchEvent(click));
    expect(click.defaultPrevented).toBe(true);
    expect(heading()).toBe('ESPN FHD');
    expect(menuLines()).toContain('Watch HD · ESPN HD');
  });

  it.each([
    ['repeats while held', true],
    ['comes up half a second later', false],
  ])('OK held down opens the menu in place of the play, whether the key %s', async (_, repeats) => {
    const harness = mount();
    keyEvent('keydown', 'Enter');
    if (repeats) {
      await wait(100);
      keyEvent('keydown', 'Enter', true);
    }
    // Long enough to count as a hold even without repeats, while the 100 ms of the short press
    // test is not.
    await wait(600);
    // The menu is up while OK is still down; a repeat then runs none of its options.
    expect(menuLines().length).toBeGreaterThan(0);
    if (repeats) keyEvent('keydown', 'Enter', true);
    keyEvent('keyup', 'Enter');
    expect(menuLines().length).toBeGreaterThan(0);
    // Longer than the 900 ms play delay, so a play wrongly started by the release would show up
    // here.
    await wait(1000);
    expect(harness.onPlay).not.toHaveBeenCalled();
  });

  it('a short press of OK still plays', async () => {
    const harness = mount();
    keyEvent('keydown', 'Enter');
    await wait(100);
    keyEvent('keyup', 'Enter');
    // The delay counts from the release of the key, not from the press.
    await wait(900);
    expect(harness.onPlay).toHaveBeenCalledTimes(1);
    expect(menuLines()).toEqual([]);
  });

  it('the mouse wheel moves through the channels, a row a notch, and not the page', () => {
    // The spy goes in before mounting, because the guide scrolls the page once, when it first
    // appears.
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    mount();
    // It opens at the top of the page, whatever the screen before left scrolled.
    expect(scrollTo).toHaveBeenCalledWith({ top: 0 });
    scrollTo.mockRestore();
    const list = document.querySelector('.guide-rows')!;
    // The event carries pixels by default, and 100 of them make a row. Smaller turns add up: 40
    // moves nothing, 60 more completes the row, and -200 goes back two, from index 2 to 0.
    const turn = (deltaY: number) => {
      const wheel = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
      act(() => void list.dispatchEvent(wheel));
      return wheel;
    };
    expect(turn(100).defaultPrevented).toBe(true);
    expect(heading()).toBe('ESPN FHD');
    turn(40);
    turn(60);
    turn(-200);
    expect(text('.guide-status')).toMatch(/^Channel 1 of /);
  });
});

describe('full guide: options menu', () => {
  const toEspn = () => {
    // ESPN, grouped under its best version, holds the lineup's ESPN place.
    press('ArrowDown');
    expect(heading()).toBe('ESPN FHD');
  };

  it('offers the hide options and one watch option per version of a grouped channel', () => {
    mount();
    toEspn();
    expect(text('.guide-status')).toContain(' · 3 versions of this channel, Menu to pick or hide');
    menuKey();
    // The category count takes in each version: three ESPN and two Sky Sports channels make 5,
    // although they fill three rows.
    expect(menuLines()).toEqual([
      'Hide US| Sports (5 channels)',
      'Hide all ESPN channels (3)',
      'Watch FHD · ESPN FHD',
      'Watch HD · ESPN HD',
      'Watch SD · ESPN SD',
    ]);
    expect(selectedLine()).toBe('Hide US| Sports (5 channels)');
  });

  it('moves the selection within the menu and swallows the other keys', () => {
    mount();
    toEspn();
    menuKey();
    press('ArrowUp');
    expect(selectedLine()).toBe('Hide US| Sports (5 channels)');
    // Eight presses over five options stop at the last one; the selection does not wrap round.
    for (let i = 0; i < 8; i++) press('ArrowDown');
    expect(selectedLine()).toBe('Watch SD · ESPN SD');
    // Left would move the guide ten rows if the open menu did not take it.
    press('ArrowLeft');
    expect(heading()).toBe('ESPN FHD');
    expect(menuLines()).toHaveLength(5);
  });

  it('the Menu event closes the menu again; Back closes only the menu, then lets the root close the guide', () => {
    const { backRef } = mount();
    menuKey();
    expect(menuLines().length).toBeGreaterThan(0);
    menuKey();
    expect(menuLines()).toEqual([]);
    menuKey();
    let handled: boolean | undefined;
    act(() => {
      handled = backRef.current!();
    });
    // True tells the root that the guide dealt with Back itself. With the menu gone the same call
    // gives false, and the root may close the guide.
    expect(handled).toBe(true);
    expect(menuLines()).toEqual([]);
    expect(backRef.current!()).toBe(false);
  });

  it('a watch option plays that version after 900 ms', async () => {
    const harness = mount();
    toEspn();
    menuKey();
    // Three moves go past both hide options and the FHD version to the HD one, at index 3.
    press('ArrowDown');
    press('ArrowDown');
    press('ArrowDown');
    press('Enter');
    expect(menuLines()).toEqual([]);
    await wait(900);
    expect(harness.onPlay).toHaveBeenCalledWith(espnVersions[1]);
  });

  it('hiding a network shows the message for 4 s and keeps the position within the shorter list', async () => {
    const harness = mount();
    // Forty presses are more than the 33 moves there are, so the position rests on the last row.
    for (let i = 0; i < 40; i++) press('ArrowDown');
    expect(heading()).toBe('Sky Sports News');
    menuKey();
    expect(menuLines()[1]).toBe('Hide all Sky Sports channels (2)');
    press('ArrowDown');
    press('Enter');
    const entry: GuideHideEntry = { type: 'network', key: 'skysports', name: 'Sky Sports' };
    expect(harness.onHide).toHaveBeenCalledWith(entry);
    expect(text('.guide-message')).toBe(
      'Hidden: Sky Sports. Denver channels and RedZone stay. Bring it back in Settings > Hidden in Guide.',
    );
    // The root hands back the channels without the hidden network.
    harness.rerender({ channels: allChannels.filter((c) => !skySports.includes(c)) });
    // The position was index 33, and the 32 rows left end at 31, so the guide falls back to the
    // new last row.
    expect(text('.guide-status')).toMatch(/^Channel 32 of 32 · /);
    await wait(3999);
    expect(text('.guide-message')).not.toBe('');
    await wait(1);
    expect(text('.guide-message')).toBe('');
  });

  it("the Menu key right after a move opens the new row's menu, and a row chosen by pointer closes it", async () => {
    mount();
    // As in the page: the move is drawn, and the Menu key comes before the draw's effects have run.
    const drawn = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    // Sent without `act`, which would run the effects straight away and hide the case under test.
    // The turns of the promise queue let the draw happen while its effects still wait on the fake
    // clock.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', cancelable: true }));
    await drawn();
    expect(heading()).toBe('ESPN FHD');
    window.dispatchEvent(new Event('taveloMenu'));
    await drawn();
    // Now the delayed effects run, and the menu just opened must survive them.
    await wait(100);
    expect(menuLines()[0]).toBe('Hide US| Sports (5 channels)');
    act(() => document.querySelectorAll<HTMLElement>('.guide-row')[0]!.click());
    expect(menuLines()).toEqual([]);
    // Going back to ESPN must not bring its old menu up again: the guide forgets the menu on
    // leaving the row, it does not merely hide it.
    act(() => document.querySelectorAll<HTMLElement>('.guide-row')[1]!.click());
    expect(heading()).toBe('ESPN FHD');
    expect(menuLines()).toEqual([]);
  });

  it('a pointer picks an option directly', () => {
    const harness = mount();
    menuKey();
    act(() => document.querySelectorAll<HTMLElement>('.guide-menu li')[0]!.click());
    expect(harness.onHide).toHaveBeenCalledWith({
      type: 'category',
      key: '1',
      name: 'US| Entertainment',
    });
    expect(menuLines()).toEqual([]);
  });
});

describe('full guide: odd channels', () => {
  it('draws names with markup and very long names as text, and a channel without a logo with an empty box', () => {
    const markup = channel('<img src=x onerror=alert(1)> <b>Bold</b>');
    const long = channel('L'.repeat(100));
    mount({ channels: [markup, long] });
    expect(document.querySelector('.guide-row img')).toBeNull();
    expect(document.querySelector('.guide-row b.guide-title')).toBeNull();
    // With no `b` element in any row, the tags in the name were drawn as characters and not read
    // as markup.
    expect(document.querySelectorAll('.guide-row b')).toHaveLength(0);
    expect(text('.guide-name')).toBe('<img src=x onerror=alert(1)> <b>Bold</b>');
    expect([...document.querySelectorAll('.guide-name')].map((name) => name.textContent)).toContain(
      'L'.repeat(100),
    );
    expect(document.querySelectorAll('.guide-logo')).toHaveLength(2);
  });

  it('says the channels are loading before the live section arrives', () => {
    // Without channels there is no current row, so the heading falls back to the guide's own title
    // and the preview box stays empty.
    mount({ channels: undefined, loading: true });
    expect(heading()).toBe('Program guide');
    expect(text('.guide-status')).toBe('Loading channels…');
    expect(text('.guide-preview')).toBe('');
  });
});
