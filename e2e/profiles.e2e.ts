import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FormKey } from './browser';
import { HANDS, type Hands } from './hands';
import { openDetails, sectionOf, untilPlaying } from './screens';
import { demoAccount, signedIn, type Account } from './signIn';

// Titles of the small demo catalogue (seed 1); the second account has them under other ids.
const FILM = 'The Paper Circus - 1993';
const LISTED = 'The Frozen Mirror - 2014';
const SERIES = 'Savage River';
const CHANNEL = 'ABC 7 Denver (KMGH)';
const SHOTS = '/tmp/tavelo-profiles';

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

const firstProvider = demoAccount;
/** The same demo provider under another host name counts as another provider, and this account sees other ids. */
const secondProvider = (): Account => ({
  server: inject('demoUrl').replace('127.0.0.1', 'localhost'),
  user: inject('otherIdsUser'),
  password: inject('otherIdsPassword'),
});

/** A device of the given form signed in to `account`, with the hands its user has. */
async function device(form: FormKey, account: Account): Promise<{ page: Page; hands: Hands }> {
  const page = await signedIn(form, { account });
  return { page, hands: HANDS[form](page) };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The titles of a row's cards, in order. */
const rowTitles = (page: Page, heading: string) =>
  sectionOf(page, heading)
    .locator('[data-card]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('title')));
const chooser = (page: Page) => page.getByRole('heading', { name: "Who's watching?" });
const chooserProfiles = (page: Page) =>
  page.getByRole('group', { name: 'Profiles' }).getByRole('button');
/** One of the chooser's buttons: a profile by its name, or "Add". */
const choice = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Profiles' }).getByRole('button', { name });
const profilesBlock = (page: Page) => sectionOf(page, 'Profiles');
const introduction = (page: Page) => page.getByRole('complementary', { name: 'Profiles' });

/** Plays until the video runs, holds it at `seconds` until the player has saved the position, and leaves. */
async function watchUntil(page: Page, hands: Hands, playButton: string, seconds: number) {
  await hands.press(button(page, playButton).first());
  await untilPlaying(page);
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
  await hands.press(page.getByRole('link', { name: '‹ Back' }));
}

async function openSettings(page: Page, hands: Hands) {
  await hands.openSettings();
  await profilesBlock(page).waitFor();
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
    const { page: living, hands: livingHands } = await device('desktop', firstProvider());
    await introduction(living).waitFor();
    await living.screenshot({ path: `${SHOTS}/intro-desktop.png` });
    await button(living, 'Set up profiles').click();
    await profilesBlock(living).waitFor();
    await living.screenshot({ path: `${SHOTS}/block-no-house-desktop.png` });
    await profilesBlock(living).getByRole('button', { name: 'Set up profiles' }).click();
    await living.getByLabel('Name', { exact: true }).fill('Ann');
    await button(living, 'Set up').click();
    const code = await living.locator('.house-code').innerText();
    expect(code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    await button(living, '+ Add').click();
    await living.getByLabel('Name', { exact: true }).fill('Bo');
    await button(living, 'Add').click();
    await button(living, 'Bo').waitFor();
    await living.screenshot({ path: `${SHOTS}/block-house-desktop.png` });

    // The header's profile button asks again over a current profile; Back leaves the chooser.
    await living.getByRole('button', { name: 'Ann, switch profile' }).click();
    await chooser(living).waitFor();
    await button(living, 'Cancel').waitFor();
    await living.screenshot({ path: `${SHOTS}/chooser-cancel-desktop.png` });
    await living.keyboard.press('Escape');
    await profilesBlock(living).waitFor();
    expect(await chooser(living).count()).toBe(0);

    // Ann saves a film for later, favours a channel and watches part of a film.
    await openDetails(living, livingHands, LISTED);
    await button(living, '+ My List').click();
    await button(living, '✓ In My List').waitFor();
    await living.keyboard.press('Escape');
    await openDetails(living, livingHands, CHANNEL);
    await button(living, '☆ Add to favorites').click();
    await button(living, '★ Favorite').waitFor();
    await living.keyboard.press('Escape');
    await openDetails(living, livingHands, FILM);
    await watchUntil(living, livingHands, '▶ Play', 40);

    // The second device, on another provider whose ids differ, joins with the code typed loosely.
    const { page: bedroom, hands: bedroomHands } = await device('phone', secondProvider());
    await introduction(bedroom).waitFor();
    await bedroom.screenshot({ path: `${SHOTS}/intro-phone.png` });
    await bedroomHands.press(button(bedroom, 'Not now'));
    await openSettings(bedroom, bedroomHands);
    await bedroomHands.press(button(bedroom, 'Join with a house code'));
    await bedroom
      .getByLabel('House code from your other TV or phone')
      .fill(code.toLowerCase().replace('-', ' '));
    await bedroomHands.press(button(bedroom, 'Join'));
    await chooser(bedroom).waitFor();
    expect(await chooserProfiles(bedroom).allInnerTexts()).toEqual(['A\nAnn', 'B\nBo', '+\nAdd']);
    await bedroom.screenshot({ path: `${SHOTS}/chooser-phone.png` });
    await bedroomHands.press(choice(bedroom, 'Ann'));
    await profilesBlock(bedroom).waitFor();
    await bedroom.screenshot({ path: `${SHOTS}/block-house-phone.png` });

    // Ann's film and list arrive under this provider's own titles.
    await bedroomHands.press(button(bedroom, 'Home'));
    await expect
      .poll(async () => (await rowTitles(bedroom, 'Continue watching'))[0], { timeout: 20_000 })
      .toBe(FILM);
    await expect.poll(() => rowTitles(bedroom, 'My List'), { timeout: 20_000 }).toEqual([LISTED]);
    await bedroom.screenshot({ path: `${SHOTS}/home-phone-synced.png` });

    // The second device watches an episode; the first takes it over when its network comes back.
    await openDetails(bedroom, bedroomHands, SERIES);
    await watchUntil(bedroom, bedroomHands, '▶ Play S1 E1', 40);
    await button(living, 'Home').click();
    await untilSynced(
      living,
      async () => (await rowTitles(living, 'Continue watching'))[0] === `${SERIES} · S1E1`,
    );

    // A third device on the first provider sees Ann's favourite channel.
    const { page: kitchen, hands: kitchenHands } = await device('desktop', firstProvider());
    await button(kitchen, 'Not now').click();
    await openSettings(kitchen, kitchenHands);
    await button(kitchen, 'Join with a house code').click();
    await kitchen.getByLabel('House code from your other TV or phone').fill(code);
    await button(kitchen, 'Join').click();
    await choice(kitchen, 'Ann').click();
    await button(kitchen, 'Live TV').click();
    await expect
      .poll(() => rowTitles(kitchen, 'Favorites'), { timeout: 20_000 })
      .toEqual([CHANNEL]);

    // Ann is removed on the first device: its chooser comes back at once, the others' on their next cycle.
    await openSettings(living, livingHands);
    await button(living, 'Remove Ann').click();
    await chooser(living).waitFor();
    expect(await chooserProfiles(living).allInnerTexts()).toEqual(['B\nBo', '+\nAdd']);
    await living.screenshot({ path: `${SHOTS}/chooser-desktop.png` });
    await untilSynced(bedroom, async () => (await chooser(bedroom).count()) === 1);
    expect(await chooserProfiles(bedroom).allInnerTexts()).toEqual(['B\nBo', '+\nAdd']);
  }, 240_000);
});

describe('profiles in the TV form, by the remote alone', () => {
  it('sets up a house, adds, switches, cancels and removes profiles with arrows, OK and Back', async () => {
    const { page: tv, hands } = await device('tv', firstProvider());
    const focused = () => tv.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    /** A form opens with its field focused; OK on it brings up the keyboard. */
    const typeName = async (name: string) => {
      const field = tv.getByLabel('Name', { exact: true });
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
    const block = profilesBlock(tv);
    await block.waitFor();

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
      .poll(() => block.evaluate((element) => element.contains(document.activeElement)))
      .toBe(true);
    await tv.screenshot({ path: `${SHOTS}/block-house-tv.png` });

    // The profile button in the header asks again; the TV shows no Cancel, but Back cancels.
    await hands.press(tv.getByRole('button', { name: 'Tess, switch profile' }));
    await chooser(tv).waitFor();
    await expect.poll(focused).toBe('TTess');
    expect(await button(tv, 'Cancel').count()).toBe(0);
    await tv.screenshot({ path: `${SHOTS}/chooser-tv.png` });
    await hands.back();
    await block.waitFor();

    // Uma picks herself, then adds a profile from the chooser, which becomes current.
    await hands.press(tv.getByRole('button', { name: 'Tess, switch profile' }));
    await hands.press(choice(tv, 'Uma'));
    await tv.getByRole('button', { name: 'Uma, switch profile' }).waitFor();
    await hands.press(tv.getByRole('button', { name: 'Uma, switch profile' }));
    await hands.press(choice(tv, 'Add'));
    await typeName('Vic');
    await tv.screenshot({ path: `${SHOTS}/chooser-add-tv.png` });
    await hands.press(button(tv, 'Add'));
    await tv.getByRole('button', { name: 'Vic, switch profile' }).waitFor();

    // Removing the current profile brings the chooser back, and then Back does not leave it.
    await hands.openSettings();
    await hands.press(button(tv, 'Remove Vic'));
    await chooser(tv).waitFor();
    await hands.back();
    expect(await chooser(tv).count()).toBe(1);
    expect(await chooserProfiles(tv).allInnerTexts()).toEqual(['T\nTess', 'U\nUma', '+\nAdd']);
    await hands.press(choice(tv, 'Tess'));
    await tv.getByRole('button', { name: 'Tess, switch profile' }).waitFor();
  }, 120_000);
});
