import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeServer } from './appServer.ts';
import { loadConfig } from './config.ts';
import { apiRoutes, mountRoutes, SYNC_PATH } from './mount.ts';
import { ownHostNames } from './hostCheck.ts';

// Every route of the API, mounted as the servers mount it, here without a sync store.
const routes = apiRoutes(loadConfig([], {}), { log: () => {} });
let server: Server;
let base = '';

beforeAll(async () => {
  let port = 0;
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
    const req = request(`${base}${path}`, { method: 'POST', headers }, (res) => {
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

describe('the API mount', () => {
  it.each(routes.map((route) => [route.path, route] as const))(
    'guards %s with the Host and origin checks, refusing in its own form',
    async (path, route) => {
      const foreign: Record<string, string>[] = [
        { Host: 'evil.example' },
        { 'Sec-Fetch-Site': 'cross-site' },
        { Origin: 'http://evil.example' },
      ];
      for (const headers of foreign) {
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
    const reply = await ask(SYNC_PATH);
    expect(reply.status).toBe(503);
    expect(JSON.parse(reply.text)).toEqual({
      error: 'The sync service is not running',
      code: 'not-running',
    });
  });

  it('leaves every other path to the server it is mounted in', async () => {
    expect((await ask('/proxyish')).status).toBe(418);
    expect((await ask('/api/syncs')).status).toBe(418);
  });
});
