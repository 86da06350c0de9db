import type { IncomingMessage, ServerResponse } from 'node:http';
import { isPlaylist, looksLikePlaylist, rewritePlaylist } from './hlsRewrite.ts';
import { accountSecrets, redactWith } from './redact.ts';
import { readProxyTarget } from './target.ts';

export interface ProxyOptions {
  /** Longest wait for the reply's headers, and for each next piece of its body. */
  timeoutMs: number;
  /** Playlists are read whole to be rewritten; a bigger one is refused. */
  maxPlaylistBytes: number;
  /** Cut any other body after this many bytes; unlimited when absent (live streams never end). */
  maxBodyBytes?: number;
  log?: (line: string) => void;
  /** The HTTP client; tests may hand in their own. */
  fetch?: typeof fetch;
}

const FORWARDED_REQUEST_HEADERS = ['range', 'if-range', 'accept', 'accept-language', 'user-agent', 'if-none-match', 'if-modified-since'];
const PASSED_RESPONSE_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag', 'cache-control', 'expires'];

/**
 * Whatever comes back is served on the app's own origin, so an HTML or SVG reply must not
 * run as one of the app's pages: it is sandboxed and never sniffed into something else.
 */
const GUARD_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'",
  'Referrer-Policy': 'no-referrer',
};

function sendText(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...GUARD_HEADERS });
  res.end(text);
}

function forwardHeaders(req: IncomingMessage): Record<string, string> {
  // Identity keeps Content-Length and Content-Range true to the bytes passed on.
  const headers: Record<string, string> = { 'accept-encoding': 'identity' };
  for (const name of FORWARDED_REQUEST_HEADERS) {
    const value = req.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

function passedHeaders(upstream: Response): Record<string, string> {
  const headers: Record<string, string> = { ...GUARD_HEADERS };
  for (const name of PASSED_RESPONSE_HEADERS) {
    const value = upstream.headers.get(name);
    if (value !== null) headers[name] = value;
  }
  // The client decoded a compressed body, so its length no longer holds.
  if (upstream.headers.has('content-encoding')) delete headers['content-length'];
  return headers;
}

/** "connect ECONNREFUSED 127.0.0.1:9" rather than fetch's bare "fetch failed". */
function transportMessage(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error) {
    if (cause.message) return cause.message;
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return error.message || 'Upstream request failed';
}

class Idle {
  private timer: NodeJS.Timeout | undefined;
  expired = false;
  constructor(private readonly ms: number, private readonly onExpire: () => void) {}
  arm(): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.expired = true;
      this.onExpire();
    }, this.ms);
  }
  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Resolves when the response can take more, or when the browser has gone. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

async function readWhole(body: ReadableStream<Uint8Array>, limit: number, idle: Idle): Promise<Buffer | undefined> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    idle.arm();
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(value);
  }
}

/**
 * The local proxy of the desktop web form: GET /proxy?url={address} answers with the
 * address's status, headers that media needs and body, streamed. HLS playlists come
 * back with every address in them pointing at the proxy again.
 */
export function createProxyHandler(options: ProxyOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const log = options.log ?? (() => {});
  const client = options.fetch ?? fetch;

  return (req, res) => {
    void (async () => {
      const started = Date.now();
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendText(res, 405, 'Only GET and HEAD requests can be proxied');
        return;
      }
      const target = readProxyTarget(req.url);
      if (!target.ok) {
        log(`proxy 400: ${target.message}`);
        sendText(res, 400, target.message);
        return;
      }
      const secrets = accountSecrets(target.url.href);
      const hide = (text: string) => redactWith(secrets, text);
      const shown = hide(target.url.href);
      const controller = new AbortController();
      let clientGone = false;
      res.on('close', () => {
        if (!res.writableFinished) {
          clientGone = true;
          controller.abort();
        }
      });
      const idle = new Idle(options.timeoutMs, () => controller.abort());
      idle.arm();

      let upstream: Response;
      try {
        upstream = await client(target.url, {
          method: req.method,
          headers: forwardHeaders(req),
          redirect: 'follow',
          signal: controller.signal,
        });
      } catch (error) {
        idle.stop();
        if (clientGone) {
          log(`proxy ${req.method} ${shown}: the browser left before the reply`);
          return;
        }
        const message = idle.expired
          ? `Upstream did not answer within ${options.timeoutMs} ms`
          : hide(transportMessage(error));
        log(`proxy ${req.method} ${shown} failed: ${message}`);
        sendText(res, idle.expired ? 504 : 502, message);
        return;
      }

      const finalUrl = upstream.url || target.url.href;
      const redirected = finalUrl !== target.url.href ? ` (redirected to ${hide(finalUrl)})` : '';
      const headers = passedHeaders(upstream);
      const finish = (status: number, bytes: number, note = '') =>
        log(`proxy ${req.method} ${shown}${redirected} -> ${status}, ${bytes} bytes, ${Date.now() - started} ms${note}`);

      try {
        if (upstream.ok && req.method === 'GET' && upstream.body && isPlaylist(headers['content-type'], finalUrl, target.url.href)) {
          const whole = await readWhole(upstream.body, options.maxPlaylistBytes, idle);
          idle.stop();
          if (!whole) {
            finish(502, 0, ' (playlist too large)');
            sendText(res, 502, `The playlist is larger than ${options.maxPlaylistBytes} bytes`);
            return;
          }
          const text = whole.toString('utf8');
          const body = looksLikePlaylist(text) ? Buffer.from(rewritePlaylist(text, finalUrl), 'utf8') : whole;
          delete headers['content-range'];
          delete headers['etag'];
          headers['content-length'] = String(body.byteLength);
          res.writeHead(upstream.status, headers);
          res.end(body);
          finish(upstream.status, body.byteLength, body === whole ? '' : ' (playlist rewritten)');
          return;
        }

        const declared = Number(headers['content-length']);
        if (options.maxBodyBytes !== undefined && declared > options.maxBodyBytes) {
          controller.abort();
          idle.stop();
          finish(502, 0, ' (body too large)');
          sendText(res, 502, `The reply is larger than ${options.maxBodyBytes} bytes`);
          return;
        }
        res.writeHead(upstream.status, headers);
        let sent = 0;
        if (req.method === 'HEAD' || !upstream.body) {
          controller.abort();
          idle.stop();
          res.end();
          finish(upstream.status, 0);
          return;
        }
        const reader = upstream.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          idle.arm();
          sent += value.byteLength;
          if (options.maxBodyBytes !== undefined && sent > options.maxBodyBytes) {
            throw new Error(`cut after ${options.maxBodyBytes} bytes`);
          }
          if (!res.write(value)) await drained(res);
          if (clientGone) break;
        }
        idle.stop();
        if (clientGone) {
          controller.abort();
          finish(upstream.status, sent, ' (the browser left; upstream request ended)');
          return;
        }
        res.end();
        finish(upstream.status, sent);
      } catch (error) {
        idle.stop();
        controller.abort();
        const reason = clientGone
          ? 'the browser left; upstream request ended'
          : idle.expired
            ? `upstream silent for ${options.timeoutMs} ms`
            : hide(transportMessage(error));
        finish(upstream.status, 0, ` (${reason})`);
        if (!res.headersSent) sendText(res, 502, reason);
        else res.destroy();
      }
    })();
  };
}
