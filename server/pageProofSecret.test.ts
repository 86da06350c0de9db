/*
 * Tests the stored cookie secret on real temporary folders, first through pageProofSecret alone
 * and then through a full server that is stopped and started again. Every test puts its own new
 * folder in the shared dir variable, which the clean-up after each test removes.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';
import { pageProofSecret } from './pageProofSecret.ts';
import { startTavelo } from './tavelo.ts';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('pageProofSecret', () => {
  it('keeps one secret across restarts, in a file of the server user alone', () => {
    dir = mkdtempSync(join(tmpdir(), 'tavelo-proof-'));
    // This subfolder does not exist yet, so the first call must also create it.
    const data = join(dir, 'data');
    const first = pageProofSecret(data);
    // 24 random bytes make 32 base64url characters, with no padding.
    expect(first).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(pageProofSecret(data)).toBe(first);
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect(statSync(join(data, 'page-proof.secret')).mode & 0o777).toBe(0o600);
  });

  // The last text is 44 characters long, within the accepted 32 to 128, so only its ";" and "="
  // rule it out. A semicolon would end the value inside a cookie.
  it.each([
    ['empty', ''],
    ['too short to guess at', 'abc'],
    ['holding other characters', `${'a'.repeat(40)};x=1`],
  ])('makes a new secret when the file is %s', (_, text) => {
    dir = mkdtempSync(join(tmpdir(), 'tavelo-proof-'));
    writeFileSync(join(dir, 'page-proof.secret'), text);
    const secret = pageProofSecret(dir);
    expect(secret).not.toBe(text);
    // The file ends with a newline that the returned secret lacks.
    expect(readFileSync(join(dir, 'page-proof.secret'), 'utf8').trim()).toBe(secret);
  });
});

describe('npm start, restarted', () => {
  it('still lets in a page that was opened before the restart, by the cookie it carries', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavelo-proof-'));
    // Both starts need the same port, because the cookie is named for it.
    const port = await freePort();
    const start = () =>
      startTavelo(
        loadConfig(['--port', String(port), '--demo', 'off', '--data-dir', dir], {}),
        dir,
        () => {},
      );
    let running = await start();
    try {
      const page = await get(running.appUrl, { Accept: 'text/html' });
      const cookie = (page.headers['set-cookie']?.[0] ?? '').split(';')[0]!;
      expect(cookie).toMatch(/^tavelo-page-\d+=/);
      // The first server must let go of the port before the second can listen on it.
      await running.close();
      running = await start();
      // No Sec-Fetch-Site, as on a plain-HTTP LAN name: the cookie alone is the proof.
      const proxied = await get(`${running.appUrl}proxy`, { Cookie: cookie });
      // The mount's own refusals are 403, 503 and 500, so a 400 means the request reached the
      // proxy's handler. The next request, without the cookie, is the counterpart.
      expect(proxied.statusCode).toBe(400);
      expect((await get(`${running.appUrl}proxy`, {})).statusCode).toBe(403);
    } finally {
      await running.close();
    }
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      // Resolves only once the probe has closed, so that the caller can bind the port.
      probe.close(() => resolve(port));
    });
  });
}

function get(url: string, headers: Record<string, string>): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    // Without a shared agent, no request after the restart can reuse a connection to the stopped
    // server.
    const req = request(url, { headers, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res));
    });
    req.on('error', reject);
    req.end();
  });
}
