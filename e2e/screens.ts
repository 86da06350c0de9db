import type { Locator, Page } from 'playwright-core';
import type { Hands } from './hands';

// The app's screens and layers as a user finds them, for every test file.

/** The details view of a title: a dialog named after it. */
export const details = (page: Page, title: string): Locator =>
  page.getByRole('dialog', { name: title, exact: true });

/** A title's card among the search results (or any screen's), by the name it shows on hover. */
export const cardOf = (page: Page, title: string): Locator =>
  page.getByRole('main').getByTitle(title, { exact: true }).first();

/** Finds a title through search and opens its details. */
export async function openDetails(page: Page, hands: Hands, title: string): Promise<void> {
  await hands.search(title);
  await hands.press(cardOf(page, title));
  await details(page, title).waitFor();
}

/** A row of cards, a Library section or a Settings block, by the heading it shows. */
export const sectionOf = (page: Page, heading: string | RegExp): Locator =>
  page.locator('section', {
    has: page.getByRole('heading', { level: 2, name: heading, exact: true }),
  });

/** The programmes of a schedule that carry a tag ("↺ Replay", "ON NOW"). */
export const programmesTagged = (schedule: Locator, tag: string): Locator =>
  schedule.getByRole('listitem').filter({ has: schedule.page().getByText(tag, { exact: true }) });

/** The banner that says what went wrong app-wide; a press dismisses it. */
export const errorBanner = (page: Page): Locator =>
  page.getByRole('button', { name: /\(click to dismiss\)$/ });

export const video = (page: Page): Locator => page.locator('.web-player video');

/** Waits until the player's video has played past `seconds`. */
export async function untilPlaying(page: Page, seconds = 0.3): Promise<void> {
  await page.waitForFunction(
    (beyond) =>
      ((document.querySelector('.web-player video') as HTMLVideoElement | null)?.currentTime ?? 0) >
      beyond,
    seconds,
    { timeout: 30_000 },
  );
}

/** The player's video position in seconds, -1 without a player. */
export const videoTime = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      (document.querySelector('.web-player video') as HTMLVideoElement | null)?.currentTime ?? -1,
  );
