import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import type { FormKey } from './browser';
import { HANDS } from './hands';
import { openPage, type PageOptions } from './pages';

export const FORM_QUERY: Record<FormKey, string> = { desktop: '', phone: '?phone', tv: '?tv' };

export interface Account {
  server: string;
  user: string;
  password: string;
}

/** The demo provider's first account. */
export const demoAccount = (): Account => ({
  server: inject('demoUrl'),
  user: inject('demoUser'),
  password: inject('demoPassword'),
});

export interface SignInOptions {
  account?: Account;
  /** Unticks "Remember me on this device" when false. */
  remember?: boolean;
}

/**
 * Fills in the sign-in screen the page shows and sends it, as the form's user does: the
 * mouse on the desktop, a finger on the phone, the remote's arrows, OK and keys on the TV.
 */
export async function enterAccount(
  page: Page,
  form: FormKey,
  { account = demoAccount(), remember = true }: SignInOptions = {},
): Promise<void> {
  const hands = HANDS[form](page);
  const fields = [
    ['Server URL', account.server],
    ['Username', account.user],
    ['Password', account.password],
  ] as const;
  for (const [label, value] of fields) await hands.fill(page.getByLabel(label), value);
  if (!remember) await hands.press(page.getByLabel('Remember me on this device'));
  await hands.press(page.getByRole('button', { name: 'Sign in' }));
}

/** Waits until Home shows its rows with every list of the library in. */
export async function libraryShown(page: Page): Promise<void> {
  await page.locator('[data-row] [data-card]').first().waitFor();
  await page.getByText('Loading your library…').waitFor({ state: 'hidden' });
}

/** Opens the app in the page's form, signs in and waits for Home. */
export async function signIn(
  page: Page,
  form: FormKey,
  options: SignInOptions = {},
): Promise<void> {
  await page.goto(inject('appUrl') + FORM_QUERY[form]);
  await enterAccount(page, form, options);
  await libraryShown(page);
}

/**
 * A new browser profile of the given form, signed in and showing Home, that answers yes to
 * the app's questions (such as "Sign out of Tavelo?").
 */
export async function signedIn(
  form: FormKey,
  options: SignInOptions & PageOptions = {},
): Promise<Page> {
  const page = await openPage(form, options);
  page.on('dialog', (dialog) => void dialog.accept());
  await signIn(page, form, options);
  return page;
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

/**
 * The titles of the rows on the page, drawn or not, once they stop changing: a tab draws its
 * rows a few per task, so a read right after a change can see only the first of them.
 */
export async function rowTitles(page: Page): Promise<string[]> {
  const read = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-row]')].map((row) => row.getAttribute('data-row') ?? ''),
    );
  let last = await read();
  for (let tries = 0; tries < 50; tries++) {
    await page.waitForTimeout(100);
    const now = await read();
    if (now.join('\n') === last.join('\n')) return now;
    last = now;
  }
  return last;
}
