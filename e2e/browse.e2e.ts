/*
 * Drives the app in a browser through sign-in, tabs, search, grids, starts from the cache and
 * sign-out, in its desktop, phone and TV forms. Each test opens its own page, and inject supplies
 * the app's address and the demo account. State that may still be changing is polled or waited
 * for; a plain expect reads once, so it has to follow a step that has already waited.
 */
import { describe, expect, inject, it } from 'vitest';
import { introAnswered, type FormKey } from './browser';
import { remote } from './hands';
import { openPage } from './pages';
import { focused, press, pressUntil } from './remote';
import { errorBanner } from './screens';
import {
  demoAccount,
  enterAccount,
  FORM_QUERY,
  libraryShown,
  signIn,
  signedIn,
  watchApiCalls,
} from './signIn';

describe.each(['desktop', 'phone', 'tv'] as FormKey[])('%s form', (form) => {
  it('signs in and shows Home rows with pictures', async () => {
    // With the profiles introduction answered, the TV focus starts on the hero.
    const page = await openPage(form, { init: introAnswered });
    await page.goto(inject('appUrl') + FORM_QUERY[form]);
    // Waits until the app has put the focus in the server field before the account is entered.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('name')))
      .toBe('server');
    await enterAccount(page, form);
    await page.locator('.row').first().waitFor();
    await page.locator('.card img').first().waitFor();
    await expect.poll(() => page.locator('.hero').count()).toBe(1);
    // Only the TV form is held to this: the remote needs a focused element to start from.
    if (form === 'tv') {
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-hero-primary')))
        .toBe(true);
    }
    // Gives the page time to finish drawing before the picture is taken; no check depends on this
    // pause.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `screenshots/home-${form}.png` });
  });
});

describe('browsing', () => {
  it('switches tabs, searches in ranked groups, opens a grid with "See all" and comes back', async () => {
    const page = await signedIn('desktop');

    // Names match as substrings by default, so exact keeps longer button names that contain
    // "Movies" out.
    await page.getByRole('button', { name: 'Movies', exact: true }).click();
    await page.getByRole('heading', { name: 'Recently added' }).waitFor();
    await page.getByRole('button', { name: 'Live TV', exact: true }).click();
    await page.locator('.row-wide .card').first().waitFor();

    // From Live TV the channels come first.
    const search = page.getByPlaceholder('Search titles');
    const results = page.locator('.search-screen');
    await search.fill('th');
    await page.getByRole('heading', { name: 'Results for "th"' }).waitFor();
    const groups = await results.getByRole('heading', { level: 2 }).allInnerTexts();
    // The heading carries its count in brackets: "Live TV (12)" passes, while "Movies (12)" in
    // first place fails.
    expect(groups[0]).toMatch(/^Live TV \(\d+\)$/);

    await search.fill('the');
    // Found through its heading, so the cards and the button below are those of the Movies group
    // and not of another.
    const movies = results.locator('section', {
      has: page.getByRole('heading', { name: /^Movies \(\d+\)$/ }),
    });
    // "Movies (312)" gives 312. Without a number the result is NaN, which fails the next check
    // instead of passing unnoticed.
    const count = Number(/\((\d+)\)/.exec(await movies.locator('h2').innerText())?.[1]);
    expect(count).toBeGreaterThan(40);
    // The group shows 40 cards, not counting the "See all" card. The check above makes sure there
    // are more matches than that, so the cut is really tested.
    await expect.poll(() => movies.locator('.card:not(.see-all-card)').count()).toBe(40);
    await page.screenshot({ path: 'screenshots/search-desktop.png' });
    await movies.getByRole('button', { name: `See all ${count} ›` }).click();
    await page.getByRole('heading', { level: 1, name: 'Movies matching "the"' }).waitFor();
    // The grid first draws up to 120 cards: 75 matches give 75 cards, 312 give 120.
    await expect
      .poll(() => page.locator('.category-grid .card').count())
      .toBe(Math.min(120, count));
    await page.screenshot({ path: 'screenshots/grid-desktop.png' });
    await page.getByRole('button', { name: '‹ Back' }).click();
    await page.getByRole('heading', { name: 'Results for "the"' }).waitFor();

    // Back from another tab returns Home and clears the search text.
    await search.blur();
    // The field has lost the focus by now, so Escape goes to the page and not to the text input.
    await page.keyboard.press('Escape');
    await expect.poll(() => search.inputValue()).toBe('');
    await page.getByRole('heading', { name: 'New movies' }).waitFor();
  });

  it('loads through the library worker, remembers the account across a reload and shows the catalogue from the cache', async () => {
    const page = await openPage('desktop');
    const workers: string[] = [];
    // Attached before the sign-in, because a worker started earlier than the listener would not be
    // reported.
    page.on('worker', (worker) => workers.push(worker.url()));
    await signIn(page, 'desktop');
    expect(workers.some((url) => url.includes('libraryWorker'))).toBe(true);
    const stored = await page.evaluate(() => localStorage.getItem('tavelo.session'));
    // Nothing is stored under this key even though the account is remembered, as the reload below
    // shows.
    expect(stored).toBeNull();

    // Watching starts after the first load, so only requests from the reload onwards are counted.
    const calls = watchApiCalls(page);
    await page.reload();
    await page.locator('.row .card').first().waitFor();
    // The cards are on screen without any film, channel or series list having been asked for, so
    // they came from the cache.
    expect(
      calls.filter((c) => /action=get_(vod|series|live)_streams|action=get_series&/.test(c)),
    ).toEqual([]);
    expect(calls.filter((c) => !c.includes('action='))).toHaveLength(1); // the background sign-in

    // Tidying up after the checks: a click that fails here must not fail the test.
    await page
      .getByRole('button', { name: 'Sign out' })
      .click({ noWaitAfter: true })
      .catch(() => {});
  });

  it('works from the cache without a banner when the provider cannot be reached', async () => {
    const page = await signedIn('desktop');
    let refused = 0;
    // Set after the sign-in, when the cache is filled. Only account and catalogue requests are cut
    // off; the app's own files still load on the reload.
    await page.route(
      (url) =>
        url.pathname === '/proxy' && (url.searchParams.get('url') ?? '').includes('player_api.php'),
      (route) => {
        refused++;
        return route.abort('connectionrefused');
      },
    );
    await page.reload();
    await page.locator('.row .card').first().waitFor();
    // Leaves the refused sign-in time to raise a banner; a count of zero read at once would prove
    // little.
    await page.waitForTimeout(500);
    expect(refused).toBeGreaterThan(0); // the background sign-in
    expect(await errorBanner(page).count()).toBe(0);
    expect(await page.getByLabel('Server URL').count()).toBe(0);
  });

  it('TV form: the remote unticks "Remember me", and the account is forgotten after a reload', async () => {
    const page = await signedIn('tv', { remember: false, init: introAnswered });
    await page.reload();
    await page.getByLabel('Server URL').waitFor();
  });

  it('forgets the account after a sign-in without "Remember me", and signs out on request', async () => {
    const page = await signedIn('desktop', { remember: false });
    await page.reload();
    await page.getByLabel('Server URL').waitFor();

    await enterAccount(page, 'desktop');
    await libraryShown(page);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByLabel('Server URL').waitFor();
    // The form alone could be just a change of view. The reload shows that no stored account
    // brings the library back.
    await page.reload();
    await page.getByLabel('Server URL').waitFor();
  });

  it('says at sign-in when a full storage could not remember the account, and the next start asks again', async () => {
    const page = await openPage('desktop');
    // The browser gives the app's origin no room at all, as a full disk would.
    const devtools = await page.context().newCDPSession(page);
    // Has to come before the page is opened, so that the app's first write already meets the
    // limit. The quota belongs to an origin, so any path is stripped from the address.
    await devtools.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(inject('appUrl')).origin,
      quotaSize: 1,
    });
    await page.goto(inject('appUrl'));
    await enterAccount(page, 'desktop');
    await page
      .getByText(
        'Signed in, but this device could not remember the sign-in (its storage may be full, or this address is not a secure one). The next start will ask for it again.',
      )
      .waitFor();
    await page.screenshot({ path: 'screenshots/sign-in-not-remembered-desktop.png' });
    // The sign-in itself holds: Continue leads into the library, and only the next start asks
    // again.
    await page.getByRole('button', { name: 'Continue' }).click();
    await libraryShown(page);
    await page.reload();
    await page.getByLabel('Server URL').waitFor();
  });

  it('closes the phone search field from the tab bar, also with the button of the tab shown', async () => {
    const page = await signedIn('phone');
    const field = page.getByPlaceholder('Search movies, shows, channels');
    const tabBar = page.getByRole('navigation', { name: 'Sections' });

    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    await field.waitFor();
    // Home is the tab already shown, so no tab changes here and the field must close all the same.
    await tabBar.getByRole('button', { name: 'Home' }).tap();
    await expect.poll(() => field.count()).toBe(0);

    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    await field.fill('the');
    await page.getByRole('heading', { name: 'Results for "the"' }).waitFor();
    await page.screenshot({ path: 'screenshots/search-phone.png' });
    await tabBar.getByRole('button', { name: 'Movies' }).tap();
    await page.getByRole('heading', { name: 'Recently added' }).waitFor();
    // One read is enough, because the heading of the new tab has been waited for.
    expect(await field.count()).toBe(0);
    // Opened again, the field is empty: leaving by a tab dropped the text as well as the field.
    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    expect(await field.inputValue()).toBe('');
  });

  it('selects a header tab in the TV form once the focus rests on it for 600 ms', async () => {
    const page = await signedIn('tv', { init: introAnswered });
    const movies = page.getByRole('button', { name: 'Movies', exact: true });
    const series = page.getByRole('button', { name: 'Series', exact: true });
    // Key presses sent before the focus has landed here would start from another element.
    await expect.poll(() => focused(page)).toBe('▶ Play');
    // Up reaches the active tab, Home; passing over a tab selects nothing, resting on one does.
    await press(page, 'ArrowUp');
    expect(await focused(page)).toBe('Home');
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('Movies');
    // 200 ms is well below the 600 ms of rest, so the focus leaves Movies before it is selected.
    await page.waitForTimeout(200);
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('Series');
    // 900 ms leaves 300 ms to spare beyond the 600 ms a tab needs.
    await page.waitForTimeout(900);
    expect(await series.getAttribute('aria-current')).toBe('page');
    expect(await movies.getAttribute('aria-current')).toBeNull();
  });

  it('TV form: Back from a grid of search results gives the focus back to its "See all"', async () => {
    const page = await signedIn('tv', { init: introAnswered });
    await remote(page).search('the');
    // The groups are worked out a slice at a time: the remote's user waits for them to show.
    await page.locator('.search-screen [data-see-all]').first().waitFor();
    // Serves twice: as the goal of the moves to the right, and after Back as the check that the
    // focus has returned.
    const onSeeAll = () =>
      page.evaluate(() => document.activeElement?.hasAttribute('data-see-all') ?? false);
    // Goes down until the focused row has a "See all". The loose != null covers both a focus
    // outside any row and a row without the button.
    await pressUntil(page, 'ArrowDown', () =>
      page.evaluate(
        () =>
          document.activeElement?.closest('[data-row]')?.querySelector('[data-see-all]') != null,
      ),
    );
    await pressUntil(page, 'ArrowRight', onSeeAll);
    // Several groups can have a "See all", so the row is noted too; otherwise a return to the
    // wrong group would pass.
    const row = await page.evaluate(
      () => document.activeElement?.closest<HTMLElement>('[data-row]')?.dataset.row,
    );
    await press(page, 'Enter');
    await page.locator('.category-grid').waitFor();
    await press(page, 'Escape');
    await page.getByRole('heading', { name: 'Results for "the"' }).waitFor();
    await expect.poll(onSeeAll).toBe(true);
    expect(
      await page.evaluate(
        () => document.activeElement?.closest<HTMLElement>('[data-row]')?.dataset.row,
      ),
    ).toBe(row);
  });

  it('signs out fully when the provider rejects the stored account, says why, and loads the next account afresh', async () => {
    const page = await openPage('desktop');
    await signIn(page, 'desktop');

    // After a reload the background sign-in is held back, then rejected.
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the
    // first request waits on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matches a sign-in, which has no action: player_api.php?username=a is held, the same address
    // with &action=get_series goes through.
    const isLogin = (url: URL) =>
      url.pathname === '/proxy' &&
      /player_api\.php(?!.*action=)/.test(url.searchParams.get('url') ?? '');
    await page.route(isLogin, async (route) => {
      await held;
      // A readable answer with auth 0 is a rejection by the provider, unlike the refused
      // connection above, which leaves the cached library in use.
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ user_info: { auth: 0 } }),
      });
    });
    await page.reload();
    // With the answer still held back, the cached library is used: another tab and an open dialog
    // are state the next account must not see.
    await page.getByRole('button', { name: 'Movies', exact: true }).click();
    await page.getByRole('heading', { name: 'Recently added' }).waitFor();
    await page.locator('.row .card').first().click();
    await page.getByRole('dialog').waitFor();
    release();
    await page.getByText('Login rejected. Check username and password.').waitFor();
    await page.screenshot({ path: 'screenshots/sign-in-rejected-desktop.png' });
    // Without this the next sign-in would get the rejection as well.
    await page.unroute(isLogin);

    // The same provider under another address is another account: nothing of the first one is kept.
    const calls = watchApiCalls(page);
    // Only the host name changes, so the same demo server answers under an address that differs as
    // text.
    const other = inject('demoUrl').replace('127.0.0.1', 'localhost');
    await enterAccount(page, 'desktop', { account: { ...demoAccount(), server: other } });
    await page.getByRole('heading', { name: 'New movies' }).waitFor();
    // The first account was last on Movies, so Home being current shows that the tab was reset
    // too.
    expect(
      await page.getByRole('button', { name: 'Home', exact: true }).getAttribute('aria-current'),
    ).toBe('page');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await errorBanner(page).count()).toBe(0);
    // One film list and one series list, both from the new address. The ending (&|$) keeps longer
    // actions such as get_series_info from counting.
    await expect
      .poll(
        () =>
          calls.filter(
            (c) => c.startsWith(other) && /action=(get_vod_streams|get_series)(&|$)/.test(c),
          ).length,
      )
      .toBe(2);
  });

  it('keeps a rejected sign-in on the screen with its message', async () => {
    const page = await openPage('desktop');
    await page.goto(inject('appUrl'));
    // Server and username stay valid, so the password alone causes the rejection.
    await enterAccount(page, 'desktop', {
      account: { ...demoAccount(), password: 'wrong password' },
    });
    await page.getByText('Login rejected. Check username and password.').waitFor();
    // The typed username is still there, so only the password needs to be entered again.
    expect(await page.getByLabel('Username').inputValue()).toBe(inject('demoUser'));
  });
});
