/*
 * Plays one title of each kind in the desktop form (film, episode, live channel, replay, damaged
 * film) and checks the focus handling of the details view in the TV form. A test signs in, opens a
 * title through its details view and reads the outcome from the player's markup, the video element
 * and the watch entries in localStorage. Closing the player comes before the final look at those
 * entries, because leaving it writes to them too. Successful starts are timed into one shared
 * table, printed after the last test.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { introAnswered } from './browser';
import { mouse, walkTo } from './hands';
import {
  details,
  openDetails,
  programmesTagged,
  sectionOf,
  untilPlaying,
  videoTime as currentTime,
} from './screens';
import { signedIn } from './signIn';

// Titles of the small demo catalogue (seed 1) that each exercise one path of the player.
const FILM = 'The Paper Circus - 1993';
const BROKEN_FILM = 'Le Dernier Voyage (2019)';
/**
 * The stored label and the player title are built from this name, as in "Savage River · S1E1".
 */
const SERIES = 'Savage River';
const HLS_CHANNEL = 'ABC 7 Denver (KMGH)';
const HLS_FAILING_CHANNEL = 'ESPN FHD';
/**
 * Its parentheses have to be escaped before the name goes into a pattern, as the replay test does.
 */
const REPLAY_CHANNEL = '9NEWS Denver (KUSA) FHD';

/**
 * Milliseconds per kind of start. A label can hold several: the film test adds one for Play and
 * one for Resume.
 */
const startTimes: Record<string, number[]> = {};

// Only reports. A start that never gets to playing throws before it is recorded, so it leaves no
// figure here.
afterAll(() => {
  for (const [what, times] of Object.entries(startTimes))
    console.log(`start to playing, ${what}: ${times.map((t) => `${t} ms`).join(', ')}`);
});

/** Presses a button and measures how long until the video's current time moves. */
async function playAndTime(page: Page, button: string, what: string): Promise<number> {
  // The clock starts before the click, so the figure includes the time the click waits for its
  // button to be ready.
  const started = Date.now();
  // The exact name keeps "▶ Play" from also matching "▶ Play S1 E1".
  await page.getByRole('button', { name: button, exact: true }).first().click();
  await page.locator('.web-player video').waitFor();
  await untilPlaying(page);
  const elapsed = Date.now() - started;
  (startTimes[what] ??= []).push(elapsed);
  return elapsed;
}

/**
 * A locator is looked up anew at each use, so this serves both to wait for a card in the section
 * and to assert that the section is absent.
 */
const continueWatching = (page: Page) => sectionOf(page, 'Continue watching');

/**
 * Gives one watch entry by its key, such as movie:100002. Missing storage and a missing key both
 * end as null, so a test can check for null. The key is passed as an argument because the function
 * runs in the page and can't see the test's variables.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem('tavelo.watch') ?? '{}')[k] ?? null, key);

describe('player in the desktop form', () => {
  it('plays a film, saves its progress on the way and on close, and offers to resume it', async () => {
    const page = await signedIn('desktop');
    await openDetails(page, mouse(page), FILM);
    await playAndTime(page, '▶ Play', 'film');
    expect(await details(page, FILM).count()).toBe(0);
    expect(await page.locator('.player-title').innerText()).toBe(FILM);
    expect(await page.locator('.pill').count()).toBe(0);
    // The demo film is a 3-minute clip: hold it at 40 s for the 5 s timer to write, then close at 30 s.
    const holdAt = (seconds: number) =>
      page.evaluate((at) => {
        // Paused before the seek, or the clip would run on from the chosen second while the test
        // polls.
        const video = document.querySelector('.web-player video') as HTMLVideoElement;
        video.pause();
        video.currentTime = at;
      }, seconds);
    await holdAt(40);
    // 8 s covers one full turn of the 5 s timer. With 0 digits, toBeCloseTo accepts less than half
    // a second of difference.
    await expect
      .poll(async () => (await stored(page, 'movie:100002'))?.position, { timeout: 8_000 })
      .toBeCloseTo(40, 0);
    // A second position, unlike the 40 already stored, so the entry read after closing shows that
    // a later write took place.
    await holdAt(30);
    await page.getByRole('link', { name: '‹ Back' }).click();
    await expect.poll(() => page.locator('.web-player').count()).toBe(0);
    const entry = await stored(page, 'movie:100002');
    expect(entry.position).toBeCloseTo(30, 0);
    expect(entry.duration).toBeCloseTo(180, 0);

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await continueWatching(page).getByTitle(FILM, { exact: true }).waitFor();
    await openDetails(page, mouse(page), FILM);
    // 180 s less the 30 s watched leaves 150 s, or two and a half minutes, which the button gives
    // as 2m.
    await page.getByRole('button', { name: '▶ Resume (2m left)' }).waitFor();
    await page.getByRole('button', { name: 'Start over' }).waitFor();
    await page.screenshot({ path: 'screenshots/details-film-resume.png' });
    await playAndTime(page, '▶ Resume (2m left)', 'film');
    // A film begun from the start would still be near 0 here.
    expect(await currentTime(page)).toBeGreaterThanOrEqual(30);
    await page.screenshot({ path: 'screenshots/player-film.png' });
  });

  it('plays an episode to its end and offers the next one as Up next', async () => {
    const page = await signedIn('desktop');
    await openDetails(page, mouse(page), SERIES);
    await page.getByRole('button', { name: '▶ Play S1 E1' }).waitFor();
    await page.screenshot({ path: 'screenshots/details-series.png' });
    await playAndTime(page, '▶ Play S1 E1', 'episode');
    expect(await page.locator('.player-title').innerText()).toBe(`${SERIES} · S1E1`);
    // The demo episode is a 2-minute clip: play its last seconds.
    await page.evaluate(() => {
      // Seeks to 118 s of 120 and lets the rest play, so the end is reached by playback and not by
      // the seek.
      const video = document.querySelector('.web-player video') as HTMLVideoElement;
      video.currentTime = video.duration - 2;
    });
    await page.waitForFunction(
      () =>
        (document.querySelector('.web-player video') as HTMLVideoElement | null)?.ended === true,
      null,
      { timeout: 20_000 },
    );
    await page.getByRole('link', { name: '‹ Back' }).click();
    // Object.values keeps the stored order, and the comparison below depends on it: the episode
    // offered next stands before the finished one.
    const entries = await page.evaluate(
      () =>
        Object.values(JSON.parse(localStorage.getItem('tavelo.watch') ?? '{}')) as {
          label: string;
          finished: boolean;
          upNext: boolean;
        }[],
    );
    // Only these three fields are compared; the others in an entry don't matter here.
    expect(entries.map(({ label, finished, upNext }) => ({ label, finished, upNext }))).toEqual([
      { label: `${SERIES} · S1E2`, finished: false, upNext: true },
      { label: `${SERIES} · S1E1`, finished: true, upNext: false },
    ]);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await continueWatching(page).getByTitle(`${SERIES} · S1E2`, { exact: true }).waitFor();
    await openDetails(page, mouse(page), SERIES);
    await page.getByRole('button', { name: '▶ Play next: S1 E2' }).waitFor();
    const first = page.locator('.episode-row').first();
    expect(await first.getAttribute('class')).toContain('done');
    expect(await first.getByRole('button', { name: 'Mark unwatched' }).count()).toBe(1);
  });

  it('plays a live channel through HLS with the LIVE pill', async () => {
    const page = await signedIn('desktop');
    await openDetails(page, mouse(page), HLS_CHANNEL);
    await page.getByRole('heading', { name: 'Schedule' }).waitFor();
    await playAndTime(page, '▶ Watch live', 'live HLS');
    expect(await page.locator('.pill').allInnerTexts()).toEqual(['LIVE']);
    const before = await currentTime(page);
    // Moving by more than a second shows that the stream keeps running after its first picture.
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(before + 1);
    // A live channel has no length, and its controls show no seek bar.
    expect(
      await page.evaluate(
        () => (document.querySelector('.web-player video') as HTMLVideoElement).duration,
      ),
    ).toBe(Infinity);
    expect(await page.locator('.web-player video.live').count()).toBe(1);
    // The mouse brings the controls up first, so that the first Escape has controls to close.
    await page.locator('.player-stage').hover();
    await page.locator('.web-player.controls-shown').waitFor();
    await page.screenshot({ path: 'screenshots/player-live.png' });
    // Back closes the controls first, then the player.
    await page.keyboard.press('Escape');
    await page.locator('.web-player.controls-hidden').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.web-player').count()).toBe(0);
  });

  it("turns once to the MPEG-TS stream when a live channel's HLS fails", async () => {
    const page = await signedIn('desktop');
    // Listening starts before the channel is opened, so its first request is caught as well.
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Streams are fetched through the app's proxy; the provider's address is in the url
      // parameter.
      if (url.pathname === '/proxy') asked.push(url.searchParams.get('url') ?? '');
    });
    await openDetails(page, mouse(page), HLS_FAILING_CHANNEL);
    await playAndTime(page, '▶ Watch live', 'live via MPEG-TS');
    expect(asked.some((address) => address.endsWith('.m3u8'))).toBe(true);
    // HLS segments often end in .ts too, so /live/ is needed to recognise the channel's own
    // stream.
    expect(asked.some((address) => address.endsWith('.ts') && address.includes('/live/'))).toBe(
      true,
    );
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('plays a replay of an earlier programme with the REPLAY pill', async () => {
    const page = await signedIn('desktop');
    await openDetails(page, mouse(page), REPLAY_CHANNEL);
    await page
      .getByText('This channel keeps 7 days of replays. Pick an earlier show to watch it.')
      .waitFor();
    const row = programmesTagged(details(page, REPLAY_CHANNEL), '↺ Replay').first();
    await row.locator('button.schedule-line').click();
    await page.screenshot({ path: 'screenshots/details-live.png' });
    // Timed by hand because the button has to be looked up inside this row, while playAndTime
    // takes the first match on the page.
    const started = Date.now();
    await row.getByRole('button', { name: '▶ Watch' }).click();
    await untilPlaying(page);
    (startTimes['replay'] ??= []).push(Date.now() - started);
    expect(await page.locator('.pill').allInnerTexts()).toEqual(['REPLAY']);
    // Unescaped, "(KUSA)" would be a group and the literal parentheses in the title would not
    // match. The programme's name after the dot is left open.
    expect(await page.locator('.player-title').innerText()).toMatch(
      new RegExp(`^${REPLAY_CHANNEL.replace(/[()]/g, '\\$&')} · .+`),
    );
  });

  it('shows the error panel for a damaged film, copies the direct address, and adds nothing to Continue watching', async () => {
    const page = await signedIn('desktop');
    // The page's readText below needs clipboard permission for the app's origin.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('appUrl') });
    await openDetails(page, mouse(page), BROKEN_FILM);
    // Clicked directly: playAndTime would wait for playback that never begins.
    await page.getByRole('button', { name: '▶ Play', exact: true }).click();
    const panel = page.getByRole('alert');
    await panel.waitFor({ timeout: 20_000 });
    // The browser plays .mp4, so the file is at fault, not its type.
    await expect
      .poll(() => panel.locator('.player-error-message').innerText())
      .toBe('This file could not be played. It may be damaged.');
    expect(await panel.innerText()).toContain('Try opening it in VLC with the direct link:');
    await panel.getByRole('button', { name: 'Copy stream URL' }).click();
    await panel.getByRole('button', { name: 'Copied' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copied address leads to the provider itself, not through the proxy, with user and
    // password encoded as path parts.
    expect(copied).toBe(
      `${inject('demoUrl')}/movie/${encodeURIComponent(inject('demoUser'))}/${encodeURIComponent(inject('demoPassword'))}/100011.mp4`,
    );
    await page.screenshot({ path: 'screenshots/player-error.png' });
    await page.getByRole('link', { name: '‹ Back' }).click();
    await expect.poll(() => page.locator('.web-player').count()).toBe(0);
    expect(await stored(page, 'movie:100011')).toBeNull();
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    // count() does not wait, so the rows must be there first; otherwise a home view still loading
    // would pass as having no such section.
    await page.locator('.row').first().waitFor();
    expect(await continueWatching(page).count()).toBe(0);
  });
});

describe('details view in the TV form', () => {
  it('takes the focus on its primary button and gives it back to the card on Back', async () => {
    const page = await signedIn('tv', { init: introAnswered });
    const card = page.locator('.row .card').first();
    await walkTo(page, card);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    // Polled because the focus may move only after the dialog is visible. Both conditions are read
    // in one call, so they describe the same element.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.activeElement?.closest('.details-actions') !== null &&
            document.activeElement?.classList.contains('primary'),
        ),
      )
      .toBe(true);
    // The page behind must not scroll while the dialog is open.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).overflow))
      .toBe('hidden');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Compares the element itself, so a different card with the same title would not do.
    await expect
      .poll(() => card.evaluate((element) => element === document.activeElement))
      .toBe(true);
  });
});
