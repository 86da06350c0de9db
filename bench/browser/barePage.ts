import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { FORMS } from '../../e2e/browser';
import { ms, TASK_LIMIT_MS, type Figure } from './figures';
import { installProbe } from './pageProbe';
import { parseTrace, TRACE_CATEGORIES } from './trace';

/**
 * The floor of a reload's longest task: a page of one line and one module script, reloaded
 * in the same Chromium with the same CPU throttling and the same scripts of the benchmark's
 * own in every document. Whatever the app does, its reload takes at least this task, in
 * which the browser makes the new document's script context.
 */

const BARE_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>Bare</title></head>' +
  '<body><p>Bare</p><script type="module">document.body.append(".")</script></body></html>';
const RELOADS = 5;
const SETTLE_MS = 1000;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function barePageReload(browser: Browser, throttle: number): Promise<Figure> {
  const server = createServer((_, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(BARE_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const context = await browser.newContext(FORMS.desktop);
  const longest: number[] = [];
  try {
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`http://127.0.0.1:${port}/`);
    for (let i = 0; i < RELOADS; i++) {
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      let buffer: Buffer;
      try {
        await page.evaluate(() => void performance.mark('bench:bare:from'));
        await page.reload();
        await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
        await page.evaluate(() => void performance.mark('bench:bare:to'));
      } finally {
        buffer = await browser.stopTracing();
      }
      const trace = parseTrace(buffer);
      const from = trace.mark('bench:bare:from');
      const to = trace.mark('bench:bare:to');
      if (from === undefined || to === undefined)
        throw new Error("the trace of the bare page's reload lacks its marks");
      longest.push(trace.tasks(from, to).longestMs);
    }
  } finally {
    await context.close();
    server.close();
  }
  const value = median(longest);
  return {
    name: `a bare page's reload at ${throttle}× CPU throttling, the floor of a reload`,
    text: `longest main-thread task ${ms(value)} (median of ${RELOADS}; ${longest.map(ms).join(', ')}) vs ${TASK_LIMIT_MS} ms`,
    ratio: value / TASK_LIMIT_MS,
  };
}
