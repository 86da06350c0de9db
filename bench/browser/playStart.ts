import type { Page } from 'playwright-core';
import { ms, type Figure } from './figures';

/**
 * How soon something plays: from the last user action (the press on "▶ Watch live" or
 * "▶ Play" in the details view) to the first frame of the video, beside the time the
 * stream's first bytes take to arrive through the local proxy in the same page.
 */

type Add = (figure: Figure) => void;

/** The start a live channel and a film must make, in the same Chromium as the peers were measured in. */
const LIVE_START_MS = 350;
const FILM_START_MS = 600;
/** Starts of each kind, alternating; the median counts. */
const RUNS = 5;
const FLOOR_REPEAT = 3;
const FRAME_TIMEOUT_MS = 20_000;

interface PlayProbe {
  actionAt: number;
  frameAt: number;
}

declare global {
  interface Window {
    __playProbe?: PlayProbe;
  }
}

/** Runs in the page: notes the last press, and the first frame of the next video element. */
function armPlayProbe(): void {
  const probe: PlayProbe = { actionAt: -1, frameAt: -1 };
  window.__playProbe = probe;
  const pressed = () => {
    if (probe.frameAt < 0) probe.actionAt = performance.now();
  };
  document.addEventListener('click', pressed, true);
  document.addEventListener('keydown', pressed, true);
  const watch = (video: HTMLVideoElement) => {
    const framed = () => {
      if (probe.frameAt < 0) probe.frameAt = performance.now();
    };
    video.requestVideoFrameCallback(framed);
  };
  const observer = new MutationObserver(() => {
    const video = document.querySelector<HTMLVideoElement>('.player video');
    if (!video) return;
    observer.disconnect();
    watch(video);
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Runs in the page: the time to the first bytes of `address`, then the stream is let go. */
async function firstBytes(address: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(address, { cache: 'no-store' });
  const reader = response.body!.getReader();
  await reader.read();
  const took = performance.now() - started;
  await reader.cancel();
  return took;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface Kind {
  label: string;
  tab: string;
  /** The details view's button that plays. */
  play: RegExp;
  /** Part of the provider's stream address of this kind. */
  path: string;
  /** The rows whose cards are opened: not those a play changes (Continue watching). */
  rows: string;
  limitMs: number;
}

const KINDS: Kind[] = [
  {
    label: 'live channel',
    tab: 'Live TV',
    play: /^▶ Watch live$/,
    path: '/live/',
    rows: '.row:not([data-row="RedZone"]):not([data-row="Favorites"])',
    limitMs: LIVE_START_MS,
  },
  {
    label: 'film',
    tab: 'Movies',
    play: /^▶ (Play|Resume|Watch again)/,
    path: '/movie/',
    rows: '.row[data-row="Recently added"]',
    limitMs: FILM_START_MS,
  },
];

async function settle(page: Page, quietMs = 500): Promise<void> {
  await page.waitForFunction(
    (quiet) => {
      const probe = window.__benchProbe;
      return probe ? performance.now() - probe.lastGapAt >= quiet : true;
    },
    quietMs,
    { polling: 100, timeout: 60_000 },
  );
}

/** Opens the `nth` card of the tab's first row, presses the play button and waits for the first frame. */
async function startOnce(
  page: Page,
  kind: Kind,
  nth: number,
): Promise<{ ms: number; stream: string }> {
  await page.locator('header').getByRole('button', { name: kind.tab, exact: true }).click();
  await settle(page);
  const streams: string[] = [];
  const onRequest = (request: { url(): string }) => {
    const url = request.url();
    if (url.includes('/proxy?url=') && decodeURIComponent(url).includes(kind.path))
      streams.push(url);
  };
  page.on('request', onRequest);
  try {
    await page
      .locator(`.rows-view ${kind.rows}`)
      .first()
      .locator('.card[data-card]:not([data-see-all])')
      .nth(nth)
      .click();
    const play = page.locator('.details-panel').getByRole('button', { name: kind.play });
    await play.waitFor();
    await page.evaluate(armPlayProbe);
    await play.click();
    await page.waitForFunction(() => (window.__playProbe?.frameAt ?? -1) >= 0, undefined, {
      polling: 20,
      timeout: FRAME_TIMEOUT_MS,
    });
    const { actionAt, frameAt } = (await page.evaluate(() => window.__playProbe))!;
    await page.keyboard.press('Escape');
    await page.locator('.player').waitFor({ state: 'detached' });
    await settle(page);
    if (!streams[0]) throw new Error(`no ${kind.label} stream went through the proxy`);
    return { ms: frameAt - actionAt, stream: streams[0] };
  } finally {
    page.off('request', onRequest);
  }
}

/** Live channels and films started by turns, each against its limit and beside its first bytes. */
export async function playStartFigures(page: Page, add: Add): Promise<void> {
  const starts = new Map<Kind, { ms: number; stream: string }[]>(KINDS.map((kind) => [kind, []]));
  for (let run = 0; run < RUNS; run++)
    for (const kind of KINDS) starts.get(kind)!.push(await startOnce(page, kind, run));
  for (const kind of KINDS) {
    const runs = starts.get(kind)!;
    const floors: number[] = [];
    for (let i = 0; i < FLOOR_REPEAT; i++)
      floors.push(await page.evaluate(firstBytes, runs[i % runs.length]!.stream));
    const start = median(runs.map((r) => r.ms));
    add({
      name: `play: "▶" → first frame of a ${kind.label}`,
      text: `${ms(start)} (median of ${RUNS}; ${runs.map((r) => Math.round(r.ms)).join(', ')}) vs ${kind.limitMs} ms; the stream's first bytes through the proxy ${ms(median(floors))}`,
      ratio: start / kind.limitMs,
      limit: 1,
    });
  }
}
