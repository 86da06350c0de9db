import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export type SameOriginVerdict = { ok: true } | { ok: false; status: 403; message: string };

const ALLOW_HINT =
  'To allow another name, add it (with its port) to TAVELO_ALLOWED_HOSTS or --allowed-hosts.';

function refuse(message: string): SameOriginVerdict {
  return { ok: false, status: 403, message };
}

const HAS_PORT = /:\d+$/;
const SCRIPT_DESTINATIONS = new Set([
  'script',
  'worker',
  'sharedworker',
  'serviceworker',
  'audioworklet',
  'paintworklet',
]);

/** "localhost" and "localhost:80" name the same server; browsers leave default ports out. */
function withPort(host: string, defaultPort: string): string {
  const lower = host.trim().toLowerCase();
  return HAS_PORT.test(lower) ? lower : `${lower}:${defaultPort}`;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The request's Origin when it is one of `trusted` (compared without regard to case). */
export function trustedOrigin(
  req: IncomingMessage,
  trusted: readonly string[],
): string | undefined {
  const origin = header(req, 'origin')?.trim().toLowerCase();
  return origin && trusted.includes(origin) ? origin : undefined;
}

/** A header a page of another site cannot send: it would have to ask first, and is refused. */
export const PROOF_HEADER = 'x-tavelo-request';

/**
 * What shows that a request comes from a page of this server when the browser does not
 * say which page sent it: it sends no Sec-Fetch-* headers to a plain-HTTP address such as
 * a LAN name, and pictures, media and navigations carry no Origin. The server's pages carry
 * a cookie that the browser never sends along with a request that another site makes; a
 * program other than a browser sends the header instead.
 */
export interface PageProof {
  /** The Set-Cookie value of a page served on a connection to `port`. */
  cookie(port: number): string;
  /** The request carries this server's cookie or the header. */
  carries(req: IncomingMessage): boolean;
}

const cookieName = (port: number) => `tavelo-page-${port}`;

/**
 * A proof with a secret of its own (random unless given): a page on another port of the
 * same name may set a cookie of this name for the browser, but cannot know its value.
 * The cookie is named for the server's port, as browsers share cookies between ports.
 */
export function createPageProof(secret: string = randomBytes(24).toString('base64url')): PageProof {
  const expected = Buffer.from(secret);
  return {
    cookie: (port) => `${cookieName(port)}=${secret}; Path=/; HttpOnly; SameSite=Strict`,
    carries(req) {
      if (header(req, PROOF_HEADER)) return true;
      const prefix = `${cookieName(req.socket.localPort ?? 0)}=`;
      const sent = (header(req, 'cookie') ?? '')
        .split(';')
        .map((part) => part.trim())
        .filter((part) => part.startsWith(prefix))
        .map((part) => Buffer.from(part.slice(prefix.length)));
      return sent.some(
        (value) => value.length === expected.length && timingSafeEqual(value, expected),
      );
    },
  };
}

/**
 * Only pages served by this server may use its API routes. The Host check defeats DNS
 * rebinding (a foreign name that resolves to loopback); the Sec-Fetch-Site and Origin
 * checks stop other sites from making the user's browser call in, and where the browser
 * sends no Sec-Fetch-Site, the page proof does.
 * `allowedHosts` are Host header values, "name:port", compared without regard to case.
 * `trustedOrigins` are pages of other origins let in by name (the app inside a native
 * host, "capacitor://localhost"); their requests still need an allowed Host.
 */
export function checkSameOrigin(
  req: IncomingMessage,
  allowedHosts: string[],
  proof: PageProof,
  trustedOrigins: readonly string[] = [],
): SameOriginVerdict {
  const allowed = new Set(allowedHosts.map((h) => withPort(h, '80')));
  const host = header(req, 'host')?.trim().toLowerCase();
  if (!host) return refuse(`Refused: the request has no Host header. ${ALLOW_HINT}`);
  if (!allowed.has(withPort(host, '80'))) {
    return refuse(`Refused: the Host header "${host}" is not a name of this server. ${ALLOW_HINT}`);
  }

  const trusted = trustedOrigin(req, trustedOrigins) !== undefined;

  // "same-site" covers pages on other ports of this machine: they are other origins too;
  // "none" is an address typed or opened from another program, which no page of ours makes.
  const site = header(req, 'sec-fetch-site')?.toLowerCase();
  if (!trusted && (site === 'cross-site' || site === 'same-site')) {
    return refuse(
      `Refused: request from another site (Sec-Fetch-Site: ${site}). Only pages served by Tavelo itself may use this address.`,
    );
  }
  if (!trusted && site !== undefined && site !== 'same-origin') {
    return refuse(
      `Refused: not a request of a Tavelo page (Sec-Fetch-Site: ${site}). Only pages served by Tavelo itself may use this address.`,
    );
  }

  if (!trusted && site === undefined && !proof.carries(req)) {
    return refuse(
      'Refused: nothing shows that a Tavelo page sent this request (on a plain-HTTP address the browser does not say which page did). Reload the Tavelo page and try again.',
    );
  }

  // Whatever these routes return comes from the provider or the network; on this origin it
  // must never become the app's own script or worker.
  const dest = header(req, 'sec-fetch-dest')?.toLowerCase();
  if (dest !== undefined && SCRIPT_DESTINATIONS.has(dest)) {
    return refuse(`Refused: this address cannot be loaded as a ${dest}.`);
  }
  if (header(req, 'service-worker')?.toLowerCase() === 'script') {
    return refuse('Refused: this address cannot be loaded as a service worker.');
  }

  const origin = header(req, 'origin');
  if (origin !== undefined && !trusted) {
    let originHost: string | undefined;
    try {
      const url = new URL(origin);
      if (url.protocol === 'http:' || url.protocol === 'https:') {
        originHost = withPort(url.host, url.protocol === 'https:' ? '443' : '80');
      }
    } catch {
      // "null" and other opaque origins are foreign
    }
    if (!originHost || !allowed.has(originHost)) {
      return refuse(
        `Refused: request from the foreign origin "${origin}". Only pages served by Tavelo itself may use this address. ${ALLOW_HINT}`,
      );
    }
  }
  return { ok: true };
}

/** The names a browser on this machine uses for the server, each with the port. */
export function ownHostNames(host: string, port: number, extra: string[]): string[] {
  const names = new Set(
    [host, 'localhost', '127.0.0.1', '[::1]'].map((h) => `${h}:${port}`.toLowerCase()),
  );
  for (const name of extra)
    names.add(name.includes(':') && !name.startsWith('[') ? name : `${name}:${port}`);
  return [...names];
}
