/*
 * Runs the proxy over real sockets between a fake provider and a small HTTP client. The provider
 * answers by path: films with ranges, playlists, redirects, endless or silent streams. The proxy
 * sits behind the same-origin check in an app server, so a request has to pass that check before
 * the proxy sees it. Most tests share one app started before them; those that need other limits or
 * another name lookup start their own and close it in a finally block. Log lines, held responses
 * and the hop counter are shared state, so tests that count them reset them first.
 */
import {
  createServer,
  request,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkSameOrigin, createPageProof, PROOF_HEADER } from '../hostCheck.ts';
import { createProxyHandler, type ProxyOptions } from './proxy.ts';
import { REASON_HEADER } from './upstreamFailure.ts';

/**
 * Placed in addresses both as a query value and as a path segment. It has only characters that
 * URLs leave unescaped, so a plain text search finds it wherever it leaks.
 */
const PASSWORD = 's3cret-pw';
/**
 * The bytes repeat every 251 positions, so a slice taken from a wrong offset nearby does not
 * compare equal: bytes 100 to 199 hold the values 100 to 199, and byte 251 is 0 again.
 */
const FILM = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

let upstream: Server;
let app: Server;
let upstreamUrl = '';
let appHost = '';
/**
 * Apps from startApp write here unless a test passes its own log. Tests that count lines empty the
 * array in place, since the log function keeps hold of this same array.
 */
const logLines: string[] = [];
/**
 * Responses the provider has begun and will not end by itself. Whoever opens some has to destroy
 * them, or their connections stay open.
 */
const held: ServerResponse[] = [];
let hops = 0;
/**
 * A pair: the test puts in a new promise and its resolver, and the provider calls the resolver
 * once its endless response closes. The empty function at the start makes that call harmless when
 * no test waits.
 */
let endlessClosed: Promise<void> = Promise.resolve();
let markEndlessClosed = () => {};

/**
 * Port 0 lets the system pick a free port, which can only be read once the server listens.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

/**
 * server.close() calls back only after the open connections have ended, so a running stream would
 * hold it up. They are cut first.
 */
function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * Answers one range of the form "bytes=a-b" or "bytes=a-"; any other header gets the whole film.
 * The end of a range is inclusive: "bytes=100-199" is 199 - 100 + 1 = 100 bytes, and "bytes=900-"
 * runs to byte 999.
 */
function sendFilm(req: IncomingMessage, res: ServerResponse): void {
  const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
  if (!range) {
    res.writeHead(200, {
      'Content-Type': 'video/mp4',
      'Content-Length': FILM.length,
      'Accept-Ranges': 'bytes',
    });
    res.end(FILM);
    return;
  }
  const start = Number(range[1]);
  const end = range[2] ? Number(range[2]) : FILM.length - 1;
  res.writeHead(206, {
    'Content-Type': 'video/mp4',
    'Content-Length': end - start + 1,
    'Content-Range': `bytes ${start}-${end}/${FILM.length}`,
    'Accept-Ranges': 'bytes',
  });
  // subarray leaves out its end index, hence the 1 added to the inclusive end.
  res.end(FILM.subarray(start, end + 1));
}

/**
 * Names five addresses in different forms: relative, with "..", absolute and root-relative, in
 * tags and on lines of their own. It is built on each request because upstreamUrl is known only
 * after the provider listens.
 */
function playlist(): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:6',
    '#EXT-X-TARGETDURATION:2',
    '#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x1',
    '#EXT-X-MAP:URI="../init/init.mp4"',
    '#EXTINF:2.0,',
    'seg1.ts',
    '#EXTINF:2.0,',
    `${upstreamUrl}/abs/seg2.ts?token=1`,
    '#EXTINF:2.0,',
    '/root/seg3.ts',
    '',
  ].join('\r\n');
}

/**
 * The order of the branches matters: the "/live/…/5.m3u8" redirect has to come before the general
 * "/live/" branch, which would otherwise answer it with JSON. Paths that match nothing get a text
 * that echoes their address.
 */
function upstreamHandler(req: IncomingMessage, res: ServerResponse): void {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  if (path === '/film.mp4') return sendFilm(req, res);
  if (path === '/hls/start.m3u8' || path === `/live/alice/${PASSWORD}/5.m3u8`) {
    // Providers hand streams on to a server of their own, sometimes with the account in the path.
    res.writeHead(302, {
      Location: path.startsWith('/live/')
        ? `/cdn/${PASSWORD}/index.m3u8`
        : '/cdn/tok123/index.m3u8',
    });
    res.end();
    return;
  }
  // Matches by ending, so the same playlist is served from whichever directory a redirect leads
  // to, and its relative addresses resolve against that directory.
  if (path.endsWith('/index.m3u8')) {
    res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
    res.end(playlist());
    return;
  }
  if (path === '/headers') {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end(`${req.headers['user-agent'] ?? ''}|${req.headers.referer ?? ''}`);
    return;
  }
  // Each repeat is 18 bytes, so the body is 8 + 500 × 18 = 9008 bytes, well above the 2000 the
  // test apps allow for a playlist.
  if (path === '/big.m3u8') {
    res.writeHead(200, { 'Content-Type': 'application/x-mpegurl' });
    res.end(`#EXTM3U\n${'#EXTINF:2,\nseg.ts\n'.repeat(500)}`);
    return;
  }
  if (path === '/endless.ts') {
    res.writeHead(200, { 'Content-Type': 'video/mp2t' });
    // Writes go on until the connection closes; without clearInterval the timer would keep running
    // after the test.
    const timer = setInterval(() => res.write(Buffer.alloc(188, 0x47)), 10);
    res.on('close', () => {
      clearInterval(timer);
      markEndlessClosed();
    });
    return;
  }
  if (path === '/typed') {
    // Whatever type the provider gives, as a hostile one might.
    const type = new URL(req.url ?? '/', 'http://x').searchParams.get('type');
    // An empty type sends no Content-Type header at all, which is a case of its own in the table
    // of types.
    res.writeHead(200, type ? { 'Content-Type': type } : {});
    res.end('<script>window.ran = true</script>');
    return;
  }
  if (path === '/silent') return; // never answers
  if (path === '/held') {
    // Headers and a first piece go out, so the proxy's fetch succeeds and it stays in the body
    // phase, holding its place among the upstream requests.
    held.push(res);
    res.writeHead(200, { 'Content-Type': 'video/mp2t' });
    res.write(Buffer.alloc(188, 0x47));
    return;
  }
  if (path.startsWith('/hop/')) {
    // Redirects on and on, each time to a new address.
    hops++;
    // The number follows the five characters of "/hop/": "/hop/0" leads to "/hop/1", and so on
    // without end.
    res.writeHead(302, { Location: `/hop/${Number(path.slice(5)) + 1}` });
    res.end();
    return;
  }
  if (path === '/into-proxy') {
    // searchParams undoes one layer of percent-encoding, so a nested proxy address arrives still
    // encoded inside and can serve as the Location as it is.
    const into = new URL(req.url ?? '/', 'http://x').searchParams.get('to')!;
    res.writeHead(302, { Location: into });
    res.end();
    return;
  }
  // The reply allows caching for a day, so a test can tell whether the proxy replaced that or let
  // it through.
  if (path === '/cached' || path === '/player_api.php' || path.startsWith('/live/')) {
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Cache-Control': 'public, max-age=86400',
      Expires: 'Wed, 01 Jan 2031 00:00:00 GMT',
    });
    res.end('{"user_info":{"auth":1}}');
    return;
  }
  res.writeHead(200, { 'Content-Type': 'text/plain' });
  res.end(`body of ${req.url}`);
}

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** Requests come from a program, not a browser page: they carry the header that says so. */
function get(path: string, headers: Record<string, string> = {}, host = appHost): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a test can blank the proof header by passing it as
    // an empty string.
    const sent = { [PROOF_HEADER]: '1', ...headers };
    const req = request(`http://${host}${path}`, { headers: sent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The encoding keeps the "&" and "?" of the target inside the url parameter; the proxy's own
 * parameters, such as "&as=file", are appended after it.
 */
const proxied = (address: string) => `/proxy?url=${encodeURIComponent(address)}`;

/** The proxy behind the same checks as the app server, on a port of its own. */
async function startApp(
  options: Partial<ProxyOptions> = {},
): Promise<{ server: Server; host: string; port: number }> {
  // Small limits keep the time-out and size tests quick. The options come last, so a test can
  // replace any of them, the log included.
  const proxy = createProxyHandler({
    timeoutMs: 500,
    maxPlaylistBytes: 2000,
    log: (line) => logLines.push(line),
    ...options,
  });
  // Filled in after the server listens, but read by the handler on each request, so the allowed
  // hosts name the real port. Callers learn the address only once it is set.
  let port = 0;
  const pageProof = createPageProof();
  const server = createServer((req, res) => {
    const verdict = checkSameOrigin(
      req,
      [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`],
      pageProof,
    );
    if (!verdict.ok) {
      res.writeHead(verdict.status);
      res.end(verdict.message);
      return;
    }
    // The proxy's promise may be left alone: its handler catches its own failures, logs them and
    // answers 500.
    void proxy(req, res);
  });
  port = await listen(server);
  return { server, host: `127.0.0.1:${port}`, port };
}

let appPort = 0;

beforeAll(async () => {
  upstream = createServer(upstreamHandler);
  upstreamUrl = `http://127.0.0.1:${await listen(upstream)}`;
  const started = await startApp();
  app = started.server;
  appHost = started.host;
  appPort = started.port;
});

afterAll(async () => {
  for (const res of held) res.destroy();
  await close(app);
  await close(upstream);
});

describe('proxy', () => {
  it('forwards a Range request and passes the 206 reply back', async () => {
    const reply = await get(proxied(`${upstreamUrl}/film.mp4`), { Range: 'bytes=100-199' });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe('bytes 100-199/1000');
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(reply.headers['content-length']).toBe('100');
    expect(reply.body.equals(FILM.subarray(100, 200))).toBe(true);
  });

  it('rewrites a playlist behind a redirect so that every address it names fetches through the proxy', async () => {
    const reply = await get(proxied(`${upstreamUrl}/hls/start.m3u8`));
    expect(reply.status).toBe(200);
    const text = reply.body.toString('utf8');
    // The wrapped addresses make the body longer than the provider's, so the length has to be that
    // of the rewritten bytes.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);

    // Addresses in tags are collected before those on their own lines, so the expected list starts
    // with the key and the map, followed by the segments.
    const uriAttributes = [...text.matchAll(/URI="([^"]*)"/g)].map((m) => m[1]!);
    const uriLines = text.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
    const addresses = [...uriAttributes, ...uriLines];
    // Relative addresses count from where the redirect ended, not from "/hls/": "../init/init.mp4"
    // seen from "/cdn/tok123/" becomes "/cdn/init/init.mp4".
    const finalBase = `${upstreamUrl}/cdn/tok123/`;
    expect(addresses.map((a) => decodeURIComponent(a.replace('/proxy?url=', '')))).toEqual([
      `${finalBase}key.bin`,
      `${upstreamUrl}/cdn/init/init.mp4`,
      `${finalBase}seg1.ts`,
      `${upstreamUrl}/abs/seg2.ts?token=1`,
      `${upstreamUrl}/root/seg3.ts`,
    ]);
    for (const address of addresses) {
      const segment = await get(address);
      expect(segment.status).toBe(200);
      expect(segment.body.toString()).toMatch(/^body of \//);
    }
  });

  it.each([
    [
      'a foreign Host (DNS rebinding)',
      { Host: 'attacker.example:80' },
      /Host header "attacker\.example:80"/,
    ],
    ['Sec-Fetch-Site cross-site', { 'Sec-Fetch-Site': 'cross-site' }, /cross-site/],
    [
      'a picture of another site on a plain-HTTP name: no Sec-Fetch-Site, no proof',
      { [PROOF_HEADER]: '', 'Sec-Fetch-Dest': 'image' },
      /nothing shows that a Tavelo page sent this request/,
    ],
    ['a foreign Origin', { Origin: 'http://attacker.example' }, /foreign origin/],
    ['an opaque Origin', { Origin: 'null' }, /foreign origin/],
    [
      'a typed address (Sec-Fetch-Site none)',
      { 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Dest': 'document' },
      /Sec-Fetch-Site: none/,
    ],
    [
      'a script tag of its own page',
      { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Dest': 'script' },
      /as a script/,
    ],
    [
      'a worker of its own page',
      { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Dest': 'worker' },
      /as a worker/,
    ],
    [
      'a service worker registration',
      { 'Sec-Fetch-Site': 'same-origin', 'Service-Worker': 'script' },
      /service worker/,
    ],
  ])('refuses %s with 403', async (_, headers, message) => {
    // The row's headers are added to a request that already carries the proof, so except in the
    // row that blanks it, the refusal comes in spite of the proof.
    const reply = await get(proxied(`${upstreamUrl}/film.mp4`), headers);
    expect(reply.status).toBe(403);
    expect(reply.body.toString()).toMatch(message);
    // Without this header a browser does not let a page of another origin read the reply.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('serves its own pages: same-origin and same-site-less requests', async () => {
    const reply = await get(proxied(`${upstreamUrl}/film.mp4`), {
      Origin: `http://${appHost}`,
      'Sec-Fetch-Site': 'same-origin',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  const PLAIN = 'text/plain; charset=utf-8';
  // The columns are the provider's type, the type served and the type named in the extra header.
  // That last one is undefined when the type is passed on unchanged or was missing. SVG keeps its
  // type, so there the sandbox policy checked below is what holds scripts back.
  it.each([
    ['text/html; charset=utf-8', PLAIN, 'text/html'],
    ['application/xhtml+xml', PLAIN, 'application/xhtml+xml'],
    ['text/javascript', PLAIN, 'text/javascript'],
    ['application/x-javascript', PLAIN, 'application/x-javascript'],
    ['text/xml', PLAIN, 'text/xml'],
    ['application/rss+xml', PLAIN, 'application/rss+xml'],
    ['text/css', PLAIN, 'text/css'],
    ['application/wasm', PLAIN, 'application/wasm'],
    ['TEXT/HTML', PLAIN, 'text/html'],
    ['', 'application/octet-stream', undefined],
    ['image/svg+xml', 'image/svg+xml', undefined],
    ['application/json', 'application/json', undefined],
    ['video/mp2t', 'video/mp2t', undefined],
    ['image/jpeg', 'image/jpeg', undefined],
  ])(
    'serves an upstream reply of type %j as %j, never as a page or a script',
    async (type, served, named) => {
      const reply = await get(proxied(`${upstreamUrl}/typed?type=${encodeURIComponent(type)}`));
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe(served);
      expect(reply.headers['x-tavelo-upstream-type']).toBe(named);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['content-security-policy']).toMatch(/^sandbox;/);
    },
  );

  it.each([
    ['a file: address', proxied('file:///etc/passwd')],
    ['a javascript: address', proxied('javascript:alert(1)')],
    ['a relative address', proxied('/etc/passwd')],
    ['a malformed address', proxied('http://')],
    ['an empty url', '/proxy?url='],
    ['no url at all', '/proxy'],
  ])('answers %s with 400 and a short text', async (_, path) => {
    const reply = await get(path);
    expect(reply.status).toBe(400);
    expect(reply.body.toString()).toMatch(/^(Missing|Bad) url/);
  });

  it('answers an unreachable upstream with 502, the transport message and the reason in a header', async () => {
    // A port that was just given out and closed again has no listener, so connecting to it is
    // refused.
    const closed = createServer();
    const port = await listen(closed);
    await close(closed);
    const reply = await get(
      proxied(`http://127.0.0.1:${port}/player_api.php?username=alice&password=${PASSWORD}`),
    );
    expect(reply.status).toBe(502);
    expect(reply.body.toString()).toMatch(/ECONNREFUSED/);
    // Node lower-cases the names of received headers, so the constant has to be lowered before the
    // lookup.
    expect(reply.headers[REASON_HEADER.toLowerCase()]).toBe('connection refused');
  });

  // The ".invalid" ending is reserved and never resolves, so the lookup fails on any network.
  it('names an unknown host as the reason', async () => {
    const reply = await get(
      proxied(
        `http://no-such-provider.invalid:8080/player_api.php?username=alice&password=${PASSWORD}`,
      ),
    );
    expect(reply.status).toBe(502);
    expect(reply.headers[REASON_HEADER.toLowerCase()]).toBe('host not found');
    expect(JSON.stringify(reply.headers) + reply.body.toString()).not.toContain(PASSWORD);
  });

  it('answers an upstream that stays silent past the time-out with 504 and the time-out as the reason', async () => {
    // A full second, because the reason is worded in seconds; the 500 ms of the shared app would
    // give another text.
    const slow = await startApp({ timeoutMs: 1000 });
    try {
      const reply = await get(proxied(`${upstreamUrl}/silent`), {}, slow.host);
      expect(reply.status).toBe(504);
      expect(reply.headers[REASON_HEADER.toLowerCase()]).toBe('no answer within 1 s');
    } finally {
      await close(slow.server);
    }
  });

  it.each([
    ['an API call', `/player_api.php?username=alice&password=${PASSWORD}&action=get_vod_streams`],
    ['a stream', `/live/alice/${PASSWORD}/101.ts`],
  ])(
    'keeps %s out of the browser cache, whose keys are the addresses with the password',
    async (_, path) => {
      const reply = await get(proxied(`${upstreamUrl}${path}`));
      expect(reply.status).toBe(200);
      // The provider sent "public, max-age=86400" and an Expires date: the first has to be
      // replaced and the second removed, or the reply could still be stored under its address.
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers['expires']).toBeUndefined();
    },
  );

  it('lets a reply without the account in its address keep its own caching', async () => {
    const reply = await get(proxied(`${upstreamUrl}/cached`));
    expect(reply.headers['cache-control']).toBe('public, max-age=86400');
  });

  // With "as=file" the playlist check is skipped and the 9008 bytes go down the streaming path,
  // where the playlist limit does not apply.
  it('passes a file asked "as file" on as it comes: an M3U playlist above the limit, not rewritten', async () => {
    const reply = await get(`${proxied(`${upstreamUrl}/big.m3u8`)}&as=file`);
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toBe(`#EXTM3U\n${'#EXTINF:2,\nseg.ts\n'.repeat(500)}`);
  });

  it('asks with the user agent and referrer a playlist entry names, and so do the addresses of its HLS playlist', async () => {
    const asked = `&ua=${encodeURIComponent('TaveloDemo/1.0')}&referer=${encodeURIComponent('http://portal.example/')}`;
    const plain = await get(proxied(`${upstreamUrl}/headers`), { 'User-Agent': 'Browser/1' });
    // Without the extra parameters the browser's own user agent goes upstream; nothing follows the
    // bar because no referrer was sent.
    expect(plain.body.toString()).toBe('Browser/1|');
    const named = await get(`${proxied(`${upstreamUrl}/headers`)}${asked}`, {
      'User-Agent': 'Browser/1',
    });
    expect(named.body.toString()).toBe('TaveloDemo/1.0|http://portal.example/');
    const hls = await get(`${proxied(`${upstreamUrl}/hls/start.m3u8`)}${asked}`);
    const segments = hls.body
      .toString()
      .split('\n')
      .filter((line) => line.startsWith('/proxy'));
    expect(segments.length).toBeGreaterThan(0);
    // The proxy writes "ua" before "referer", the same order as in the request, so the whole query
    // can be compared as the ending of each address.
    for (const line of segments)
      expect(
        line.endsWith(asked.replace('http://portal.example/', 'http%3A%2F%2Fportal.example%2F')),
      ).toBe(true);
  });

  // A line break inside a header value would begin a further header, so it is refused as a bad
  // request before anything is sent upstream.
  it.each([
    ['a user agent with a line break', `&ua=${encodeURIComponent('A\r\nX-Evil: 1')}`],
    ['a referrer that is no web address', `&referer=${encodeURIComponent('javascript:alert(1)')}`],
  ])('refuses %s', async (_, asked) => {
    const reply = await get(`${proxied(`${upstreamUrl}/headers`)}${asked}`);
    expect(reply.status).toBe(400);
  });

  it('refuses a playlist above the size limit', async () => {
    const reply = await get(proxied(`${upstreamUrl}/big.m3u8`));
    expect(reply.status).toBe(502);
    expect(reply.body.toString()).toMatch(/larger than 2000 bytes/);
  });

  it('ends the upstream request when the browser disconnects', async () => {
    // Set before the request starts, since the provider calls whatever resolver is in place when
    // its response closes.
    endlessClosed = new Promise((resolve) => (markEndlessClosed = resolve));
    await new Promise<void>((resolve, reject) => {
      const address = `http://${appHost}${proxied(`${upstreamUrl}/endless.ts`)}`;
      const req = request(address, { headers: { [PROOF_HEADER]: '1' } }, (res) => {
        // Leaving only after the first piece makes sure the upstream stream is running by then.
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      // An 'error' event without a listener would throw, and destroying a request can cause one.
      req.on('error', () => {});
      req.on('close', resolve);
      setTimeout(() => reject(new Error('no data')), 5000).unref();
      req.end();
    });
    // Settles only when the provider sees its connection close; if the proxy kept reading, the
    // test would run into its time-out.
    await endlessClosed;
  });

  it('never logs the password of API calls, stream paths or redirects', async () => {
    logLines.length = 0;
    await get(
      proxied(
        `${upstreamUrl}/player_api.php?username=alice&password=${PASSWORD}&action=get_live_streams`,
      ),
    );
    await get(proxied(`${upstreamUrl}/live/alice/${PASSWORD}/101.ts`));
    // This one redirects to a path with the password in a different place, and the log names that
    // final address too, so it has to be masked there as well.
    await get(proxied(`${upstreamUrl}/live/alice/${PASSWORD}/5.m3u8`));
    await get(proxied(`http://127.0.0.1:1/timeshift/alice/${PASSWORD}/60/2025-01-01:20-00/5.ts`));
    expect(logLines.length).toBeGreaterThanOrEqual(4);
    for (const line of logLines) expect(line).not.toContain(PASSWORD);
    // Shows that the address was logged with its password masked, so the check above does not pass
    // merely because nothing was written.
    expect(logLines.join('\n')).toContain('password=***');
  });
});

describe('proxy and its own address', () => {
  // appPort is still 0 while the table below is being built, before beforeAll runs. The rows
  // therefore hold functions, called only inside the test.
  const self = (host: string, path = '/proxy?url=http%3A%2F%2Fexample.invalid%2F') =>
    `http://${host}:${appPort}${path}`;

  it.each([
    ['its IPv4 loopback name', () => self('127.0.0.1')],
    ['localhost', () => self('localhost')],
    ['localhost in capitals', () => self('LOCALHOST')],
    ['the IPv6 loopback', () => self('[::1]')],
    ['another loopback address', () => self('127.0.0.2')],
    ['the address of any interface', () => self('0.0.0.0')],
    ['a loopback written as a number', () => `http://2130706433:${appPort}/`],
    ['an IPv4-mapped IPv6 loopback', () => self('[::ffff:127.0.0.1]')],
  ])('refuses to fetch itself under %s', async (_, address) => {
    logLines.length = 0;
    const reply = await get(proxied(address()));
    expect(reply.status).toBe(400);
    expect(reply.body.toString()).toMatch(/this server's own/);
    // Refused before any request: the proxy logged this one request and no nested one.
    expect(logLines).toHaveLength(1);
  });

  it('refuses a name of its own that resolves to loopback', async () => {
    const named = await startApp({
      // Takes the place of the real name lookup: the app's made-up name leads to loopback, any
      // other name to an address reserved for documentation.
      resolve: async (name) => (name === 'tavelo.example' ? ['127.0.0.1'] : ['192.0.2.1']),
    });
    try {
      const reply = await get(proxied(`http://tavelo.example:${named.port}/`), {}, named.host);
      expect(reply.status).toBe(400);
    } finally {
      await close(named.server);
    }
  });

  it('refuses a redirect back into itself', async () => {
    logLines.length = 0;
    // The first address is the provider's and passes the check; only the Location points at the
    // app. That makes it a provider failure, 502, where a direct request gets 400.
    const into = self('localhost', proxied(`${upstreamUrl}/into-proxy`));
    const reply = await get(proxied(`${upstreamUrl}/into-proxy?to=${encodeURIComponent(into)}`));
    expect(reply.status).toBe(502);
    expect(reply.body.toString()).toMatch(/redirected to this server's own address/);
    expect(reply.headers[REASON_HEADER.toLowerCase()]).toBe('redirect loop');
    // A nested request would have written a line of its own to the same log.
    expect(logLines).toHaveLength(1);
  });

  it('follows at most 5 redirects', async () => {
    hops = 0;
    const reply = await get(proxied(`${upstreamUrl}/hop/0`));
    expect(reply.status).toBe(502);
    expect(reply.body.toString()).toBe('More than 5 redirects');
    // The first request plus five followed redirects, "/hop/0" to "/hop/5". The sixth reply
    // redirects too, and there the proxy gives up without asking for "/hop/6".
    expect(hops).toBe(6);
  });

  it('refuses a redirect to an address of another scheme', async () => {
    const reply = await get(
      proxied(`${upstreamUrl}/into-proxy?to=${encodeURIComponent('file:///etc/passwd')}`),
    );
    expect(reply.status).toBe(502);
    expect(reply.body.toString()).toMatch(/not file:/);
  });

  it('caps the upstream requests to one host, and frees the place once one ends', async () => {
    // The total of 10 leaves plenty of room, so the limit of 2 per host is the one that bites.
    const capped = await startApp({ maxUpstream: 10, maxUpstreamPerHost: 2 });
    // Resolves when the headers arrive, and the proxy sends those only after the provider's reply
    // has begun. By then the request holds its place; the body is left unread.
    const open = () =>
      new Promise<IncomingMessage>((resolve, reject) => {
        const address = `http://${capped.host}${proxied(`${upstreamUrl}/held`)}`;
        const req = request(address, { headers: { [PROOF_HEADER]: '1' } }, resolve);
        req.on('error', reject);
        req.end();
      });
    try {
      held.length = 0;
      const first = await open();
      const second = await open();
      // Places are counted by host name and port as written, so "localhost" with the same port is
      // a separate host below, although the same provider answers.
      const third = await get(proxied(`${upstreamUrl}/held`), {}, capped.host);
      expect(third.status).toBe(503);
      expect(third.body.toString()).toMatch(/Too many requests through the proxy at once/);
      // Another host still has room.
      expect(
        (
          await get(
            proxied(`http://localhost:${upstreamUrl.split(':').pop()}/film.mp4`),
            {},
            capped.host,
          )
        ).status,
      ).toBe(200);
      first.destroy();
      // The place is freed only after the proxy notices the closed connection and its relay ends,
      // so the first tries may still get 503.
      await expect
        .poll(async () => (await get(proxied(`${upstreamUrl}/film.mp4`), {}, capped.host)).status)
        .toBe(200);
      second.destroy();
    } finally {
      // Done even when an expectation fails, so no half-sent response outlives the test.
      for (const res of held) res.destroy();
      await close(capped.server);
    }
  });
});
