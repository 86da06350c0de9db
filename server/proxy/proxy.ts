import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText as sendPlainText } from '../sendText.ts';
import { isPlaylist, looksLikePlaylist, rewritePlaylist } from './hlsRewrite.ts';
import { accountSecrets, redactWith } from './redact.ts';
import { isThisServer, type Resolve } from './selfTarget.ts';
import { servedType } from './servedType.ts';
import { readProxyTarget, targetProblem, type AskedAs } from './target.ts';
import {
  REASON_HEADER,
  UPSTREAM_TYPE_HEADER,
  silenceReason,
  transportMessage,
  transportReason,
} from './upstreamFailure.ts';
import { createTurnBudget } from './turnBudget.ts';
import { createUpstreamSlots } from './upstreamSlots.ts';

export interface ProxyOptions {
  /** Longest wait for the reply's headers, and for each next piece of its body. */
  timeoutMs: number;
  /** Playlists are read whole to be rewritten; a bigger one is refused. */
  maxPlaylistBytes: number;
  /** Cut any other body after this many bytes; unlimited when absent (live streams never end). */
  maxBodyBytes?: number;
  /** Redirects followed, each checked like the first address. */
  maxRedirects?: number;
  /** Bytes all streams together pass on in one turn of the event loop. */
  bytesPerTurn?: number;
  /** Upstream requests in flight at once, over all and per target host. */
  maxUpstream?: number;
  maxUpstreamPerHost?: number;
  log?: (line: string) => void;
  /** The HTTP client; tests may hand in their own. */
  fetch?: typeof fetch;
  /** Name lookup for the check that an address is not this server itself. */
  resolve?: Resolve;
}

export const DEFAULT_MAX_REDIRECTS = 5;
/** Bytes every stream together passes on per turn of the event loop: a few milliseconds of work. */
export const DEFAULT_BYTES_PER_TURN = 1024 * 1024;
export const DEFAULT_MAX_UPSTREAM = 96;
export const DEFAULT_MAX_UPSTREAM_PER_HOST = 32;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

const FORWARDED_REQUEST_HEADERS = [
  'range',
  'if-range',
  'accept',
  'accept-language',
  'user-agent',
  'if-none-match',
  'if-modified-since',
];
const PASSED_RESPONSE_HEADERS = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'last-modified',
  'etag',
  'cache-control',
  'expires',
];

/**
 * Whatever comes back is served on the app's own origin, so an HTML or SVG reply must not
 * run as one of the app's pages: it is sandboxed and never sniffed into something else.
 */
const GUARD_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy':
    "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'",
  'Referrer-Policy': 'no-referrer',
};

function sendText(res: ServerResponse, status: number, text: string, reason?: string): void {
  sendPlainText(res, status, text, {
    'Cache-Control': 'no-store',
    ...GUARD_HEADERS,
    ...(reason ? { [REASON_HEADER]: reason } : {}),
  });
}

function forwardHeaders(req: IncomingMessage, asked: AskedAs): Record<string, string> {
  // Identity keeps Content-Length and Content-Range true to the bytes passed on.
  const headers: Record<string, string> = { 'accept-encoding': 'identity' };
  for (const name of FORWARDED_REQUEST_HEADERS) {
    const value = req.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  if (asked.userAgent) headers['user-agent'] = asked.userAgent;
  if (asked.referer) headers['referer'] = asked.referer;
  return headers;
}

/** The query the addresses of a rewritten HLS playlist are asked with too: the same headers. */
function askedQuery(asked: AskedAs): string {
  const query = new URLSearchParams();
  if (asked.userAgent) query.set('ua', asked.userAgent);
  if (asked.referer) query.set('referer', asked.referer);
  const text = query.toString();
  return text ? `&${text}` : '';
}

/**
 * A reply whose address carries the account's secret is marked no-store: the browser
 * would file it in its disk cache under that address, password and all.
 */
function passedHeaders(upstream: Response, secret: boolean): Record<string, string> {
  const headers: Record<string, string> = { ...GUARD_HEADERS };
  for (const name of PASSED_RESPONSE_HEADERS) {
    const value = upstream.headers.get(name);
    if (value !== null) headers[name] = value;
  }
  const served = servedType(upstream.headers.get('content-type'));
  headers['content-type'] = served.type;
  if (served.muted) headers[UPSTREAM_TYPE_HEADER] = served.muted;
  // The client decoded a compressed body, so its length no longer holds.
  if (upstream.headers.has('content-encoding')) delete headers['content-length'];
  if (secret) {
    headers['cache-control'] = 'no-store';
    delete headers['expires'];
  }
  return headers;
}

class Idle {
  private timer: NodeJS.Timeout | undefined;
  expired = false;
  constructor(
    private readonly ms: number,
    private readonly onExpire: () => void,
  ) {}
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

async function readWhole(
  body: ReadableStream<Uint8Array>,
  limit: number,
  idle: Idle,
): Promise<Buffer | undefined> {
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

type Fetched =
  | { ok: true; upstream: Response; finalUrl: URL }
  | { ok: false; status: number; message: string; reason?: string };

/**
 * The local proxy of the desktop web form: GET /proxy?url={address} answers with the
 * address's status, headers that media needs and body, streamed. HLS playlists come
 * back with every address in them pointing at the proxy again.
 */
export function createProxyHandler(
  options: ProxyOptions,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const log = options.log ?? (() => {});
  const client = options.fetch ?? fetch;
  const maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
  const slots = createUpstreamSlots(
    options.maxUpstream ?? DEFAULT_MAX_UPSTREAM,
    options.maxUpstreamPerHost ?? DEFAULT_MAX_UPSTREAM_PER_HOST,
  );
  const silence = silenceReason(options.timeoutMs);
  const budget = createTurnBudget(options.bytesPerTurn ?? DEFAULT_BYTES_PER_TURN);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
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
    const ownPort = req.socket.localPort ?? 0;
    const controller = new AbortController();
    let clientGone = false;
    res.on('close', () => {
      if (!res.writableFinished) {
        clientGone = true;
        controller.abort();
      }
    });
    // Failed writes to a browser that left end here; the close handler above cleans up.
    res.on('error', () => {});

    if (await isThisServer(target.url, ownPort, options.resolve)) {
      log(`proxy 400: ${shown} is this server itself`);
      sendText(res, 400, "Bad url: the address is this server's own");
      return;
    }
    const release = slots.take(target.url.host);
    if (!release) {
      log(`proxy 503: ${shown}: too many upstream requests at once`);
      sendText(
        res,
        503,
        'Too many requests through the proxy at once. Try again in a moment.',
        'too many requests at once',
      );
      return;
    }
    try {
      await relay(req, res, {
        target: target.url,
        asked: target.asked,
        secrets,
        hide,
        shown,
        started,
        ownPort,
        controller,
        gone: () => clientGone,
      });
    } finally {
      release();
    }
  }

  interface Exchange {
    target: URL;
    asked: AskedAs;
    secrets: string[];
    hide(text: string): string;
    shown: string;
    started: number;
    ownPort: number;
    controller: AbortController;
    gone(): boolean;
  }

  /** One hop at a time, each target checked like the first, so no redirect leads back in. */
  async function follow(req: IncomingMessage, exchange: Exchange, idle: Idle): Promise<Fetched> {
    let address = exchange.target;
    for (let hop = 0; ; hop++) {
      idle.arm();
      const upstream = await client(address, {
        method: req.method,
        headers: forwardHeaders(req, exchange.asked),
        redirect: 'manual',
        signal: exchange.controller.signal,
      });
      const location = upstream.headers.get('location');
      if (!REDIRECT_STATUSES.has(upstream.status) || location === null)
        return { ok: true, upstream, finalUrl: address };
      await upstream.body?.cancel().catch(() => {});
      if (hop >= maxRedirects)
        return {
          ok: false,
          status: 502,
          message: `More than ${maxRedirects} redirects`,
          reason: 'too many redirects',
        };
      let next: URL;
      try {
        next = new URL(location, address);
      } catch {
        return {
          ok: false,
          status: 502,
          message: 'The provider redirected to an address that does not parse',
        };
      }
      const problem = targetProblem(next);
      if (problem)
        return {
          ok: false,
          status: 502,
          message: `The provider redirected to an address the proxy does not fetch: ${problem}`,
        };
      if (await isThisServer(next, exchange.ownPort, options.resolve)) {
        return {
          ok: false,
          status: 502,
          message: "The provider redirected to this server's own address",
          reason: 'redirect loop',
        };
      }
      address = next;
    }
  }

  /** What the playlist and stream paths share of one exchange whose reply has come. */
  interface Reply {
    req: IncomingMessage;
    res: ServerResponse;
    exchange: Exchange;
    upstream: Response;
    headers: Record<string, string>;
    idle: Idle;
    /** Logs the outcome: status, bytes passed on, time, and a note. */
    finish(status: number, bytes: number, note?: string): void;
  }

  /** Fetches the target (following redirects) and passes the reply on by the path it needs. */
  async function relay(
    req: IncomingMessage,
    res: ServerResponse,
    exchange: Exchange,
  ): Promise<void> {
    const { hide, shown, controller, gone } = exchange;
    const idle = new Idle(options.timeoutMs, () => controller.abort());

    let fetched: Fetched;
    try {
      fetched = await follow(req, exchange, idle);
    } catch (error) {
      idle.stop();
      if (gone()) {
        log(`proxy ${req.method} ${shown}: the browser left before the reply`);
        return;
      }
      fetched = idle.expired
        ? {
            ok: false,
            status: 504,
            message: `Upstream did not answer within ${options.timeoutMs} ms`,
            reason: silence,
          }
        : {
            ok: false,
            status: 502,
            message: hide(transportMessage(error)),
            ...optionalReason(transportReason(error)),
          };
    }
    if (!fetched.ok) {
      idle.stop();
      log(`proxy ${req.method} ${shown} failed: ${fetched.message}`);
      sendText(res, fetched.status, fetched.message, fetched.reason);
      return;
    }

    const { upstream } = fetched;
    const finalUrl = fetched.finalUrl.href;
    const redirected =
      finalUrl !== exchange.target.href ? ` (redirected to ${hide(finalUrl)})` : '';
    const secret = exchange.secrets.length > 0 || accountSecrets(finalUrl).length > 0;
    const reply: Reply = {
      req,
      res,
      exchange,
      upstream,
      headers: passedHeaders(upstream, secret),
      idle,
      finish: (status, bytes, note = '') =>
        log(
          `proxy ${req.method} ${shown}${redirected} -> ${status}, ${bytes} bytes, ${Date.now() - exchange.started} ms${note}`,
        ),
    };

    try {
      const playlist =
        !exchange.asked.file &&
        upstream.ok &&
        req.method === 'GET' &&
        upstream.body !== null &&
        isPlaylist(reply.headers['content-type'], finalUrl, exchange.target.href);
      await (playlist ? passPlaylist(reply, finalUrl) : passStream(reply));
    } catch (error) {
      idle.stop();
      controller.abort();
      const reason = gone()
        ? 'the browser left; upstream request ended'
        : idle.expired
          ? `upstream silent for ${options.timeoutMs} ms`
          : hide(transportMessage(error));
      reply.finish(upstream.status, 0, ` (${reason})`);
      sendText(res, 502, reason, idle.expired ? silence : undefined);
    }
  }

  /**
   * An HLS playlist is read whole, up to its limit, and every address in it is pointed at
   * the proxy again, so the segments come through it too.
   */
  async function passPlaylist(reply: Reply, finalUrl: string): Promise<void> {
    const { res, upstream, headers, idle, finish } = reply;
    const whole = await readWhole(upstream.body!, options.maxPlaylistBytes, idle);
    idle.stop();
    if (!whole) {
      finish(502, 0, ' (playlist too large)');
      sendText(res, 502, `The playlist is larger than ${options.maxPlaylistBytes} bytes`);
      return;
    }
    const text = whole.toString('utf8');
    const body = looksLikePlaylist(text)
      ? Buffer.from(rewritePlaylist(text, finalUrl, askedQuery(reply.exchange.asked)), 'utf8')
      : whole;
    delete headers['content-range'];
    delete headers['etag'];
    headers['content-length'] = String(body.byteLength);
    res.writeHead(upstream.status, headers);
    res.end(body);
    finish(upstream.status, body.byteLength, body === whole ? '' : ' (playlist rewritten)');
  }

  /**
   * Anything else is passed on as it comes, piece by piece, at the pace the browser reads
   * it; a live stream never ends, so only the browser leaving (or a cap) stops it.
   */
  async function passStream(reply: Reply): Promise<void> {
    const { req, res, upstream, headers, idle, finish } = reply;
    const { controller, gone } = reply.exchange;
    const declared = Number(headers['content-length']);
    if (options.maxBodyBytes !== undefined && declared > options.maxBodyBytes) {
      controller.abort();
      idle.stop();
      finish(502, 0, ' (body too large)');
      sendText(res, 502, `The reply is larger than ${options.maxBodyBytes} bytes`);
      return;
    }
    res.writeHead(upstream.status, headers);
    if (req.method === 'HEAD' || !upstream.body) {
      controller.abort();
      idle.stop();
      res.end();
      finish(upstream.status, 0);
      return;
    }
    let sent = 0;
    const reader = upstream.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      idle.arm();
      sent += value.byteLength;
      if (options.maxBodyBytes !== undefined && sent > options.maxBodyBytes) {
        throw new Error(`cut after ${options.maxBodyBytes} bytes`);
      }
      await budget(value.byteLength);
      if (gone()) break;
      if (!res.write(value)) await drained(res);
      if (gone()) break;
    }
    idle.stop();
    if (gone()) {
      controller.abort();
      finish(upstream.status, sent, ' (the browser left; upstream request ended)');
      return;
    }
    res.end();
    finish(upstream.status, sent);
  }

  return (req, res) =>
    handle(req, res).catch((error: unknown) => {
      log(
        `proxy ${req.method} failed: ${redactWith([], error instanceof Error ? error.message : String(error))}`,
      );
      sendText(res, 500, 'The proxy failed on this request');
    });
}

function optionalReason(reason: string | undefined): { reason?: string } {
  return reason ? { reason } : {};
}
