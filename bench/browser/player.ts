import type { Browser, Page } from 'playwright-core';
import { FORMS, introAnswered } from '../../e2e/browser';
import { ms, taskFigure, type Figure } from './figures';
import { longestTask } from './trace';

/**
 * The live player in the TV form against the large catalogue: from a key to the first
 * frame of the next channel (Down in the player) beside a fresh open of the same channels
 * (OK on "▶ Watch live"), and the longest main-thread task while its controls show and
 * hide over a playing channel.
 */

export interface PlayerAccount {
  appUrl: string;
  server: string;
  username: string;
  password: string;
}

type Add = (figure: Figure) => void;

/** Two neighbours in their category, both playing by HLS. */
const CHANNELS = ['ABC 7 Denver (KMGH)', '9NEWS Denver (KUSA) FHD'] as const;
const ROUNDS = 7;
const SHOW_HIDE_CYCLES = 10;
const LOAD_TIMEOUT_MS = 300_000;
const FRAME_TIMEOUT_MS = 30_000;

/**
 * Page side: from the next key or click to the first frame the player's video presents
 * after it starts loading a stream anew, in ms. A stream that replaces another clears the
 * video first; only the last load before a frame counts.
 */
function installFrameTimer() {
  type Timer = { armed: boolean; from: number; results: number[] };
  const timer: Timer = { armed: false, from: 0, results: [] };
  (window as unknown as { __frameTimer: Timer }).__frameTimer = timer;
  let waiting: { video: HTMLVideoElement; handle: number } | undefined;
  const start = (event: Event) => {
    if (!timer.armed) return;
    timer.armed = false;
    timer.from = event.timeStamp;
    waiting = undefined;
  };
  window.addEventListener('keydown', start, true);
  window.addEventListener('click', start, true);
  // Media events do not bubble, but they pass the document on their way down.
  document.addEventListener(
    'loadstart',
    (event) => {
      const video = event.target;
      if (!(video instanceof HTMLVideoElement) || timer.from === 0) return;
      if (waiting) waiting.video.cancelVideoFrameCallback(waiting.handle);
      const handle = video.requestVideoFrameCallback((now) => {
        waiting = undefined;
        timer.results.push(now - timer.from);
        timer.from = 0;
      });
      waiting = { video, handle };
    },
    true,
  );
}

const frameTimer = {
  arm: (page: Page) =>
    page.evaluate(() => {
      (window as unknown as { __frameTimer: { armed: boolean } }).__frameTimer.armed = true;
    }),
  async take(page: Page): Promise<number> {
    const handle = await page.waitForFunction(
      () =>
        (window as unknown as { __frameTimer: { results: number[] } }).__frameTimer.results.pop(),
      undefined,
      { timeout: FRAME_TIMEOUT_MS, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  },
};

async function signIn(browser: Browser, { appUrl, server, username, password }: PlayerAccount) {
  const context = await browser.newContext(FORMS.tv);
  // tsx names the functions it hands the page with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(installFrameTimer);
  await context.addInitScript(introAnswered);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page tv]', error.message));
  await page.goto(`${appUrl}?tv`);
  // The TV form's fields open to a press, as to the remote's OK.
  for (const [label, value] of [
    ['Server URL', server],
    ['Username', username],
    ['Password', password],
  ] as const) {
    await page.getByLabel(label).click();
    await page.getByLabel(label).fill(value);
  }
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('.row .card').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
  return page;
}

/** The channel's details, with the focus on "▶ Watch live" as the TV form places it. */
async function openDetails(page: Page, name: string): Promise<void> {
  const search = page.getByPlaceholder('Search titles');
  await search.click();
  await search.fill(name);
  await page.locator(`.search-screen .card[title="${name}"]`).first().click();
  await page.locator('.details-panel h1', { hasText: name }).waitFor();
  await page.getByRole('button', { name: '▶ Watch live' }).waitFor();
  await page.waitForFunction(() => document.activeElement?.textContent === '▶ Watch live');
}

async function closePlayer(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.locator('.web-player').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
  }
  await page.locator('.web-player').waitFor({ state: 'detached' });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const worst = (values: number[]) => Math.max(...values);

export async function playerFigures(browser: Browser, account: PlayerAccount, add: Add) {
  const page = await signIn(browser, account);
  const fresh: number[] = [];
  const zaps: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const name = CHANNELS[round % 2]!;
    await openDetails(page, name);
    await frameTimer.arm(page);
    await page.keyboard.press('Enter');
    fresh.push(await frameTimer.take(page));
    await page.locator('.player-title', { hasText: name }).waitFor();
    // To the neighbour and back: the channels a fresh open plays too.
    for (const key of round % 2 === 0 ? ['ArrowDown', 'ArrowUp'] : ['ArrowUp', 'ArrowDown']) {
      await page.waitForTimeout(1000);
      await frameTimer.arm(page);
      await page.keyboard.press(key);
      zaps.push(await frameTimer.take(page));
    }
    await closePlayer(page);
  }
  add({
    name: 'live player: key → first frame of the next channel',
    text: `median ${ms(median(zaps))}, worst ${ms(worst(zaps))} vs a fresh open of the same channels median ${ms(median(fresh))}, worst ${ms(worst(fresh))}`,
    ratio: median(zaps) / median(fresh),
    limit: 1,
  });

  await openDetails(page, CHANNELS[0]);
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () =>
      ((document.querySelector('.web-player video') as HTMLVideoElement | null)?.currentTime ?? 0) >
      1,
    undefined,
    { timeout: FRAME_TIMEOUT_MS },
  );
  // The catalogue's heap is large: the garbage of signing in and zapping is collected
  // first, so that its sweep is not timed as the controls'.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const longest = await longestTask(browser, page, 'player-controls', async () => {
    for (let i = 0; i < SHOW_HIDE_CYCLES; i++) {
      // Any key shows the controls, Back hides them.
      await page.keyboard.press('i');
      await page.locator('.web-player.controls-shown').waitFor();
      await page.waitForTimeout(400);
      await page.keyboard.press('Escape');
      await page.locator('.web-player.controls-hidden').waitFor();
      await page.waitForTimeout(400);
    }
    // And once by themselves, after a few seconds without a key.
    await page.keyboard.press('i');
    await page.locator('.web-player.controls-hidden').waitFor({ timeout: 10_000 });
  });
  add(
    taskFigure(
      'live player: controls showing and hiding',
      longest,
      `${SHOW_HIDE_CYCLES + 1} times over a playing channel`,
    ),
  );
  await page.context().close();
}
