/*
 * Runs a real browser against the app server on free ports, with two small HTTP servers beside it.
 * One stands for a provider and logs what reaches it in the shared `hits`; the other serves a page
 * that aims many kinds of request at the app's proxy. The setup order matters, because each
 * address is built from a port known only once its server listens. Tests open their own browser
 * context through `lanPage`, so cookies and storage start empty, but they share the servers and
 * `hits`, which only the second test empties.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../server/config';
import { startTavelo, type RunningTavelo } from '../server/tavelo';
import { FORMS, launchBrowser, type FormKey } from './browser';
import { remote, touch, type Hands } from './hands';
import { cardOf, details, untilPlaying } from './screens';
import { enterAccount, FORM_QUERY, libraryShown } from './signIn';

// The app served under a LAN name over plain HTTP, as `TAVELO_ALLOWED_HOSTS=tavelo.lan`
// serves it: the browser counts such an address as insecure, sends it no Sec-Fetch-*
// headers and gives its pages no WebCrypto. Another site, evil.lan, tries to use the
// proxy from the user's browser. Both names lead to this machine.
const LAN = 'tavelo.lan';
const OTHER_SITE = 'evil.lan';
const FILM = 'The Paper Circus - 1993';
/**
 * The folder above this one, worked out from the module's own URL because an ES module has no
 * `__dirname`.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let browser: Browser;
let app: RunningTavelo;
let dataDir = '';
let lanUrl = '';
let canary: Server;
let canaryUrl = '';
let other: Server;
let otherUrl = '';
/** Requests the proxy made to the canary, by path. */
const hits: string[] = [];

/**
 * Port 0 lets the system pick a free port. The number can be read only in the listening callback,
 * since `address()` is null before that; the cast holds because a TCP listener never reports a
 * string.
 */
function listenOn(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tavelo-lan-'));
  app = await startTavelo(
    loadConfig(
      ['--port', '0', '--demo-port', '0', '--data-dir', dataDir, '--allowed-hosts', LAN],
      {},
    ),
    root,
    () => {},
  );
  // Keeps the port the app was given and swaps in the LAN name, so port 41234 gives
  // `tavelo.lan:41234`. The browser then treats that name as the page's origin.
  lanUrl = `http://${LAN}:${new URL(app.appUrl).port}`;

  // What the proxy must never be made to fetch by another site; and, for the app's own
  // page, a script and a page a hostile provider might send.
  canary = createServer((req, res) => {
    // Logged before any answer is chosen, so a request counts even if its sender can't use the
    // reply. `req.url` is the path with its query, such as `/image`.
    hits.push(req.url ?? '');
    if (req.url?.startsWith('/evil.js')) {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end('window.__ranFromProxy = true;');
      return;
    }
    // Every other path gets this page, `/own-picture` included. Like the script above, it leaves a
    // mark on `window` if it runs, which the third test looks for.
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><script>window.__ranFromProxy = true;</script><p>provider page</p>');
  });
  canaryUrl = `http://127.0.0.1:${await listenOn(canary)}`;

  other = createServer((_req, res) => {
    // Encoding turns the `:` and `/` of the inner address into `%3A` and `%2F`, so it stays a
    // single query value. Each kind of request has its own last word, so an unexpected entry in
    // `hits` names the one that got through.
    const target = (what: string) =>
      `${lanUrl}/proxy?url=${encodeURIComponent(`${canaryUrl}/${what}`)}`;
    res.writeHead(200, { 'Content-Type': 'text/html' });
    // The form goes last, after 300 ms, because submitting it navigates away from this page and
    // could cut the other requests short. Its address carries no query, as a GET form replaces the
    // query with its own fields. The `cors` fetch has a custom header, which makes the browser ask
    // permission with a preflight first, while a `no-cors` fetch is sent without asking.
    res.end(`<!doctype html><title>Another site</title>
      <img src="${target('image')}">
      <video src="${target('video')}" autoplay muted></video>
      <audio src="${target('audio')}" autoplay></audio>
      <script src="${target('script')}"></script>
      <link rel="stylesheet" href="${target('style')}">
      <iframe src="${target('frame')}"></iframe>
      <form id="f" method="GET" action="${lanUrl}/proxy"><input name="url" value="${canaryUrl}/form"></form>
      <script>
        fetch(${JSON.stringify(target('no-cors'))}, { mode: 'no-cors' }).catch(() => {});
        fetch(${JSON.stringify(target('cors'))}, { headers: { 'X-Tavelo-Request': '1' } }).catch(() => {});
        navigator.sendBeacon(${JSON.stringify(target('beacon'))});
        window.open(${JSON.stringify(target('popup'))});
        setTimeout(() => document.getElementById('f').submit(), 300);
      </script>`);
  });
  otherUrl = `http://${OTHER_SITE}:${await listenOn(other)}`;

  // The mapping exists inside this browser only, so neither name needs a DNS entry or a hosts
  // file.
  browser = await launchBrowser([
    `--host-resolver-rules=MAP ${LAN} 127.0.0.1, MAP ${OTHER_SITE} 127.0.0.1`,
  ]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  // `close` calls back only when no connection is left, so open ones are dropped first; otherwise
  // teardown could wait on them.
  canary?.closeAllConnections();
  other?.closeAllConnections();
  await Promise.all([canary, other].map((s) => new Promise((resolve) => s?.close(resolve))));
  // Removed last, once the app that was given this folder has closed.
  rmSync(dataDir, { recursive: true, force: true });
});

async function lanPage(form: FormKey): Promise<Page> {
  const context = await browser.newContext({ ...FORMS[form] });
  const page = await context.newPage();
  // Once a page has a dialog listener, Playwright no longer dismisses dialogs by itself, and an
  // unanswered one would block the page.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(`${lanUrl}/${FORM_QUERY[form]}`);
  return page;
}

/**
 * A function, because `app` is set only when `beforeAll` has run.
 */
const demoAccount = () => {
  const account = app.demo!.accounts[0]!;
  return { server: app.demo!.url, user: account.username, password: account.password };
};

/** Signs in at the LAN name; the sign-in could not be remembered there, so it says so first. */
async function signInAtLan(page: Page, form: FormKey, hands: Hands): Promise<void> {
  // Leaves `remember` out, unlike the first test, which turns it off and reaches the library
  // without this notice.
  await enterAccount(page, form, { account: demoAccount() });
  const notice = page.getByRole('alert');
  await notice.waitFor();
  expect(await notice.innerText()).toBe(
    'Signed in, but this device could not remember the sign-in (its storage may be full, or this address is not a secure one). The next start will ask for it again.',
  );
  const next = page.getByRole('button', { name: 'Continue' });
  // The button must already have the focus, so that a remote's OK works without moving first.
  expect(await next.evaluate((button) => button === document.activeElement)).toBe(true);
  await page.screenshot({ path: `screenshots/lan-not-remembered-${form}.png` });
  await hands.press(next);
  await libraryShown(page);
}

describe(`the app at a LAN name over plain HTTP (${LAN})`, () => {
  it('signs in, browses and plays through the proxy, with its own page cookie as proof', async () => {
    const page = await lanPage('desktop');
    // Checks the premise of the whole suite: if the browser counted this address as secure, the
    // tests below would pass or fail for other reasons.
    expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([
      false,
      'undefined',
    ]);
    await enterAccount(page, 'desktop', { account: demoAccount(), remember: false });
    await libraryShown(page);
    await page.locator('.card img').first().waitFor();
    await page.getByPlaceholder('Search titles').fill(FILM);
    await cardOf(page, FILM).click();
    await details(page, FILM).getByRole('button', { name: '▶ Play', exact: true }).click();
    await untilPlaying(page, 0.5);
  });

  it("lets no other site's pictures, media, scripts, frames, forms or navigations use the proxy", async () => {
    // The user has the app open, with its cookie, when another site's page loads.
    const page = await lanPage('desktop');
    // The sign-in field shows that the app's page has loaded, so what it does at start is over
    // before the log is emptied.
    await page.getByLabel('Server URL').waitFor();
    // Emptied in place, because the canary's handler keeps pushing to this same array.
    hits.length = 0;
    // A second page in the same context shares its cookies. A new context would only show that
    // requests without the cookie are refused.
    const attack = await page.context().newPage();
    await attack.goto(otherUrl);
    // A request that never comes can't be waited for, so the test allows a fixed time: 300 ms
    // until the form is sent, then about 1700 ms for it to arrive.
    await attack.waitForTimeout(2000);
    expect(hits).toEqual([]);

    // The same address asked for by the app's own page goes through.
    await page.evaluate(
      (address) =>
        new Promise((resolve) => {
          // This is the counter-check: an empty log would prove nothing if the proxy could not
          // reach the canary. The answer is HTML and no picture, so `onerror` has to end the wait
          // as well as `onload`.
          const picture = new Image();
          picture.onload = picture.onerror = resolve;
          picture.src = address;
        }),
      `/proxy?url=${encodeURIComponent(`${canaryUrl}/own-picture`)}`,
    );
    // An exact match, so it also fails if a late request from the other site has come in
    // meanwhile.
    expect(hits).toEqual(['/own-picture']);
  });

  it('never runs what the proxy passes on as a script or a page of the app', async () => {
    const page = await lanPage('desktop');
    await page.getByLabel('Server URL').waitFor();
    const proxied = (what: string) => `/proxy?url=${encodeURIComponent(`${canaryUrl}/${what}`)}`;
    await page.evaluate(
      (address) =>
        new Promise((resolve) => {
          const script = document.createElement('script');
          // Either outcome ends the wait, as a refused script fires `onerror` and never `onload`.
          script.onload = script.onerror = resolve;
          script.src = address;
          document.head.append(script);
        }),
      proxied('evil.js'),
    );
    expect(await page.evaluate(() => (window as { __ranFromProxy?: boolean }).__ranFromProxy)).toBe(
      undefined,
    );
    // Navigation creates a new `window`, so the check after it concerns the page's inline script
    // alone and not a mark left by `evil.js`.
    await page.goto(`${lanUrl}${proxied('page.html')}`);
    expect(await page.evaluate(() => (window as { __ranFromProxy?: boolean }).__ranFromProxy)).toBe(
      undefined,
    );
    // Both requests did reach the canary, so the missing mark means the content was not run, not
    // that it was never fetched. The match is loose because `/own-picture` may still be in the log
    // from the test before.
    expect(hits).toEqual(expect.arrayContaining(['/evil.js', '/page.html']));
  });

  describe.each<[FormKey, (page: Page) => Hands]>([
    ['tv', remote],
    ['phone', touch],
  ])('in the %s form', (form, handsOf) => {
    it('says the sign-in could not be remembered, keeps adult content off and says why', async () => {
      const page = await lanPage(form);
      const hands = handsOf(page);
      await signInAtLan(page, form, hands);

      await hands.openSettings();
      await page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor();
      const adult = page.getByRole('switch', { name: /^Show adult content/ });
      await hands.press(adult);
      const why = page.getByText(
        'A PIN needs a secure address: use the app at 127.0.0.1 or over HTTPS',
      );
      await why.waitFor();
      // The press must leave the switch off and, as the next line checks, offer no PIN field.
      expect(await adult.getAttribute('aria-checked')).toBe('false');
      expect(await page.getByLabel(/PIN/).count()).toBe(0);
      await why.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `screenshots/lan-pin-refused-${form}.png` });

      // As it said, the next start asks again.
      await page.reload();
      await page.getByLabel('Server URL').waitFor();
    });
  });
});
