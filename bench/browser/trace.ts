/** Reads the page's main-thread tasks out of a Chromium trace. */

import type { Browser, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Categories that hold the main thread's tasks and the page's own marks. */
export const TRACE_CATEGORIES = [
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  '__metadata',
];

export interface TaskSummary {
  /** Longest task of the renderer's main thread in the window, in ms. */
  longestMs: number;
  /** Tasks over 50 ms in the window. */
  longTasks: number;
  /** Sum of main-thread task time in the window, in ms. */
  busyMs: number;
}

export interface ParsedTrace {
  /** The trace time (µs) of the last mark of this name. */
  mark(name: string): number | undefined;
  /** Main-thread tasks that overlap the window between two trace times (µs). */
  tasks(from: number, to: number): TaskSummary;
}

export function parseTrace(buffer: Buffer): ParsedTrace {
  const raw = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(raw) ? raw : (raw.traceEvents ?? []);
  const mainThreads = new Set<string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      mainThreads.add(`${event.pid}:${event.tid}`);
  }
  const marks = new Map<string, number>();
  // The page's own main thread is the one its marks were made on; other renderers' threads
  // (a page of an earlier context still closing) are not its tasks.
  const pageThreads = new Set<string>();
  for (const event of events) {
    if (event.ph === 'I' || event.ph === 'R' || event.ph === 'n') {
      if (event.name.startsWith('bench:')) {
        marks.set(event.name, Math.max(marks.get(event.name) ?? -Infinity, event.ts));
        pageThreads.add(`${event.pid}:${event.tid}`);
      }
    }
  }
  const tasks = events.filter((e) => {
    const thread = `${e.pid}:${e.tid}`;
    return (
      e.ph === 'X' &&
      e.name === 'RunTask' &&
      typeof e.dur === 'number' &&
      mainThreads.has(thread) &&
      (pageThreads.size === 0 || pageThreads.has(thread))
    );
  });
  return {
    mark: (name) => marks.get(name),
    tasks(from, to) {
      let longest = 0;
      let long = 0;
      let busy = 0;
      for (const task of tasks) {
        const end = task.ts + task.dur!;
        if (end < from || task.ts > to) continue;
        const ms = task.dur! / 1000;
        longest = Math.max(longest, ms);
        if (ms > 50) long++;
        busy += ms;
      }
      return { longestMs: longest, longTasks: long, busyMs: busy };
    },
  };
}

/** The longest task of the page's main thread while `run` runs, from a Chromium trace. */
export async function longestTask(
  browser: Browser,
  page: Page,
  label: string,
  run: () => Promise<void>,
): Promise<number> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let buffer: Buffer;
  try {
    await page.evaluate((name) => void performance.mark(`bench:${name}:from`), label);
    await run();
    await page.evaluate((name) => void performance.mark(`bench:${name}:to`), label);
  } finally {
    buffer = await browser.stopTracing();
  }
  const trace = parseTrace(buffer);
  const from = trace.mark(`bench:${label}:from`);
  const to = trace.mark(`bench:${label}:to`);
  if (from === undefined || to === undefined)
    throw new Error(`the trace of "${label}" lacks its marks`);
  return trace.tasks(from, to).longestMs;
}
