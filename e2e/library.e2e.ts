/*
 * Follows titles through the Library's three sections as they are saved, half watched, finished
 * and removed. The long test is one chain in which each step relies on what the earlier ones left,
 * so its steps can't be reordered. `holdAt` and `playToEnd` act on the video element itself
 * instead of the player's controls, which gives known positions without real viewing time. The
 * outcome is then read from the Library's cards, and the same steps run by mouse and by remote,
 * with a shorter test by touch.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { mouse, remote, touch, type Hands } from './hands';
import type { FormKey } from './browser';
import { details, openDetails, video } from './screens';
import { signedIn } from './signIn';

// Titles of the small demo catalogue: a film and a series whose clips play.
const FILM = 'The Paper Circus - 1993';
const SERIES = 'Savage River';

/** Holds the playing video at `seconds` until the player has saved that position for `label`. */
async function holdAt(page: Page, label: string, seconds: number): Promise<void> {
  await video(page).waitFor();
  // A `readyState` of 1 means the metadata is loaded. Before that the video has no known length
  // and a seek does not take effect as a normal one; a missing element counts as 0.
  await page.waitForFunction(
    () =>
      ((document.querySelector('.web-player video') as HTMLVideoElement | null)?.readyState ?? 0) >=
      1,
  );
  await page.evaluate((at) => {
    const element = document.querySelector('.web-player video') as HTMLVideoElement;
    // Paused before the seek, so the position can't run on while the saved value is polled.
    element.pause();
    element.currentTime = at;
  }, seconds);
  // Reads the player's own record in the page's storage. With no record yet, or none under this
  // label, it gives 0 and the poll goes on. A target of 0 would therefore pass before anything was
  // saved.
  const saved = () =>
    page.evaluate((name) => {
      const entries = Object.values(JSON.parse(localStorage.getItem('tavelo.watch') ?? '{}')) as {
        label: string;
        position: number;
      }[];
      return entries.find((entry) => entry.label === name)?.position ?? 0;
    }, label);
  // Zero digits means a difference under half a second: for 40, a saved 39.6 or 40.4 passes and
  // 40.5 does not.
  await expect.poll(saved, { timeout: 10_000 }).toBeCloseTo(seconds, 0);
}

async function playToEnd(page: Page): Promise<void> {
  await video(page).waitFor();
  // The length is needed below: until the metadata is there `duration` is NaN, and setting
  // `currentTime` to NaN throws.
  await page.waitForFunction(
    () =>
      ((document.querySelector('.web-player video') as HTMLVideoElement | null)?.readyState ?? 0) >=
      1,
  );
  await page.evaluate(() => {
    const element = document.querySelector('.web-player video') as HTMLVideoElement;
    // Leaves 1.5 seconds to play, so the video ends by itself and fires its real `ended` event. A
    // 60 second clip would start at 58.5.
    element.currentTime = element.duration - 1.5;
    void element.play();
  });
  // The `null` fills the place of the function's argument, so that the timeout is read as an
  // option.
  await page.waitForFunction(
    () => (document.querySelector('.web-player video') as HTMLVideoElement | null)?.ended === true,
    null,
    { timeout: 20_000 },
  );
}

/** Back closes the player, and again leaves the search the title was found by. */
async function closePlayer(page: Page, hands: Hands): Promise<void> {
  await hands.back();
  // The player must be gone before the second Back, or that press could still go to the player and
  // leave the search open.
  await expect.poll(() => page.locator('.web-player').count()).toBe(0);
  await hands.back();
  await page.getByRole('heading', { name: 'New series' }).waitFor();
}

/**
 * Exact names, because Playwright otherwise matches any part of a name and ignores case.
 */
const section = (page: Page, heading: string) =>
  page.getByRole('region', { name: heading, exact: true });
const card = (section: Locator, title: string) => section.getByTitle(title, { exact: true });

describe.each<[FormKey, (page: Page) => Hands]>([
  ['desktop', mouse],
  ['tv', remote],
])('Library in the %s form', (form, handsOf) => {
  it('lists what was saved, played and finished, and removes it again', async () => {
    const page = await signedIn(form);
    const hands = handsOf(page);
    await hands.openTab('Library');
    // All three sections must show their empty hint first, so whatever appears later comes from
    // this test's own steps.
    await page
      .getByText('Open any movie or show and choose "+ My List" to save it for later.')
      .waitFor();
    await page
      .getByText('Start a movie or an episode and it shows up here, ready to resume.')
      .waitFor();
    await page.getByText('Movies and episodes you finish are listed here.').waitFor();
    await page.screenshot({ path: `screenshots/library-empty-${form}.png` });

    // Saved and half watched: in My List and Continue watching.
    await openDetails(page, hands, FILM);
    await hands.press(page.getByRole('button', { name: '+ My List' }));
    await page.getByRole('button', { name: '✓ In My List' }).waitFor();
    await hands.press(page.getByRole('button', { name: '▶ Play', exact: true }));
    // Stops at 40 seconds, far enough from both ends for the film to count as started and not
    // finished.
    await holdAt(page, FILM, 40);
    await closePlayer(page, hands);
    await hands.openTab('Library');
    const myList = section(page, 'My List');
    await myList.getByRole('heading', { name: 'Movies' }).waitFor();
    // `count` does not wait, so it is read only after the `Movies` heading has shown that the list
    // is drawn.
    expect(await myList.getByRole('heading', { name: 'Shows' }).count()).toBe(0);
    await card(myList, FILM).waitFor();
    // A locator is looked up again at each use, so this one stays valid after leaving the Library
    // and coming back.
    const resume = section(page, 'Continue watching');
    await card(resume, FILM).waitFor();
    expect(await resume.locator('.library-status').innerText()).toMatch(/^\d+m left$/);
    expect(await resume.locator('.card-progress').count()).toBe(1);

    // An episode, started: Continue watching holds both, newest first.
    const episode = `${SERIES} · S1E1`;
    // The label `Savage River · S1E1` has to match the player's saved record, the card and the
    // Remove button alike, while the play button and the status line write `S1 E1` with a space.
    await openDetails(page, hands, SERIES);
    await hands.press(page.getByRole('button', { name: '▶ Play S1 E1' }));
    await holdAt(page, episode, 30);
    await closePlayer(page, hands);
    await hands.openTab('Library');
    // Polled because `allInnerTexts` returns at once with whatever is drawn. The episode comes
    // first as the one played last.
    await expect.poll(() => resume.locator('.card-label').allInnerTexts()).toEqual([episode, FILM]);
    expect(await resume.locator('.library-status').first().innerText()).toMatch(
      /^S1 E1 · \d+m left$/,
    );
    await page.screenshot({ path: `screenshots/library-${form}.png`, fullPage: true });

    // Remove in Continue watching.
    await hands.press(resume.getByRole('button', { name: `Remove ${episode}` }));
    await expect.poll(() => resume.locator('.card-label').allInnerTexts()).toEqual([FILM]);

    // The film resumed from its card and finished: Watched, and out of Continue watching.
    await hands.press(card(resume, FILM));
    // Pressing a card here starts the player directly, with no details view in between.
    await playToEnd(page);
    // One Back is enough, as the film was opened from the Library and there is no search to leave.
    // `closePlayer` would go one step too far.
    await hands.back();
    await expect.poll(() => page.locator('.web-player').count()).toBe(0);
    await resume
      .getByText('Start a movie or an episode and it shows up here, ready to resume.')
      .waitFor();
    const watched = section(page, 'Watched');
    await card(watched, FILM).waitFor();
    expect(await watched.getByTitle('Watched', { exact: true }).count()).toBe(1);
    // The pattern accepts day and month in either order and a short or long year, since the date's
    // form depends on the browser's locale.
    expect(await watched.locator('.library-status').innerText()).toMatch(
      /^✓ \d{1,2}\/\d{1,2}\/\d{2,4}$/,
    );
    await hands.press(card(watched, FILM));
    await details(page, FILM).getByRole('button', { name: '▶ Watch again' }).waitFor();
    await hands.back();

    // Remove in My List.
    await hands.press(myList.getByRole('button', { name: `Remove ${FILM}` }));
    // The film was still in My List until now: finishing it took it out of Continue watching only.
    await myList
      .getByText('Open any movie or show and choose "+ My List" to save it for later.')
      .waitFor();
  });
});

describe('Library in the phone form', () => {
  it('shows a title saved by touch under My List', async () => {
    const page = await signedIn('phone');
    const hands = touch(page);
    await openDetails(page, hands, SERIES);
    await hands.press(page.getByRole('button', { name: '+ My List' }));
    await page.getByRole('button', { name: '✓ In My List' }).waitFor();
    // The details view lies over the page and has to be closed before the tabs can be tapped.
    await hands.press(page.getByRole('button', { name: 'Close' }));
    await hands.openTab('Library');
    const myList = section(page, 'My List');
    // A series is filed under `Shows`, where the film above was filed under `Movies`.
    await myList.getByRole('heading', { name: 'Shows' }).waitFor();
    await card(myList, SERIES).waitFor();
    await page.screenshot({ path: 'screenshots/library-phone.png' });
    await myList.getByRole('button', { name: `Remove ${SERIES}` }).tap();
    await myList
      .getByText('Open any movie or show and choose "+ My List" to save it for later.')
      .waitFor();
  });
});
