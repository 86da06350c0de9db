import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { introAnswered, type FormKey } from './browser';
import { openPage } from './pages';
import { enterAccount, libraryShown } from './signIn';

export type FakeHostKind = 'ios' | 'android-phone' | 'android-tv';

/** A host call as the scripted host records it. */
export interface RecordedCall {
  service: string;
  method: string;
  options: any;
}

/** The form the host runs the page in: the TV's on Android TV, the phone's elsewhere. */
const formOf = (kind: FakeHostKind): FormKey => (kind === 'android-tv' ? 'tv' : 'phone');

/**
 * A page that runs as inside the native host, with the scripted host that the page loads
 * when `window.__taveloFakeHost` is set before its scripts. The native host reaches the
 * provider directly, without the local proxy. The app server's page policy allows only its
 * own origin and the provider sends no CORS headers (the host's web view needs neither), so
 * the test sets the policy aside and adds the headers on the way.
 */
export async function nativePage(
  kind: FakeHostKind,
  { updateUrl }: { updateUrl?: string } = {},
): Promise<Page> {
  const page = await openPage(formOf(kind), { context: { bypassCSP: true } });
  const context = page.context();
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
  return page;
}

/** A page inside the native host, signed in as its user does (touch, or the remote) and showing Home. */
export async function nativeSignedIn(
  kind: FakeHostKind,
  options: { updateUrl?: string } = {},
): Promise<Page> {
  const page = await nativePage(kind, options);
  await page.goto(inject('appUrl'));
  await enterAccount(page, formOf(kind));
  await libraryShown(page);
  return page;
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
