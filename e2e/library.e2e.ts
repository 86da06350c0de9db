import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mouse, remote, type Hands } from './hands';
import { launchBrowser, type FormKey } from './browser';
import { signedIn } from './signIn';

// Titles of the small demo catalogue: a film and a series whose clips play.
const FILM = 'The Paper Circus - 1993';
const SERIES = 'Savage River';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens a title's details from the search results. */
async function openTitle(page: Page, hands: Hands, title: string): Promise<void> {
  await hands.search(title);
  await hands.press(page.locator(`.search-screen .card[title="${title}"]`).first());
  await page.locator('.details-panel h1', { hasText: title }).waitFor();
}

const video = (page: Page) => page.locator('.web-player video');

/** Holds the playing video at `seconds` until the player has saved that position for `label`. */
async function holdAt(page: Page, label: string, seconds: number): Promise<void> {
  await video(page).waitFor();
  await page.waitForFunction(
    () =>
      ((document.querySelector('.web-player video') as HTMLVideoElement | null)?.readyState ?? 0) >=
      1,
  );
  await page.evaluate((at) => {
    const element = document.querySelector('.web-player video') as HTMLVideoElement;
    element.pause();
    element.currentTime = at;
  }, seconds);
  const saved = () =>
    page.evaluate((name) => {
      const entries = Object.values(JSON.parse(localStorage.getItem('tavelo.watch') ?? '{}')) as {
        label: string;
        position: number;
      }[];
      return entries.find((entry) => entry.label === name)?.position ?? 0;
    }, label);
  await expect.poll(saved, { timeout: 10_000 }).toBeCloseTo(seconds, 0);
}

async function playToEnd(page: Page): Promise<void> {
  await video(page).waitFor();
  await page.waitForFunction(
    () =>
      ((document.querySelector('.web-player video') as HTMLVideoElement | null)?.readyState ?? 0) >=
      1,
  );
  await page.evaluate(() => {
    const element = document.querySelector('.web-player video') as HTMLVideoElement;
    element.currentTime = element.duration - 1.5;
    void element.play();
  });
  await page.waitForFunction(
    () => (document.querySelector('.web-player video') as HTMLVideoElement | null)?.ended === true,
    null,
    { timeout: 20_000 },
  );
}

/** Back closes the player, and again leaves the search the title was found by. */
async function closePlayer(page: Page, hands: Hands): Promise<void> {
  await hands.back();
  await expect.poll(() => page.locator('.web-player').count()).toBe(0);
  await hands.back();
  await page.getByRole('heading', { name: 'New series' }).waitFor();
}

const section = (page: Page, heading: string) =>
  page.locator('.library-section', {
    has: page.getByRole('heading', { level: 2, name: heading, exact: true }),
  });

describe.each<[FormKey, (page: Page) => Hands]>([
  ['desktop', mouse],
  ['tv', remote],
])('Library in the %s form', (form, handsOf) => {
  it('lists what was saved, played and finished, and removes it again', async () => {
    const page = await signedIn(browser, form);
    const hands = handsOf(page);
    await hands.openTab('Library');
    await page
      .getByText('Open any movie or show and choose "+ My List" to save it for later.')
      .waitFor();
    await page
      .getByText('Start a movie or an episode and it shows up here, ready to resume.')
      .waitFor();
    await page.getByText('Movies and episodes you finish are listed here.').waitFor();
    await page.screenshot({ path: `screenshots/library-empty-${form}.png` });

    // Saved and half watched: in My List and Continue watching.
    await openTitle(page, hands, FILM);
    await hands.press(page.getByRole('button', { name: '+ My List' }));
    await page.getByRole('button', { name: '✓ In My List' }).waitFor();
    await hands.press(page.getByRole('button', { name: '▶ Play', exact: true }));
    await holdAt(page, FILM, 40);
    await closePlayer(page, hands);
    await hands.openTab('Library');
    const myList = section(page, 'My List');
    await myList.getByRole('heading', { name: 'Movies' }).waitFor();
    expect(await myList.getByRole('heading', { name: 'Shows' }).count()).toBe(0);
    await myList.locator(`.card[title="${FILM}"]`).waitFor();
    const resume = section(page, 'Continue watching');
    await resume.locator(`.card[title="${FILM}"]`).waitFor();
    expect(await resume.locator('.library-status').innerText()).toMatch(/^\d+m left$/);
    expect(await resume.locator('.card-progress').count()).toBe(1);

    // An episode, started: Continue watching holds both, newest first.
    const episode = `${SERIES} · S1E1`;
    await openTitle(page, hands, SERIES);
    await hands.press(page.getByRole('button', { name: '▶ Play S1 E1' }));
    await holdAt(page, episode, 30);
    await closePlayer(page, hands);
    await hands.openTab('Library');
    await expect.poll(() => resume.locator('.card-label').allInnerTexts()).toEqual([episode, FILM]);
    expect(await resume.locator('.library-status').first().innerText()).toMatch(
      /^S1 E1 · \d+m left$/,
    );
    await page.screenshot({ path: `screenshots/library-${form}.png`, fullPage: true });

    // Remove in Continue watching.
    await hands.press(resume.getByRole('button', { name: `Remove ${episode}` }));
    await expect.poll(() => resume.locator('.card-label').allInnerTexts()).toEqual([FILM]);

    // The film resumed from its card and finished: Watched, and out of Continue watching.
    await hands.press(resume.locator(`.card[title="${FILM}"]`));
    await playToEnd(page);
    await hands.back();
    await expect.poll(() => page.locator('.web-player').count()).toBe(0);
    await resume
      .getByText('Start a movie or an episode and it shows up here, ready to resume.')
      .waitFor();
    const watched = section(page, 'Watched');
    await watched.locator(`.card[title="${FILM}"]`).waitFor();
    expect(await watched.locator('.card-watched').count()).toBe(1);
    expect(await watched.locator('.library-status').innerText()).toMatch(
      /^✓ \d{1,2}\/\d{1,2}\/\d{2,4}$/,
    );
    await hands.press(watched.locator(`.card[title="${FILM}"]`));
    await page.locator('.details-panel h1', { hasText: FILM }).waitFor();
    await page.getByRole('button', { name: '▶ Watch again' }).waitFor();
    await hands.back();

    // Remove in My List.
    await hands.press(myList.getByRole('button', { name: `Remove ${FILM}` }));
    await myList
      .getByText('Open any movie or show and choose "+ My List" to save it for later.')
      .waitFor();
    await page.context().close();
  });
});

describe('Library in the phone form', () => {
  it('shows a title saved by touch under My List', async () => {
    const page = await signedIn(browser, 'phone');
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.getByPlaceholder('Search movies, shows, channels').fill(SERIES);
    await page.locator(`.search-screen .card[title="${SERIES}"]`).first().tap();
    await page.getByRole('button', { name: '+ My List' }).tap();
    await page.getByRole('button', { name: '✓ In My List' }).waitFor();
    await page.getByRole('button', { name: 'Close' }).tap();
    await page
      .locator('.phone-tab-bar')
      .getByRole('button', { name: /Library/ })
      .tap();
    const myList = section(page, 'My List');
    await myList.getByRole('heading', { name: 'Shows' }).waitFor();
    await myList.locator(`.card[title="${SERIES}"]`).waitFor();
    await page.screenshot({ path: 'screenshots/library-phone.png' });
    await myList.getByRole('button', { name: `Remove ${SERIES}` }).tap();
    await myList
      .getByText('Open any movie or show and choose "+ My List" to save it for later.')
      .waitFor();
    await page.context().close();
  });
});
