import { mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import {
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeServer, createAppServer, listen } from './appServer.ts';
import { PROXY_PATH } from './mount.ts';
import { createProxyHandler } from './proxy/proxy.ts';
import { ownHostNames, PROOF_HEADER } from './hostCheck.ts';

const PAGE = '<!doctype html><title>Tavelo</title>';
const onLinux = process.platform === 'linux';

let distDir = '';
let app: Server;
let hostile: Server;
let appUrl = '';
let hostileUrl = '';
const logLines: string[] = [];

const proxied = (address: string) => `/proxy?url=${encodeURIComponent(address)}`;

/** A GET that gives up after `limitMs`, so no test waits on a server that hangs. */
function get(
  address: string,
  limitMs = 5000,
): Promise<{ status: number; body: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    const headers = { [PROOF_HEADER]: '1' };
    const req = request(address, { timeout: limitMs, agent: false, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, ms: Date.now() - started }));
      res.on('error', () => resolve({ status: 0, body, ms: Date.now() - started }));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ status: 0, body: '', ms: Date.now() - started }));
    req.end();
  });
}

/**
 * A provider that sends the proxy back into itself (redirects into the proxy, and pictures
 * whose addresses are the proxy's own, under several of its names), and streams that
 * never end.
 */
function hostileHandler(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://x');
  if (url.pathname === '/bounce') {
    const name = url.searchParams.get('as') ?? '127.0.0.1';
    res.writeHead(302, {
      Location: `http://${name}:${new URL(appUrl).port}${proxied(`${hostileUrl}/bounce?as=${name}`)}`,
    });
    res.end();
    return;
  }
  if (url.pathname === '/endless.ts') {
    // A live stream that never ends, as fast as it is read.
    res.writeHead(200, { 'Content-Type': 'video/mp2t' });
    const chunk = Buffer.alloc(64 * 1024, 0x47);
    const more = () => {
      while (!res.destroyed) if (!res.write(chunk)) return void res.once('drain', more);
    };
    more();
    return;
  }
  res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
  res.end('<svg xmlns="http://www.w3.org/2000/svg"/>');
}

const openFiles = () => readdirSync('/proc/self/fd').length;

/** Reads a proxied stream as fast as it comes, counting its bytes. */
function endlessRead(address: string): { bytes(): number; stop(): void } {
  let bytes = 0;
  const req = request(address, { agent: false, headers: { [PROOF_HEADER]: '1' } }, (res) =>
    res.on('data', (chunk: Buffer) => (bytes += chunk.byteLength)),
  );
  req.on('error', () => {});
  req.end();
  return { bytes: () => bytes, stop: () => req.destroy() };
}

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'tavelo-app-'));
  writeFileSync(join(distDir, 'index.html'), PAGE);
  // Reads of this "file" fail, as a read does when the process runs out of file handles.
  if (onLinux) symlinkSync('/proc/self/mem', join(distDir, 'unreadable.bin'));

  let port = 0;
  app = createAppServer({
    distDir,
    routes: [
      {
        path: PROXY_PATH,
        name: 'The local proxy',
        replies: 'text',
        handler: createProxyHandler({
          timeoutMs: 2000,
          maxPlaylistBytes: 1 << 20,
          log: (line) => logLines.push(line),
        }),
      },
    ],
    allowedHosts: () => ownHostNames('127.0.0.1', port, []),
    log: (line) => logLines.push(line),
  });
  port = await listen(app, 0, '127.0.0.1');
  appUrl = `http://127.0.0.1:${port}`;

  hostile = createServer(hostileHandler);
  hostileUrl = `http://127.0.0.1:${(await new Promise<AddressInfo>((resolve) => hostile.listen(0, '127.0.0.1', () => resolve(hostile.address() as AddressInfo)))).port}`;
});

afterAll(async () => {
  await closeServer(app);
  await closeServer(hostile);
  rmSync(distDir, { recursive: true, force: true });
});

describe('app server under a hostile provider', () => {
  it.skipIf(!onLinux)(
    'keeps answering its own page while pictures and redirects point the proxy at itself',
    async () => {
      // Warm up, so the first measurement holds the server's own sockets and modules.
      await get(`${appUrl}/`);
      await get(`${appUrl}${proxied(`${hostileUrl}/warm.svg`)}`);
      const filesBefore = openFiles();
      const memoryBefore = process.memoryUsage().rss;

      const names = ['127.0.0.1', 'localhost', '[::1]', '127.0.0.2', '0.0.0.0'];
      const flood: Promise<{ status: number }>[] = [];
      // Below the listen backlog, so the connections themselves need no second try.
      for (let i = 0; i < 120; i++) {
        const name = names[i % names.length]!;
        const picture = `http://${name}:${new URL(appUrl).port}${proxied(`${hostileUrl}/poster/${i}.svg`)}`;
        // The app wraps every picture address for the proxy, so a picture that names the
        // proxy becomes a proxy request for the proxy.
        flood.push(get(`${appUrl}${proxied(picture)}`));
        flood.push(get(`${appUrl}${proxied(`${hostileUrl}/bounce?as=${name}`)}`));
      }
      const during = await get(`${appUrl}/`, 1000);
      const replies = await Promise.all(flood);
      const after = await get(`${appUrl}/`, 1000);

      expect(during).toMatchObject({ status: 200, body: PAGE });
      expect(during.ms).toBeLessThan(1000);
      expect(after).toMatchObject({ status: 200, body: PAGE });
      expect(after.ms).toBeLessThan(1000);
      // Each refused before the proxy asked anyone: pictures with 400, redirects with 502.
      expect(new Set(replies.map((reply) => reply.status))).toEqual(new Set([400, 502]));
      await expect.poll(openFiles, { timeout: 5000 }).toBeLessThan(filesBefore + 20);
      expect(process.memoryUsage().rss - memoryBefore).toBeLessThan(150 * 1024 * 1024);
    },
  );

  it.skipIf(!onLinux)(
    'answers its own page within a second while 64 endless streams pass through the proxy at full speed',
    async () => {
      // Two hosts, as the proxy takes 32 streams to one host at most.
      const second = createServer(hostileHandler);
      const port = await listen(second, 0, '127.0.0.2');
      const hosts = [hostileUrl, `http://127.0.0.2:${port}`];
      const streams = Array.from({ length: 64 }, (_, i) =>
        endlessRead(`${appUrl}${proxied(`${hosts[i % 2]}/endless.ts?${i}`)}`),
      );
      try {
        await expect
          .poll(() => streams.every((stream) => stream.bytes() > 256 * 1024), { timeout: 20_000 })
          .toBe(true);
        for (let i = 0; i < 5; i++) {
          const page = await get(`${appUrl}/`, 5000);
          expect(page).toMatchObject({ status: 200, body: PAGE });
          expect(page.ms).toBeLessThan(1000);
        }
      } finally {
        for (const stream of streams) stream.stop();
        await closeServer(second);
      }
    },
  );

  it.skipIf(!onLinux)('survives a file that fails while it is read', async () => {
    const failed = await get(`${appUrl}/unreadable.bin`);
    expect(failed.status === 0 || failed.body === '').toBe(true);
    expect(await get(`${appUrl}/`)).toMatchObject({ status: 200, body: PAGE });
  });

  it('survives a request line whose path does not parse', async () => {
    const reply = await new Promise<string>((resolve) => {
      const socket = connect(Number(new URL(appUrl).port), '127.0.0.1', () =>
        socket.write('GET //[ HTTP/1.1\r\nHost: x\r\n\r\n'),
      );
      socket.setEncoding('utf8');
      socket.on('data', (data: string) => {
        resolve(data.split('\r\n')[0]!);
        socket.destroy();
      });
      socket.on('error', () => resolve(''));
    });
    expect(reply).toBe('HTTP/1.1 400 Bad Request');
    expect(await get(`${appUrl}/`)).toMatchObject({ status: 200, body: PAGE });
  });
});
