// @vitest-environment happy-dom
import { DENVER, marketById } from '../../catalogue/markets';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, replaceStorage } from '../../app/base/storage';
import { favoriteChannels } from '../../personal/favorites';
import type { GuideListing } from '../../provider/guideListing';
import { channel } from '../../catalogue/testChannels';
import type { ProviderClient } from '../../provider/providerClient';
import { itemOfElement } from '../../screens/shared/itemRegistry';
import { logoLetters } from './LiveRow';
import { TestRoot } from '../../screens/shared/testRoot';
import { countLine, PhoneLiveScreen, type PhoneLiveScreenProps } from './PhoneLiveScreen';

/**
 * The one channel with a picture here and the one the mocked listings request answers with
 * programmes.
 */
const kusa = channel('9NEWS Denver (KUSA)', { image: 'http://logos/kusa.png' });
const redZone = channel('US: NFL RedZone');
const nfl = channel('NFL Network');
const many = Array.from({ length: 2500 }, (_, i) =>
  channel(`Channel ${String(i + 1).padStart(4, '0')}`),
);
/**
 * RedZone is left out of the live channels and arrives through `pinned` instead, so "All channels"
 * holds 2 + 2,500 + 1 = 2,503 entries.
 */
const channels = [kusa, nfl, ...many];

const minute = 60_000;
/**
 * Builds back-to-back half-hour programmes around the current time: the first began 15 minutes ago
 * and ends in 15, the second runs from 15 to 45 minutes ahead. So the first title is on now and
 * the second is next.
 */
const listings = (titles: string[]): GuideListing[] =>
  titles.map((title, i) => ({
    title,
    description: '',
    start: Date.now() + (i - 0.5) * 30 * minute,
    end: Date.now() + (i + 0.5) * 30 * minute,
  }));

/**
 * Renders the screen with defaults that a test can override, and hands back the two spies. With
 * `favs` empty and nothing stored it opens on "All channels".
 */
function mount(over: Partial<PhoneLiveScreenProps> = {}) {
  // Channels other than KUSA get an empty array, which a row shows differently from listings that
  // have not arrived.
  const shortEpg = vi.fn(async (id: string | number, _limit?: number) =>
    Number(id) === kusa.id ? listings(['Morning News', 'Weather']) : [],
  );
  // The cast lets a client with this single method stand in for the whole interface.
  const client = { shortEpg } as unknown as ProviderClient;
  const onPlay = vi.fn();
  const props: PhoneLiveScreenProps = {
    channels,
    cats: [{ category_id: '1', category_name: 'US| General' }],
    favs: [],
    sports: [nfl, redZone],
    pinned: [redZone],
    loading: false,
    market: DENVER,
    ...over,
  };
  // `act` flushes effects before returning, so the window has been measured and the listeners are
  // attached when a test looks at the page.
  act(() =>
    render(
      <TestRoot client={client} actions={{ playChannel: onPlay }}>
        <PhoneLiveScreen {...props} />
      </TestRoot>,
      document.body,
    ),
  );
  return { shortEpg, onPlay };
}

const chip = () => document.querySelector('.chip.active')?.textContent;
/**
 * Matches the whole label, star included; a label that no chip carries makes the click throw and
 * fails the test.
 */
const tapChip = (label: string) =>
  act(() =>
    [...document.querySelectorAll<HTMLElement>('.chip')]
      .find((c) => c.textContent === label)!
      .click(),
  );
const rows = () => [...document.querySelectorAll<HTMLElement>('.live-row')];
const rowNames = () => rows().map((row) => row.querySelector('.live-name')?.textContent);
const countText = () => document.querySelector('.live-count')?.textContent;
/**
 * Advances the fake clock inside an async `act`, so promises settled by the timers also get their
 * state updates drawn before the test goes on.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  // Faking the timers holds `Date.now()` still too, which keeps the programme times and the 200 ms
  // rest exact.
  vi.useFakeTimers();
  // Fresh stores for each test; otherwise a chip or favourite kept by one test would decide how
  // the next one opens.
  replaceStorage(memoryStorage(), memoryStorage());
  // Choosing a chip scrolls to the top, so the call needs a function that does nothing here.
  window.scrollTo = () => {};
});
afterEach(() => {
  // Unmounting comes first, so the screen's cleanup runs while the test's stores and fake clock
  // are still in place.
  act(() => render(null, document.body));
  replaceStorage();
  vi.useRealTimers();
});

describe('phone Live TV: chips', () => {
  it('opens on "All channels" without favourites and on "★ Favorites" with them', () => {
    mount();
    expect(chip()).toBe('All channels');
    // The opening chip is worked out on the first render only, so the screen must be unmounted for
    // the second mount to choose again. The first mount stored nothing, because only a tap does.
    act(() => render(null, document.body));
    mount({ favs: [kusa] });
    expect(chip()).toBe('★ Favorites');
  });

  it('comes back on the chip chosen last in this run', () => {
    mount();
    tapChip('Sports');
    act(() => render(null, document.body));
    // A favourite is present this time, which shows that the stored chip wins over the favourites
    // rule.
    mount({ favs: [kusa] });
    expect(chip()).toBe('Sports');
    expect(rowNames()).toEqual(['US: NFL RedZone', 'NFL Network']);
  });

  it('shows the Denver block only, and the count line with its separators', () => {
    mount();
    tapChip('Denver');
    expect(rowNames()).toEqual(['9NEWS Denver (KUSA)', 'US: NFL RedZone']);
    // The format is passed in so that the comma does not depend on the locale of the machine
    // running the test.
    expect(countLine('all', 2500, false, true, new Intl.NumberFormat('en'))).toBe(
      '2,500 channels · tap to watch, hold for more',
    );
    expect(countLine('denver', 1, false, true)).toBe('1 channel · tap to watch, hold for more');
  });

  it('names its local chip and block after the chosen market', () => {
    const austin = channel('KXAN Austin NBC');
    // The chip's id stays "denver" for any market; only its label and the block behind it follow
    // `market`. KUSA drops out of the block, while the pinned RedZone stays.
    mount({ channels: [austin, ...channels], market: marketById('AUS') });
    tapChip('Austin');
    expect(rowNames()).toEqual(['US: NFL RedZone', 'KXAN Austin NBC']);
  });

  it.each([
    ['favs', false, 'No favorites yet. Tap the ☆ next to a channel to add it.'],
    ['sports', false, 'No channels here.'],
    ['all', true, 'Loading channels…'],
  ] as const)('an empty "%s" list says so', (which, loading, line) => {
    expect(countLine(which, 0, loading, false)).toBe(line);
  });

  it('says the channels are loading until the live section arrives', () => {
    // Without channels there is no guide layout, so the list has no entries and the count line
    // falls back to its loading text.
    mount({ channels: undefined, loading: true });
    expect(countText()).toBe('Loading channels…');
    expect(rows()).toEqual([]);
  });
});

describe('phone Live TV: rows', () => {
  it('draws only the entries near the screen of a long list (RedZone, 9NEWS, NFL Network and 2,500 more)', () => {
    mount();
    // The list area has the full height, 2,503 × 68 = 170,204 px, although few rows exist; this
    // keeps the page's scroll range right.
    expect(document.querySelector<HTMLElement>('.live-list')!.style.height).toBe(`${2503 * 68}px`);
    expect(rows().length).toBeGreaterThan(10);
    // A 768 px viewport, for example, gives ceil(768 / 68) + 8 = 20 entries.
    expect(rows().length).toBeLessThanOrEqual(30);
  });

  it('asks the rows in view for two programmes once the list rests 200 ms, and shows now and next', async () => {
    const { shortEpg } = mount();
    // A single space marks listings that have not arrived, as opposed to "No listings" for an
    // empty answer.
    expect(rows()[0]!.querySelector('.live-listing')!.textContent).toBe(' ');
    await wait(199);
    expect(shortEpg).not.toHaveBeenCalled();
    await wait(1);
    // One request per drawn row, none for the thousands outside the window.
    expect(shortEpg.mock.calls.length).toBe(rows().length);
    expect(shortEpg.mock.calls.every(([, limit]) => limit === 2)).toBe(true);
    // Lets the answers of the mocked requests settle and be drawn.
    await wait(0);
    // The time part is loose because the clock format may add a suffix after the minutes.
    expect(rows()[0]!.querySelector('.live-listing')!.textContent).toMatch(
      /^Morning News · Next \d{1,2}:\d\d.* Weather$/,
    );
    expect(rows()[0]!.querySelector('.listing-progress')).not.toBeNull();
    expect(rows()[1]!.querySelector('.live-listing')!.textContent).toBe('No listings');
  });

  it('marks each row for the menu and registers its channel', () => {
    mount();
    const row = rows()[0]!;
    expect(row.hasAttribute('data-menu')).toBe(true);
    // The lookup starts at an element inside the row, while the channel is registered on the row
    // itself.
    expect(itemOfElement(row.querySelector('.live-name'))).toBe(kusa);
  });

  it('a tap plays the channel with the list shown; the star keeps a favourite and does not play', () => {
    const { onPlay } = mount();
    act(() => rows()[0]!.querySelector<HTMLElement>('.live-row-main')!.click());
    expect(onPlay).toHaveBeenCalledTimes(1);
    const [played, list] = onPlay.mock.calls[0]!;
    expect(played).toBe(kusa);
    // The second argument is the whole list behind the chip, not just the drawn rows.
    expect(list).toHaveLength(2503);
    const starred = itemOfElement(rows()[1]!)!;
    const star = rows()[1]!.querySelector<HTMLElement>('.live-star')!;
    expect(star.getAttribute('aria-label')).toBe('Add to favorites');
    act(() => star.click());
    // Still one call, the one from the tap above: the star did not start playback.
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(favoriteChannels().map((favorite) => favorite.id)).toEqual([starred.id]);
  });

  it('shows a favourite with a filled star and the remove label', () => {
    mount({ favs: [kusa] });
    // With a favourite present the screen opens on "★ Favorites", so the test has to switch lists
    // first.
    tapChip('All channels');
    const star = rows()[0]!.querySelector('.live-star')!;
    expect(star.textContent).toBe('★');
    expect(star.getAttribute('aria-label')).toBe('Remove from favorites');
  });

  it('draws a channel without a logo, or with markup in its name, as text in its box', () => {
    const markup = channel('<b>Bold</b> & co');
    const long = channel('L'.repeat(100));
    mount({ channels: [markup, long], pinned: [] });
    // The first four characters, `<b>B`, are put in upper case; the name is drawn as text, so no
    // `b` element comes of it.
    expect(rows()[0]!.querySelector('.live-logo-text')!.textContent).toBe('<B>B');
    expect(rows()[0]!.querySelector('.live-name')!.textContent).toBe('<b>Bold</b> & co');
    expect(rows()[0]!.querySelector('b')).toBeNull();
    expect(rowNames()).toContain('L'.repeat(100));
    expect(logoLetters('cnn')).toBe('CNN');
  });
});
