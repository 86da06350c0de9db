// @vitest-environment happy-dom
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHost } from '../../app/base/host/bridge';
import { createFakeHost } from '../../app/base/host/fakeHost';
import { computePlatformProfile, setPlatformProfile } from '../../app/base/platformProfile';
import { memoryStorage } from '../../app/base/storage';
import { createPinStore, type PinStore } from '../../catalogue/pinStore';
import { defaultSettings, parseSettings, type Settings } from '../../catalogue/settings';
import type { CatalogueItem, Category, ItemKey, Kind } from '../../provider/records';
import { aboutLine } from './AboutBlock';
import { REFRESH_PAUSE_MS } from './LibraryRefreshBlock';
import { SettingsScreen, type SettingsScreenProps } from './SettingsScreen';

/**
 * These three are set anew before each test; the helpers below read them when called, so a test
 * may replace pins before it opens the page.
 */
let root: HTMLElement;
let pins: PinStore;
let changes: Settings[];

/**
 * Sets the global platform profile that components read through platform(). It has to run before
 * the page is drawn, since changing the profile does not by itself draw anything again. The phone
 * and TV forms are chosen by the query string, Android and iOS by the native flag and platform
 * name.
 */
function useForm(form: 'web' | 'phone' | 'tv' | 'android' | 'ios') {
  setPlatformProfile(
    computePlatformProfile({
      isNative: form === 'android' || form === 'ios',
      platform: form === 'android' || form === 'ios' ? form : 'web',
      search: form === 'phone' ? '?phone' : form === 'tv' ? '?tv' : '',
      maxTouchPoints: 0,
      coarsePointer: false,
      userAgent: form === 'android' ? 'Android TV' : '',
    }),
  );
}

beforeEach(() => {
  useForm('web');
  // One storage per test, handed out by the same closure on each call, so a PIN stored through
  // pins can be read back later in that test.
  const storage = memoryStorage();
  // The small iteration count keeps the PIN digest short enough for the 50 ms waits in the PIN
  // tests.
  pins = createPinStore({ storage: () => storage, iterations: 1_000 });
  changes = [];
  // The root has to be attached to the document, or focus() would have no effect and
  // document.activeElement could not be checked.
  root = document.body.appendChild(document.createElement('div'));
});
afterEach(() => {
  // Unmounts before the root is removed, so effect cleanups run, such as the one that clears the
  // refresh button's timer.
  act(() => render(null, root));
  root.remove();
  // The profile, the host and the timers are shared by the whole test file, so each is put back
  // here even when a test failed halfway.
  useForm('web');
  setHost(undefined);
  vi.useRealTimers();
});

/**
 * Settings and onChange are left out because Holder owns them; a test sets the first record
 * through the other argument of open.
 */
type Inputs = Partial<Omit<SettingsScreenProps, 'settings' | 'onChange'>>;

/** The page as the root holds it: every change replaces the record and the page draws from it. */
function open(initial: Partial<Settings> = {}, inputs: Inputs = {}) {
  // The callbacks are spies unless a test brings its own, and they are returned so that a test can
  // check the calls.
  const props = {
    onLoadKind: vi.fn<(kind: Kind) => void>(),
    onRefreshLibrary: vi.fn(async (): Promise<string[]> => []),
    ...inputs,
  };
  // Plays the part of the parent that holds the settings. The props are spread after the cats and
  // liveItems defaults, so a test's inputs win over those, but before settings and onChange, which
  // must stay tied to this state.
  function Holder() {
    // The merge is shallow: a field given by the test replaces the default whole, so an overrides
    // object is not combined with the default one.
    const [settings, setSettings] = useState<Settings>({ ...defaultSettings(), ...initial });
    return (
      <SettingsScreen
        cats={{}}
        liveItems={undefined}
        onUpdate={() => {}}
        pins={pins}
        {...props}
        settings={settings}
        onChange={(next) => {
          // Each record is logged in the order the page sent it, which lets a test tell "no change
          // was sent" from "the same value was sent".
          changes.push(next);
          setSettings(next);
        }}
      />
    );
  }
  act(() => render(<Holder />, root));
  return props;
}

/**
 * The newest record sent to onChange. It is undefined before the first change, so tests for no
 * change compare the changes array instead.
 */
const last = () => changes.at(-1)!;
const buttons = (within: ParentNode = root) => [
  ...within.querySelectorAll<HTMLButtonElement>('button'),
];
/**
 * Matches the whole text, mark included, so finding "✕ UK" also proves that the chip is drawn as
 * off. A miss throws with the texts of the buttons that are there.
 */
const byText = (text: string, within: ParentNode = root) => {
  const found = buttons(within).find((b) => b.textContent === text);
  if (!found)
    throw new Error(
      `No button "${text}" in: ${buttons(within)
        .map((b) => b.textContent)
        .join(' | ')}`,
    );
  return found;
};
const press = async (element: HTMLElement) => {
  // The async act also lets promises that are ready to settle do so and flushes the renders they
  // cause, so the assertions after a press see the updated page.
  await act(async () => element.click());
};
/**
 * Finds a section by its exact title. Tests call it again after a press when the section may have
 * been drawn anew.
 */
const block = (title: string) =>
  [...root.querySelectorAll('section')].find(
    (s) => s.querySelector('h2, .settings-title')?.textContent === title,
  )!;
const chipTexts = (within: ParentNode) =>
  [...within.querySelectorAll('.chip')].map((c) => c.textContent);
const toggle = (title: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('[role="switch"]')].find((t) =>
    t.textContent?.startsWith(title),
  )!;
/**
 * querySelectorAll with several selectors returns the elements in document order, so toggle titles
 * come out between the headings just where they stand on the page.
 */
const titles = () =>
  [...root.querySelectorAll('h1, h2, .settings-toggle .settings-title')].map((e) => e.textContent);

describe('page layout', () => {
  it.each([
    [
      'the web form',
      'web',
      [
        'Settings',
        'Profiles',
        'Devices',
        'English only',
        'Hide regions',
        'Sports tab',
        'Local channels',
        'Guide networks',
        'Hidden in Guide',
        'Show adult content',
        'Categories',
        'Library',
      ],
    ],
    [
      'Android',
      'android',
      [
        'Settings',
        'Profiles',
        'Devices',
        'English only',
        'Hide regions',
        'Pause and rewind live TV',
        'Buffer before playing',
        'Sports tab',
        'Local channels',
        'Guide networks',
        'Hidden in Guide',
        'Show adult content',
        'Categories',
        'About',
        'Library',
      ],
    ],
    [
      'iOS',
      'ios',
      [
        'Settings',
        'Profiles',
        'Devices',
        'English only',
        'Hide regions',
        'Sports tab',
        'Local channels',
        'Guide networks',
        'Hidden in Guide',
        'Show adult content',
        'Categories',
        'Library',
      ],
    ],
  ] as const)('holds its blocks in order in %s', (_what, form, expected) => {
    useForm(form);
    // The host must be in place before open, because the version line asks for the app info as
    // soon as it mounts.
    if (form === 'ios')
      setHost(
        createFakeHost({ platform: 'ios' }).answer('App.getInfo', () => ({
          version: '1.4.0',
          build: '88',
        })),
      );
    open();
    expect(titles()).toEqual(expected);
  });

  it('chooses the local market from the 54, Denver until one is chosen', async () => {
    open();
    const local = block('Local channels')!;
    expect(local.querySelector('.settings-text')?.textContent).toBe(
      'Denver channels lead the Guide and Live TV, and always stay there.',
    );
    // Opening the list swaps the single chip for one chip per market, which is why the count goes
    // from 1 to 54 and back to 1 after the choice.
    await press(byText('▸ Denver, CO'));
    expect(local.querySelectorAll('.chip')).toHaveLength(54);
    expect(local.querySelector('[aria-pressed="true"]')?.textContent).toBe('● Denver, CO');
    await press(byText('○ Austin, TX'));
    // The record keeps the market's id, while the chip shows its label and the texts use its short
    // name.
    expect(last().localMarket).toBe('AUS');
    expect(local.querySelectorAll('.chip')).toHaveLength(1);
    expect(local.querySelector('.settings-text')?.textContent).toContain('Austin channels lead');
    // The networks block reads the same record, so its text follows the new market without being
    // touched itself.
    expect(block('Guide networks')?.textContent).toContain('Austin channels and RedZone');
  });

  it('names the app version on iOS once the host has answered', async () => {
    useForm('ios');
    setHost(
      createFakeHost({ platform: 'ios' }).answer('App.getInfo', () => ({
        name: 'Tavelo',
        id: 'x',
        version: '1.4.0',
        build: '88',
      })),
    );
    open();
    // The effect has already asked, but the promise has not been handled yet, so the line is still
    // absent.
    expect(root.querySelector('.app-version')).toBeNull();
    // A zero timeout runs after the pending promise callbacks, which gives the answer time to
    // reach the component's state inside act.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(root.querySelector('.app-version')?.textContent).toBe('Tavelo 1.4.0 (88)');
  });

  it('opens with a stored record whose fields have the wrong types', () => {
    const read = parseSettings({
      englishOnly: 'yes',
      hiddenRegions: 'UK',
      league: 7,
      bufferSec: '20',
      overrides: [],
    })!;
    useForm('android');
    // Drawn without Holder, so the page gets the parsed record itself and not one merged over the
    // defaults; pins is left out too.
    act(() =>
      render(
        <SettingsScreen
          settings={read}
          cats={{}}
          liveItems={undefined}
          onChange={() => {}}
          onLoadKind={() => {}}
          onUpdate={() => {}}
          onRefreshLibrary={async () => []}
        />,
        root,
      ),
    );
    // The string 'yes' does not count as true, and below the string 'UK' hides no region.
    expect(toggle('English only').getAttribute('aria-checked')).toBe('false');
    expect(chipTexts(block('Hide regions'))).toEqual([
      '✓ UK',
      '✓ Canada',
      '✓ Australia',
      '✓ Ireland',
      '✓ New Zealand',
    ]);
    expect(chipTexts(block('Sports tab'))[0]).toBe('● NFL');
    // The string '20' falls back to Normal, although the number 20 would mark Large.
    expect(chipTexts(block('Buffer before playing'))).toEqual([
      '● Normal (10 s)',
      '○ Large (20 s)',
      '○ Max (30 s)',
    ]);
  });
});

describe('toggles and chips', () => {
  it('flips English only', async () => {
    open();
    await press(toggle('English only'));
    expect(last().englishOnly).toBe(true);
    expect(toggle('English only').getAttribute('aria-checked')).toBe('true');
    await press(toggle('English only'));
    expect(last().englishOnly).toBe(false);
  });

  it('keeps hidden regions in the order they were hidden and shows one again alone', async () => {
    open();
    await press(byText('✓ UK'));
    await press(byText('✓ Canada'));
    // The record holds region codes in the order of the presses: UK first, then CA for the chip
    // labelled Canada.
    expect(last().hiddenRegions).toEqual(['UK', 'CA']);
    expect(chipTexts(block('Hide regions')).slice(0, 2)).toEqual(['✕ UK', '✕ Canada']);
    expect(byText('✕ UK').classList.contains('off')).toBe(true);
    await press(byText('✕ UK'));
    // Taking UK out leaves the other entry as it was, so ['UK', 'CA'] becomes ['CA'].
    expect(last().hiddenRegions).toEqual(['CA']);
  });

  it.each([
    [undefined, '● Normal (10 s)'],
    [0, '● Normal (10 s)'],
    [20, '● Large (20 s)'],
    [30, '● Max (30 s)'],
  ])('Android: a buffer of %j marks %s', (bufferSec, marked) => {
    useForm('android');
    // The key is left out for the undefined case, because spreading an explicit undefined would
    // overwrite the default. The chip marked must be the same for a missing value and for 0.
    open(bufferSec === undefined ? {} : { bufferSec });
    expect(
      chipTexts(block('Buffer before playing')).filter((text) => text?.startsWith('●')),
    ).toEqual([marked]);
  });

  it('Android: sets the buffer and flips time-shift', async () => {
    useForm('android');
    open();
    await press(byText('○ Max (30 s)'));
    expect(last().bufferSec).toBe(30);
    // No timeshift value was given, so this shows that it is on by default and that the first
    // press turns it off.
    expect(toggle('Pause and rewind live TV').getAttribute('aria-checked')).toBe('true');
    await press(toggle('Pause and rewind live TV'));
    expect(last().timeshift).toBe(false);
  });

  // A missing league and one the page does not know, here 'Cricket', both mark NFL, so exactly one
  // chip is marked in each case.
  it.each([
    [undefined, '● NFL'],
    ['NHL', '● NHL'],
    ['Cricket', '● NFL'],
  ])('marks the league %j as %s, and sets the one selected', async (league, marked) => {
    open(league === undefined ? {} : { league });
    expect(chipTexts(block('Sports tab')).filter((text) => text?.startsWith('●'))).toEqual([
      marked,
    ]);
    await press(byText('○ F1'));
    expect(last().league).toBe('F1');
  });
});

describe('Guide networks', () => {
  // Network i is carried by 80 − i channels, so the list's order is known.
  const names = Array.from(
    { length: 75 },
    (_, i) =>
      `Q${String.fromCharCode(65 + Math.floor(i / 26))}${String.fromCharCode(65 + (i % 26))}`,
  );
  // Only the name fields spell out the network: i = 0 gives QAA with 80 channels, i = 1 gives QAB
  // with 79, and i = 69 gives QCR with 11. At most 80 channels share a block of 100 ids, so no id
  // occurs twice.
  const channels: CatalogueItem[] = names.flatMap((network, i) =>
    Array.from({ length: 80 - i }, (_, n) => ({
      kind: 'live' as const,
      id: i * 100 + n,
      name: `${network} ${n + 1}`,
      rawName: `${network} ${n + 1}`,
      categoryId: '1',
    })),
  );

  it('asks for the live section, waits for it, then lists the first 60 networks and every later one that is off', async () => {
    const props = open({
      guideHidden: [{ type: 'network', key: names[69]!.toLowerCase(), name: names[69]! }],
    });
    await press(byText('▸ Choose networks'));
    // The spy loads nothing and liveItems is undefined, so the block stays at its loading text.
    expect(props.onLoadKind).toHaveBeenCalledWith('live');
    expect(block('Guide networks').textContent).toContain('Loading channels…');

    // The first page is taken down and the log emptied, so the second one starts closed, with its
    // own record and with the channels already there.
    act(() => render(null, root));
    changes = [];
    open(
      { guideHidden: [{ type: 'network', key: names[69]!.toLowerCase(), name: names[69]! }] },
      { liveItems: channels },
    );
    await press(byText('▸ Choose networks'));
    const networks = block('Guide networks');
    expect(networks.textContent).toContain('75 networks · 1 off');
    const chips = chipTexts(networks);
    // The first 60 networks, the one at index 69 that is off, and the chip that expands the list
    // make 62.
    expect(chips).toHaveLength(62);
    expect(chips[0]).toBe('✓ QAA · 80');
    // The network that is off follows directly after the first 60, so index 60 holds number 69,
    // with 80 − 69 = 11 channels.
    expect(chips[60]).toBe(`✕ ${names[69]} · 11`);
    expect(chips[61]).toBe('▾ Show all 75');
    await press(byText('▾ Show all 75'));
    // Expanding adds the missing networks and drops the expanding chip, leaving exactly one chip
    // for each of the 75.
    expect(chipTexts(block('Guide networks'))).toHaveLength(75);
  });

  it('turns a network off and on again', async () => {
    open({}, { liveItems: channels });
    await press(byText('▸ Choose networks'));
    // QAB is number 1, so its count is 80 − 1 = 79. The count stays on the chip when the network
    // is off, since liveItems does not change here.
    await press(byText('✓ QAB · 79'));
    expect(last().guideHidden).toEqual([{ type: 'network', key: 'qab', name: 'QAB' }]);
    expect(block('Guide networks').textContent).toContain('75 networks · 1 off');
    await press(byText('✕ QAB · 79'));
    // Turning it on again removes the entry instead of storing an "on" state, so the list ends
    // empty.
    expect(last().guideHidden).toEqual([]);
  });

  it('TV form: the first network takes the focus when the list shows', async () => {
    useForm('tv');
    open({}, { liveItems: channels });
    await press(byText('▸ Choose networks'));
    // The press opened the list with the channels already loaded, so it showed in the same step
    // and the layout effect moved the focus there.
    expect(document.activeElement?.textContent).toBe('✓ QAA · 80');
  });
});

describe('Hidden in Guide and hidden titles', () => {
  // One entry of each type, in a fixed order, so that removing the middle one shows whether the
  // others keep their places.
  const hidden = [
    { type: 'category', key: '12', name: 'Sports' },
    { type: 'network', key: 'espn+', name: 'ESPN+' },
    { type: 'channel', key: 'cnn', name: 'CNN' },
  ] as const;

  it('brings one entry back, then all of them, and then says how to hide one in this form', async () => {
    useForm('phone');
    open({ guideHidden: hidden });
    expect(chipTexts(block('Hidden in Guide'))).toEqual([
      '✕ Category: Sports · Show',
      '✕ Network: ESPN+ · Show',
      '✕ Channel: CNN · Show',
      '↺ Show all',
    ]);
    await press(byText('✕ Network: ESPN+ · Show'));
    // The entry is taken out by itself: the first and the third remain, in their old order.
    expect(last().guideHidden).toEqual([hidden[0], hidden[2]]);
    await press(byText('↺ Show all'));
    expect(last().guideHidden).toEqual([]);
    // With the list empty the block changes to its explaining text, which for the phone form
    // speaks of press and hold.
    expect(block('Hidden in Guide').textContent).toContain(
      'Nothing hidden. In Live TV, press and hold a channel to hide its category',
    );
  });

  it('TV form: the next chip takes the focus from one that went, and the next block from the last', async () => {
    useForm('tv');
    open({ guideHidden: hidden });
    // Lets one timer turn pass inside act, so focus moves made after the render are done before
    // the check.
    const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    const gone = byText('✕ Network: ESPN+ · Show');
    // click() does not move the focus in the DOM, so the chip is focused by hand, as a remote
    // would have it before the press.
    gone.focus();
    await press(gone);
    await settle();
    expect(document.activeElement?.textContent).toBe('✕ Channel: CNN · Show');
    const all = byText('↺ Show all');
    all.focus();
    await press(all);
    await settle();
    // The emptied block holds no button any more, so the focus goes on to the next one on the
    // page, the adult content toggle.
    expect(document.activeElement).toBe(toggle('Show adult content'));
  });

  // Both forms are told the same, unlike the phone form in the test above. The last sentence names
  // Denver because no market is chosen.
  it.each(['web', 'tv'] as const)('tells the %s form to use the Guide menu', (form) => {
    useForm(form);
    open();
    expect(block('Hidden in Guide').querySelector('.settings-text')?.textContent).toBe(
      'Nothing hidden. In the Guide, press Menu on a channel to hide its category, its whole network (like ESPN+ or Peacock) or just that channel. Denver channels and RedZone always stay.',
    );
  });

  // None, one and two hidden items cover the absent line, the singular and the plural.
  it.each<[ItemKey[], string | null]>([
    [[], null],
    [['live:1'], '1 hidden title or channel. Show them again'],
    [['live:1', 'movie:2'], '2 hidden titles or channels. Show them again'],
  ])('with hidden items %j reads %j, and shows them again', async (hiddenItems, line) => {
    open({ hiddenItems });
    // The fallback to null makes a missing element comparable with the null in the table.
    expect(root.querySelector('.hidden-items')?.textContent ?? null).toBe(line);
    if (!line) return;
    await press(byText('Show them again'));
    expect(last().hiddenItems).toEqual([]);
    expect(root.querySelector('.hidden-items')).toBeNull();
  });
});

describe('adult content and the PIN', () => {
  // Looked up on each call, because closing and reopening the form creates a new input.
  const field = () => root.querySelector<HTMLInputElement>('input.pin-field')!;
  const type = async (text: string) => {
    await act(async () => {
      // Replaces the whole text instead of adding to it, so type('1234') after '123' gives '1234'.
      field().value = text;
      field().dispatchEvent(new Event('input', { bubbles: true }));
    });
  };
  const submit = async () => {
    await act(async () => {
      root
        .querySelector('form')!
        .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    });
    // The digest is worked out asynchronously.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  };
  // An empty string when no error is drawn, or when the form itself is closed.
  const error = () => root.querySelector('.pin-form .error-line')?.textContent ?? '';

  it('creates a PIN: a masked digit field that drops letters and wants four digits', async () => {
    open();
    await press(toggle('Show adult content'));
    expect(root.querySelector('.pin-prompt')?.textContent).toBe(
      "Choose a 4-digit PIN. You'll need it to turn adult content on again.",
    );
    // Masked by its style (checked in the browser), so that no password store offers to keep it.
    expect(field().type).toBe('text');
    expect(field().inputMode).toBe('numeric');
    expect(field().getAttribute('autocomplete')).toBe('off');
    expect(document.activeElement).toBe(field());
    await type('12a3');
    // The letter is dropped and the digits kept, so '12a3' becomes '123', one digit short of a
    // PIN.
    expect(field().value).toBe('123');
    await submit();
    expect(error()).toBe('Enter 4 digits.');
    // A refused PIN must not reach the settings: nothing has been sent to onChange so far.
    expect(changes).toEqual([]);
    await type('1234');
    await submit();
    expect(last().showAdult).toBe(true);
    // Both have to hold after four digits: the setting is on and the PIN is stored, so that
    // turning it on again can ask for it.
    expect(pins.hasPin()).toBe(true);
    expect(root.querySelector('.pin-form')).toBeNull();
  });

  it('turns off without a PIN and on again only with the right one', async () => {
    // Stored through the same pin store the page is given, so the page finds a PIN and asks for it
    // instead of for a new one.
    await pins.storePin('2468');
    open({ showAdult: true });
    await press(toggle('Show adult content'));
    expect(last().showAdult).toBe(false);
    // Turning off sends the change at once and opens no form.
    expect(root.querySelector('.pin-form')).toBeNull();

    await press(toggle('Show adult content'));
    expect(root.querySelector('.pin-prompt')?.textContent).toBe('Enter your PIN');
    expect(byText('Unlock')).toBeTruthy();
    await type('1357');
    await submit();
    expect(error()).toBe('Wrong PIN.');
    // A wrong PIN empties the field, so the next try starts clean, and the record stays at the off
    // state sent before.
    expect(field().value).toBe('');
    expect(last().showAdult).toBe(false);
    await type('2468');
    await submit();
    expect(last().showAdult).toBe(true);
  });

  // The PIN check takes time, and the page can send other changes meanwhile. This holds the check
  // open, flips English only, and then lets the check finish.
  it('keeps a change made while the PIN is checked', async () => {
    await pins.storePin('2468');
    // Filled in when the page calls checkPin, so it can be called only after the form has been
    // submitted.
    let checked!: () => void;
    // Kept before pins is replaced, or the new checkPin would call itself. It is called below
    // without its store, so checkPin must not rely on this.
    const slow = pins.checkPin;
    pins = {
      ...pins,
      checkPin: async (digits) => {
        await new Promise<void>((resolve) => (checked = resolve));
        return slow(digits);
      },
    };
    open({ englishOnly: false });
    await press(toggle('Show adult content'));
    await type('2468');
    await act(async () => {
      root
        .querySelector('form')!
        .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    });
    await press(toggle('English only'));
    // Releases the held check; the real comparison with the stored PIN starts only now, hence the
    // wait that follows.
    checked();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // Turning adult content on has to build on the newest record. Built on the one from the time
    // of the submit, it would bring englishOnly back to false.
    expect(last()).toMatchObject({ showAdult: true, englishOnly: true });
  });

  it('keeps adult content off on an address without WebCrypto, and says why', async () => {
    // A plain-HTTP LAN name: the page has no crypto.subtle, so no digest can be made.
    const insecure = { getRandomValues: crypto.getRandomValues.bind(crypto) } as Crypto;
    pins = createPinStore({ storage: memoryStorage, iterations: 1_000, crypto: insecure });
    open();
    await press(toggle('Show adult content'));
    // The page refuses at the toggle, before any digits are typed, so no form opens and only the
    // message is drawn.
    expect(root.querySelector('.pin-form')).toBeNull();
    expect(root.querySelector('[role="alert"]')?.textContent).toBe(
      'A PIN needs a secure address: use the app at 127.0.0.1 or over HTTPS',
    );
    expect(changes).toEqual([]);
    expect(pins.hasPin()).toBe(false);
  });

  it('keeps adult content off when the PIN cannot be stored, and says so', async () => {
    // Reading works as in any memory storage; just the write throws, as a browser does when its
    // quota is used up.
    const full = {
      ...memoryStorage(),
      setItem: () => {
        throw new Error('quota');
      },
    };
    pins = createPinStore({ storage: () => full, iterations: 1_000 });
    open();
    await press(toggle('Show adult content'));
    await type('1234');
    await submit();
    expect(error()).toBe('The PIN could not be saved on this device, so adult content stays off.');
    // Saving the PIN has to succeed before the setting is sent, otherwise adult content would be
    // on with no PIN to ask for later.
    expect(changes).toEqual([]);
    // The form stays open with its error, so the viewer can see why nothing happened.
    expect(root.querySelector('.pin-form')).not.toBeNull();
  });

  it('Cancel closes the form, and the next opening starts empty without an error', async () => {
    open();
    await press(toggle('Show adult content'));
    // Two digits and a submit leave both a text and an error behind, so the reopened form has
    // something it must not show.
    await type('12');
    await submit();
    await press(byText('Cancel'));
    expect(root.querySelector('.pin-form')).toBeNull();
    await press(toggle('Show adult content'));
    expect(field().value).toBe('');
    expect(error()).toBe('');
  });
});

describe('category chooser', () => {
  const cat = (id: number, name: string, adult = 0): Category => ({
    category_id: id,
    category_name: name,
    is_adult: adult,
  });
  // One category for each case: marked English, marked French, flagged as adult, and one without a
  // language mark.
  const movies = [
    cat(1, 'EN | Action'),
    cat(2, 'FR | Films'),
    cat(3, 'Adult XXX', 1),
    cat(4, 'Netflix Movies'),
  ];

  it('asks for a kind that is not loaded and keeps saying so until it is', async () => {
    const props = open();
    await press(byText('Choose categories'));
    // Movies are asked for without a kind being pressed, since that is the kind the chooser starts
    // with.
    expect(props.onLoadKind).toHaveBeenLastCalledWith('movie');
    expect(block('Categories').textContent).toContain('Loading categories…');
    await press(byText('Live TV'));
    // Nothing arrives in between, so switching kinds asks for the new one while the loading text
    // stays.
    expect(props.onLoadKind).toHaveBeenLastCalledWith('live');
    expect(byText('Live TV').getAttribute('aria-pressed')).toBe('true');
  });

  it('leaves adult categories out while adult content is off, and counts only what it shows', async () => {
    open({}, { cats: { movie: movies } });
    await press(byText('Choose categories'));
    expect(chipTexts(block('Categories'))).toEqual([
      '✓ EN | Action',
      '✓ FR | Films',
      '✓ Netflix Movies',
    ]);
    // Of the four categories the adult one is left out of the counts as well: it reads 3 shown and
    // 0 hidden, not 1 hidden.
    expect(block('Categories').textContent).toContain('3 shown · 0 hidden');
  });

  it('shows a category English only hides, marks the choice, and takes it back', async () => {
    open({ englishOnly: true }, { cats: { movie: movies } });
    await press(byText('Choose categories'));
    // The filter hides the French category alone; the one without a language mark stays, which
    // gives 2 shown and 1 hidden.
    expect(block('Categories').textContent).toContain('2 shown · 1 hidden');
    await press(byText('✕ FR | Films'));
    // The key joins the kind and the category id, so the same id under another kind is not
    // affected.
    expect(last().overrides).toEqual({ 'movie:2': 'show' });
    expect(byText('✓ FR | Films •')).toBeTruthy();
    await press(byText('✓ FR | Films •'));
    // The second press drops the override instead of storing 'hide', because the filter hides the
    // category without it; the dot goes as well.
    expect(last().overrides).toEqual({});
    expect(byText('✕ FR | Films')).toBeTruthy();
  });

  it('resets the choices of every kind', async () => {
    open(
      { overrides: { 'series:9': 'hide', 'live:3': 'show', 'movie:1': 'hide' } },
      { cats: { movie: movies } },
    );
    await press(byText('Choose categories'));
    expect(byText('✕ EN | Action •')).toBeTruthy();
    await press(byText('Reset my choices'));
    expect(last().overrides).toEqual({});
    // With no override left there is nothing to reset, so the button itself is gone.
    expect(buttons().some((b) => b.textContent === 'Reset my choices')).toBe(false);
  });
});

describe('library refresh and About', () => {
  it('says "Refreshing…" until 1.5 s after the loads have started', async () => {
    // Must come before the press, so that the pause started by the refresh runs on the fake clock.
    vi.useFakeTimers();
    // Replaced with the promise's resolver once the page calls onRefreshLibrary, so the test
    // decides when the loads count as started.
    let started = () => {};
    const onRefreshLibrary = vi.fn(
      () => new Promise<string[]>((resolve) => (started = () => resolve([]))),
    );
    open({}, { onRefreshLibrary });
    await press(byText('Refresh library now'));
    const button = byText('Refreshing…');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The button is only marked as disabled and still takes clicks, so the component itself has to
    // ignore this second press.
    await press(button);
    expect(onRefreshLibrary).toHaveBeenCalledTimes(1);
    // The pause begins when the promise settles, not at the press, so the clock is moved only
    // after this.
    await act(async () => started());
    await act(async () => {
      // 1490 of the 1500 ms have passed, so the button must still read as busy; the next 10 ms
      // complete the pause.
      vi.advanceTimersByTime(REFRESH_PAUSE_MS - 10);
    });
    expect(byText('Refreshing…')).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(10);
    });
    expect(byText('Refresh library now').getAttribute('aria-disabled')).toBe('false');
  });

  it('says which sections could not be refreshed, until the next refresh', async () => {
    const failed = 'Could not refresh movies: Server returned 502 The copy on this device is kept.';
    // The first refresh reports one failure and the second none, so the message has to go on the
    // second press.
    const onRefreshLibrary = vi
      .fn<() => Promise<string[]>>()
      .mockResolvedValueOnce([failed])
      .mockResolvedValueOnce([]);
    open({}, { onRefreshLibrary });
    await press(byText('Refresh library now'));
    const alert = () => root.querySelector('.error-line[role="alert"]')?.textContent ?? '';
    expect(alert()).toBe(failed);
    // Waits out the pause in real time, 1550 ms in all, because a press while the button is busy
    // is ignored.
    await act(async () => new Promise((resolve) => setTimeout(resolve, REFRESH_PAUSE_MS + 50)));
    await press(byText('Refresh library now'));
    expect(alert()).toBe('');
  });

  // The cases are no status at all, a status without a latest version, and one with both. A
  // missing installed version reads "unknown", a missing latest one "not checked yet".
  it.each([
    [undefined, 'Installed: unknown · Latest on updates.example: not checked yet'],
    [
      { at: 1, installed: '0.3.0 (30)' },
      'Installed: 0.3.0 (30) · Latest on updates.example: not checked yet',
    ],
    [
      { at: 1, installed: '0.3.0 (30)', latest: '0.4.0 (40)' },
      'Installed: 0.3.0 (30) · Latest on updates.example: 0.4.0 (40)',
    ],
  ])('About with %j reads %j', (status, line) => {
    expect(aboutLine(status, 'updates.example')).toBe(line);
  });
});
