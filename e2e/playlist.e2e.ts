/*
 * Drives the app in a browser against a demo provider and checks what a user gets from an M3U
 * playlist, an XMLTV guide, or both. Addresses and credentials come from vitest's `inject`, and
 * tests share no mutable state at module level: each opens its own page. The usual path is
 * sign-in, a wait until the library shows, then `tour`, which walks the tabs and plays four kinds
 * of title. The same tour runs for a playlist and for an account with a guide set in Settings, so
 * both have to give the same screens.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cleanDisplayName } from '../src/provider/displayNames';
import { introAnswered, type FormKey } from './browser';
import { HANDS, mouse, type Hands } from './hands';
import { openPage } from './pages';
import { details, errorBanner, openDetails, programmesTagged, untilPlaying } from './screens';
import { FORM_QUERY, libraryShown, signIn, watchApiCalls } from './signIn';

// Titles of the small demo catalogue that its playlist carries too.
const FILM = 'The Paper Circus - 1993';
/**
 * These titles must match the catalogue to the letter: the tour builds the expected player title
 * from this one, `Savage River · S1E1`.
 */
const SERIES = 'Savage River';
const CHANNEL = 'ABC 7 Denver (KMGH)';
const REPLAY_CHANNEL = '9NEWS Denver (KUSA) FHD';

/**
 * Encoding keeps a `&`, `+` or `=` in the name or password from being read as part of the query.
 */
const account = () =>
  `username=${encodeURIComponent(inject('demoUser'))}&password=${encodeURIComponent(inject('demoPassword'))}`;
const playlistUrl = () => `${inject('demoUrl')}/get.php?${account()}&type=m3u_plus&output=ts`;
const guideUrl = () => `${inject('demoUrl')}/xmltv.php?${account()}`;
/**
 * Names carry the form where several forms take the same picture; without it a later form would
 * overwrite the earlier one's file.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `screenshots/${name}.png` });

/** The sign-in screen's playlist way in, filled in and sent by the form's own hands. */
async function enterPlaylist(
  page: Page,
  form: FormKey,
  playlist: string,
  guide?: string,
): Promise<Hands> {
  const hands = HANDS[form](page);
  // `exact` matters because Playwright otherwise matches any button whose name contains the word,
  // in any letter case.
  await hands.press(page.getByRole('button', { name: 'Playlist', exact: true }));
  await hands.fill(page.getByLabel('Playlist URL'), playlist);
  // With no guide given, the optional field stays untouched and the form is sent with the playlist
  // alone.
  if (guide) await hands.fill(page.getByLabel('Guide URL (optional)'), guide);
  await shot(page, `sign-in-playlist-${form}`);
  await hands.press(page.getByRole('button', { name: 'Sign in' }));
  return hands;
}

async function signInWithPlaylist(form: FormKey): Promise<{ page: Page; hands: Hands }> {
  const page = await openPage(form, { init: introAnswered });
  // Once a dialog listener exists, Playwright leaves the answer to it, and an unanswered dialog
  // blocks the page. It is set before `goto` so that a dialog during loading is answered too.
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
  // `count()` returns at once without waiting, so it is polled until at least four rows carry a
  // title.
  await expect
    .poll(() => page.locator('.guide-row .guide-title').count(), { timeout: 20_000 })
    .toBeGreaterThan(3);
  // `allInnerTexts()` doesn't wait either; called before the poll it could return an empty list.
  return page.locator('.guide-row .guide-title').allInnerTexts();
}

/** Closes layers with the form's Back until neither the player nor a details view is open. */
async function backOut(page: Page, hands: Hands): Promise<void> {
  // Player and details views are counted together, so the loop need not know which one lies on
  // top.
  const open = () => page.locator('.web-player, [role="dialog"]').count();
  // The count is read again before every Back. With two layers open that close one at a time, it
  // goes 2, 1, 0 and stops after two presses, so no extra Back leaves the screen beneath.
  for (let tries = 0; tries < 4 && (await open()) > 0; tries++) {
    await hands.back();
    // Gives the layer time to go; one still counted while closing would cost a Back too many.
    await page.waitForTimeout(150);
  }
  // If four presses were not enough, the test stops here instead of failing later on a covered
  // button.
  expect(await open()).toBe(0);
}

/** Finds a title by search, opens it and plays it with the details' button. */
async function playFromDetails(
  page: Page,
  hands: Hands,
  title: string,
  button: string,
): Promise<void> {
  await openDetails(page, hands, title);
  // Without `exact`, `▶ Play` would also match a label such as `▶ Play S1 E1`.
  await hands.press(details(page, title).getByRole('button', { name: button, exact: true }));
  await untilPlaying(page);
}

/**
 * What a user of any form tries once signed in: every tab, the guide with the XMLTV
 * listings, search, and a film, an episode, a live channel and a replay played.
 */
async function tour(page: Page, form: FormKey, name: string): Promise<void> {
  // Every step below goes through these hands, so one script serves mouse, touch and remote; only
  // the live part differs by form.
  const hands = HANDS[form](page);
  await shot(page, `${name}-home-${form}`);
  for (const tab of ['Movies', 'Series']) {
    await hands.openTab(tab);
    // `cardTitles` reads at most 12 cards and doesn't wait for them, so the poll repeats until
    // four or more are there.
    await expect.poll(async () => (await cardTitles(page)).length).toBeGreaterThan(3);
  }
  if (form === 'phone') {
    // The phone's Live list is its guide: each row shows the programme on now.
    await hands.openTab('Live');
    await expect
      .poll(() => page.locator('.live-row .listing-progress').count(), { timeout: 20_000 })
      .toBeGreaterThan(3);
    await shot(page, `${name}-live-${form}`);
    // A press on a phone row starts the channel directly, with no details view in between.
    await hands.press(page.locator('.live-row-main').first());
    await untilPlaying(page);
    await backOut(page, hands);
  } else {
    await hands.openTab('Live TV');
    await expect.poll(async () => (await cardTitles(page)).length).toBeGreaterThan(3);
    await hands.openTab('Guide');
    await hands.press(page.getByRole('button', { name: 'Browse Live TV' }));
    expect((await guideTitles(page)).length).toBeGreaterThan(3);
    await shot(page, `${name}-guide-${form}`);
    // Leaves the guide before the searches below begin.
    await hands.back();
  }

  await playFromDetails(page, hands, FILM, '▶ Play');
  expect(await page.locator('.player-title').innerText()).toBe(FILM);
  await backOut(page, hands);

  await playFromDetails(page, hands, SERIES, '▶ Play S1 E1');
  // The button writes the episode as `S1 E1`, the player as `S1E1` after the series title.
  expect(await page.locator('.player-title').innerText()).toBe(`${SERIES} · S1E1`);
  await shot(page, `${name}-episode-${form}`);
  await backOut(page, hands);

  await openDetails(page, hands, CHANNEL);
  await details(page, CHANNEL).getByRole('heading', { name: 'Schedule' }).waitFor();
  await hands.press(page.getByRole('button', { name: '▶ Watch live' }));
  await untilPlaying(page);
  // Comparing the whole list means exactly one pill, so a live channel also marked as a replay
  // would fail.
  expect(await page.locator('.pill').allInnerTexts()).toEqual(['LIVE']);
  await backOut(page, hands);

  // The playlist or the account gives this channel's replay days; the guide, the programmes.
  await openDetails(page, hands, REPLAY_CHANNEL);
  // A locator is resolved anew at each use, so both presses below look up the first programme
  // tagged as a replay at that moment.
  const replay = programmesTagged(details(page, REPLAY_CHANNEL), '↺ Replay').first();
  await shot(page, `${name}-schedule-${form}`);
  // The line is pressed first, and its Watch button is then looked for inside the same programme.
  await hands.press(replay.locator('button.schedule-line'));
  await hands.press(replay.getByRole('button', { name: '▶ Watch' }));
  await untilPlaying(page);
  expect(await page.locator('.pill').allInnerTexts()).toEqual(['REPLAY']);
  await shot(page, `${name}-replay-${form}`);
  await backOut(page, hands);
}

describe.each(['desktop', 'phone', 'tv'] as const)('a playlist and its guide, %s form', (form) => {
  it('signs in, browses every tab, shows the XMLTV listings, searches and plays a film, an episode, a channel and a replay', async () => {
    const { page } = await signInWithPlaylist(form);
    await tour(page, form, 'playlist');
  });
});

describe('a playlist, in the desktop form', () => {
  it('signs in with a playlist file picked from the disk, plays a film of it, and after a restart keeps its copy when a refresh cannot read the file', async () => {
    // The test fetches the text itself and hands it over as a file from memory, so the app gets no
    // playlist address, only content.
    const text = await (await fetch(playlistUrl())).text();
    const page = await openPage('desktop', { init: introAnswered });
    await page.goto(inject('appUrl'));
    const hands = mouse(page);
    await hands.press(page.getByRole('button', { name: 'Playlist', exact: true }));
    // Sets the file on the input directly, without the system's file chooser.
    await page.getByLabel('Or a playlist file').setInputFiles({
      name: 'tavelo.m3u',
      mimeType: 'audio/x-mpegurl',
      buffer: Buffer.from(text),
    });
    await hands.press(page.getByRole('button', { name: 'Sign in' }));
    await libraryShown(page);
    await playFromDetails(page, hands, FILM, '▶ Play');
    expect(await page.locator('.player-title').innerText()).toBe(FILM);

    // The file is read for that run only: after a restart the copy shows, and a refresh asks for the file.
    await page.reload();
    await libraryShown(page);
    await hands.openSettings();
    await hands.press(page.getByRole('button', { name: 'Refresh library now' }));
    const said = page.getByRole('alert').filter({ hasText: 'Could not refresh' });
    await expect
      .poll(() => said.innerText())
      .toContain('The playlist file is not at hand after a restart. Choose it again to refresh.');
    await shot(page, 'playlist-file-refresh');
    // The failed refresh must not have emptied the catalogue: the film still has to be found and
    // opened.
    await hands.goHome();
    await libraryShown(page);
    await openDetails(page, hands, FILM);
  });

  it('plays a channel that wants the user agent and referrer its #EXTVLCOPT lines name', async () => {
    const text = await (await fetch(playlistUrl())).text();
    const lines = text.split(/\r?\n/);
    // Takes the first such line and expects the entry's title line right above it. A playlist
    // without one gives -1, and the next statement throws.
    const at = lines.findIndex((line) => line.startsWith('#EXTVLCOPT:http-user-agent='));
    // The name is what follows the last comma: `#EXTINF:-1 group-title="A, B",News` gives `News`.
    // It is then cleaned with the app's own function, to match the title on screen.
    const name = cleanDisplayName(lines[at - 1]!.slice(lines[at - 1]!.lastIndexOf(',') + 1));
    const { page, hands } = await signInWithPlaylist('desktop');
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Only proxied requests for the channel's `/agent/` address count. A missing `ua` is kept as
      // an empty string, so it fails the comparison below instead of going unnoticed.
      if (url.pathname === '/proxy' && url.searchParams.get('url')?.includes('/agent/'))
        asked.push(url.searchParams.get('ua') ?? '');
    });
    await openDetails(page, hands, name);
    await page.getByRole('button', { name: '▶ Watch live' }).click();
    await untilPlaying(page);
    expect(asked.length).toBeGreaterThan(0);
    // The set folds repeated requests into one value: five with the same agent pass, a single
    // different one fails.
    expect(new Set(asked)).toEqual(new Set(['TaveloDemo/1.0']));
  });

  // Addresses are functions, so `inject` runs inside the test. The first pattern has no `$`,
  // leaving room for text after the status.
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
    // The typed address must survive the failure, so that the user can correct it instead of
    // typing it again.
    expect(await page.getByLabel('Playlist URL').inputValue()).toBe(address());
  });

  it('says that a guide matched none of the channels, and keeps the catalogue', async () => {
    const page = await openPage('desktop', { init: introAnswered });
    await page.goto(inject('appUrl'));
    await enterPlaylist(page, 'desktop', playlistUrl(), `${inject('demoUrl')}/other-guide.xml`);
    await libraryShown(page);
    // The library may show before the guide has been read, hence the long poll for the banner.
    await expect
      .poll(() => errorBanner(page).innerText(), { timeout: 20_000 })
      .toBe('The guide matched none of your channels (click to dismiss)');
    await shot(page, 'playlist-guide-no-match');
    expect(await page.locator('[data-row] [data-card]').count()).toBeGreaterThan(3);
  });
});

describe("a player_api account given the demo's XMLTV guide in Settings", () => {
  it.each(['desktop', 'phone', 'tv'] as const)(
    'in the %s form: its listings replace the short ones, and every tab and player works as before',
    async (form) => {
      const page = await openPage(form, { init: introAnswered });
      await signIn(page, form);
      const hands = HANDS[form](page);
      await hands.openSettings();
      await hands.fill(page.getByLabel('Guide URL'), guideUrl());
      await hands.press(page.getByRole('button', { name: 'Save guide' }));
      // Waits until the guide is taken in; the call watch below must not start earlier.
      await page
        .getByText(/^The guide gives listings for \d+ of your channels\.$/)
        .waitFor({ timeout: 30_000 });
      await shot(page, `guide-settings-${form}`);
      // Starts after sign-in and saving, so listing calls made before the guide took over are not
      // held against it.
      const calls = watchApiCalls(page);
      await tour(page, form, 'account-guide');
      // Every listing shown came from the guide: none asks the provider for its own.
      expect(calls.filter((call) => /get_short_epg|get_simple_data_table/.test(call))).toEqual([]);
    },
  );
});
