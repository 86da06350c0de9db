/*
 * Drives the Settings screen through a real page and checks its effect on Home's rows and search
 * results. The main test runs once with the mouse on the desktop form and once with the remote on
 * the TV form, and builds up choices in one page, so each step relies on those before it. The
 * later tests cover a stored record with wrong types, a list that fails to load, and the phone
 * form by touch. Most checks follow one path: open Settings, press a switch or chip, wait until
 * its label or state shows the change, then read the row titles on Home.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mouse, remote, type Hands } from './hands';
import type { FormKey } from './browser';
import { errorBanner, sectionOf } from './screens';
import { rowTitles, signedIn, watchApiCalls } from './signIn';

/**
 * A string name matches as a case-insensitive substring, so 'Canada' finds the chip whether its
 * label carries ✓ or ✕. Waiting for '✕ Canada' therefore checks its state too.
 */
const chip = (page: Page, text: string) => page.getByRole('button', { name: text });
/**
 * Anchored at the start only, so a switch whose accessible name goes on after the title still
 * matches. The title enters the pattern unescaped: characters special to a regular expression
 * would change what it finds.
 */
const toggle = (page: Page, title: string) =>
  page.getByRole('switch', { name: new RegExp(`^${title}`) });

/**
 * The heading wait comes first because rowTitles only waits for the list to stop changing: read
 * too early, two equal reads of an unfinished page would count as settled.
 */
async function homeRows(page: Page, hands: Hands): Promise<string[]> {
  await hands.goHome();
  await page.getByRole('heading', { name: 'New series' }).waitFor();
  return rowTitles(page);
}

/** The PIN field, named by its prompt ("Choose a 4-digit PIN…", "Enter your PIN"). */
const pinField = (page: Page) => page.getByLabel(/PIN/);

/**
 * One pattern covers both buttons, so the same helper serves choosing a new PIN and unlocking with
 * an existing one.
 */
async function enterPin(page: Page, hands: Hands, digits: string): Promise<void> {
  await hands.type(digits, pinField(page));
  await hands.press(page.getByRole('button', { name: /^(Set PIN and show|Unlock)$/ }));
}

async function settingsPage(page: Page, hands: Hands): Promise<void> {
  await hands.openSettings();
  await page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor();
}

describe.each<[FormKey, (page: Page) => Hands]>([
  ['desktop', mouse],
  ['tv', remote],
])('%s form', (form, handsOf) => {
  it('filters Home and search by every choice at once and keeps the choices across a reload', async () => {
    const page = await signedIn(form);
    const hands = handsOf(page);
    const before = await rowTitles(page);
    // Baseline for the checks below: a row missing after a choice proves something only if it was
    // there before.
    expect(before).toEqual(
      expect.arrayContaining(['Action', 'Horror', 'Filme', 'Arabic Movies', 'Canadian Cinema']),
    );
    expect(before).not.toContain('Adult XXX');

    // Adult content, first since English only hides its categories: a new PIN, off without
    // one, then a wrong and the right PIN.
    await settingsPage(page, hands);
    await hands.press(toggle(page, 'Show adult content'));
    await page
      .getByText("Choose a 4-digit PIN. You'll need it to turn adult content on again.")
      .waitFor();
    // The mask is a style, so it has to be read from the computed style; the field's value stays
    // readable, which the empty-field check further down uses.
    expect(
      await pinField(page).evaluate((field) =>
        getComputedStyle(field).getPropertyValue('-webkit-text-security'),
      ),
    ).toBe('disc');
    await enterPin(page, hands, '2580');
    await expect
      .poll(() => toggle(page, 'Show adult content').getAttribute('aria-checked'))
      .toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('tavelo.pin'))).not.toContain('2580');
    expect(await homeRows(page, hands)).toContain('Adult XXX');
    await settingsPage(page, hands);
    await hands.press(toggle(page, 'Show adult content'));
    // Turning the switch off takes effect without a PIN prompt; the PIN is asked for when turning
    // it on.
    await expect
      .poll(() => toggle(page, 'Show adult content').getAttribute('aria-checked'))
      .toBe('false');
    expect(await pinField(page).count()).toBe(0);
    expect(await homeRows(page, hands)).not.toContain('Adult XXX');
    await settingsPage(page, hands);
    await hands.press(toggle(page, 'Show adult content'));
    await page.getByText('Enter your PIN').waitFor();
    await enterPin(page, hands, '1111');
    await page.getByText('Wrong PIN.').waitFor();
    // A wrong PIN also empties the field, so the next attempt starts with no leftover digits.
    expect(await pinField(page).inputValue()).toBe('');
    await enterPin(page, hands, '2580');
    await expect
      .poll(() => toggle(page, 'Show adult content').getAttribute('aria-checked'))
      .toBe('true');
    expect(await homeRows(page, hands)).toContain('Adult XXX');

    await settingsPage(page, hands);
    await hands.press(toggle(page, 'English only'));
    await expect.poll(() => toggle(page, 'English only').getAttribute('aria-checked')).toBe('true');
    // Action stays while Filme and Arabic Movies go, so the filter removes some rows rather than
    // emptying Home.
    let rows = await homeRows(page, hands);
    expect(rows).toContain('Action');
    expect(rows).not.toContain('Filme');
    expect(rows).not.toContain('Arabic Movies');

    await settingsPage(page, hands);
    await hands.press(chip(page, 'Canada'));
    await chip(page, '✕ Canada').waitFor();
    expect(await homeRows(page, hands)).not.toContain('Canadian Cinema');

    // A category hidden by hand, then brought back.
    await settingsPage(page, hands);
    await hands.press(page.getByRole('button', { name: 'Choose categories' }));
    await hands.press(chip(page, 'EN | Horror'));
    // The trailing • shows on a category switched by hand. Switching it back must bring ✓ without
    // the dot, as checked below, so no mark of a manual choice remains.
    await chip(page, '✕ EN | Horror •').waitFor();
    expect(await homeRows(page, hands)).not.toContain('Horror');
    await settingsPage(page, hands);
    await hands.press(page.getByRole('button', { name: 'Choose categories' }));
    await hands.press(chip(page, 'EN | Horror'));
    await chip(page, '✓ EN | Horror').waitFor();
    expect(await chip(page, 'EN | Horror').innerText()).not.toContain('•');
    expect(await homeRows(page, hands)).toContain('Horror');

    // A network out of the Guide and Live TV; its Denver channel stays.
    const espnChannels = async () => {
      // Counts the live results for the search from the section's heading: "Live TV (4)" gives 4.
      // A heading without a number gives NaN, which fails the comparison instead of passing as 0.
      // It ends on Home, so the next step starts from a known screen.
      await hands.search('ESPN+');
      const group = sectionOf(page, /^Live TV \(\d+\)$/);
      const count = Number(/\((\d+)\)/.exec((await group.locator('h2').textContent()) ?? '')?.[1]);
      await hands.goHome();
      return count;
    };
    expect(await espnChannels()).toBe(4);
    await settingsPage(page, hands);
    await hands.press(chip(page, 'Choose networks'));
    await hands.press(chip(page, 'ESPN+ ·'));
    // Once the network is off, 'Network: ESPN+ · Show' contains 'ESPN+ ·' as well, so the ✕ is
    // needed to single out this chip.
    await chip(page, '✕ ESPN+ ·').waitFor();
    await page.getByText(/^\d+ networks · 1 off$/).waitFor();
    await chip(page, 'Network: ESPN+ · Show').waitFor();
    // Three of the four channels go with the network; the one left is the Denver channel.
    expect(await espnChannels()).toBe(1);

    // The library refresh asks the provider for every loaded list again.
    await settingsPage(page, hands);
    // Recording starts here, before the press, so calls made while signing in can't satisfy the
    // check below.
    const calls = watchApiCalls(page);
    await hands.press(page.getByRole('button', { name: 'Refresh library now' }));
    // Waiting for the busy label first matters: the idle label is still on the button right after
    // the press, and waiting for it alone could end before the refresh had begun.
    await page.getByRole('button', { name: 'Refreshing…' }).waitFor();
    await page.getByRole('button', { name: 'Refresh library now' }).waitFor();
    for (const action of ['get_vod_streams', 'get_series', 'get_live_streams']) {
      expect(calls.some((call) => call.includes(`action=${action}`))).toBe(true);
    }

    await page.screenshot({ path: `screenshots/settings-${form}.png`, fullPage: true });
    await page.reload();
    await page.getByRole('heading', { name: 'New series' }).waitFor();
    rows = await rowTitles(page);
    // Horror was hidden and brought back, so its return after the reload shows that the undo was
    // kept as well as the choices.
    expect(rows).toEqual(expect.arrayContaining(['Action', 'Horror']));
    for (const gone of ['Filme', 'Canadian Cinema', 'Adult XXX']) expect(rows).not.toContain(gone);
    await settingsPage(page, hands);
    expect(await toggle(page, 'English only').getAttribute('aria-checked')).toBe('true');
    expect(await toggle(page, 'Show adult content').getAttribute('aria-checked')).toBe('true');
    await chip(page, '✕ Canada').waitFor();
    await chip(page, 'Network: ESPN+ · Show').waitFor();
  });
});

describe('stored settings and failures', () => {
  it('opens with a stored record of the wrong types and writes back only what the user changed', async () => {
    const page = await signedIn('desktop');
    // The first four entries have types the app can't use as they are; `later` stands for a key it
    // doesn't know.
    const stored = {
      englishOnly: 'yes',
      hiddenRegions: 'UK',
      league: 7,
      overrides: { 'movie:1': 3 },
      later: { kept: true },
    };
    await page.evaluate(
      (text) => localStorage.setItem('tavelo.settings', text),
      JSON.stringify(stored),
    );
    await page.reload();
    await page.getByRole('heading', { name: 'New series' }).waitFor();
    const hands = mouse(page);
    await settingsPage(page, hands);
    // 'yes' doesn't count as on, and the text 'UK' doesn't hide that region: unusable values act
    // as if unset.
    expect(await toggle(page, 'English only').getAttribute('aria-checked')).toBe('false');
    await chip(page, '✓ UK').waitFor();
    await chip(page, '● NFL').waitFor();
    await hands.press(chip(page, 'Australia'));
    await chip(page, '✕ Australia').waitFor();
    // Only hiddenRegions may differ, going from 'UK' to ['AU']. The other odd values and the
    // unknown key must survive the write untouched.
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('tavelo.settings')))!),
    ).toEqual({ ...stored, hiddenRegions: ['AU'] });
  });

  it('keeps "Loading categories…" for a list that cannot be loaded, while the banner says why', async () => {
    const page = await signedIn('desktop');
    // Set after sign-in, so the first load of the library isn't affected. The provider's address
    // travels in the proxy's `url` parameter, so the action is matched there and not in the page's
    // own path.
    await page.route(
      (url) =>
        url.pathname === '/proxy' &&
        /action=get_live_(streams|categories)/.test(url.searchParams.get('url') ?? ''),
      (route) => route.fulfill({ status: 502, body: 'upstream down' }),
    );
    const hands = mouse(page);
    await settingsPage(page, hands);
    await hands.press(page.getByRole('button', { name: 'Choose categories' }));
    await hands.press(page.getByRole('button', { name: 'Live TV', exact: true }).last());
    await errorBanner(page)
      .filter({ hasText: /^Could not load live: / })
      .waitFor();
    // Gives a late change time to show, since the count after it is read once and doesn't retry.
    await page.waitForTimeout(300);
    expect(await sectionOf(page, 'Categories').getByText('Loading categories…').count()).toBe(1);
  });
});

describe('phone form', () => {
  it('reaches Settings from the gear, keeps Sign out in reach there, and filters Home by touch', async () => {
    const page = await signedIn('phone');
    // Shows that Filme is there before English only is switched on, which gives the last check its
    // meaning.
    expect(await rowTitles(page)).toContain('Filme');
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor();
    await page.getByRole('banner').getByRole('button', { name: 'Sign out' }).waitFor();
    await page.screenshot({ path: 'screenshots/settings-phone.png' });
    await toggle(page, 'English only').tap();
    await expect.poll(() => toggle(page, 'English only').getAttribute('aria-checked')).toBe('true');
    await chip(page, 'Choose networks').tap();
    await page.getByText(/^\d+ networks · 0 off$/).waitFor();
    await page.getByRole('button', { name: 'Choose categories' }).tap();
    // With English only on, this category already shows as off, without the • of a choice made by
    // hand.
    await chip(page, '✕ FR | Films').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'screenshots/settings-phone-chooser.png' });
    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Home', exact: true })
      .tap();
    await page.getByRole('heading', { name: 'New series' }).waitFor();
    expect(await rowTitles(page)).not.toContain('Filme');
  });
});
