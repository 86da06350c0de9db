import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { FORMS, launchBrowser } from '../e2e/browser';
import { ensureBuild } from '../server/build';
import { loadConfig } from '../server/config';
import { startTavelo } from '../server/tavelo';

/**
 * The Settings page against the large demo catalogue (150,000 films, 25,000 series) in a
 * real Chromium: the longest main-thread task while English only or a hidden region is
 * switched, and while Home draws again from the new settings. Each is held against the
 * 100 ms a press may take before it is felt, and against a floor measured in the same
 * page: parsing the film list's text once. Exits non-zero when a figure is over its limit.
 */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const TASK_BUDGET_MS = 100;
/** The floor's share the longest task may take; JSON.parse of the film list takes about 180 ms here. */
const FLOOR_LIMIT = 0.5;
const QUIET_MS = 400;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task of the page's main thread in a Chromium trace, in ms. */
function longestTask(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  let longest = 0;
  for (const event of events) {
    if (event.ph === 'X' && event.name === 'RunTask' && main.has(`${event.pid}:${event.tid}`)) longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

/** A heartbeat in the page, so the benchmark can wait until nothing holds the thread. */
function installHeartbeat(): void {
  const w = window as unknown as { __lastGapAt: number };
  w.__lastGapAt = performance.now();
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    if (now - last > 50) w.__lastGapAt = now;
    last = now;
  }, 10);
}

async function settle(page: Page, quietMs = QUIET_MS): Promise<void> {
  await page.waitForFunction((ms) => performance.now() - (window as unknown as { __lastGapAt: number }).__lastGapAt > ms, quietMs, {
    timeout: 120_000,
    polling: 50,
  });
}

/** The longest main-thread task from `act` until the page has settled again. */
async function traced(browser: Browser, page: Page, act: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline', '__metadata'] });
  await act();
  await settle(page);
  return longestTask(await browser.stopTracing());
}

async function main(): Promise<number> {
  await ensureBuild(root, () => {});
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelo-bench-'));
  const config = loadConfig(['--port', '0', '--demo-port', '0', '--demo-size', 'large', '--data-dir', dataDir], {});
  const running = await startTavelo(config, root, () => {});
  const account = running.demo!.accounts[0]!;
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext(FORMS.desktop)).newPage();
    await page.addInitScript(installHeartbeat);
    await page.goto(running.appUrl);
    await page.getByLabel('Server URL').fill(running.demo!.url);
    await page.getByLabel('Username').fill(account.username);
    await page.getByLabel('Password').fill(account.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: 'New series' }).waitFor({ timeout: 120_000 });
    await settle(page, 2000);

    const filmList = `${running.demo!.url}/player_api.php?username=${account.username}&password=${account.password}&action=get_vod_streams`;
    const floor = await page.evaluate(async (address) => {
      const text = await (await fetch(`/proxy?url=${encodeURIComponent(address)}`)).text();
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        const start = performance.now();
        JSON.parse(text);
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[1]!;
    }, filmList);
    await settle(page);

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await settle(page);
    const englishOnly = page.getByRole('switch', { name: /English only/ });
    const canada = page.locator('.chip', { hasText: 'Canada' });
    const toggles: number[] = [];
    for (let round = 0; round < 2; round++) {
      for (const [control, change] of [
        [englishOnly, 'English only'],
        [canada, 'Canada'],
      ] as const) {
        for (let flip = 0; flip < 2; flip++) {
          const task = await traced(browser, page, () => control.click());
          toggles.push(task);
          console.log(`  ${change} ${flip === 0 ? 'changed' : 'changed back'}: longest task ${task.toFixed(1)} ms`);
        }
      }
    }
    // Home draws from the last choices: English only and Canada as they were switched last.
    await englishOnly.click();
    await canada.click();
    await settle(page);
    const home = await traced(browser, page, async () => {
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await page.getByRole('heading', { name: 'New series' }).waitFor();
    });
    console.log(`  Home drawn with English only on and Canada hidden: longest task ${home.toFixed(1)} ms`);

    let failures = 0;
    for (const [name, longest] of [
      ['settings change', Math.max(...toggles)],
      ['Home after a settings change', home],
    ] as const) {
      const ratio = longest / floor;
      const ok = longest <= TASK_BUDGET_MS && ratio <= FLOOR_LIMIT;
      if (!ok) failures++;
      console.log(
        `${ok ? 'ok  ' : 'SLOW'} ${name}: longest main-thread task ${longest.toFixed(1)} ms (budget ${TASK_BUDGET_MS} ms) vs JSON.parse of the ` +
          `150,000-film list ${floor.toFixed(1)} ms; ratio ${ratio.toFixed(3)} (limit ${FLOOR_LIMIT})`,
      );
    }
    return failures;
  } finally {
    await browser.close();
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

process.exit((await main()) > 0 ? 1 : 0);
