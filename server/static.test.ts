/*
 * Serves a small temporary build folder over a real HTTP server and checks the replies as `fetch`
 * sees them. The folder holds one file for each case: files directly in the root must be
 * revalidated, while a file under `assets` may be cached for a year. The folder has to be filled
 * and the server listening before `base` can be built, since the port is known only then.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from './static.ts';

let dist = '';
let server: Server;
let base = '';

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tavelo-static-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  writeFileSync(join(dist, 'sw.js'), 'self.onfetch = null;');
  writeFileSync(join(dist, 'version.json'), '{}');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dist, 'assets', 'index-abc.js'), '');
  server = createServer((req, res) => serveStatic(dist, req, res));
  // Port 0 lets the system pick a free port, which `server.address()` reports once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dist, { recursive: true, force: true });
});

describe('serveStatic for the installable app', () => {
  it.each([
    // The browser checks the worker and the build record for a newer build on every visit.
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/version.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    [
      '/assets/index-abc.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
  ])('%s', async (path, type, caching) => {
    const reply = await fetch(base + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    // The caching follows the folder, not the file type: `/sw.js` and `/assets/index-abc.js` are
    // both scripts, yet only the path containing `assets` gets the immutable header.
    expect(reply.headers.get('cache-control')).toBe(caching);
    expect(reply.headers.get('content-security-policy')).toMatch(/worker-src 'self'/);
  });

  // The path ends in `.mp4`, so the fallback to `index.html`, which applies only to paths without
  // an extension, is skipped. With the fallback, a player would get HTML with status 200 in place
  // of a film.
  it('does not answer a downloaded film the worker would answer with the app page', async () => {
    expect((await fetch(`${base}/downloaded/movie%3A1.mp4`)).status).toBe(404);
  });
});
