// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computePlatformProfile, setPlatformProfile } from '../../app/base/platformProfile';
import { setCurrentProfile } from '../../app/base/profileScope';
import { memoryStorage, replaceStorage } from '../../app/base/storage';
import { createProfileStore, type ProfileStore } from '../../personal/profiles';
import { SyncFailure } from '../../personal/syncClient';
import type { SyncStatus } from '../../personal/syncEngine';
import { fakeHouseService } from '../../personal/testSyncService';
import { ProfilesIntroBanner } from './ProfilesIntroBanner';
import { ProfilesSettingsBlock } from './ProfilesSettingsBlock';
import { WhoIsWatchingScreen } from './WhoIsWatchingScreen';

/**
 * Set afresh before each test. `sync` and the draw helpers read these variables when called, so a
 * test may assign another `store` before drawing, or change `status` while the block is on the
 * page.
 */
let service: ReturnType<typeof fakeHouseService>;
let store: ProfileStore;
let status: SyncStatus;
let syncs: number;
const statusListeners = new Set<() => void>();
/**
 * A hand-made sync engine: requestSync does no work beyond counting, so a test can tell how many
 * syncs an action asked for.
 */
const sync = {
  syncStatus: () => status,
  requestSync: async () => {
    syncs++;
  },
  // Hands back the unsubscribe function. The set itself is not emptied between tests, so a block
  // has to unsubscribe when it is unmounted.
  onSyncStatusChange: (listener: () => void) => {
    statusListeners.add(listener);
    return () => statusListeners.delete(listener);
  },
};

/**
 * The form is chosen through the address's search part, "?tv" or "?phone", and desktop is the
 * empty search. The touch and pointer values stay fixed, so nothing else differs between the
 * forms.
 */
function setForm(form: 'tv' | 'phone' | 'desktop') {
  setPlatformProfile(
    computePlatformProfile({
      isNative: false,
      platform: 'web',
      search: form === 'desktop' ? '' : `?${form}`,
      maxTouchPoints: 0,
      coarsePointer: false,
      userAgent: '',
    }),
  );
}

// Storage is replaced before the store is created, so whatever the store reads from it starts out
// empty.
beforeEach(() => {
  replaceStorage(memoryStorage());
  service = fakeHouseService();
  store = createProfileStore({ post: service.post });
  status = 'off';
  syncs = 0;
  setForm('desktop');
});

// Unmounts first, while the test's storage is still in place. The current profile and the storage
// are module-wide, so without the resets one test's choice would carry over into the next.
afterEach(() => {
  render(null, document.body);
  setCurrentProfile(null);
  replaceStorage(undefined);
});

/**
 * An empty async act gives pending promise callbacks a turn and then applies the redraws they
 * caused.
 */
const flush = () => act(async () => {});
const text = () => document.body.textContent ?? '';
/**
 * The whole trimmed text has to match, not a part of it. The chooser's add button is therefore
 * "+Add", its plus sign and its name run together, while the settings block's is "+ Add".
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  );
const buttons = () => [...document.querySelectorAll('button')].map((b) => b.textContent?.trim());

/**
 * A missing button throws with the labels that are on the page. The extra flush is for work the
 * click started that outlasts the first act.
 */
async function press(name: string) {
  const target = button(name);
  if (!target) throw new Error(`No button "${name}" in: ${buttons().join(' | ')}`);
  await act(async () => target.click());
  await flush();
}

/**
 * Setting the value alone would not reach the component, whose state follows the input event. The
 * first input on the page is the one typed into.
 */
async function type(value: string) {
  const input = document.querySelector('input')!;
  await act(async () => {
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Submits the open form and waits until its work is done. */
async function submit() {
  // Sends the event to the form itself instead of clicking a button. It is cancelable so that the
  // handler's preventDefault takes effect.
  await act(async () => {
    document
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  });
  // Only the settings block relabels its button while busy. The chooser's stays "Add", so there
  // this wait passes at once and the flush after it does the waiting.
  await vi.waitFor(() => expect(button('Working…')).toBeUndefined());
  await flush();
}

/**
 * Adds one name after another, so the result is in the order given. Each name costs one 'profiles'
 * request, which the tests that count requests build on: houseOf('Ann', 'Bo') leaves 2.
 */
async function houseOf(...names: string[]) {
  await store.createHouse();
  const profiles = [];
  for (const name of names) profiles.push(await store.addProfile(name));
  return profiles;
}

describe('Who is watching', () => {
  const draw = () => act(() => render(<WhoIsWatchingScreen store={store} />, document.body));

  it('shows one button per profile with its initial, then Add, and focuses the current profile', async () => {
    const [, bo] = await houseOf('ann', 'Bo');
    store.switchProfile(bo!.id);
    draw();
    await flush();
    expect(document.querySelector('h1')?.textContent).toBe("Who's watching?");
    // Each text is the avatar's initial followed by the name, so "ann" reads "A" + "ann": the
    // initial is a capital, the name stays as typed.
    expect([...document.querySelectorAll('.who-profile')].map((b) => b.textContent)).toEqual([
      'Aann',
      'BBo',
      '+Add',
    ]);
    expect(document.activeElement?.textContent).toBe('BBo');
    expect(text()).toContain(
      'Tavelo remembers who picked last. Switch any time with the initial at the top.',
    );
    // Asked for again over a current profile, the chooser may be left.
    expect(button('Cancel')).toBeUndefined();
    await act(async () => store.askWhoIsWatching());
    await press('Cancel');
    expect(store.needsProfileChooser()).toBe(false);
  });

  it('refreshes the house once on showing, and follows what arrives', async () => {
    await houseOf('Ann');
    draw();
    // Cy goes straight into the service's house, past the store, so only the reply to a refresh
    // can bring the button.
    service.houses
      .get('ABCD-1234')!
      .push({ id: 'cy000000', name: 'Cy', color: '#7fb3ff', updated: 1 });
    await vi.waitFor(() => expect(buttons()).toContain('CCy'));
    // The redraw that shows Cy must not ask again; the refresh effect depends on the store alone.
    expect(service.requests.filter((r) => r.op === 'house')).toHaveLength(1);
  });

  it('adds a profile and makes it current; blanks do nothing', async () => {
    await houseOf('Ann');
    draw();
    await press('+Add');
    expect(document.activeElement).toBe(document.querySelector('input'));
    expect(document.querySelector('input')!.maxLength).toBe(20);
    await type('   ');
    await submit();
    expect(document.querySelector('.error-line')).toBeNull();
    // This one request is houseOf adding Ann; the blank name sent none.
    expect(service.requests.filter((r) => r.op === 'profiles')).toHaveLength(1);
    await type(' Cy ');
    await submit();
    expect(store.currentProfile()?.name).toBe('Cy');
    expect(store.needsProfileChooser()).toBe(false);
  });

  it('shows why adding failed, or "Could not add"', async () => {
    await houseOf('Ann');
    draw();
    await press('+Add');
    await type('Cy');
    service.failWith(new SyncFailure('refused', 'Refused: request from another site'));
    await submit();
    expect(document.querySelector('.error-line')?.textContent).toBe(
      'Refused: request from another site',
    );
    // An empty message makes failureText fall back to the screen's own words.
    service.failWith(new SyncFailure('bad-request', ''));
    await submit();
    expect(document.querySelector('.error-line')?.textContent).toBe('Could not add');
    expect(document.querySelector<HTMLInputElement>('input')!.value).toBe('Cy');
  });

  it('adds a profile offline once: it waits on the device and becomes current', async () => {
    await houseOf('Ann');
    draw();
    await press('+Add');
    await type('Cy');
    // A plain Error, unlike the SyncFailure above, does not make the add fail: the store keeps the
    // profile and the form closes as after a success.
    service.failWith(new Error('Failed to fetch'));
    await submit();
    expect(store.houseProfiles().map((p) => p.name)).toEqual(['Ann', 'Cy']);
    expect(store.currentProfile()?.name).toBe('Cy');
    expect(document.querySelector('.error-line')?.textContent ?? '').toBe('');
  });

  it('offers no ninth profile', async () => {
    // With eight profiles `profiles.length < MAX_PROFILES` is false, so the row ends after the
    // last name.
    await houseOf('A', 'B', 'C', 'D', 'E', 'F', 'G', 'H');
    draw();
    expect(button('+Add')).toBeUndefined();
  });

  it('has no Cancel link in the TV form, and its own hint', async () => {
    setForm('tv');
    const [ann] = await houseOf('Ann', 'Bo');
    store.switchProfile(ann!.id);
    store.askWhoIsWatching();
    draw();
    // Shows that the store would allow leaving, so the link is absent because of the TV form
    // alone.
    expect(store.canCancelChooser()).toBe(true);
    expect(button('Cancel')).toBeUndefined();
    expect(text()).toContain(
      'This TV remembers who picked last. Switch any time from the top corner.',
    );
  });
});

describe('profiles introduction', () => {
  it('offers to set up profiles, focused, or to wait', async () => {
    const onSetUp = vi.fn();
    const onLater = vi.fn();
    act(() => render(<ProfilesIntroBanner onSetUp={onSetUp} onLater={onLater} />, document.body));
    expect(document.querySelector('strong')?.textContent).toBe(
      'New: profiles for everyone in the house',
    );
    expect(document.activeElement?.textContent).toBe('Set up profiles');
    await press('Set up profiles');
    await press('Not now');
    // Each handler ran once, so neither button also called the other's.
    expect([onSetUp.mock.calls.length, onLater.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['takes the focus once more after 1,500 ms on the TV', false, 'Set up profiles'],
    ['leaves it where the remote took it meanwhile', true, 'elsewhere'],
  ])('%s', (_, pressed, focused) => {
    // Must come before the render, so that the banner's timer is set on the fake clock.
    vi.useFakeTimers();
    setForm('tv');
    const elsewhere = document.body.appendChild(document.createElement('button'));
    elsewhere.textContent = 'elsewhere';
    // The banner gets a root of its own so that the "elsewhere" button lives outside the tree
    // Preact manages. The shared clean-up clears only what was rendered into the body, hence the
    // unmounting and removing at the end.
    const root = document.body.appendChild(document.createElement('div'));
    act(() => render(<ProfilesIntroBanner onSetUp={() => {}} onLater={() => {}} />, root));
    expect(document.activeElement?.textContent).toBe('Set up profiles');
    // The key press itself moves nothing; the next line moves the focus in both cases. The press
    // is thus the only difference, and it alone decides whether the focus comes back at 1,500 ms.
    if (pressed) document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    elsewhere.focus();
    vi.advanceTimersByTime(1499);
    expect(document.activeElement?.textContent).toBe('elsewhere');
    vi.advanceTimersByTime(1);
    expect(document.activeElement?.textContent).toBe(focused);
    act(() => render(null, root));
    root.remove();
    elsewhere.remove();
    vi.useRealTimers();
  });
});

describe('the profiles block', () => {
  // Agrees unless told otherwise. It is created once for the whole group, so calls are checked by
  // the last one, not by their number.
  const confirm = vi.fn(() => true);
  const draw = () =>
    act(() =>
      render(<ProfilesSettingsBlock store={store} sync={sync} confirm={confirm} />, document.body),
    );

  it('explains the house without one, in the words of each form', () => {
    draw();
    expect(text()).toContain(
      'the same on every TV, phone and tablet in the house. Each device keeps its own login.',
    );
    expect(text()).toContain(
      'On each other TV or phone, open Settings, Profiles, choose Join with a house code and type that code.',
    );
    expect(buttons()).toEqual(['Set up profiles', 'Join with a house code']);
    // Unmounts before the form changes, so the TV wording comes from a fresh draw.
    render(null, document.body);
    setForm('tv');
    draw();
    expect(text()).toContain('the same on every TV in the house. Each TV keeps its own login.');
    expect(text()).toContain('On one TV, choose Set up profiles and type your name.');
    expect(buttons()).toEqual(['Set up profiles', 'Join from another TV']);
  });

  it('sets up a house with the first profile, current, and waits for a sync', async () => {
    draw();
    await press('Set up profiles');
    expect(text()).toContain(
      'Type your name. Others are added next, and this device gets the house code to share.',
    );
    expect(document.querySelector('input')!.placeholder).toBe('Marnie');
    expect(document.activeElement).toBe(document.querySelector('input'));
    await type('Marnie');
    // One submit both creates the house and adds Marnie to it, yet asks for a single sync.
    await submit();
    expect(store.houseCode()).toBe('ABCD-1234');
    expect(store.currentProfile()?.name).toBe('Marnie');
    expect(syncs).toBe(1);
    expect(text()).toContain('House code ABCD-1234. To add another device');
    expect(buttons()).toEqual(['Marnie (watching)', '+ Add', 'Remove Marnie']);
  });

  it('joins with the code in capitals and leaves the choice of profile to the chooser', async () => {
    const [ann] = await houseOf('Ann');
    // A device that once picked Ann in a house it has since left.
    const other = createProfileStore({
      post: service.post,
      // The saved id is Ann's, and Ann is in the house about to be joined, so it would match if it
      // were taken up. The null current id below shows that joining does not do so.
      storage: () => memoryStorage({ 'tavelo.profile': ann!.id }),
    });
    // `draw` reads this variable, so it has to be assigned first.
    store = other;
    draw();
    await press('Join with a house code');
    const input = document.querySelector('input')!;
    expect([input.placeholder, input.maxLength]).toEqual(['ABCD-1234', 9]);
    expect(text()).toContain('House code from your other TV or phone');
    await type('abcd 1234');
    // Letters become capitals during typing and the space stays; the house ABCD-1234 is found all
    // the same.
    expect(input.value).toBe('ABCD 1234');
    await submit();
    expect(other.houseProfiles()).toEqual([ann]);
    expect(other.currentProfileId()).toBeNull();
    expect(other.needsProfileChooser()).toBe(true);
  });

  it('keeps the form and the typed code when joining fails, with the message or a fallback', async () => {
    draw();
    await press('Join with a house code');
    await type('WXYZ-0000');
    await submit();
    expect(document.querySelector('.error-line')?.textContent).toBe('No house with this code');
    expect(document.querySelector<HTMLInputElement>('input')!.value).toBe('WXYZ-0000');
    // With no message to show, the block uses its general failure text. The wrong code above had a
    // message of its own.
    service.failWith(new Error(''));
    await submit();
    expect(document.querySelector('.error-line')?.textContent).toBe(
      'Something went wrong. Check the internet and try again.',
    );
  });

  it('shows "Working…" while busy, and Cancel closes the form', async () => {
    // Each request puts a new function here, so it answers only the latest one. Nothing may call
    // it before the first request is sent.
    let release!: () => void;
    const slow = createProfileStore({
      storage: () => memoryStorage(),
      post: (body) =>
        new Promise((resolve) => (release = () => void service.post(body).then(resolve))),
    });
    store = slow;
    draw();
    await press('Set up profiles');
    await type('Ann');
    // The submit helper would wait for "Working…" to go away, which cannot happen until the
    // request is released.
    await act(async () => {
      document
        .querySelector('form')!
        .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    });
    expect(button('Working…')?.hasAttribute('disabled')).toBe(true);
    release();
    // Setting up takes two requests. The first release answers the creation of the house; the wait
    // lets the profile's request go out and replace `release` before it is called again.
    await vi.waitFor(() => expect(slow.houseCode()).toBe('ABCD-1234'));
    release();
    await vi.waitFor(() => expect(button('Working…')).toBeUndefined());
    await press('+ Add');
    await press('Cancel');
    expect(document.querySelector('form')).toBeNull();
  });

  it('switches who is watching, adds, and removes after the question', async () => {
    const [ann, bo] = await houseOf('Ann', 'Bo');
    store.switchProfile(ann!.id);
    draw();
    expect(buttons()).toEqual(['Ann (watching)', 'Bo', '+ Add', 'Remove Ann', 'Remove Bo']);
    // Pressing whoever is already watching asks for no sync, so the count stays 0 until Bo is
    // pressed.
    await press('Ann (watching)');
    expect(syncs).toBe(0);
    await press('Bo');
    expect(store.currentProfile()?.id).toBe(bo!.id);
    expect(syncs).toBe(1);

    await press('+ Add');
    await type('  ');
    await submit();
    // Both requests come from houseOf; the blank name added none.
    expect(service.requests.filter((r) => r.op === 'profiles')).toHaveLength(2);
    await type('Cy');
    await submit();
    expect(buttons()).toContain('Cy');

    // Refuses once only. The second press gets the default yes and removes Bo.
    confirm.mockReturnValueOnce(false);
    await press('Remove Bo');
    expect(confirm).toHaveBeenLastCalledWith(
      'Remove Bo? Their Continue watching and My List are deleted on every device.',
    );
    expect(store.currentProfile()?.name).toBe('Bo');
    await press('Remove Bo');
    // Bo was the current profile, and removing him moves nobody into his place, so the chooser is
    // needed.
    expect(store.currentProfile()).toBeUndefined();
    expect(store.needsProfileChooser()).toBe(true);
    expect(buttons()).not.toContain('Bo');
  });

  it('notes an offline sync, and follows the status as it changes', async () => {
    await houseOf('Ann');
    draw();
    expect(text()).not.toContain('Sync is offline');
    // The listeners are given no value, so the new status has to be in place before they are
    // called and the block reads it again.
    status = 'offline';
    await act(async () => statusListeners.forEach((listener) => listener()));
    expect(text()).toContain(
      "Pick a name below to switch who's watching here. Sync is offline right now; changes go up when the internet is back.",
    );
  });

  it('offers no "+ Add" with eight profiles', async () => {
    await houseOf('A', 'B', 'C', 'D', 'E', 'F', 'G', 'H');
    draw();
    expect(button('+ Add')).toBeUndefined();
  });
});
