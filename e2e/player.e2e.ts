import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './browser';

// Titles of the small demo catalogue (seed 1) that each exercise one path of the player.
const FILM = 'The Paper Circus - 1993';
const BROKEN_FILM = 'Le Dernier Voyage (2019)';
const SERIES = 'Savage River';
const HLS_CHANNEL = 'ABC 7 Denver (KMGH)';
const HLS_FAILING_CHANNEL = 'ESPN FHD';
const REPLAY_CHANNEL = '9NEWS Denver (KUSA) FHD';

let browser: Browser;
const startTimes: Record<string, number[]> = {};

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  for (const [what, times] of Object.entries(startTimes))
    console.log(`start to playing, ${what}: ${times.map((t) => `${t} ms`).join(', ')}`);
});

async function signedIn(form: 'desktop' | 'tv' = 'desktop'): Promise<Page> {
  const page = await openPage(browser, form);
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('appUrl') });
  await page.goto(inject('appUrl') + (form === 'tv' ? '?tv' : ''));
  // In the TV form the focused field opens to the pointer's press (a remote would press OK).
  await page.getByLabel('Server URL').click();
  await page.getByLabel('Server URL').fill(inject('demoUrl'));
  await page.getByLabel('Username').fill(inject('demoUser'));
  await page.getByLabel('Password').fill(inject('demoPassword'));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('.row').first().waitFor();
  // Series may come in before the films: the rows settle once both are in.
  await expect.poll(() => page.getByText('Loading your library…').count()).toBe(0);
  return page;
}

async function openDetails(page: Page, title: string) {
  await page.getByPlaceholder('Search titles').fill(title);
  await page.locator(`.search-screen .card[title="${title}"]`).first().click();
  await page.locator('.details-panel h1', { hasText: title }).waitFor();
}

const currentTime = (page: Page) =>
  page.evaluate(
    () =>
      (document.querySelector('.web-player video') as HTMLVideoElement | null)?.currentTime ?? -1,
  );

/** Presses a button and measures how long until the video's current time moves. */
async function playAndTime(page: Page, button: string, what: string): Promise<number> {
  const started = Date.now();
  await page.getByRole('button', { name: button, exact: true }).first().click();
  await page.locator('.web-player video').waitFor();
  await page.waitForFunction(
    () =>
      ((document.querySelector('.web-player video') as HTMLVideoElement | null)?.currentTime ?? 0) >
      0.3,
    null,
    {
      timeout: 30_000,
      polling: 100,
    },
  );
  const elapsed = Date.now() - started;
  (startTimes[what] ??= []).push(elapsed);
  return elapsed;
}

const continueWatching = (page: Page) =>
  page.locator('.row', { has: page.getByRole('heading', { name: 'Continue watching' }) });

const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem('tavelo.watch') ?? '{}')[k] ?? null, key);

describe('player in the desktop form', () => {
  it('plays a film, saves its progress on the way and on close, and offers to resume it', async () => {
    const page = await signedIn();
    await openDetails(page, FILM);
    await playAndTime(page, '▶ Play', 'film');
    expect(await page.locator('.details-panel').count()).toBe(0);
    expect(await page.locator('.player-title').innerText()).toBe(FILM);
    expect(await page.locator('.pill').count()).toBe(0);
    // The demo film is a 3-minute clip: hold it at 40 s for the 5 s timer to write, then close at 30 s.
    const holdAt = (seconds: number) =>
      page.evaluate((at) => {
        const video = document.querySelector('.web-player video') as HTMLVideoElement;
        video.pause();
        video.currentTime = at;
      }, seconds);
    await holdAt(40);
    await expect
      .poll(async () => (await stored(page, 'movie:100002'))?.position, { timeout: 8_000 })
      .toBeCloseTo(40, 0);
    await holdAt(30);
    await page.getByRole('link', { name: '‹ Back' }).click();
    await expect.poll(() => page.locator('.web-player').count()).toBe(0);
    const entry = await stored(page, 'movie:100002');
    expect(entry.position).toBeCloseTo(30, 0);
    expect(entry.duration).toBeCloseTo(180, 0);

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await continueWatching(page).locator('.card', { hasText: FILM }).waitFor();
    await openDetails(page, FILM);
    await page.getByRole('button', { name: '▶ Resume (2m left)' }).waitFor();
    await page.getByRole('button', { name: 'Start over' }).waitFor();
    await page.screenshot({ path: 'screenshots/details-film-resume.png' });
    await playAndTime(page, '▶ Resume (2m left)', 'film');
    expect(await currentTime(page)).toBeGreaterThanOrEqual(30);
    await page.screenshot({ path: 'screenshots/player-film.png' });
    await page.context().close();
  });

  it('plays an episode to its end and offers the next one as Up next', async () => {
    const page = await signedIn();
    await openDetails(page, SERIES);
    await page.getByRole('button', { name: '▶ Play S1 E1' }).waitFor();
    await page.screenshot({ path: 'screenshots/details-series.png' });
    await playAndTime(page, '▶ Play S1 E1', 'episode');
    expect(await page.locator('.player-title').innerText()).toBe(`${SERIES} · S1E1`);
    // The demo episode is a 2-minute clip: play its last seconds.
    await page.evaluate(() => {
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
    const entries = await page.evaluate(
      () =>
        Object.values(JSON.parse(localStorage.getItem('tavelo.watch') ?? '{}')) as {
          label: string;
          finished: boolean;
          upNext: boolean;
        }[],
    );
    expect(entries.map(({ label, finished, upNext }) => ({ label, finished, upNext }))).toEqual([
      { label: `${SERIES} · S1E2`, finished: false, upNext: true },
      { label: `${SERIES} · S1E1`, finished: true, upNext: false },
    ]);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await continueWatching(page)
      .locator('.card', { hasText: `${SERIES} · S1E2` })
      .waitFor();
    await openDetails(page, SERIES);
    await page.getByRole('button', { name: '▶ Play next: S1 E2' }).waitFor();
    const first = page.locator('.episode-row').first();
    expect(await first.getAttribute('class')).toContain('done');
    expect(await first.locator('.episode-check').getAttribute('aria-label')).toBe('Mark unwatched');
    await page.context().close();
  });

  it('plays a live channel through HLS with the LIVE pill', async () => {
    const page = await signedIn();
    await openDetails(page, HLS_CHANNEL);
    await page.getByRole('heading', { name: 'Schedule' }).waitFor();
    await playAndTime(page, '▶ Watch live', 'live HLS');
    expect(await page.locator('.pill').allInnerTexts()).toEqual(['LIVE']);
    const before = await currentTime(page);
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(before + 1);
    // A live channel has no length, and its controls show no seek bar.
    expect(
      await page.evaluate(
        () => (document.querySelector('.web-player video') as HTMLVideoElement).duration,
      ),
    ).toBe(Infinity);
    expect(await page.locator('.web-player video.live').count()).toBe(1);
    await page.locator('.player-stage').hover();
    await page.locator('.web-player.controls-shown').waitFor();
    await page.screenshot({ path: 'screenshots/player-live.png' });
    // Back closes the controls first, then the player.
    await page.keyboard.press('Escape');
    await page.locator('.web-player.controls-hidden').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.web-player').count()).toBe(0);
    await page.context().close();
  });

  it("turns once to the MPEG-TS stream when a live channel's HLS fails", async () => {
    const page = await signedIn();
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/proxy') asked.push(url.searchParams.get('url') ?? '');
    });
    await openDetails(page, HLS_FAILING_CHANNEL);
    await playAndTime(page, '▶ Watch live', 'live via MPEG-TS');
    expect(asked.some((address) => address.endsWith('.m3u8'))).toBe(true);
    expect(asked.some((address) => address.endsWith('.ts') && address.includes('/live/'))).toBe(
      true,
    );
    expect(await page.locator('.player-error').count()).toBe(0);
    await page.context().close();
  });

  it('plays a replay of an earlier programme with the REPLAY pill', async () => {
    const page = await signedIn();
    await openDetails(page, REPLAY_CHANNEL);
    await page
      .getByText('This channel keeps 7 days of replays. Pick an earlier show to watch it.')
      .waitFor();
    const row = page.locator('.schedule-row', { has: page.locator('.tag-replay') }).first();
    await row.locator('button.schedule-line').click();
    await page.screenshot({ path: 'screenshots/details-live.png' });
    const started = Date.now();
    await row.getByRole('button', { name: '▶ Watch' }).click();
    await page.waitForFunction(
      () =>
        ((document.querySelector('.web-player video') as HTMLVideoElement | null)?.currentTime ??
          0) > 0.3,
      null,
      {
        timeout: 30_000,
        polling: 100,
      },
    );
    (startTimes['replay'] ??= []).push(Date.now() - started);
    expect(await page.locator('.pill').allInnerTexts()).toEqual(['REPLAY']);
    expect(await page.locator('.player-title').innerText()).toMatch(
      new RegExp(`^${REPLAY_CHANNEL.replace(/[()]/g, '\\$&')} · .+`),
    );
    await page.context().close();
  });

  it('shows the error panel for a damaged film, copies the direct address, and adds nothing to Continue watching', async () => {
    const page = await signedIn();
    await openDetails(page, BROKEN_FILM);
    await page.getByRole('button', { name: '▶ Play', exact: true }).click();
    const panel = page.locator('.player-error');
    await panel.waitFor({ timeout: 20_000 });
    // The browser plays .mp4, so the file is at fault, not its type.
    await expect
      .poll(() => panel.locator('.player-error-message').innerText())
      .toBe('This file could not be played. It may be damaged.');
    expect(await panel.innerText()).toContain('Try opening it in VLC with the direct link:');
    await panel.getByRole('button', { name: 'Copy stream URL' }).click();
    await panel.getByRole('button', { name: 'Copied' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(
      `${inject('demoUrl')}/movie/${encodeURIComponent(inject('demoUser'))}/${encodeURIComponent(inject('demoPassword'))}/100011.mp4`,
    );
    await page.screenshot({ path: 'screenshots/player-error.png' });
    await page.getByRole('link', { name: '‹ Back' }).click();
    await expect.poll(() => page.locator('.web-player').count()).toBe(0);
    expect(await stored(page, 'movie:100011')).toBeNull();
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.locator('.row').first().waitFor();
    expect(await continueWatching(page).count()).toBe(0);
    await page.context().close();
  });
});

describe('details view in the TV form', () => {
  it('takes the focus on its primary button and gives it back to the card on Back', async () => {
    const page = await signedIn('tv');
    const card = page.locator('.row .card').first();
    await card.focus();
    await page.keyboard.press('Enter');
    await page.locator('.details-panel').waitFor();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.activeElement?.closest('.details-actions') !== null &&
            document.activeElement?.classList.contains('primary'),
        ),
      )
      .toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.details-panel').count()).toBe(0);
    await expect
      .poll(() => card.evaluate((element) => element === document.activeElement))
      .toBe(true);
    await page.context().close();
  });
});
