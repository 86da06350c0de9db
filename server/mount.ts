import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerConfig } from './config.ts';
import { checkSameOrigin, createPageProof, trustedOrigin, type PageProof } from './hostCheck.ts';
import { createProxyHandler } from './proxy/proxy.ts';
import { sendText } from './sendText.ts';
import { SECURITY_HEADERS } from './static.ts';
import { syncHandlerFor } from './sync/fromConfig.ts';
import { sendError } from './sync/handler.ts';
import type { DevicesService } from './devices/service.ts';
import type { AttemptLimiter } from './sync/attemptLimiter.ts';
import type { SyncStore } from './sync/store.ts';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/** How a route refuses a request before its handler sees it. */
type Refusal = 'refused' | 'not-running' | 'failed';

/** One address of the server's API, answered by its handler behind the origin and Host checks. */
export interface ApiRoute {
  /** The path, and everything below it: "/proxy", "/api/sync". */
  path: string;
  /** What the route is, for the reply while it is not running: "The local proxy". */
  name: string;
  /** None while the service behind it is not running: the route answers 503. */
  handler?: Handler;
  /** The app reads the sync service's replies as JSON, its refusals included. */
  replies: 'text' | 'json';
}

export const PROXY_PATH = '/proxy';
export const SYNC_PATH = '/api/sync';
export const DEVICES_PATH = '/api/devices';

/** What the routes are served from; absent services are mounted as not running. */
export interface Services {
  syncStore?: SyncStore;
  /** The devices of each house, told by the sync service when it stores a change. */
  devices?: DevicesService;
  /** House look-ups per client address, shared by the sync and devices services. */
  lookups?: AttemptLimiter;
  log: (line: string) => void;
}

/**
 * Every API route of the server, with its settings from the configuration. A new route
 * is one more entry here; each server mounts the ones it serves with `mountRoutes`.
 */
export function apiRoutes(config: ServerConfig, services: Services): ApiRoute[] {
  const { syncStore, devices, lookups, log } = services;
  const links = {
    ...(lookups ? { limiter: lookups } : {}),
    ...(devices ? { onStored: devices.profileChanged } : {}),
  };
  return [
    {
      path: PROXY_PATH,
      name: 'The local proxy',
      replies: 'text',
      handler: createProxyHandler({ ...config.proxy, log }),
    },
    {
      path: SYNC_PATH,
      name: 'The sync service',
      replies: 'json',
      ...(syncStore ? { handler: syncHandlerFor(config, syncStore, log, links) } : {}),
    },
    {
      path: DEVICES_PATH,
      name: 'The devices service',
      replies: 'json',
      ...(devices ? { handler: devices.handle } : {}),
    },
  ];
}

export interface MountOptions {
  routes: ApiRoute[];
  /** Host header names (with port) that reach this server legitimately. */
  allowedHosts: () => string[];
  /**
   * Pages of other origins let in by name (the app inside a native host, for the sync
   * service on its own); they may ask first, and may read the replies.
   */
  trustedOrigins?: readonly string[];
  /** What the server's pages carry to show that a request is theirs; a new secret unless given. */
  proof?: PageProof;
  log?: (line: string) => void;
}

/** Answers a request of one of the routes and gives true; gives false for any other path. */
export type Mount = (req: IncomingMessage, res: ServerResponse) => boolean;

const CORS_PREFLIGHT = {
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

export function pathOf(req: IncomingMessage): string {
  try {
    return new URL(req.url ?? '/', 'http://local').pathname;
  } catch {
    return '/';
  }
}

/** A document being loaded (the app's page), as opposed to a picture or a script of it. */
function isPageLoad(req: IncomingMessage): boolean {
  return req.method === 'GET' && (req.headers.accept ?? '').includes('text/html');
}

function refuse(
  route: ApiRoute,
  res: ServerResponse,
  status: number,
  message: string,
  why: Refusal,
): void {
  if (route.replies === 'json') sendError(res, status, message, why, SECURITY_HEADERS);
  else sendText(res, status, message, SECURITY_HEADERS);
}

/**
 * The one way the API is mounted: by the app server, the sync service on its own and the
 * development server. Only pages of this server (or trusted origins) reach a handler, and
 * only under Host names the server answers to. The server's other pages get the cookie of
 * its page proof here, so every route mounted here asks for the same proof.
 */
export function mountRoutes(options: MountOptions): Mount {
  const { routes, log = () => {} } = options;
  const trusted = options.trustedOrigins ?? [];
  const proof = options.proof ?? createPageProof();
  return (req, res) => {
    const path = pathOf(req);
    const route = routes.find((r) => path === r.path || path.startsWith(`${r.path}/`));
    if (!route) {
      // A page of the server: it carries the proof its own requests to the API will need.
      if (isPageLoad(req)) res.appendHeader('Set-Cookie', proof.cookie(req.socket.localPort ?? 0));
      return false;
    }
    const verdict = checkSameOrigin(req, options.allowedHosts(), proof, trusted);
    if (!verdict.ok) {
      log(`refused ${req.method} ${route.path}: ${verdict.message}`);
      refuse(route, res, verdict.status, verdict.message, 'refused');
      return true;
    }
    const origin = trustedOrigin(req, trusted);
    if (origin) {
      // A page of another origin is shown the reply only when told that its origin may read it.
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS_PREFLIGHT);
        res.end();
        return true;
      }
    }
    const { handler } = route;
    if (!handler) {
      refuse(route, res, 503, `${route.name} is not running`, 'not-running');
      return true;
    }
    const failed = (error: unknown) => {
      log(`${route.path} failed: ${error instanceof Error ? error.message : String(error)}`);
      refuse(route, res, 500, 'Internal error', 'failed');
    };
    try {
      Promise.resolve(handler(req, res)).catch(failed);
    } catch (error) {
      failed(error);
    }
    return true;
  };
}
