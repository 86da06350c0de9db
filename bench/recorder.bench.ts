import type { GuideListing } from '../src/provider/guideListing';
import { keywordMatches } from '../src/recordings/recordingRules';
import type { Browser, Page } from 'playwright-core';
import { FORMS, launchBrowser } from '../e2e/browser';
import { parseTrace, TRACE_CATEGORIES, type TaskSummary } from './browser/trace';
import { interleavedMedians, ms, type Benchmark } from './harness';
import { recordLiveStreams, type RecorderRun, type Watcher } from './recorderRun';

// A scan of 200 favourite channels with 40 listings each, for keywords of one letter, of
// pattern characters and of 1,000 characters, against the bare lower-case search. The
// word-boundary checks cost a little; a pattern engine that backtracks would cost
// hundreds of times more.
const KEYWORDS = ['a', '(R)', 'c++ .*?', 'Broncos', 'x'.repeat(1000), `${'a'.repeat(999)}b`];
const WORDS = [
  'news',
  'match',
  'night',
  'broncos',
  'live',
  'a',
  'aa',
  'report',
  '(r)',
  'x'.repeat(40),
];

function listings(count: number): GuideListing[] {
  const made: GuideListing[] = [];
  let seed = 7;
  const word = () => WORDS[(seed = (seed * 48271) % 2147483647) % WORDS.length]!;
  for (let i = 0; i < count; i++) {
    made.push({
      title: `${word()} ${word()} ${word()}`,
      description: Array.from({ length: 30 }, word).join(' '),
      start: i,
      end: i + 1,
    });
  }
  return made;
}

const STREAMS = 4;
const SECONDS = 30;
/** Longest task a page may run and still count as idle: one smooth frame's worth. */
const IDLE_TASK_MS = 50;

/**
 * A desktop page of the app, signed in to the recording account, with the Library's
 * Recordings section open (it asks the server for the recordings every 30 s): a trace of
 * its main thread over the measured stretch.
 */
function libraryPage(): Watcher<TaskSummary> {
  let browser: Browser | undefined;
  let page: Page | undefined;
  return {
    async open(appUrl, account) {
      browser = await launchBrowser();
      page = await (await browser.newContext(FORMS.desktop)).newPage();
      await page.goto(appUrl);
      await page.getByLabel('Server URL').fill(account.server);
      await page.getByLabel('Username').fill(account.username);
      await page.getByLabel('Password').fill(account.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByRole('button', { name: 'Library', exact: true }).click();
      await page.getByRole('region', { name: 'Recordings' }).waitFor();
    },
    async start() {
      await browser!.startTracing(page, { categories: TRACE_CATEGORIES });
      await page!.evaluate(() => void performance.mark('bench:recording:from'));
    },
    async stop() {
      await page!.evaluate(() => void performance.mark('bench:recording:to'));
      const trace = parseTrace(await browser!.stopTracing());
      return trace.tasks(trace.mark('bench:recording:from')!, trace.mark('bench:recording:to')!);
    },
    close: async () => browser?.close(),
  };
}

/** One run serves both figures: the server's CPU time and the page's thread, over the same stretch. */
let run: Promise<RecorderRun<TaskSummary>> | undefined;
const recordFour = () => (run ??= recordLiveStreams(STREAMS, SECONDS, libraryPage()));

export const benchmarks: Benchmark[] = [
  {
    // Tavelo's server in a process of its own records four demo live channels at once while
    // another process pipes the same four to /dev/null: the difference is what writing them
    // to the disk and keeping the recordings costs. What the server spends over as long a
    // stretch before anything records (its timers, the open page's Recordings poll and
    // devices pings) is told and taken off: it spends that recording or not. Starting (the
    // schedule requests, the streams opened) and finishing (the files closed, ffmpeg's
    // remux) happen once per recording and are told beside it.
    name: 'recording four live streams at once',
    async run() {
      const { recordings, ...spent } = await recordFour();
      const perSecond = (ms: number) => `${((ms / spent.recordedSeconds) * 1000).toFixed(0)} µs`;
      const ready = recordings.filter((r) => r.status === 'ready').length;
      if (ready !== STREAMS) throw new Error(`only ${ready} of ${STREAMS} recordings ended ready`);
      const megabytes = recordings.reduce((sum, r) => sum + r.bytes, 0) / 1e6;
      const recording = spent.recorderMs - spent.idleMs;
      return {
        figure: `${STREAMS} streams for ${SECONDS} s (${megabytes.toFixed(1)} MB): ${perSecond(recording)} of the server's CPU per recorded second for recording (${perSecond(spent.recorderMs)} in all, ${perSecond(spent.idleMs)} as it spends idle with the page open) vs ${perSecond(spent.pipedMs)} piping them to /dev/null; the first 3 s with their start ${ms(spent.startMs)}, finishing ${ms(spent.finishMs)} and ffmpeg's remux ${ms(spent.remuxMs)}`,
        ratio: recording / spent.pipedMs,
        limit: 1.5,
      };
    },
  },
  {
    name: 'the Library page while four live streams record',
    async run() {
      const { watched } = await recordFour();
      return {
        figure: `longest main-thread task ${ms(watched.longestMs)} vs ${IDLE_TASK_MS} ms, busy ${ms(watched.busyMs)} in ${SECONDS - 3} s`,
        ratio: watched.longestMs / IDLE_TASK_MS,
        limit: 1,
      };
    },
  },
  {
    name: 'keyword rules over a scan of the favourite channels',
    run() {
      const all = listings(200 * 40);
      let found = 0;
      let seen = 0;
      const [figure, floor] = interleavedMedians(
        () => {
          for (const keyword of KEYWORDS)
            for (const listing of all) if (keywordMatches(keyword, listing)) found++;
        },
        () => {
          for (const keyword of KEYWORDS) {
            const needle = keyword.trim().toLowerCase();
            for (const listing of all)
              if (`${listing.title} ${listing.description}`.toLowerCase().includes(needle)) seen++;
          }
        },
      );
      return {
        figure: `${KEYWORDS.length} keywords over ${all.length} listings: ${ms(figure)} vs bare search ${ms(floor)} (${found} and ${seen} hits)`,
        ratio: figure / floor,
        limit: 3,
      };
    },
  },
];
