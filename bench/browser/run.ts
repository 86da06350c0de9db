/*
 * Starts a local demo provider and a browser, runs the chosen parts one after another, and turns
 * each reading into a figure that is printed at once and kept for the exit code. In the Home part
 * one signed-in session is handed along: the cold load fills the cache, the warm and offline
 * reloads use it, and browsing and the play starts continue in the same page. Page steps go
 * through measure, which brackets them with marks in a trace; waitIdle decides where a step ends,
 * from the page's heartbeat and a count of open requests. The order matters, since a cold load
 * needs a new context with empty storage and the later phases need what it left there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { FORMS, launchBrowser } from '../../e2e/browser';
import { ensureBuild } from '../../server/build';
import { loadConfig } from '../../server/config';
import { startTavelo } from '../../server/tavelo';
import { barePageReload } from './barePage';
import { failed, mb, ms, printFigure, taskFigure, type Figure } from './figures';
import { guideFigures } from './guide';
import { downloadFigures } from './downloads';
import { playerFigures } from './player';
import { playStartFigures } from './playStart';
import { cacheHolds, fetchAndParse, installProbe, quietFor, readCachedSections } from './pageProbe';
import { settingsFigures } from './settings';
import { parseTrace, TRACE_CATEGORIES, type TaskSummary } from './trace';
import { createWorkerHeapSampler, type WorkerHeapSampler } from './workerHeap';

/**
 * The app in a real Chromium against the large demo catalogue: how soon Home shows, how
 * long the page's thread is ever held, and how much memory the catalogue takes, each
 * beside a floor measured in the same page and run; then the guide's and the Settings
 * page's parts. Exits non-zero when a goal is missed.
 */

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Handed to the browser as its CPU slowdown rate and shown in the figures' names.
 */
const THROTTLE = 4;
/**
 * Share of the floor's time that the first card may take: a fetch and parse of 2000 ms allows 500
 * ms.
 */
const COLD_LIMIT = 0.25;
const WARM_LIMIT = 0.5;
/**
 * Decimal megabytes, compared with the page's own heap after a garbage collection; the library
 * worker's heap is judged separately.
 */
const HEAP_LIMIT_BYTES = 100e6;
/**
 * Heap after the tab switches over heap before them: 60 MB before allows 66 MB after.
 */
const HEAP_GROWTH_LIMIT = 1.1;
/**
 * A multiple of the byte length of the replies being loaded, so the allowance grows with the
 * catalogue.
 */
const WORKER_HEAP_LIMIT = 2;
const FLOOR_REPEAT = 3;
/**
 * Bounds each wait for idle and, separately, each wait for a first card, so a step with both can
 * take up to twice this.
 */
const IDLE_TIMEOUT_MS = 240_000;

/**
 * Shared by all parts through add; the end of the run counts the missed goals from it, so a figure
 * that bypasses add cannot affect the exit code.
 */
const figures: Figure[] = [];
const add = (figure: Figure) => {
  figures.push(figure);
  printFigure(figure);
};

interface Provider {
  appUrl: string;
  server: string;
  username: string;
  password: string;
  /**
   * Gives the provider's own address for one list, with the credentials in its query; the floor
   * passes it through the local proxy.
   */
  list(action: string): string;
  /**
   * Sizes of the reply bodies in bytes, the base of the worker heap ratios.
   */
  bytes: Record<'movie' | 'series' | 'live', number>;
}

/** fetch/xhr requests of pages and workers in flight, and when that last changed. */
function trackFetches(context: BrowserContext) {
  // The count covers the whole context, so worker requests hold off idleness too. Attach this
  // before the first navigation, or requests already under way are missed.
  let inFlight = 0;
  let changedAt = Date.now();
  const counted = (type: string) => type === 'fetch' || type === 'xhr';
  context.on('request', (request) => {
    if (!counted(request.resourceType())) return;
    inFlight++;
    changedAt = Date.now();
  });
  const done = (request: { resourceType(): string }) => {
    if (!counted(request.resourceType())) return;
    // An ending whose start was not counted must not push the count to -1: the next request would
    // bring it to 0 and pass for silence while still open.
    inFlight = Math.max(0, inFlight - 1);
    changedAt = Date.now();
  };
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  // Gives 0 while a request is open, otherwise the time since the last one started or ended, so a
  // long download never looks quiet.
  return { quietFor: () => (inFlight > 0 ? 0 : Date.now() - changedAt) };
}

type Fetches = ReturnType<typeof trackFetches>;

const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

/** Waits until neither the page's thread nor the network has been busy for `quietMs`, and `until` holds. */
async function waitIdle(
  page: Page,
  fetches: Fetches,
  quietMs: number,
  until?: () => Promise<boolean>,
): Promise<void> {
  const deadline = Date.now() + IDLE_TIMEOUT_MS;
  for (;;) {
    if (Date.now() > deadline) throw new Error('the page did not settle');
    // Without the probe in the page this gives 0, and the wait runs to its deadline. After a
    // reload the probe starts anew, so the quiet time is counted within the new document.
    const pageQuiet = await page.evaluate(quietFor);
    // The caller's condition comes last because it can open IndexedDB in the page; it is asked
    // once thread and network are both quiet, and asked again every round until it holds.
    if (pageQuiet >= quietMs && fetches.quietFor() >= quietMs && (!until || (await until())))
      return;
    await sleep(100);
  }
}

/**
 * The void keeps the mark object from being sent back as the result of evaluate.
 */
const mark = (page: Page, name: string) =>
  page.evaluate((label) => void performance.mark(label), name);

interface Measured {
  tasks: TaskSummary;
  /** From the start mark to the first card, when the phase showed one. */
  firstCardMs?: number;
}

/** Runs one step under a trace and gives its main-thread tasks from its start to idle. */
async function measure(
  browser: Browser,
  page: Page,
  fetches: Fetches,
  label: string,
  step: () => Promise<void>,
  options: {
    /**
     * Name of a mark the page sets itself during the step; when absent, measure sets its own just
     * before the step.
     */
    startMark?: string;
    quietMs?: number;
    /**
     * An extra condition for idleness, for work that may pause longer than the quiet time before
     * it is finished.
     */
    until?: () => Promise<boolean>;
    /**
     * Waits for the probe's first card and requires its mark in the trace. This suits steps that
     * begin a new document or the sign-in, as the probe notes one card per document.
     */
    firstCard?: boolean;
  } = {},
): Promise<Measured> {
  // Marks are read from the trace and not from performance.now(), which starts again with each
  // document; the trace's clock runs on across a reload.
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const startMark = options.startMark ?? `bench:start:${label}`;
  let buffer: Buffer;
  try {
    if (!options.startMark) await mark(page, startMark);
    await step();
    if (options.firstCard)
      await page.waitForFunction(() => (window.__benchProbe?.firstCardAt ?? -1) >= 0, undefined, {
        timeout: IDLE_TIMEOUT_MS,
        polling: 50,
      });
    await waitIdle(page, fetches, options.quietMs ?? 1000, options.until);
    // The end mark must be set before tracing stops, or it would be absent from the buffer. The
    // quiet stretch before it lies inside the measured span.
    await mark(page, `bench:end:${label}`);
  } finally {
    // Stops the trace even when the step throws, so that a later trace can start. The error then
    // passes on and the parsing below is skipped.
    buffer = await browser.stopTracing();
  }
  const trace = parseTrace(buffer);
  const from = trace.mark(startMark);
  const to = trace.mark(`bench:end:${label}`);
  if (from === undefined || to === undefined)
    throw new Error(`the trace of "${label}" lacks its marks`);
  const result: Measured = { tasks: trace.tasks(from, to) };
  if (options.firstCard) {
    const card = trace.mark('bench:first-card');
    // A card earlier than the start belongs to something before this step and would give a
    // negative time.
    if (card === undefined || card < from)
      throw new Error(`no first card in the trace of "${label}"`);
    // Trace times are in microseconds: a start at 5,000,000 and a card at 5,180,000 give 180 ms.
    result.firstCardMs = (card - from) / 1000;
  }
  return result;
}

async function pageHeap(cdp: CDPSession): Promise<number> {
  // Collecting first leaves the objects still reachable, so two readings can be compared without
  // leftover garbage deciding the result.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * Returns the whole middle run and not just its number, so that the item counts printed beside the
 * time come from the same run. Runs go one after another; of three, index 1 is taken. It needs at
 * least one run.
 */
async function median<T>(
  times: number,
  run: () => Promise<T>,
  pick: (value: T) => number,
): Promise<T> {
  const runs: T[] = [];
  for (let i = 0; i < times; i++) runs.push(await run());
  runs.sort((a, b) => pick(a) - pick(b));
  return runs[Math.floor(runs.length / 2)]!;
}

async function signInPage(browser: Browser, provider: Provider, throttle: number) {
  // A new context has its own empty storage, which is what makes the following sign-in cold. The
  // caller must close it.
  const context = await browser.newContext(FORMS.desktop);
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  // Runs in every new document, so the probe is also there after each reload.
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
  const cdp = await context.newCDPSession(page);
  // Set before the navigation, so the app's start is slowed as well.
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const fetches = trackFetches(context);
  await page.goto(provider.appUrl);
  await page.getByLabel('Server URL').fill(provider.server);
  await page.getByLabel('Username').fill(provider.username);
  await page.getByLabel('Password').fill(provider.password);
  // The form is filled in but not sent: the press on "Sign in" is the start of the cold
  // measurement and belongs to the caller.
  return { context, page, cdp, fetches };
}

const HOME_KINDS = ['movie', 'series'];

/** Sign in with nothing cached, then reload with the cache: first card and longest task of each. */
async function coldAndWarm(
  browser: Browser,
  provider: Provider,
  throttle: number,
  sampler?: WorkerHeapSampler,
) {
  const tag = throttle > 1 ? ` at ${throttle}× CPU throttling` : '';
  const session = await signInPage(browser, provider, throttle);
  const { page, fetches, cdp } = session;
  // Holds once finished records of both films and series are stored. The cold phase waits for it
  // so that the reload after it finds a complete cache.
  const homeCached = () => page.evaluate(cacheHolds, HOME_KINDS);

  // Sampling begins before the click, so the peak covers the whole load. Throttled runs pass no
  // sampler; their peak stays 0 and is not reported.
  await sampler?.start();
  const cold = await measure(
    browser,
    page,
    fetches,
    'cold',
    () => page.getByRole('button', { name: 'Sign in' }).click(),
    {
      startMark: 'bench:sign-in',
      firstCard: true,
      until: homeCached,
    },
  );
  const coldWorkerPeak = (await sampler?.stop())?.peak ?? 0;
  // Read before the floor below, which parses both lists in this same page.
  const coldHeap = await pageHeap(cdp);
  const lists = [provider.list('get_vod_streams'), provider.list('get_series')];
  // The floor runs in the measured page, under the same throttling and through the same proxy, so
  // the ratio compares like with like.
  const parse = await median(
    FLOOR_REPEAT,
    () => page.evaluate(fetchAndParse, lists),
    (r) => r.ms,
  );

  // The start mark is set in the old document just before the reload, so the time includes leaving
  // that page.
  const warm = await measure(
    browser,
    page,
    fetches,
    'warm',
    () => page.reload().then(() => undefined),
    {
      firstCard: true,
      until: homeCached,
    },
  );
  const warmHeap = await pageHeap(cdp);
  const read = await median(
    FLOOR_REPEAT,
    () => page.evaluate(readCachedSections, HOME_KINDS),
    (r) => r.ms,
  );

  // A first card at 300 ms against a floor of 1500 ms gives 0.2, within the limit of 0.25.
  const coldRatio = cold.firstCardMs! / parse.ms;
  const warmRatio = warm.firstCardMs! / read.ms;
  // Throttled runs stand in for a TV stick: their tasks are held to the same limit, while
  // their first cards are reported only (the floors are throttled alike).
  const reported = (figure: Figure): Figure =>
    throttle > 1 ? { ...figure, limit: undefined } : figure;
  add(
    reported({
      name: `cold: "Sign in" → first Home card${tag}`,
      text: `${ms(cold.firstCardMs!)} vs fetch + JSON.parse of films and series (${parse.items.toLocaleString('en')} items) ${ms(parse.ms)}`,
      ratio: coldRatio,
      limit: COLD_LIMIT,
    }),
  );
  add(
    taskFigure(
      `cold: "Sign in" until idle${tag}`,
      cold.tasks.longestMs,
      `${cold.tasks.longTasks} tasks over 50 ms, ${ms(cold.tasks.busyMs)} busy`,
    ),
  );
  add(
    reported({
      name: `warm: reload → first Home card${tag}`,
      text: `${ms(warm.firstCardMs!)} vs reading the cached films and series from IndexedDB (${read.records} records, ${read.items.toLocaleString('en')} items) ${ms(read.ms)}`,
      ratio: warmRatio,
      limit: WARM_LIMIT,
    }),
  );
  add(
    taskFigure(
      `warm: reload until idle${tag}`,
      warm.tasks.longestMs,
      `${warm.tasks.longTasks} tasks over 50 ms, ${ms(warm.tasks.busyMs)} busy`,
    ),
  );
  // Memory and the offline start are judged in the unthrottled run. The heap values were read
  // earlier, so the offline reloads do not affect them.
  if (throttle === 1) {
    add(await offlineStart(browser, session.context, page, fetches, homeCached));
    const textBytes = provider.bytes.movie + provider.bytes.series;
    add({
      name: 'library worker: peak heap while films and series load',
      text: `${mb(coldWorkerPeak)} vs the replies' text ${mb(textBytes)}`,
      ratio: coldWorkerPeak / textBytes,
      limit: WORKER_HEAP_LIMIT,
    });
    add(heapFigure('JS heap after the cold load, Home shown', coldHeap));
    add(heapFigure('JS heap after the warm load, Home shown', warmHeap));
  }
  // The context stays open: the caller continues in this signed-in page or closes it.
  return session;
}

const OFFLINE_LIMIT = 1.0;
const OFFLINE_REPEAT = 7;

/**
 * A reload with the network cut, which the app's service worker opens from its own copy
 * of the build, beside a reload with the network: the first Home card, the median of a
 * few of each, taken in turns.
 */
async function offlineStart(
  browser: Browser,
  context: BrowserContext,
  page: Page,
  fetches: Fetches,
  homeCached: () => Promise<boolean>,
): Promise<Figure> {
  // The ready promise means a worker is active, not that it serves this page, so the controller is
  // checked too. Without one, a reload with the network cut could not be answered from the
  // worker's copy.
  const controlled = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  if (!controlled) throw new Error("the app's service worker does not control the page");
  const online: number[] = [];
  const offline: number[] = [];
  const reload = () => page.reload().then(() => undefined);
  const withNetwork = async (i: number) => {
    const warm = await measure(browser, page, fetches, `warm ${i}`, reload, {
      firstCard: true,
      until: homeCached,
    });
    online.push(warm.firstCardMs!);
  };
  const withoutNetwork = async (i: number) => {
    // Applies to the whole context, hence the finally: a failed measurement must not leave later
    // steps without a network.
    await context.setOffline(true);
    try {
      // No cache condition is given here; the step ends on the first card and quiet alone.
      const cut = await measure(browser, page, fetches, `offline ${i}`, reload, {
        firstCard: true,
      });
      offline.push(cut.firstCardMs!);
    } finally {
      await context.setOffline(false);
    }
  };
  // A reload also ends the page before it, and a page that loaded its pictures takes
  // longer to end: each kind follows each kind as often.
  for (let i = 0; i < OFFLINE_REPEAT; i++) {
    // The order runs online, offline, offline, online, online, offline and so on. Seven rounds end
    // with an offline reload, and that page, its network restored, is the one browsing continues
    // in.
    if (i % 2 === 0) {
      await withNetwork(i);
      await withoutNetwork(i);
    } else {
      await withoutNetwork(i);
      await withNetwork(i);
    }
  }
  // Sorts a copy; of seven values the shift gives index 3, the true middle.
  const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
  return {
    name: 'offline: reload with the network cut → first Home card',
    text: `${ms(middle(offline))} vs a reload with the network ${ms(middle(online))} (medians of ${OFFLINE_REPEAT})`,
    ratio: middle(offline) / middle(online),
    limit: OFFLINE_LIMIT,
  };
}

/**
 * 80 MB gives a ratio of 0.8 against the limit of 1.
 */
function heapFigure(name: string, bytes: number): Figure {
  return {
    name,
    text: `${mb(bytes)} vs ${mb(HEAP_LIMIT_BYTES)}`,
    ratio: bytes / HEAP_LIMIT_BYTES,
    limit: 1,
  };
}

const TABS = ['Movies', 'Series', 'Live TV', 'Sports', 'Guide', 'Library', 'Home'];
/**
 * Home must stay last and the number of switches a multiple of this length: twenty clicks over
 * five tabs end on Home, the view in which the first heap was read.
 */
const SWITCHES = ['Movies', 'Series', 'Live TV', 'Sports', 'Home'];
const QUERIES = ['cnn', 'love'];

/**
 * The exact name within the header keeps cards and longer button names from matching.
 */
const tabButton = (page: Page, name: string) =>
  page.locator('header').getByRole('button', { name, exact: true });

/** Each tab, a "See all" grid and search keystrokes, then the heap over twenty tab switches. */
async function browsing(
  browser: Browser,
  provider: Provider,
  session: Awaited<ReturnType<typeof signInPage>>,
  sampler: WorkerHeapSampler,
) {
  const { page, fetches, cdp } = session;
  for (const tab of TABS) {
    // Opening this tab is the step that loads the live list, so the worker is sampled around it
    // and the step lasts until the live record is stored.
    const loadsLive = tab === 'Live TV';
    if (loadsLive) await sampler.start();
    const opened = await measure(
      browser,
      page,
      fetches,
      `tab ${tab}`,
      () => tabButton(page, tab).click(),
      {
        ...(loadsLive ? { until: () => page.evaluate(cacheHolds, ['live']) } : {}),
      },
    );
    add(
      taskFigure(
        `opening ${tab}${loadsLive ? ' (loads live channels)' : ''}`,
        opened.tasks.longestMs,
      ),
    );
    if (loadsLive) {
      // The ratio takes the whole peak, including what the worker held before the load; that
      // earlier amount is printed to help read it.
      const { peak, before } = await sampler.stop();
      add({
        name: 'library worker: peak heap while live channels load',
        text: `${mb(peak)} (${mb(before)} before it) vs the reply's text ${mb(provider.bytes.live)}`,
        ratio: peak / provider.bytes.live,
        limit: WORKER_HEAP_LIMIT,
      });
    }
  }

  await tabButton(page, 'Movies').click();
  await waitIdle(page, fetches, 500);
  const links = await page.locator('.see-all-link').allInnerTexts();
  // Takes the first run of digits in each link, so "See all 240" gives 240 and a link without
  // digits gives 0.
  const counts = links.map((text) => Number(/\d+/.exec(text)?.[0] ?? 0));
  // Position of the largest count, the first one on a tie. It can serve as the index for the click
  // because both use the same locator, provided the rows do not change in between.
  const widest = counts.indexOf(Math.max(...counts));
  const grid = await measure(browser, page, fetches, 'see all', () =>
    page.locator('.see-all-link').nth(widest).click(),
  );
  add(taskFigure(`opening a "See all ${counts[widest]}" grid`, grid.tasks.longestMs));
  await page.keyboard.press('Escape');
  await waitIdle(page, fetches, 500);

  const search = page.getByPlaceholder('Search titles');
  for (const query of QUERIES) {
    await search.click();
    let longest = 0;
    let worst = '';
    for (let i = 1; i <= query.length; i++) {
      // Each keystroke is measured on its own: "cnn" gives three traces, for "c", "cn" and "cnn".
      // A single letter is pressed each time; the prefix serves as the label.
      const typed = query.slice(0, i);
      const key = await measure(
        browser,
        page,
        fetches,
        `search ${typed}`,
        () => page.keyboard.press(query[i - 1]!),
        { quietMs: 700 },
      );
      // With >= a prefix is named even when no task was recorded, and a tie goes to the longer
      // prefix.
      if (key.tasks.longestMs >= longest) [longest, worst] = [key.tasks.longestMs, typed];
    }
    add(taskFigure(`search keystrokes "${query}"`, longest, `worst at "${worst}"`));
    // The field is left and the page settles before the next query, so that one search's work is
    // not timed in the next.
    await search.blur();
    await page.keyboard.press('Escape');
    await waitIdle(page, fetches, 500);
  }

  await tabButton(page, 'Home').click();
  await waitIdle(page, fetches, 1000);
  // Read after a full second of quiet on Home, as is the second reading, so both describe the same
  // state.
  const before = await pageHeap(cdp);
  for (let i = 0; i < 20; i++) {
    await tabButton(page, SWITCHES[i % SWITCHES.length]!).click();
    await waitIdle(page, fetches, 300);
  }
  await waitIdle(page, fetches, 1000);
  const after = await pageHeap(cdp);
  add(heapFigure('JS heap with every kind loaded, Home shown', before));
  add({
    name: 'JS heap after twenty tab switches',
    text: `${mb(after)} vs ${mb(before)} before them`,
    ratio: after / before,
    limit: HEAP_GROWTH_LIMIT,
  });
}

async function startProvider() {
  await ensureBuild(root);
  // A new directory for each run keeps data of earlier runs out of the measurements.
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelo-bench-'));
  const config = loadConfig(
    ['--port', '0', '--demo-port', '0', '--demo-size', 'large', '--data-dir', dataDir],
    {},
  );
  // Both ports were given as 0, so the real addresses are taken from the running app.
  const running = await startTavelo(config, root, () => {});
  const account = running.demo!.accounts[0]!;
  const server = running.demo!.url;
  const list = (action: string) =>
    `${server}/player_api.php?${new URLSearchParams({ username: account.username, password: account.password, action })}`;
  // The demo provider writes each list out on its first request; ask once so every
  // measured request meets the same ready text.
  const bytes = { movie: 0, series: 0, live: 0 };
  for (const [kind, action] of [
    ['movie', 'get_vod_streams'],
    ['series', 'get_series'],
    ['live', 'get_live_streams'],
  ] as const) {
    // Counts the body after any content decoding, which is the size of the text the app has to
    // parse and not that of the transfer.
    bytes[kind] = (await (await fetch(list(action))).arrayBuffer()).byteLength;
  }
  const { catalogue } = running.demo!;
  console.log(
    `large demo catalogue: ${catalogue.vodStreams.length.toLocaleString('en')} films (${mb(bytes.movie)}), ` +
      `${catalogue.series.length.toLocaleString('en')} series (${mb(bytes.series)}), ${catalogue.liveStreams.length.toLocaleString('en')} channels (${mb(bytes.live)})`,
  );
  const provider: Provider = {
    appUrl: running.appUrl,
    server,
    username: account.username,
    password: account.password,
    list,
    bytes,
  };
  return {
    provider,
    async close() {
      // The app is stopped before its directory is removed, so it cannot write there during the
      // deletion.
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const { provider, close } = await startProvider();
const browser = await launchBrowser();
console.log(`Chromium ${browser.version()}`);
let broken = false;
// `npm run bench:browser -- guide` runs the guide's part alone; `-- home`, `-- settings`,
// `-- downloads` and `-- player` likewise.
const parts = process.argv.slice(2);
/**
 * With no arguments every part runs; with "guide player" just those two, in the order written
 * below and not in that of the arguments.
 */
const runs = (part: string) => parts.length === 0 || parts.includes(part);
try {
  if (runs('home')) {
    const sampler = await createWorkerHeapSampler(browser);
    const session = await coldAndWarm(browser, provider, 1, sampler);
    await browsing(browser, provider, session, sampler);
    await playStartFigures(session.page, add);
    // Closed before the throttled run, so the first session's page does not compete with it for
    // the processor.
    await session.context.close();
    await sampler.close();
    // Signs in again in its own context, so its cold phase starts without a cache despite the run
    // before it.
    const throttled = await coldAndWarm(browser, provider, THROTTLE);
    await throttled.context.close();
    add(await barePageReload(browser, THROTTLE));
  }
  if (runs('guide')) await guideFigures(browser, provider, add);
  if (runs('settings')) await settingsFigures(browser, provider, add);
  if (runs('downloads')) await downloadFigures(provider.appUrl, add);
  if (runs('player')) await playerFigures(browser, provider, add);
} catch (error) {
  // An error in one part skips the remaining ones, while the figures added so far still count
  // below.
  broken = true;
  console.log(`FAIL ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
} finally {
  // The browser goes first, so that no page is still asking the app for anything while it shuts
  // down.
  await browser.close();
  await close();
}
/**
 * Missed goals take precedence in the message; "every goal met" is printed when no goal was missed
 * and no part threw.
 */
const missed = figures.filter(failed).length;
console.log(
  missed > 0
    ? `${missed} goal${missed === 1 ? '' : 's'} missed`
    : broken
      ? 'the run broke off'
      : 'every goal met',
);
// Ends the process explicitly, so a handle left open cannot keep it alive; the cleanup above has
// been awaited by then.
process.exit(missed > 0 || broken ? 1 : 0);
