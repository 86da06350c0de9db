/** Reads the page's main-thread tasks out of a Chromium trace. */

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
export const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing', '__metadata'];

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
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain') mainThreads.add(`${event.pid}:${event.tid}`);
  }
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && typeof e.dur === 'number' && mainThreads.has(`${e.pid}:${e.tid}`));
  const marks = new Map<string, number>();
  for (const event of events) {
    if (event.ph === 'I' || event.ph === 'R' || event.ph === 'n') {
      if (event.name.startsWith('bench:')) marks.set(event.name, Math.max(marks.get(event.name) ?? -Infinity, event.ts));
    }
  }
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
