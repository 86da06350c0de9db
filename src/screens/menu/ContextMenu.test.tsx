// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformProfile } from '../../app/base/platformProfile';
import { film } from '../../personal/testEntries';
import type { GuideListing } from '../../provider/guideListing';
import type { CatalogueItem } from '../../provider/records';
import { actionSpies, TestRoot } from '../shared/testRoot';
import { ContextMenu, type ContextMenuProps } from './ContextMenu';
import type { MenuClient, MenuStores } from './menuActions';

/**
 * Handed to the menu as its clock, so what counts as on now does not depend on when the tests run.
 * Months count from 0, which makes this 9 March 2025, 18:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 9, 18, 0);
/**
 * Has no `archive`, so the menu asks for the short guide; the first test adds `archive: 2` to get
 * the full one.
 */
const channel: CatalogueItem = {
  kind: 'live',
  id: 7,
  name: 'Channel 7',
  rawName: 'Channel 7',
  categoryId: '5',
};
/**
 * Runs from one minute before NOW to one minute after it, so it is the programme on now.
 */
const news: GuideListing = {
  title: 'Evening News',
  description: '',
  start: NOW - 60_000,
  end: NOW + 60_000,
};

/**
 * Only `isTv` varies, because the menu's focus handling depends on it. It has to be set before
 * `show`, as the place to return to is taken in the first draw.
 */
const profile = (isTv: boolean) => ({
  isNative: false,
  isAndroid: false,
  isIos: false,
  isPhone: false,
  isTv,
});

/**
 * Covers the reading calls only. `MenuBox` lays these over the run's own stores, so an action that
 * writes would still reach the real ones.
 */
const stores: Partial<MenuStores> = {
  continueWatching: () => [],
  getWatchEntry: () => undefined,
  isInMyList: () => false,
  isFavorite: () => false,
};

/**
 * Lets a test look at the menu while the guide is pending and then settle it by hand. The promise
 * callback runs at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Both guide calls share one answer; which spy was called tells which guide was asked for.
 */
function client(
  answer: Promise<GuideListing[]>,
): MenuClient & { shortEpg: ReturnType<typeof vi.fn>; fullEpg: ReturnType<typeof vi.fn> } {
  return { shortEpg: vi.fn(() => answer), fullEpg: vi.fn(() => answer), catchupUrl: () => '' };
}

/**
 * The client goes to the root and the remaining props to the menu, after the defaults, so a test
 * can replace `stores` or `now`. `act` flushes the effects, so a channel's guide has already been
 * requested on return.
 */
function show({
  client,
  ...props
}: Partial<ContextMenuProps> & { item: CatalogueItem; client: MenuClient }) {
  const actions = actionSpies();
  act(() =>
    render(
      <TestRoot client={client} actions={actions}>
        <ContextMenu stores={stores} now={() => NOW} {...props} />
      </TestRoot>,
      document.getElementById('overlay')!,
    ),
  );
  return actions;
}

const buttons = () =>
  [...document.querySelectorAll('.context-menu button')].map((b) => b.textContent);
/**
 * Matches the whole label. A label that is not there gives undefined, and the test fails at the
 * following `click` or `focus`.
 */
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.context-menu button')].find(
    (b) => b.textContent === label,
  )!;

/**
 * The card sits outside the overlay, so it stays in the page when the menu is unmounted.
 */
function page() {
  document.body.innerHTML =
    '<section data-row="Films"><button id="card" data-card>Film</button></section><div id="overlay"></div>';
}

// Unmounting comes first because it needs the overlay element, which clearing the body removes.
afterEach(() => {
  act(() => render(null, document.getElementById('overlay')!));
  setPlatformProfile(profile(false));
  document.body.innerHTML = '';
});

describe('context menu', () => {
  it('checks the guide of a channel, then adds its programme actions', async () => {
    page();
    const answer = deferred<GuideListing[]>();
    const asked = client(answer.promise);
    show({ item: { ...channel, archive: 2 }, client: asked });
    expect(document.querySelector('.menu-title')?.textContent).toBe('Channel 7');
    expect(document.body.textContent).toContain('Checking the guide…');
    expect(buttons()).toEqual([
      '▶ Watch live',
      '☆ Add to favorites',
      '🚫 Hide this channel',
      'Cancel',
    ]);
    expect(asked.fullEpg).toHaveBeenCalledWith(7);
    // The async `act` waits for the answer's callback and the redraw it causes.
    await act(async () => answer.resolve([news]));
    expect(document.body.textContent).not.toContain('Checking the guide…');
    expect(buttons()).toContain('↺ Watch "Evening News" from the start');
  });

  it('asks a channel without replays for its next 3 programmes; a failure leaves the actions that need no guide', async () => {
    page();
    const answer = deferred<GuideListing[]>();
    const asked = client(answer.promise);
    show({ item: channel, client: asked });
    expect(asked.shortEpg).toHaveBeenCalledWith(7, 3);
    // A failure is stored as an empty list, which ends the "Checking" line just as an answer
    // would.
    await act(async () => answer.reject(new Error('Server returned 500')));
    expect(document.body.textContent).not.toContain('Checking the guide…');
    expect(buttons()).toEqual([
      '▶ Watch live',
      '☆ Add to favorites',
      '🚫 Hide this channel',
      'Cancel',
    ]);
  });

  it('runs an action, then closes; Cancel and a click outside close without doing anything; a click inside does not close', () => {
    page();
    // A film starts with an empty list and never asks the client, so this answer goes unused.
    const actions = show({ item: film(1), client: client(Promise.resolve([])) });
    act(() => button('🚫 Hide this title').click());
    expect(actions.hideItem).toHaveBeenCalledWith(film(1));
    expect(actions.closeMenu).toHaveBeenCalledTimes(1);

    // This click bubbles up to the backdrop, whose handler ignores it because the target is not
    // the backdrop itself.
    act(() => (document.querySelector('.menu-title') as HTMLElement).click());
    expect(actions.closeMenu).toHaveBeenCalledTimes(1);
    act(() => (document.querySelector('.menu-backdrop') as HTMLElement).click());
    act(() => button('Cancel').click());
    // The count adds up over the test: one from the action, one from the backdrop, one from
    // Cancel.
    expect(actions.closeMenu).toHaveBeenCalledTimes(3);
    expect(actions.requestPlay).not.toHaveBeenCalled();
  });

  it('TV form: the first action takes the focus, again when the guide answers, and the card gets it back on close', async () => {
    setPlatformProfile(profile(true));
    page();
    const card = document.getElementById('card')!;
    card.focus();
    const answer = deferred<GuideListing[]>();
    show({ item: channel, client: client(answer.promise) });
    expect(document.activeElement?.textContent).toBe('▶ Watch live');
    // Moves the focus off the first action, so that the next check can pass only if the answer
    // brings it back.
    button('☆ Add to favorites').focus();
    await act(async () => answer.resolve([news]));
    expect(document.activeElement?.textContent).toBe('▶ Watch live');
    act(() => render(null, document.getElementById('overlay')!));
    expect(document.activeElement).toBe(card);
  });

  it('TV form: a card hidden from its menu hands the focus to the card now in its place', async () => {
    setPlatformProfile(profile(true));
    document.body.innerHTML =
      '<section data-row="Films"><button id="a" data-card>A</button><button id="b" data-card>B</button><button id="c" data-card>C</button></section><div id="overlay"></div>';
    document.getElementById('b')!.focus();
    show({ item: film(1), client: client(Promise.resolve([])) });
    // The row drops the card in the same pass that closes the menu, after the menu has gone.
    act(() => {
      // The order matters: the menu goes while card B is still there, and B is removed straight
      // after.
      render(null, document.getElementById('overlay')!);
      document.getElementById('b')!.remove();
    });
    // Gives work queued as a microtask during the unmount a turn before the focus is checked.
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('c');
  });
});
