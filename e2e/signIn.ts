import { inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPage, type FormKey } from './browser';
import { remote, walkTo } from './hands';

export const FORM_QUERY: Record<FormKey, string> = { desktop: '', phone: '?phone', tv: '?tv' };

/** A new browser profile of the given form, signed in to the demo provider and showing Home. */
export async function signedIn(browser: Browser, form: FormKey): Promise<Page> {
  const page = await openPage(browser, form);
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(inject('appUrl') + FORM_QUERY[form]);
  const fields: [string, string][] = [
    ['Server URL', inject('demoUrl')],
    ['Username', inject('demoUser')],
    ['Password', inject('demoPassword')],
  ];
  if (form === 'tv') {
    const hands = remote(page);
    for (const [label, value] of fields) {
      await walkTo(page, page.getByLabel(label));
      await hands.type(value, page.getByLabel(label));
    }
    await hands.press(page.getByRole('button', { name: 'Sign in' }));
  } else {
    for (const [label, value] of fields) await page.getByLabel(label).fill(value);
    await page.getByRole('button', { name: 'Sign in' }).click();
  }
  await page.getByRole('heading', { name: 'New series' }).waitFor();
  return page;
}

/** Signs the open page in to the demo provider as a user types it, and waits for the first row of Home. */
export async function signInTyped(page: Page, form: FormKey = 'desktop'): Promise<void> {
  await page.goto(inject('appUrl') + FORM_QUERY[form]);
  await page.getByLabel('Server URL').fill(inject('demoUrl'));
  await page.getByLabel('Username').fill(inject('demoUser'));
  await page.getByLabel('Password').fill(inject('demoPassword'));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('.row').first().waitFor();
}

/** Provider API calls the page makes through the proxy from now on, as their addresses. */
export function watchApiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const target = url.searchParams.get('url') ?? '';
    if (url.pathname === '/proxy' && target.includes('player_api.php')) calls.push(target);
  });
  return calls;
}

/** The titles of the rows on the page, drawn or not. */
export function rowTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-row]')].map((row) => row.getAttribute('data-row') ?? ''),
  );
}
