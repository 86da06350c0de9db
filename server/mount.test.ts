/*
 * Runs the API mount in a real HTTP server on loopback and talks to it with Node's client. The
 * server answers 418 to whatever the mount hands back, so a test can tell a path that was left
 * alone from one that a route answered. One helper posts with the proof header already set, the
 * other makes a plain GET as a browser would. The route list is shared, and the tests loop over
 * it, so a route added to apiRoutes is covered without a change here.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeServer } from './appServer.ts';
import { loadConfig } from './config.ts';
import { apiRoutes, mountRoutes, SYNC_PATH } from './mount.ts';
import { ownHostNames, PROOF_HEADER } from './hostCheck.ts';

// Every route of the API, mounted as the servers mount it, here without a sync store.
const routes = apiRoutes(loadConfig([], {}), { log: () => {} });
let server: Server;
let base = '';

beforeAll(async () => {
  // The port is known only after listening. The mount asks for its host names on each request, so
  // it sees the value assigned below; names worked out at once would end in ":0" and match no
  // request.
  let port = 0;
  // No proof is passed, so the mount makes a random secret, and a test can learn the cookie only
  // from a response.
  const api = mountRoutes({ routes, allowedHosts: () => ownHostNames('127.0.0.1', port, []) });
  server = createServer((req, res) => {
    if (!api(req, res)) res.writeHead(418).end('not mounted');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});

afterAll(() => closeServer(server));

/** Node's own client, which lets a test send any Host. */
function ask(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; type: string; text: string }> {
  return new Promise((resolve, reject) => {
    // The caller's headers come last, so a test can replace the proof header as well as add
    // others.
    const sent = { [PROOF_HEADER]: '1', ...headers };
    const req = request(`${base}${path}`, { method: 'POST', headers: sent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', text }),
      );
    });
    req.on('error', reject);
    req.end('{}');
  });
}

/** A GET as a browser makes it, without the proof header. */
function load(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; setCookie: string[] | undefined }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { headers }, (res) => {
      // The body must be consumed even though it is not used, or "end" never fires and the promise
      // stays pending.
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, setCookie: res.headers['set-cookie'] }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the API mount', () => {
  it.each(routes.map((route) => [route.path, route] as const))(
    'guards %s with the Host and origin checks, refusing in its own form',
    async (path, route) => {
      // Each set spoils one thing, while ask supplies the proof and, unless replaced, the right
      // Host. The three are thus stopped by the Host, Sec-Fetch-Site and Origin checks in turn.
      const foreign: Record<string, string>[] = [
        { Host: 'evil.example' },
        { 'Sec-Fetch-Site': 'cross-site' },
        { Origin: 'http://evil.example' },
      ];
      for (const headers of foreign) {
        // The added segment shows that the guard covers paths below a route, not just the route
        // itself.
        const refused = await ask(`${path}/below`, headers);
        expect(refused.status).toBe(403);
        if (route.replies === 'json') {
          expect(JSON.parse(refused.text)).toMatchObject({ code: 'refused', error: /^Refused/ });
        } else {
          expect(refused.text).toMatch(/^Refused/);
          expect(refused.type).toMatch(/^text\/plain/);
        }
      }
    },
  );

  it('answers 503 with a code for a service that is not running', async () => {
    // The proof header gets this request past the origin checks. Without a sync store the route
    // has no handler, which is what gives the 503.
    const reply = await ask(SYNC_PATH);
    expect(reply.status).toBe(503);
    expect(JSON.parse(reply.text)).toEqual({
      error: 'The sync service is not running',
      code: 'not-running',
    });
  });

  it('asks every route for the proof a page of this server carries where the browser names no site', async () => {
    // A page load of the server: the mount gives it the cookie; pictures and scripts get none.
    const page = await load('/', { Accept: 'text/html,application/xhtml+xml' });
    // The 418 shows that the mount only added the cookie and left the page to the server.
    expect(page.status).toBe(418);
    const cookie = page.setCookie?.[0] ?? '';
    expect(cookie).toMatch(/^tavelo-page-\d+=[\w-]{20,}; Path=\/; HttpOnly; SameSite=Strict$/);
    expect((await load('/assets/app.js', { Accept: '*/*' })).setCookie).toBeUndefined();

    // A browser sends back only the name and value, so the attributes after the first semicolon
    // are cut off.
    const carried = { Cookie: cookie.split(';')[0]!, [PROOF_HEADER]: '' };
    for (const route of routes) {
      const asked = (headers: Record<string, string>) => ask(route.path, headers);
      // The routes answer differently once past the checks (sync and devices give 503 here), so
      // only the absence of a 403 is common to them.
      expect((await asked(carried)).status).not.toBe(403);
      const bare = await asked({ [PROOF_HEADER]: '' });
      expect(bare.status).toBe(403);
      expect(bare.text).toMatch(/nothing shows that a Tavelo page sent this request/);
      // A cookie named for another port counts as no proof.
      expect((await asked({ [PROOF_HEADER]: '', Cookie: 'tavelo-page-1=x' })).status).toBe(403);
    }
  });

  it('leaves every other path to the server it is mounted in', async () => {
    // Both paths begin with a route's path but continue without a slash, so a bare prefix match
    // would wrongly claim them.
    expect((await ask('/proxyish')).status).toBe(418);
    expect((await ask('/api/syncs')).status).toBe(418);
  });
});
