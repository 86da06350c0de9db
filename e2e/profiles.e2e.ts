import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openPage, type FormKey } from './browser';
import { remote } from './hands';
import { signedIn as signedInToDemo } from './signIn';

// Titles of the small demo catalogue (seed 1); the second account has them under other ids.
const FILM = 'The Paper Circus - 1993';
const LISTED = 'The Frozen Mirror - 2014';
const SERIES = 'Savage River';
const CHANNEL = 'ABC 7 Denver (KMGH)';
const SHOTS = '/tmp/tavelo-profiles';

let browser: Browser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Account {
  server: string;
  user: string;
  password: string;
}

const firstProvider = (): Account => ({
  server: inject('demoUrl'),
  user: inject('demoUser'),
  password: inject('demoPassword'),
});
/** The same demo provider under another host name counts as another provider, and this account sees other ids. */
const secondProvider = (): Account => ({
  server: inject('demoUrl').replace('127.0.0.1', 'localhost'),
  user: inject('otherIdsUser'),
  password: inject('otherIdsPassword'),
});

async function signedIn(form: FormKey, account: Account): Promise<Page> {
  const page = await openPage(browser, form);
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(inject('appUrl') + (form === 'desktop' ? '' : `?${form}`));
  await page.getByLabel('Server URL').fill(account.server);
  await page.getByLabel('Username').fill(account.user);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('.row').first().waitFor();
  return page;
}

/** Click on the desktop, a tap on the phone. */
const press = (page: Page, target: Locator) =>
  page.viewportSize()!.width < 500 ? target.tap() : target.click();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The titles of a row's cards, in order. */
const rowTitles = (page: Page, heading: string) =>
  page
    .locator('.row', { has: page.getByRole('heading', { name: heading, exact: true }) })
    .locator('.card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('title')));

async function openDetails(page: Page, title: string) {
  const phone = page.viewportSize()!.width < 500;
  if (phone) await press(page, button(page, 'Search'));
  await page
    .getByPlaceholder(phone ? 'Search movies, shows, channels' : 'Search titles')
    .fill(title);
  await press(page, page.locator(`.search-screen .card[title="${title}"]`).first());
  await page.locator('.details-panel h1', { hasText: title }).waitFor();
}

/** Plays until the video runs, holds it at `seconds` until the player has saved the position, and leaves. */
async function watchUntil(page: Page, playButton: string, seconds: number) {
  await press(page, button(page, playButton).first());
  await page.waitForFunction(
    () =>
      ((document.querySelector('.web-player video') as HTMLVideoElement | null)?.currentTime ?? 0) >
      0.3,
    null,
    {
      timeout: 30_000,
    },
  );
  await page.evaluate((at) => {
    const video = document.querySelector('.web-player video') as HTMLVideoElement;
    video.pause();
    video.currentTime = at;
  }, seconds);
  const saved = () =>
    page.evaluate(
      (at) =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith('tavelo.watch@'))
          .flatMap((key) =>
            Object.values(
              JSON.parse(localStorage.getItem(key)!) as Record<string, { position: number }>,
            ),
          )
          .some((entry) => Math.abs(entry.position - at) < 1),
      seconds,
    );
  await expect.poll(saved, { timeout: 10_000 }).toBe(true);
  await press(page, page.getByRole('link', { name: '‹ Back' }));
}

async function openSettings(page: Page) {
  await press(page, button(page, 'Settings'));
  await page.locator('.profiles-block').waitFor();
}

/** The device's network drops and returns, which starts a sync cycle there. */
async function networkReturns(page: Page) {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/** Lets the network return on the device until `check` holds: the other device's cycle may still be on its way. */
async function untilSynced(page: Page, check: () => Promise<boolean>) {
  await expect
    .poll(
      async () => {
        if (await check()) return true;
        await networkReturns(page);
        return false;
      },
      { timeout: 20_000, interval: 1000 },
    )
    .toBe(true);
}

describe('profiles and sync across two providers', () => {
  it('sets up and joins one house, picks profiles and shares progress, My List and favourites; removing a profile brings back the chooser', async () => {
    // The first device sets the house up from the introduction on Home.
    const living = await signedIn('desktop', firstProvider());
    await living.locator('.profiles-intro').waitFor();
    await living.screenshot({ path: `${SHOTS}/intro-desktop.png` });
    await button(living, 'Set up profiles').click();
    await living.locator('.profiles-block').waitFor();
    await living.screenshot({ path: `${SHOTS}/block-no-house-desktop.png` });
    await living
      .locator('.profiles-block')
      .getByRole('button', { name: 'Set up profiles' })
      .click();
    await living.getByLabel('Name').fill('Ann');
    await button(living, 'Set up').click();
    const code = await living.locator('.house-code').innerText();
    expect(code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    await button(living, '+ Add').click();
    await living.getByLabel('Name').fill('Bo');
    await button(living, 'Add').click();
    await button(living, 'Bo').waitFor();
    await living.screenshot({ path: `${SHOTS}/block-house-desktop.png` });

    // The header's profile button asks again over a current profile; Back leaves the chooser.
    await living.getByRole('button', { name: 'Ann, switch profile' }).click();
    await living.locator('.who-is-watching').waitFor();
    await button(living, 'Cancel').waitFor();
    await living.screenshot({ path: `${SHOTS}/chooser-cancel-desktop.png` });
    await living.keyboard.press('Escape');
    await living.locator('.profiles-block').waitFor();
    expect(await living.locator('.who-is-watching').count()).toBe(0);

    // Ann saves a film for later, favours a channel and watches part of a film.
    await openDetails(living, LISTED);
    await button(living, '+ My List').click();
    await button(living, '✓ In My List').waitFor();
    await living.keyboard.press('Escape');
    await openDetails(living, CHANNEL);
    await button(living, '☆ Add to favorites').click();
    await button(living, '★ Favorite').waitFor();
    await living.keyboard.press('Escape');
    await openDetails(living, FILM);
    await watchUntil(living, '▶ Play', 40);

    // The second device, on another provider whose ids differ, joins with the code typed loosely.
    const bedroom = await signedIn('phone', secondProvider());
    await bedroom.locator('.profiles-intro').waitFor();
    await bedroom.screenshot({ path: `${SHOTS}/intro-phone.png` });
    await press(bedroom, button(bedroom, 'Not now'));
    await openSettings(bedroom);
    await press(bedroom, button(bedroom, 'Join with a house code'));
    await bedroom
      .getByLabel('House code from your other TV or phone')
      .fill(code.toLowerCase().replace('-', ' '));
    await press(bedroom, button(bedroom, 'Join'));
    await bedroom.locator('.who-is-watching').waitFor();
    expect(await bedroom.locator('.who-profile').allInnerTexts()).toEqual([
      'A\nAnn',
      'B\nBo',
      '+\nAdd',
    ]);
    await bedroom.screenshot({ path: `${SHOTS}/chooser-phone.png` });
    await press(bedroom, bedroom.locator('.who-profile', { hasText: 'Ann' }));
    await bedroom.locator('.profiles-block').waitFor();
    await bedroom.screenshot({ path: `${SHOTS}/block-house-phone.png` });

    // Ann's film and list arrive under this provider's own titles.
    await press(bedroom, button(bedroom, 'Home'));
    await expect
      .poll(async () => (await rowTitles(bedroom, 'Continue watching'))[0], { timeout: 20_000 })
      .toBe(FILM);
    await expect.poll(() => rowTitles(bedroom, 'My List'), { timeout: 20_000 }).toEqual([LISTED]);
    await bedroom.screenshot({ path: `${SHOTS}/home-phone-synced.png` });

    // The second device watches an episode; the first takes it over when its network comes back.
    await openDetails(bedroom, SERIES);
    await watchUntil(bedroom, '▶ Play S1 E1', 40);
    await button(living, 'Home').click();
    await untilSynced(
      living,
      async () => (await rowTitles(living, 'Continue watching'))[0] === `${SERIES} · S1E1`,
    );

    // A third device on the first provider sees Ann's favourite channel.
    const kitchen = await signedIn('desktop', firstProvider());
    await button(kitchen, 'Not now').click();
    await openSettings(kitchen);
    await button(kitchen, 'Join with a house code').click();
    await kitchen.getByLabel('House code from your other TV or phone').fill(code);
    await button(kitchen, 'Join').click();
    await kitchen.locator('.who-profile', { hasText: 'Ann' }).click();
    await button(kitchen, 'Live TV').click();
    await expect
      .poll(() => rowTitles(kitchen, 'Favorites'), { timeout: 20_000 })
      .toEqual([CHANNEL]);

    // Ann is removed on the first device: its chooser comes back at once, the others' on their next cycle.
    await openSettings(living);
    await button(living, 'Remove Ann').click();
    await living.locator('.who-is-watching').waitFor();
    expect(await living.locator('.who-profile').allInnerTexts()).toEqual(['B\nBo', '+\nAdd']);
    await living.screenshot({ path: `${SHOTS}/chooser-desktop.png` });
    await untilSynced(
      bedroom,
      async () => (await bedroom.locator('.who-is-watching').count()) === 1,
    );
    expect(await bedroom.locator('.who-profile').allInnerTexts()).toEqual(['B\nBo', '+\nAdd']);

    for (const page of [living, bedroom, kitchen]) await page.context().close();
  }, 240_000);
});

describe('profiles in the TV form, by the remote alone', () => {
  it('sets up a house, adds, switches, cancels and removes profiles with arrows, OK and Back', async () => {
    const tv = await signedInToDemo(browser, 'tv');
    const hands = remote(tv);
    const focused = () => tv.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    /** A form opens with its field focused; OK on it brings up the keyboard. */
    const typeName = async (name: string) => {
      const field = tv.getByLabel('Name');
      await expect
        .poll(() => field.evaluate((element) => element === document.activeElement))
        .toBe(true);
      await hands.type(name, field);
    };
    // The introduction takes the focus on Home.
    await expect.poll(focused).toBe('Set up profiles');
    await tv.screenshot({ path: `${SHOTS}/intro-tv.png` });
    // Both answers are a key away, once the banner has placed its focus a second time.
    await tv.waitForTimeout(1600);
    await tv.keyboard.press('ArrowRight');
    expect(await focused()).toBe('Not now');
    await tv.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('Set up profiles');
    await tv.keyboard.press('Enter');
    await tv.locator('.profiles-block').waitFor();

    const block = tv.locator('.profiles-block');
    await hands.press(block.getByRole('button', { name: 'Set up profiles' }));
    await typeName('Tess');
    await hands.press(button(tv, 'Set up'));
    await block.locator('.house-code').waitFor();
    await hands.press(button(tv, '+ Add'));
    await typeName('Uma');
    await hands.press(button(tv, 'Add'));
    await button(tv, 'Uma').waitFor();
    // The closed form leaves the remote on the block, not on nothing.
    await expect
      .poll(() => tv.evaluate(() => document.activeElement?.closest('.profiles-block') != null))
      .toBe(true);
    await tv.screenshot({ path: `${SHOTS}/block-house-tv.png` });

    // The profile button in the header asks again; the TV shows no Cancel, but Back cancels.
    await hands.press(tv.getByRole('button', { name: 'Tess, switch profile' }));
    await tv.locator('.who-is-watching').waitFor();
    await expect.poll(focused).toBe('TTess');
    expect(await button(tv, 'Cancel').count()).toBe(0);
    await tv.screenshot({ path: `${SHOTS}/chooser-tv.png` });
    await hands.back();
    await tv.locator('.profiles-block').waitFor();

    // Uma picks herself, then adds a profile from the chooser, which becomes current.
    await hands.press(tv.getByRole('button', { name: 'Tess, switch profile' }));
    await hands.press(tv.locator('.who-profile', { hasText: 'Uma' }));
    await tv.getByRole('button', { name: 'Uma, switch profile' }).waitFor();
    await hands.press(tv.getByRole('button', { name: 'Uma, switch profile' }));
    await hands.press(tv.locator('.who-profile', { hasText: 'Add' }));
    await typeName('Vic');
    await tv.screenshot({ path: `${SHOTS}/chooser-add-tv.png` });
    await hands.press(button(tv, 'Add'));
    await tv.getByRole('button', { name: 'Vic, switch profile' }).waitFor();

    // Removing the current profile brings the chooser back, and then Back does not leave it.
    await hands.openSettings();
    await hands.press(button(tv, 'Remove Vic'));
    await tv.locator('.who-is-watching').waitFor();
    await hands.back();
    expect(await tv.locator('.who-is-watching').count()).toBe(1);
    expect(await tv.locator('.who-profile').allInnerTexts()).toEqual([
      'T\nTess',
      'U\nUma',
      '+\nAdd',
    ]);
    await hands.press(tv.locator('.who-profile', { hasText: 'Tess' }));
    await tv.getByRole('button', { name: 'Tess, switch profile' }).waitFor();
    await tv.context().close();
  }, 120_000);
});
