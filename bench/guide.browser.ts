import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { FORMS, introAnswered, launchBrowser, type FormKey } from '../e2e/browser';
import { ensureBuild } from '../server/build';
import { loadConfig } from '../server/config';
import { startTavelo } from '../server/tavelo';

/**
 * The programme guide and the phone's Live TV list in a real Chromium against the large demo
 * catalogue (50,000 channels): holding Down in the full guide, scrolling the phone list from
 * top to bottom, and dragging its fast scroller end to end. Each figure stands beside a
 * floor measured in the same page; exits non-zero when one misses its limit.
 */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const HOLD_MS = 3000;
/** A TV remote repeats a held key about 20 to 30 times a second. */
const REPEAT_MS = 40;
const FRAME_MS = 1000 / 60;
const TASK_LIMIT_MS = 50;
const ROW_LIMIT = 30;
const LOAD_TIMEOUT_MS = 300_000;

interface Figure {
  name: string;
  text: string;
  ratio: number;
  limit: number;
}

const figures: Figure[] = [];
function report(figure: Figure): void {
  figures.push(figure);
  const verdict = figure.ratio <= figure.limit ? 'ok  ' : 'SLOW';
  console.log(`${verdict} ${figure.name}: ${figure.text}; ratio ${figure.ratio.toFixed(3)} (limit ${figure.limit})`);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const worst = (values: number[]) => Math.max(...values);

/** The longest task of the page's main thread between two page marks, from a Chromium trace. */
async function traced(browser: Browser, page: Page, run: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline', 'blink.user_timing', '__metadata'] });
  await page.evaluate(() => performance.mark('guide-bench:from'));
  await run();
  await page.evaluate(() => performance.mark('guide-bench:to'));
  const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const markAt = (name: string) => events.find((e) => e.name === name)?.ts ?? NaN;
  const from = markAt('guide-bench:from');
  const to = markAt('guide-bench:to');
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mains.has(`${e.pid}:${e.tid}`) || e.dur === undefined) continue;
    if (e.ts + e.dur >= from && e.ts <= to) longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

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
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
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

async function signIn(browser: Browser, form: FormKey, appUrl: string, server: string, user: string, password: string): Promise<Page> {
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
  await page.getByLabel('Username').fill(user);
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

const keyTimings = (page: Page) => page.evaluate(() => (window as unknown as { __keyTimings: { dom: number; frame: number }[] }).__keyTimings.splice(0));

async function holdKey(page: Page, key: string, holdMs: number): Promise<{ from: number; to: number }> {
  const from = Date.now();
  while (Date.now() - from < holdMs) {
    await page.keyboard.press(key);
    await page.waitForTimeout(REPEAT_MS);
  }
  return { from, to: Date.now() };
}

async function fullGuide(browser: Browser, appUrl: string, login: [string, string, string]): Promise<void> {
  const page = await signIn(browser, 'tv', appUrl, ...login);
  await page.getByRole('button', { name: 'Guide', exact: true }).click();
  await page.getByRole('button', { name: 'Browse Live TV' }).click();
  await page.waitForFunction(() => /^Channel 1 of \d+/.test(document.querySelector('.guide-status')?.textContent ?? ''), undefined, {
    timeout: LOAD_TIMEOUT_MS,
    polling: 200,
  });
  const count = await page.locator('.guide-status').innerText();
  await page.waitForTimeout(1500);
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
  console.log(`full guide: ${count.split(' · ')[0]}; held Down ${HOLD_MS} ms, ${moves.length} moves, now at ${status.split(' · ')[0]}`);
  report({
    name: 'full guide, Down held: listing requests before the position rests',
    text: `${duringHold} during the hold, ${afterRest} once it rested`,
    ratio: duringHold,
    limit: 0,
  });
  // A move may cost at most one frame more than a key that does nothing, and its change is in the page well within one.
  report({
    name: 'full guide, Down held: key to the change in the page, median and worst',
    text: `${ms(median(drawn))} and ${ms(worst(drawn))} vs one frame of ${ms(FRAME_MS)}`,
    ratio: worst(drawn) / FRAME_MS,
    limit: 1,
  });
  report({
    name: 'full guide, Down held: key to the next frame drawn, median',
    text: `${ms(median(frames))} vs ${ms(median(floor))} for a key the guide ignores, plus one frame`,
    ratio: median(frames) / (median(floor) + FRAME_MS),
    limit: 1,
  });
  report({
    name: 'full guide, Down held: key to the next frame drawn, worst',
    text: `${ms(worst(frames))} vs ${ms(worst(floor))} for a key the guide ignores, plus one frame`,
    ratio: worst(frames) / (worst(floor) + FRAME_MS),
    limit: 1,
  });
  await page.context().close();
}

async function touchDrag(cdp: CDPSession, page: Page, from: { x: number; y: number }, toY: number, steps: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + ((toY - from.y) * i) / steps }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function phoneList(browser: Browser, appUrl: string, login: [string, string, string]): Promise<void> {
  const page = await signIn(browser, 'phone', appUrl, ...login);
  await page.locator('.phone-tab-bar').getByRole('button', { name: 'Live' }).tap();
  await page.waitForFunction(() => /^[\d,]+ channels/.test(document.querySelector('.live-count')?.textContent ?? ''), undefined, {
    timeout: LOAD_TIMEOUT_MS,
    polling: 200,
  });
  const count = await page.locator('.live-count').innerText();
  await page.waitForTimeout(1500);

  // Scrolling from top to bottom, a screen at a time, one step per frame.
  const scroll = await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const bottom = document.documentElement.scrollHeight - innerHeight;
    let most = 0;
    let steps = 0;
    for (let y = 0; y <= bottom; y += innerHeight) {
      scrollTo({ top: y, behavior: 'instant' });
      await frame();
      await frame();
      most = Math.max(most, document.querySelectorAll('.live-row').length);
      steps++;
    }
    return { most, steps };
  });
  console.log(`phone list: ${count.split(' · ')[0]}, scrolled in ${scroll.steps} steps`);
  report({
    name: 'phone list, top to bottom: rows in the page at most',
    text: `${scroll.most} rows vs about ${ROW_LIMIT}`,
    ratio: scroll.most / ROW_LIMIT,
    limit: 1,
  });

  const cdp = await page.context().newCDPSession(page);
  const viewport = page.viewportSize()!;
  // Floor: the same distance scrolled by the page itself in as many steps, without the scroller.
  await page.evaluate(() => scrollTo({ top: 0, behavior: 'instant' }));
  await page.waitForTimeout(500);
  const steps = 40;
  const plain = await traced(browser, page, () =>
    page.evaluate(async (n) => {
      const bottom = document.documentElement.scrollHeight - innerHeight;
      for (let i = 1; i <= n; i++) {
        scrollTo({ top: (bottom * i) / n, behavior: 'instant' });
        await new Promise((resolve) => setTimeout(resolve, 16));
      }
    }, steps),
  );
  await page.evaluate(() => scrollTo({ top: 0, behavior: 'instant' }));
  await page.waitForTimeout(500);
  // Waking the scroller with a small scroll, then one drag of its thumb from top to bottom.
  await page.evaluate(() => scrollBy({ top: 10, behavior: 'instant' }));
  const thumb = page.locator('.fast-scroller-thumb');
  await thumb.waitFor();
  const box = (await thumb.boundingBox())!;
  const grab = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const drag = await traced(browser, page, () => touchDrag(cdp, page, grab, viewport.height - 4, steps));
  const end = await page.evaluate(() => ({ y: scrollY, bottom: document.documentElement.scrollHeight - innerHeight }));
  report({
    name: 'phone list, fast scroller dragged top to bottom: lands at the end',
    text: `${Math.round(end.y).toLocaleString('en')} of ${Math.round(end.bottom).toLocaleString('en')} px in one gesture`,
    ratio: end.bottom > 0 ? (end.bottom - end.y) / end.bottom : 1,
    limit: 0.001,
  });
  report({
    name: 'phone list, fast scroller dragged top to bottom: longest main-thread task',
    text: `${ms(drag)} vs ${TASK_LIMIT_MS} ms (the same distance scrolled by the page itself: ${ms(plain)})`,
    ratio: drag / TASK_LIMIT_MS,
    limit: 1,
  });
  await page.context().close();
}

async function main(): Promise<void> {
  await ensureBuild(root, () => {});
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelo-guide-bench-'));
  const config = loadConfig(['--port', '0', '--demo-port', '0', '--demo-size', 'large', '--data-dir', dataDir], {});
  const running = await startTavelo(config, root, () => {});
  const browser = await launchBrowser();
  try {
    const account = running.demo!.accounts[0]!;
    const login: [string, string, string] = [running.demo!.url, account.username, account.password];
    await fullGuide(browser, running.appUrl, login);
    await phoneList(browser, running.appUrl, login);
  } finally {
    await browser.close();
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(figures.every((figure) => figure.ratio <= figure.limit) ? 0 : 1);
}

await main();
