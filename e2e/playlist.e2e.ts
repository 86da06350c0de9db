import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cleanDisplayName } from '../src/provider/displayNames';
import { introAnswered, type FormKey } from './browser';
import { HANDS, type Hands } from './hands';
import { openPage } from './pages';
import {
  cardOf,
  details,
  errorBanner,
  openDetails,
  programmesTagged,
  untilPlaying,
} from './screens';
import { FORM_QUERY, libraryShown, signIn, watchApiCalls } from './signIn';

// Titles of the small demo catalogue that its playlist carries too.
const FILM = 'The Paper Circus - 1993';
const SERIES = 'Savage River';
const CHANNEL = 'ABC 7 Denver (KMGH)';
const REPLAY_CHANNEL = '9NEWS Denver (KUSA) FHD';

const account = () =>
  `username=${encodeURIComponent(inject('demoUser'))}&password=${encodeURIComponent(inject('demoPassword'))}`;
const playlistUrl = () => `${inject('demoUrl')}/get.php?${account()}&type=m3u_plus&output=ts`;
const guideUrl = () => `${inject('demoUrl')}/xmltv.php?${account()}`;
const shot = (page: Page, name: string) => page.screenshot({ path: `screenshots/${name}.png` });

/** The sign-in screen's playlist way in, filled in and sent by the form's own hands. */
async function enterPlaylist(
  page: Page,
  form: FormKey,
  playlist: string,
  guide?: string,
): Promise<Hands> {
  const hands = HANDS[form](page);
  await hands.press(page.getByRole('button', { name: 'Playlist', exact: true }));
  await hands.fill(page.getByLabel('Playlist URL'), playlist);
  if (guide) await hands.fill(page.getByLabel('Guide URL (optional)'), guide);
  await shot(page, `sign-in-playlist-${form}`);
  await hands.press(page.getByRole('button', { name: 'Sign in' }));
  return hands;
}

async function signInWithPlaylist(form: FormKey): Promise<{ page: Page; hands: Hands }> {
  const page = await openPage(form, { init: introAnswered });
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(inject('appUrl') + FORM_QUERY[form]);
  const hands = await enterPlaylist(page, form, playlistUrl(), guideUrl());
  await libraryShown(page);
  return { page, hands };
}

/** Titles a tab shows in its cards. */
const cardTitles = (page: Page) =>
  page
    .locator('main [data-card]')
    .evaluateAll((cards) =>
      cards.slice(0, 12).map((card) => card.getAttribute('title') ?? card.textContent ?? ''),
    );

/** The now-playing titles of the full guide's rows, once the listings came in. */
async function guideTitles(page: Page): Promise<string[]> {
  await expect
    .poll(() => page.locator('.guide-row .guide-title').count(), { timeout: 20_000 })
    .toBeGreaterThan(3);
  return page.locator('.guide-row .guide-title').allInnerTexts();
}

describe('a playlist and its guide, in the desktop form', () => {
  it('signs in, browses every tab, shows the guide from XMLTV, searches and plays a film, an episode, a channel and a replay', async () => {
    const { page, hands } = await signInWithPlaylist('desktop');
    await shot(page, 'playlist-home-desktop');
    for (const tab of ['Movies', 'Series', 'Live TV']) {
      await hands.openTab(tab);
      await expect.poll(async () => (await cardTitles(page)).length).toBeGreaterThan(3);
    }
    await hands.openTab('Guide');
    await hands.press(page.getByRole('button', { name: 'Browse Live TV' }));
    expect((await guideTitles(page)).length).toBeGreaterThan(3);
    await shot(page, 'playlist-guide-desktop');
    await hands.back();

    await openDetails(page, hands, FILM);
    await page.getByRole('button', { name: '▶ Play', exact: true }).click();
    await untilPlaying(page);
    expect(await page.locator('.player-title').innerText()).toBe(FILM);
    await page.getByRole('link', { name: '‹ Back' }).click();

    await openDetails(page, hands, SERIES);
    await page.getByRole('button', { name: '▶ Play S1 E1' }).click();
    await untilPlaying(page);
    expect(await page.locator('.player-title').innerText()).toBe(`${SERIES} · S1E1`);
    await page.getByRole('link', { name: '‹ Back' }).click();

    await openDetails(page, hands, CHANNEL);
    await page.getByRole('heading', { name: 'Schedule' }).waitFor();
    await page.getByRole('button', { name: '▶ Watch live' }).click();
    await untilPlaying(page);
    expect(await page.locator('.pill').allInnerTexts()).toEqual(['LIVE']);
    await page.getByRole('link', { name: '‹ Back' }).click();

    // The playlist gives this channel's replay days; the guide, the programmes to replay.
    await openDetails(page, hands, REPLAY_CHANNEL);
    const replay = programmesTagged(details(page, REPLAY_CHANNEL), '↺ Replay').first();
    await replay.locator('button.schedule-line').click();
    await replay.getByRole('button', { name: '▶ Watch' }).click();
    await untilPlaying(page);
    expect(await page.locator('.pill').allInnerTexts()).toEqual(['REPLAY']);
    await shot(page, 'playlist-replay-desktop');
  });

  it('plays a channel that wants the user agent and referrer its #EXTVLCOPT lines name', async () => {
    const text = await (await fetch(playlistUrl())).text();
    const lines = text.split(/\r?\n/);
    const at = lines.findIndex((line) => line.startsWith('#EXTVLCOPT:http-user-agent='));
    const name = cleanDisplayName(lines[at - 1]!.slice(lines[at - 1]!.lastIndexOf(',') + 1));
    const { page, hands } = await signInWithPlaylist('desktop');
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/proxy' && url.searchParams.get('url')?.includes('/agent/'))
        asked.push(url.searchParams.get('ua') ?? '');
    });
    await openDetails(page, hands, name);
    await page.getByRole('button', { name: '▶ Watch live' }).click();
    await untilPlaying(page);
    expect(asked.length).toBeGreaterThan(0);
    expect(new Set(asked)).toEqual(new Set(['TaveloDemo/1.0']));
  });

  it.each([
    [
      'an address that does not answer',
      () => 'http://127.0.0.1:9/get.php',
      /^Could not read the playlist: Server returned 502/,
    ],
    [
      'a web page',
      () => `${inject('demoUrl')}/portal`,
      /^The address gave a web page, not a playlist\. Check the address\.$/,
    ],
    [
      'a playlist with no entries',
      () => `${inject('demoUrl')}/empty.m3u`,
      /^The playlist has no entries\.$/,
    ],
  ])('says so on the sign-in screen for %s', async (_, address, message) => {
    const page = await openPage('desktop');
    await page.goto(inject('appUrl'));
    await enterPlaylist(page, 'desktop', address());
    await expect.poll(() => page.getByRole('alert').innerText()).toMatch(message);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    expect(await page.getByLabel('Playlist URL').inputValue()).toBe(address());
  });

  it('says that a guide matched none of the channels, and keeps the catalogue', async () => {
    const page = await openPage('desktop', { init: introAnswered });
    await page.goto(inject('appUrl'));
    await enterPlaylist(page, 'desktop', playlistUrl(), `${inject('demoUrl')}/other-guide.xml`);
    await libraryShown(page);
    await expect
      .poll(() => errorBanner(page).innerText(), { timeout: 20_000 })
      .toBe('The guide matched none of your channels (click to dismiss)');
    await shot(page, 'playlist-guide-no-match');
    expect(await page.locator('[data-row] [data-card]').count()).toBeGreaterThan(3);
  });
});

describe("a player_api account given the demo's XMLTV guide in Settings", () => {
  it.each(['desktop', 'phone', 'tv'] as const)(
    'in the %s form: its listings replace the short ones',
    async (form) => {
      const page = await openPage(form, { init: introAnswered });
      await signIn(page, form);
      const hands = HANDS[form](page);
      await hands.openSettings();
      await hands.fill(page.getByLabel('Guide URL'), guideUrl());
      await hands.press(page.getByRole('button', { name: 'Save guide' }));
      await page
        .getByText(/^The guide gives listings for \d+ of your channels\.$/)
        .waitFor({ timeout: 30_000 });
      await shot(page, `guide-settings-${form}`);
      const calls = watchApiCalls(page);
      if (form === 'phone') {
        await hands.openTab('Live');
        await expect
          .poll(() => page.locator('.live-row .listing-progress').count(), { timeout: 20_000 })
          .toBeGreaterThan(3);
      } else {
        await hands.openTab('Guide');
        await hands.press(page.getByRole('button', { name: 'Browse Live TV' }));
        expect((await guideTitles(page)).length).toBeGreaterThan(3);
      }
      await shot(page, `guide-xmltv-account-${form}`);
      // The rows in view are served by the guide: none asks the provider for its short listings.
      expect(calls.filter((call) => call.includes('get_short_epg'))).toEqual([]);
    },
  );
});

describe('a playlist and its guide, in the phone form by touch', () => {
  it('signs in, shows Live TV with the XMLTV listings, and plays a tapped channel', async () => {
    const { page, hands } = await signInWithPlaylist('phone');
    await shot(page, 'playlist-home-phone');
    for (const tab of ['Movies', 'Series']) {
      await hands.openTab(tab);
      await expect.poll(async () => (await cardTitles(page)).length).toBeGreaterThan(3);
    }
    await hands.openTab('Live');
    await page.locator('.live-row').first().waitFor();
    await expect
      .poll(() => page.locator('.live-row .listing-progress').count(), { timeout: 20_000 })
      .toBeGreaterThan(3);
    await shot(page, 'playlist-live-phone');
    await hands.press(page.locator('.live-row-main').first());
    await untilPlaying(page);
    await hands.back();
    await hands.search(FILM.split(' - ')[0]!);
    await hands.press(cardOf(page, FILM));
    await details(page, FILM).waitFor();
    await hands.press(page.getByRole('button', { name: '▶ Play', exact: true }));
    await untilPlaying(page);
    await shot(page, 'playlist-film-phone');
  });
});

describe('a playlist and its guide, in the TV form by keys alone', () => {
  it('signs in by the remote, opens the guide with its XMLTV listings, and plays a film and an episode found by search', async () => {
    const { page, hands } = await signInWithPlaylist('tv');
    await shot(page, 'playlist-home-tv');
    await hands.openTab('Guide');
    await hands.press(page.getByRole('button', { name: 'Browse Live TV' }));
    expect((await guideTitles(page)).length).toBeGreaterThan(3);
    await shot(page, 'playlist-guide-tv');
    await page.keyboard.press('Enter');
    await untilPlaying(page);
    await hands.back();
    await hands.back();

    await hands.search(SERIES);
    await hands.press(cardOf(page, SERIES));
    await details(page, SERIES).waitFor();
    await hands.press(page.getByRole('button', { name: '▶ Play S1 E1' }));
    await untilPlaying(page);
    expect(await page.locator('.player-title').innerText()).toBe(`${SERIES} · S1E1`);
    await shot(page, 'playlist-episode-tv');
  });
});
