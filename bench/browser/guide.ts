import type { Browser, CDPSession, Page } from 'playwright-core';
import { FORMS, introAnswered, type FormKey } from '../../e2e/browser';
import { taskFigure, type Figure } from './figures';
import { longestTask } from './trace';

/**
 * The programme guide and the phone's Live TV list against the large catalogue: holding
 * Down in the full guide (TV form), scrolling the phone list from top to bottom, and
 * dragging its fast scroller end to end, each beside a floor measured in the same page.
 */

export interface GuideAccount {
  appUrl: string;
  server: string;
  username: string;
  password: string;
}

type Add = (figure: Figure) => void;

const HOLD_MS = 3000;
/** A TV remote repeats a held key about 20 to 30 times a second. */
const REPEAT_MS = 40;
const FRAME_MS = 1000 / 60;
const ROW_LIMIT = 30;
const LOAD_TIMEOUT_MS = 300_000;
const SETTLED_MS = 3000;
const SCROLL_SCREENS = 8;

const ms1 = (value: number) => `${value.toFixed(1)} ms`;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const worst = (values: number[]) => Math.max(...values);

/** Page side: for every key press, how long until the DOM changed and until the next frame was drawn. */
function installKeyTimer() {
  const timings: { dom: number; frame: number }[] = [];
  (window as unknown as { __keyTimings: typeof timings }).__keyTimings = timings;
  window.addEventListener(
    'keydown',
    () => {
      const start = performance.now();
      let dom = NaN;
      const observer = new MutationObserver(() => {
        if (Number.isNaN(dom)) dom = performance.now() - start;
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      // The frame after the change is drawn once its animation frame has run and the task queue moves on.
      requestAnimationFrame(() =>
        setTimeout(() => {
          observer.disconnect();
          timings.push({ dom, frame: performance.now() - start });
        }, 0),
      );
    },
    true,
  );
}

async function signIn(
  browser: Browser,
  form: FormKey,
  { appUrl, server, username, password }: GuideAccount,
): Promise<Page> {
  const context = await browser.newContext(FORMS[form]);
  // tsx names the functions it hands the page with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(installKeyTimer);
  await context.addInitScript(introAnswered);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page ${form}]`, error.message));
  await page.goto(`${appUrl}?${form}`);
  // The TV form's first field opens to a press, as to the remote's OK.
  await page.getByLabel('Server URL').click();
  await page.getByLabel('Server URL').fill(server);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('.main-view').waitFor({ timeout: LOAD_TIMEOUT_MS });
  return page;
}

function countListingRequests(page: Page): { at: number[] } {
  const seen = { at: [] as number[] };
  page.on('request', (request) => {
    if (request.url().includes('get_short_epg')) seen.at.push(Date.now());
  });
  return seen;
}

/** The text of `selector` once it matches `pattern` and has not changed for a while: the section has finished loading. */
async function settledText(page: Page, selector: string, pattern: RegExp): Promise<string> {
  const deadline = Date.now() + LOAD_TIMEOUT_MS;
  let last = '';
  let since = Date.now();
  for (;;) {
    if (Date.now() > deadline) throw new Error(`"${selector}" did not settle`);
    const text =
      (await page
        .locator(selector)
        .textContent()
        .catch(() => null)) ?? '';
    if (text !== last) [last, since] = [text, Date.now()];
    else if (pattern.test(text) && Date.now() - since >= SETTLED_MS) return text;
    await page.waitForTimeout(200);
  }
}

const keyTimings = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __keyTimings: { dom: number; frame: number }[] }).__keyTimings.splice(
      0,
    ),
  );

async function holdKey(
  page: Page,
  key: string,
  holdMs: number,
): Promise<{ from: number; to: number }> {
  const from = Date.now();
  while (Date.now() - from < holdMs) {
    await page.keyboard.press(key);
    await page.waitForTimeout(REPEAT_MS);
  }
  return { from, to: Date.now() };
}

async function fullGuide(browser: Browser, account: GuideAccount, add: Add): Promise<void> {
  const page = await signIn(browser, 'tv', account);
  await page.getByRole('button', { name: 'Guide', exact: true }).click();
  await page.getByRole('button', { name: 'Browse Live TV' }).click();
  const count = await settledText(page, '.guide-status', /^Channel 1 of \d+/);
  const listings = countListingRequests(page);

  // Floor: a key the guide leaves alone, through the same page and the same timer.
  await keyTimings(page);
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Shift');
    await page.waitForTimeout(REPEAT_MS);
  }
  const floor = (await keyTimings(page)).map((t) => t.frame);

  const hold = await holdKey(page, 'ArrowDown', HOLD_MS);
  const moves = await keyTimings(page);
  const duringHold = listings.at.filter((at) => at <= hold.to).length;
  await page.waitForTimeout(1500);
  const afterRest = listings.at.length - duringHold;
  const status = await page.locator('.guide-status').innerText();

  const frames = moves.map((t) => t.frame);
  const drawn = moves.map((t) => t.dom).filter((t) => !Number.isNaN(t));
  console.log(
    `full guide: ${count.split(' · ')[0]}; held Down ${HOLD_MS} ms, ${moves.length} moves, now at ${status.split(' · ')[0]}`,
  );
  add({
    name: 'full guide, Down held: listing requests before the position rests',
    text: `${duringHold} during the hold, ${afterRest} once it rested`,
    ratio: duringHold,
    limit: 0,
  });
  // A move may cost at most one frame more than a key that does nothing, and its change is in the page well within one.
  add({
    name: 'full guide, Down held: key to the change in the page, median and worst',
    text: `${ms1(median(drawn))} and ${ms1(worst(drawn))} vs one frame of ${ms1(FRAME_MS)}`,
    ratio: worst(drawn) / FRAME_MS,
    limit: 1,
  });
  add({
    name: 'full guide, Down held: key to the next frame drawn, median',
    text: `${ms1(median(frames))} vs ${ms1(median(floor))} for a key the guide ignores, plus one frame`,
    ratio: median(frames) / (median(floor) + FRAME_MS),
    limit: 1,
  });
  add({
    name: 'full guide, Down held: key to the next frame drawn, worst',
    text: `${ms1(worst(frames))} vs ${ms1(worst(floor))} for a key the guide ignores, plus one frame`,
    ratio: worst(frames) / (worst(floor) + FRAME_MS),
    limit: 1,
  });
  await page.context().close();
}

/**
 * Collects the garbage of what came before, so that its clean-up is not timed in the next
 * window: each demo logo the list showed is an SVG document of its own, and a scroll past
 * a thousand of them leaves a sweep that can hold the thread for 300 ms whenever it runs.
 */
async function settleHeap(cdp: CDPSession, page: Page): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(500);
}

async function touchDrag(
  cdp: CDPSession,
  page: Page,
  from: { x: number; y: number },
  toY: number,
  steps: number,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + ((toY - from.y) * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function phoneList(browser: Browser, account: GuideAccount, add: Add): Promise<void> {
  const page = await signIn(browser, 'phone', account);
  await page.locator('.phone-tab-bar').getByRole('button', { name: 'Live' }).tap();
  const count = await settledText(page, '.live-count', /^[\d,]+ channels/);

  // Scrolling from top to bottom, some screens at a time, one step per frame. The demo's
  // logos are SVG, each a document of its own to Chromium: a screen at a time would open
  // some nine thousand of them, a cost no provider's PNG logos have.
  const scroll = await page.evaluate(async (screens) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const bottom = document.documentElement.scrollHeight - innerHeight;
    let most = 0;
    let steps = 0;
    for (let y = 0; ; y = Math.min(bottom, y + innerHeight * screens)) {
      scrollTo({ top: y, behavior: 'instant' });
      await frame();
      await frame();
      most = Math.max(most, document.querySelectorAll('.live-row').length);
      steps++;
      if (y === bottom) break;
    }
    return { most, steps };
  }, SCROLL_SCREENS);
  console.log(`phone list: ${count.split(' · ')[0]}, scrolled in ${scroll.steps} steps`);
  add({
    name: 'phone list, top to bottom: rows in the page at most',
    text: `${scroll.most} rows vs about ${ROW_LIMIT}`,
    ratio: scroll.most / ROW_LIMIT,
    limit: 1,
  });

  const cdp = await page.context().newCDPSession(page);
  const viewport = page.viewportSize()!;
  // Floor: the same distance scrolled by the page itself in as many steps, without the scroller.
  await page.evaluate(() => scrollTo({ top: 0, behavior: 'instant' }));
  await settleHeap(cdp, page);
  const steps = 40;
  const plain = await longestTask(browser, page, 'guide-scroll', () =>
    page.evaluate(async (n) => {
      const bottom = document.documentElement.scrollHeight - innerHeight;
      for (let i = 1; i <= n; i++) {
        scrollTo({ top: (bottom * i) / n, behavior: 'instant' });
        await new Promise((resolve) => setTimeout(resolve, 16));
      }
    }, steps),
  );
  await page.evaluate(() => scrollTo({ top: 0, behavior: 'instant' }));
  await settleHeap(cdp, page);
  // Waking the scroller with a small scroll, then one drag of its thumb from top to bottom.
  await page.evaluate(() => scrollBy({ top: 10, behavior: 'instant' }));
  const thumb = page.locator('.fast-scroller-thumb');
  await thumb.waitFor();
  const box = (await thumb.boundingBox())!;
  const grab = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const drag = await longestTask(browser, page, 'guide-drag', () =>
    touchDrag(cdp, page, grab, viewport.height - 4, steps),
  );
  const end = await page.evaluate(() => ({
    y: scrollY,
    bottom: document.documentElement.scrollHeight - innerHeight,
  }));
  add({
    name: 'phone list, fast scroller dragged top to bottom: lands at the end',
    text: `${Math.round(end.y).toLocaleString('en')} of ${Math.round(end.bottom).toLocaleString('en')} px in one gesture`,
    ratio: end.bottom > 0 ? (end.bottom - end.y) / end.bottom : 1,
    limit: 0.001,
  });
  add(
    taskFigure(
      'phone list, fast scroller dragged top to bottom',
      drag,
      `the same distance scrolled by the page itself: ${ms1(plain)}`,
    ),
  );
  await page.context().close();
}

/** The guide's figures: the full guide in the TV form, then the phone list. */
export async function guideFigures(
  browser: Browser,
  account: GuideAccount,
  add: Add,
): Promise<void> {
  await fullGuide(browser, account, add);
  await phoneList(browser, account, add);
}
