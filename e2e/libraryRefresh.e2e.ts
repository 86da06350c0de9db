/*
 * Checks that a failed refresh leaves the films already on the device untouched and names what
 * failed. A small server stands between the app and the demo provider, and reads the shared
 * `fault` at each request, so a test can break and mend the film list while the app runs. The
 * order is fixed: sign in with a whole list, break it, refresh, reload, then mend it and refresh
 * again.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FormKey } from './browser';
import { remote, touch, type Hands } from './hands';
import { errorBanner } from './screens';
import { libraryShown, rowTitles, signedIn } from './signIn';

/** How the provider answers the film list while it misbehaves. */
type Fault = 'not a list' | 'cut off';

// The demo provider behind a server that passes everything on, until told to answer the
// film list with something other than a list, or to cut its body off half-way.
let provider: Server;
let providerUrl = '';
/**
 * Undefined means everything is passed on unchanged.
 */
let fault: Fault | undefined;

beforeAll(async () => {
  const demo = inject('demoUrl');
  provider = createServer((req, res) => {
    void (async () => {
      // Only the path and query are forwarded, as a plain GET; the method, headers and body of the
      // incoming request are not.
      const upstream = await fetch(`${demo}${req.url ?? '/'}`);
      // Read in full before answering, so that its length is known and can be halved.
      const body = Buffer.from(await upstream.arrayBuffer());
      const films = (req.url ?? '').includes('action=get_vod_streams');
      const type = upstream.headers.get('content-type') ?? 'application/octet-stream';
      // Valid JSON with status 200, so only its shape can give it away.
      if (films && fault === 'not a list') {
        res.writeHead(200, { 'Content-Type': type });
        res.end('{"user_info":{"auth":1},"message":"maintenance"}');
        return;
      }
      // The length is that of the body as read here, because `fetch` has already undone any
      // compression.
      res.writeHead(upstream.status, { 'Content-Type': type, 'Content-Length': body.length });
      if (films && fault === 'cut off') {
        // The header promised the full length, but at most half is sent before the connection
        // drops: of 1001 bytes, 500. The receiver can tell this from a short but complete answer.
        res.write(body.subarray(0, body.length >> 1));
        res.destroy();
        return;
      }
      res.end(body);
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
});
afterAll(async () => {
  provider.closeAllConnections();
  await new Promise((resolve) => provider.close(resolve));
});

const refreshButton = (page: Page) => page.getByRole('button', { name: 'Refresh library now' });

describe.each<[FormKey, (page: Page) => Hands, Fault]>([
  ['tv', remote, 'not a list'],
  ['phone', touch, 'cut off'],
])('%s form', (form, handsOf, how) => {
  it(`keeps the device's copy when the refresh brings a film list ${how === 'cut off' ? 'cut off' : 'that is not a list'}, and says which failed`, async () => {
    // Set again here, because a test that failed midway would leave its fault on and the sign-in
    // needs a whole list.
    fault = undefined;
    const page = await signedIn(form, {
      account: { server: providerUrl, user: inject('demoUser'), password: inject('demoPassword') },
    });
    const hands = handsOf(page);
    await hands.openTab('Movies');
    await page.locator('[data-row] [data-card]').first().waitFor();
    const films = await rowTitles(page);
    // Guards the later comparison, since two empty lists would be equal too.
    expect(films.length).toBeGreaterThan(3);

    fault = how;
    await hands.openSettings();
    await page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor();
    await hands.press(refreshButton(page));
    // Looked up afresh at each use, so the last check can use it to see that the message has gone.
    const alert = page.locator('.settings-block [role="alert"]');
    await alert.waitFor();
    expect(await alert.innerText()).toBe(
      how === 'not a list'
        ? 'Could not refresh movies: Server did not return a list of items. The copy on this device is kept.'
        : 'Could not refresh movies: Server returned 502 (connection closed). The copy on this device is kept.',
    );
    await alert.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `screenshots/library-refresh-failed-${form}.png` });

    // Still broken after a reload, and the films are the copy's.
    await page.reload();
    await libraryShown(page);
    await hands.openTab('Movies');
    await page.locator('[data-row] [data-card]').first().waitFor();
    // The fault is still on during the reload, so the same titles can't have come from a new film
    // list.
    expect(await rowTitles(page)).toEqual(films);
    expect(await errorBanner(page).count()).toBe(0);
    await page.screenshot({ path: `screenshots/library-refresh-kept-${form}.png` });

    // Mended, the refresh goes through and says nothing.
    fault = undefined;
    await hands.openSettings();
    await hands.press(refreshButton(page));
    // Waits for the busy label first. Otherwise the next wait could be met by the button as it was
    // before the refresh began, and the check for no message would come too early.
    await page.getByRole('button', { name: 'Refreshing…' }).waitFor();
    await refreshButton(page).waitFor();
    expect(await alert.count()).toBe(0);
  });
});
