/*
 * Checks the words a viewer reads when sign-in or playback fails. A small HTTP server plays the
 * provider: it accepts the account and lists two films, then fails each film's stream in its own
 * way. It is started once for all the tests, and `providerUrl` is filled only then, so tests read
 * it in their bodies and never in an `it.each` table, which is built earlier. The sign-in failures
 * do without this server and use addresses where nothing answers.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freePort } from './freePort';
import { openPage } from './pages';
import { cardOf, details } from './screens';
import { enterAccount, libraryShown } from './signIn';

let provider: Server;
let providerUrl = '';

const USER = 'ann';
const PASSWORD = 'pw';

/** A provider whose films fail as real ones do: one answers 500, one an HTML login page. */
function faultyProvider(): Server {
  const films = [
    { stream_id: 1, name: 'Server Error Film', category_id: '1', container_extension: 'mp4' },
    { stream_id: 2, name: 'Login Page Film', category_id: '1', container_extension: 'mp4' },
  ];
  // Replies are looked up by the `action` parameter of the request. An action that is not listed
  // gets an empty list, so live channels and series simply come out empty.
  const replies: Record<string, unknown> = {
    '': { user_info: { auth: 1, status: 'Active', username: USER, exp_date: null } },
    get_vod_categories: [{ category_id: '1', category_name: 'Films' }],
    get_vod_streams: films,
    get_vod_info: { info: {}, movie_data: { container_extension: 'mp4' } },
  };
  return createServer((req, res) => {
    // `req.url` holds only the path and query. The base is there so that `URL` can parse it, and
    // its host is never used.
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/player_api.php') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(replies[url.searchParams.get('action') ?? ''] ?? []));
      return;
    }
    // The path carries the account, so this matches only if the app builds stream addresses from
    // the same name and password that `signIn` enters.
    if (url.pathname === `/movie/${USER}/${PASSWORD}/1.mp4`) {
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('Internal Server Error');
      return;
    }
    // Everything else ends here, including `/movie/ann/pw/2.mp4`. The status is 200, so the status
    // alone cannot tell the app that this is no video.
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>Sign in</title><form>Your session expired</form>');
  });
}

beforeAll(async () => {
  provider = faultyProvider();
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((resolve) => provider.close(() => resolve()));
});

async function signIn(page: Page, server: string) {
  await page.goto(inject('appUrl'));
  await enterAccount(page, 'desktop', { account: { server, user: USER, password: PASSWORD } });
}

describe('sign-in failures', () => {
  it.each([
    [
      'a refused connection',
      async () => `http://127.0.0.1:${await freePort()}`,
      'Server returned 502 (connection refused)',
    ],
    [
      'an unknown host',
      async () => 'http://no-such-provider.invalid:8080',
      'Server returned 502 (host not found)',
    ],
  ])('names %s next to the status', async (what, server, message) => {
    // Nothing answers at either address, so the 502 is not the provider's own reply. The server
    // address is made inside the test, which leaves little time for another process to take the
    // free port.
    const page = await openPage('desktop');
    await signIn(page, await server());
    await expect
      .poll(() => page.getByRole('alert').textContent(), { timeout: 15_000 })
      .toBe(message);
    await page.screenshot({ path: `screenshots/sign-in-${what.replaceAll(' ', '-')}.png` });
  });

  it('takes a server address of spaces only for an empty field and asks nothing', async () => {
    const page = await openPage('desktop');
    const asked: string[] = [];
    // Listening starts before the page loads, so no proxy request can slip by unrecorded.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/proxy') asked.push(request.url());
    });
    await page.goto(inject('appUrl'));
    await page.getByLabel('Server URL').pressSequentially('   ');
    await page.getByLabel('Username').fill(USER);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Enter your server URL.').waitFor();
    // The absence of a request cannot be waited for, so a late one gets 300 ms to show up before
    // the checks.
    await page.waitForTimeout(300);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(asked).toEqual([]);
  });
});

describe('films whose stream fails', () => {
  it.each([
    ['Server Error Film', 'The stream could not be loaded (Server returned 500).'],
    [
      'Login Page Film',
      'The stream could not be loaded: the server sent a web page instead of video.',
    ],
  ])('%s says the stream could not be loaded', async (title, message) => {
    const page = await openPage('desktop');
    await signIn(page, providerUrl);
    await libraryShown(page);
    await page.getByPlaceholder('Search titles').fill(title);
    await cardOf(page, title).click();
    await details(page, title).getByRole('button', { name: '▶ Play', exact: true }).click();
    await expect
      .poll(() => page.locator('.player-error-message').textContent(), { timeout: 20_000 })
      .toBe(message);
    await page.screenshot({
      path: `screenshots/player-${title.replaceAll(' ', '-').toLowerCase()}.png`,
    });
  });
});
