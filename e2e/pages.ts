import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { FORMS, launchBrowser, type FormKey } from './browser';

// One Chromium for the run: the test files run one after the other in one process (see
// vitest.e2e.config.ts), and the first page they ask for launches it; it closes with the
// process. Every page gets a browser profile (context) of its own, closed after its test.
let browser: Promise<Browser> | undefined;
const opened = new Set<BrowserContext>();

/** Closes the profiles the test opened, with whatever still plays in them. */
export async function closePages(): Promise<void> {
  const contexts = [...opened];
  opened.clear();
  await Promise.all(contexts.map((context) => context.close()));
}

export interface PageOptions {
  /** Runs in the page before its own scripts. */
  init?: () => void;
  context?: BrowserContextOptions;
}

/** A page of the given form in a new browser profile. */
export async function openPage(form: FormKey, { init, context }: PageOptions = {}): Promise<Page> {
  browser ??= launchBrowser();
  const profile = await (await browser).newContext({ ...FORMS[form], ...context });
  opened.add(profile);
  const page = await profile.newPage();
  if (init) await page.addInitScript(init);
  page.on('pageerror', (error) => console.error(`[page ${form}]`, error.message));
  return page;
}
