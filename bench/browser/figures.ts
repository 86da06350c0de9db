/** One printed figure of the browser benchmark, beside what it is held against. */
export interface Figure {
  name: string;
  /** The measured figure and what it is compared with, in words. */
  text: string;
  ratio: number;
  /** The ratio must not exceed this; a figure without one is reported only. */
  limit?: number;
  /** The ratio must reach at least this (a rate held against its floor's rate). */
  atLeast?: number;
}

export function ms(value: number): string {
  return `${Math.round(value)} ms`;
}

export function mb(bytes: number): string {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

export const TASK_LIMIT_MS = 50;

/** A longest main-thread task, held against the 50 ms of a frame that still feels smooth. */
export function taskFigure(name: string, longestMs: number, detail = ''): Figure {
  return {
    name,
    text: `longest main-thread task ${ms(longestMs)} vs ${TASK_LIMIT_MS} ms${detail ? `; ${detail}` : ''}`,
    ratio: longestMs / TASK_LIMIT_MS,
    limit: 1,
  };
}

export function failed(figure: Figure): boolean {
  if (figure.atLeast !== undefined && !(figure.ratio >= figure.atLeast)) return true;
  return figure.limit !== undefined && !(figure.ratio <= figure.limit);
}

export function printFigure(figure: Figure): void {
  const held = figure.limit !== undefined || figure.atLeast !== undefined;
  const verdict = !held ? 'info' : failed(figure) ? 'SLOW' : 'ok  ';
  const limit =
    figure.atLeast !== undefined
      ? `at least ${figure.atLeast}`
      : figure.limit === undefined
        ? 'reported only'
        : `limit ${figure.limit}`;
  console.log(
    `${verdict} ${figure.name}: ${figure.text}; ratio ${figure.ratio.toFixed(3)} (${limit})`,
  );
}
