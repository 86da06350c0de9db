import { inject } from 'vitest';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { FORMS, type FormKey } from './browser';

// The run's one Chromium is started by the global setup. A test file connects to it once
// and gives every page a profile (context) of its own, closed after the test.
let connection: Promise<Browser> | undefined;
const opened = new Set<BrowserContext>();

function runBrowser(): Promise<Browser> {
  connection ??= chromium.connectOverCDP(inject('browserEndpoint'));
  return connection;
}

/** Closes the profiles the test opened, with whatever still plays in them. */
export async function closePages(): Promise<void> {
  const contexts = [...opened];
  opened.clear();
  await Promise.all(contexts.map((context) => context.close()));
}

/** Leaves the run's browser, which closes what the file still holds in it. */
export async function disconnect(): Promise<void> {
  if (!connection) return;
  const browser = await connection;
  connection = undefined;
  await browser.close();
}

export interface PageOptions {
  /** Runs in the page before its own scripts. */
  init?: () => void;
  context?: BrowserContextOptions;
}

/** A page of the given form in a new browser profile. */
export async function openPage(form: FormKey, { init, context }: PageOptions = {}): Promise<Page> {
  const profile = await (await runBrowser()).newContext({ ...FORMS[form], ...context });
  opened.add(profile);
  const page = await profile.newPage();
  if (init) await page.addInitScript(init);
  page.on('pageerror', (error) => console.error(`[page ${form}]`, error.message));
  return page;
}
