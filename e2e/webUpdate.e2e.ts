/*
 * Checks that an open web app notices a newer build on its server and reloads into it. Setup
 * builds the app twice, under an older and a newer version, and starts one server on a folder that
 * `serve` refills with either build. Each test opens the app on the old build, swaps the folder,
 * signals a return to the foreground and accepts the banner. Success is read from the script
 * address the page runs, compared with the one in the new build's `index.html`.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeServer, createAppServer, listen } from '../server/appServer';
import { buildApp } from '../server/build';
import { PROXY_PATH } from '../server/mount';
import { createProxyHandler } from '../server/proxy/proxy';
import { ownHostNames } from '../server/hostCheck';
import type { FormKey } from './browser';
import { HANDS } from './hands';
import { closePages, openPage } from './pages';
import { details, openDetails } from './screens';
import { enterAccount, FORM_QUERY, libraryShown } from './signIn';

// Two builds of the same sources under two versions, served by one server one after the other.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const OLD = '1.0.0';
const NEW = '1.1.0';
const NOTES = 'Downloads now resume where they stopped.';
const SERIES = 'Savage River';

let work = '';
let served = '';
let server: Server;
let appUrl = '';

async function buildInto(dir: string, version: string, notes: string): Promise<void> {
  // The environment belongs to the whole process, so the two builds must run one after the other.
  // The `finally` clears both values even when a build fails, so they cannot leak into later work.
  process.env.TAVELO_RELEASE_VERSION = version;
  process.env.TAVELO_RELEASE_NOTES = notes;
  try {
    await buildApp(root, dir);
  } finally {
    delete process.env.TAVELO_RELEASE_VERSION;
    delete process.env.TAVELO_RELEASE_NOTES;
  }
}

/** The build the server hands out from now on. */
function serve(version: string): void {
  // Emptying the folder first removes assets that only the other build has. The path stays the
  // same, so the server needs no restart.
  rmSync(served, { recursive: true, force: true });
  cpSync(join(work, version), served, { recursive: true });
}

/** The app's own script, as a build's page names it. */
const scriptOf = (html: string) => /src="(\/assets\/index-[^"]+\.js)"/.exec(html)?.[1];

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'tavelo-builds-'));
  served = join(work, 'served');
  await buildInto(join(work, OLD), OLD, 'The first build.');
  await buildInto(join(work, NEW), NEW, NOTES);
  serve(OLD);
  let port = 0;
  server = createAppServer({
    distDir: served,
    routes: [
      {
        path: PROXY_PATH,
        name: 'The local proxy',
        replies: 'text',
        handler: createProxyHandler({ timeoutMs: 10_000, maxPlaylistBytes: 1 << 22 }),
      },
    ],
    // A function, not a fixed list: the port is still 0 when the server is created and is known
    // only after `listen`.
    allowedHosts: () => ownHostNames('127.0.0.1', port, []),
  });
  port = await listen(server, 0, '127.0.0.1');
  appUrl = `http://127.0.0.1:${port}/`;
}, 120_000);
afterAll(async () => {
  await closeServer(server);
  rmSync(work, { recursive: true, force: true });
});
// Pages close before the old build is put back, so no open app sees the swap, and the next test
// again starts on the old one.
afterEach(async () => {
  await closePages();
  serve(OLD);
});

const banner = (page: Page) => page.getByRole('dialog', { name: 'Update available' });
/**
 * The `src` property is a full address while the built page names only a path, so callers compare
 * with `toContain`.
 */
const runningScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src);

/** The page comes back to the foreground: the app checks for a newer build, as it does then. */
const backToForeground = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

/**
 * Expects the served folder to hold the old build. It returns once the library is shown and the
 * service worker controls the page.
 */
async function openOnOldBuild(form: FormKey): Promise<Page> {
  const page = await openPage(form);
  await page.goto(appUrl + FORM_QUERY[form]);
  await enterAccount(page, form);
  await libraryShown(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

describe('updates of the web app in place', () => {
  it('desktop: offers the newer build with its notes, hides it for "Later", and reloads into it on the same tab and details', async () => {
    const page = await openOnOldBuild('desktop');
    const hands = HANDS.desktop(page);
    const oldScript = await runningScript(page);
    expect(oldScript).toContain(scriptOf(readFileSync(join(work, OLD, 'index.html'), 'utf8'))!);
    await hands.openTab('Series');
    await openDetails(page, hands, SERIES);

    // The files must be swapped before the event, since the check it sets off has to find the new
    // build.
    serve(NEW);
    await backToForeground(page);
    await banner(page).waitFor({ timeout: 30_000 });
    expect(await banner(page).innerText()).toContain(`Tavelo ${NEW} is available`);
    expect(await banner(page).innerText()).toContain(NOTES);
    await page.screenshot({ path: 'screenshots/web-update-desktop.png' });

    await hands.press(banner(page).getByRole('button', { name: 'Later' }));
    await banner(page).waitFor({ state: 'hidden' });
    // "Later" hides the banner only for now: the next return to the foreground offers the same
    // build again.
    await backToForeground(page);
    await banner(page).waitFor();

    // The wait is set up before the press, because a quick reload could finish before a later
    // listener was added.
    const reloaded = page.waitForEvent('load');
    await hands.press(banner(page).getByRole('button', { name: 'Install update' }));
    await reloaded;
    // The details open again without a press, so the place in the app survived the reload.
    await details(page, SERIES).waitFor();
    expect(await runningScript(page)).toContain(
      scriptOf(readFileSync(join(work, NEW, 'index.html'), 'utf8'))!,
    );
    expect(
      await page.getByRole('button', { name: 'Series', exact: true }).getAttribute('aria-current'),
    ).toBe('page');
    expect(await banner(page).count()).toBe(0);
    await page.screenshot({ path: 'screenshots/web-update-reloaded-desktop.png' });
  });

  it.each(['tv', 'phone'] as const)(
    '%s: installs the newer build from the banner',
    async (form) => {
      const page = await openOnOldBuild(form);
      serve(NEW);
      await backToForeground(page);
      await banner(page).waitFor({ timeout: 30_000 });
      await page.screenshot({ path: `screenshots/web-update-${form}.png` });
      const reloaded = page.waitForEvent('load');
      // Enter goes to whatever has the focus, so the TV test polls until that is the button;
      // pressed too early, the key would reach another element.
      if (form === 'tv') {
        // The banner takes the focus: OK on "Install update".
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.textContent))
          .toBe('Install update');
        await page.keyboard.press('Enter');
      } else {
        await HANDS.phone(page).press(banner(page).getByRole('button', { name: 'Install update' }));
      }
      await reloaded;
      await libraryShown(page);
      expect(await runningScript(page)).toContain(
        scriptOf(readFileSync(join(work, NEW, 'index.html'), 'utf8'))!,
      );
    },
  );
});
