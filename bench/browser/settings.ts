import type { Browser, Locator, Page } from 'playwright-core';
import { FORMS } from '../../e2e/browser';
import type { Figure } from './figures';
import { installProbe, parseListText, quietFor } from './pageProbe';
import { longestTask } from './trace';

/**
 * The Settings page against the large catalogue: the longest main-thread task while
 * "English only" or a hidden region is switched, and while Home draws again from the new
 * settings. Each is held against the 100 ms a press may take before it is felt, and
 * against a floor measured in the same page: parsing the film list's text once.
 */

export interface SettingsAccount {
  appUrl: string;
  server: string;
  username: string;
  password: string;
  list(action: string): string;
}

type Add = (figure: Figure) => void;

const TASK_BUDGET_MS = 100;
/** The floor's share the longest task may take. */
const FLOOR_LIMIT = 0.5;
const FLOOR_REPEAT = 3;
const QUIET_MS = 400;
const LOAD_TIMEOUT_MS = 120_000;
const ROUNDS = 2;

const ms1 = (value: number) => `${value.toFixed(1)} ms`;

/** Waits until the page's thread has not been held for `quietMs`. */
async function settle(page: Page, quietMs = QUIET_MS): Promise<void> {
  const deadline = Date.now() + LOAD_TIMEOUT_MS;
  while ((await page.evaluate(quietFor)) < quietMs) {
    if (Date.now() > deadline) throw new Error('the page did not settle');
    await page.waitForTimeout(50);
  }
}

async function signIn(
  browser: Browser,
  { appUrl, server, username, password }: SettingsAccount,
): Promise<Page> {
  const context = await browser.newContext(FORMS.desktop);
  // tsx names the functions it hands the page with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page settings]', error.message));
  await page.goto(appUrl);
  await page.getByLabel('Server URL').fill(server);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'New series' }).waitFor({ timeout: LOAD_TIMEOUT_MS });
  await settle(page, 2000);
  return page;
}

/** A longest task against the budget, then the same task beside the floor. */
function addTask(
  add: Add,
  name: string,
  longest: number,
  floor: { ms: number; items: number },
): void {
  add({
    name,
    text: `longest main-thread task ${ms1(longest)} vs a budget of ${TASK_BUDGET_MS} ms`,
    ratio: longest / TASK_BUDGET_MS,
    limit: 1,
  });
  add({
    name: `${name}, beside its floor`,
    text: `${ms1(longest)} vs JSON.parse of the ${floor.items.toLocaleString('en')}-film list ${ms1(floor.ms)}`,
    ratio: longest / floor.ms,
    limit: FLOOR_LIMIT,
  });
}

export async function settingsFigures(
  browser: Browser,
  account: SettingsAccount,
  add: Add,
): Promise<void> {
  const page = await signIn(browser, account);
  const floor = await page.evaluate(parseListText, {
    address: account.list('get_vod_streams'),
    repeat: FLOOR_REPEAT,
  });
  await settle(page);

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await settle(page);
  const englishOnly = page.getByRole('switch', { name: /English only/ });
  const canada = page.locator('.chip', { hasText: 'Canada' });
  const controls: [Locator, string][] = [
    [englishOnly, 'English only'],
    [canada, 'Canada'],
  ];
  let toggles = 0;
  let longestToggle = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const [control, change] of controls) {
      for (const back of [false, true]) {
        const task = await longestTask(browser, page, `settings-${toggles++}`, async () => {
          await control.click();
          await settle(page);
        });
        longestToggle = Math.max(longestToggle, task);
        console.log(`  ${change} ${back ? 'changed back' : 'changed'}: longest task ${ms1(task)}`);
      }
    }
  }
  // Home draws from the last choices: English only on and Canada hidden.
  await englishOnly.click();
  await canada.click();
  await settle(page);
  const home = await longestTask(browser, page, 'settings-home', async () => {
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('heading', { name: 'New series' }).waitFor();
    await settle(page);
  });
  console.log(`  Home drawn with English only on and Canada hidden: longest task ${ms1(home)}`);

  addTask(
    add,
    `settings: "English only" or Canada switched (${toggles} times)`,
    longestToggle,
    floor,
  );
  addTask(add, 'settings: Home drawn after the change', home, floor);
  await page.context().close();
}
