import { inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { FORMS, introAnswered } from './browser';

export type FakeHostKind = 'ios' | 'android-phone' | 'android-tv';

/** A host call as the scripted host records it. */
export interface RecordedCall {
  service: string;
  method: string;
  options: any;
}

/**
 * A page that runs as inside the native host, with the scripted host that the page loads
 * when `window.__taveloFakeHost` is set before its scripts. The native host reaches the
 * provider directly, without the local proxy. The app server's page policy allows only its
 * own origin and the provider sends no CORS headers (the host's web view needs neither), so
 * the test sets the policy aside and adds the headers on the way.
 */
export async function nativePage(
  browser: Browser,
  kind: FakeHostKind,
  { updateUrl }: { updateUrl?: string } = {},
): Promise<Page> {
  const context = await browser.newContext({
    ...(kind === 'android-tv' ? FORMS.tv : FORMS.phone),
    bypassCSP: true,
  });
  // With an update site the app checks it for a newer version of itself.
  await context.addInitScript(
    (setting) => {
      (window as { __taveloFakeHost?: unknown }).__taveloFakeHost = setting;
    },
    updateUrl ? { kind, updateUrl } : kind,
  );
  // These tests look at what lies under the profiles introduction on Home.
  await context.addInitScript(introAnswered);
  const provider = new URL(inject('demoUrl')).origin;
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
  await context.route(
    (url) => url.origin === provider && url.pathname === '/player_api.php',
    async (route) => {
      if (route.request().method() === 'OPTIONS')
        return route.fulfill({ status: 204, headers: cors });
      const response = await route.fetch();
      return route.fulfill({ response, headers: { ...response.headers(), ...cors } });
    },
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page ${kind}]`, error.message));
  return page;
}

export async function signInNative(page: Page): Promise<void> {
  await page.goto(inject('appUrl'));
  await page.getByLabel('Server URL').fill(inject('demoUrl'));
  await page.getByLabel('Username').fill(inject('demoUser'));
  await page.getByLabel('Password').fill(inject('demoPassword'));
  await page.getByRole('button', { name: 'Sign in' }).tap();
  await page.locator('.row').first().waitFor();
}

/** The calls the scripted host received for "Service.method". */
export function hostCalls(page: Page, target: string): Promise<RecordedCall[]> {
  return page.evaluate((name) => {
    const host = (
      window as unknown as { __taveloHost: { callsTo(target: string): RecordedCall[] } }
    ).__taveloHost;
    return JSON.parse(JSON.stringify(host.callsTo(name)));
  }, target);
}

/** Sends one of the host's events, as the native service would. */
export function hostEvent(
  page: Page,
  service: string,
  event: string,
  data: unknown,
): Promise<void> {
  return page.evaluate(
    ([s, e, d]) =>
      (
        window as unknown as { __taveloHost: { emit(s: string, e: string, d: unknown): void } }
      ).__taveloHost.emit(s as string, e as string, d),
    [service, event, data] as const,
  );
}

/** Phone form: finds a title through the top bar's search and opens its details. */
export async function openFromSearch(page: Page, title: string): Promise<void> {
  if ((await page.getByPlaceholder('Search movies, shows, channels').count()) === 0)
    await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await page.getByPlaceholder('Search movies, shows, channels').fill(title);
  await page.locator(`.search-screen .card[title="${title}"]`).first().tap();
  await page.locator('.details-panel h1', { hasText: title }).waitFor();
}
