import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { checkSameOrigin } from './hostCheck';
import { SECURITY_HEADERS, serveStatic } from './static';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

export interface AppServerOptions {
  distDir: string;
  /** The local proxy of the desktop web form, mounted at /proxy. */
  proxy?: Handler;
  /** The household sync service, mounted at /api/sync. */
  sync?: Handler;
  /** Host header names (with port) that reach this server legitimately. */
  allowedHosts: () => string[];
  log?: (line: string) => void;
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...SECURITY_HEADERS });
  res.end(text);
}

function pathOf(req: IncomingMessage): string {
  try {
    return new URL(req.url ?? '/', 'http://local').pathname;
  } catch {
    return '/';
  }
}

/**
 * One origin serves the built app, the proxy and the sync service, so the app needs no
 * CORS. The two API routes refuse other sites and foreign Host names.
 */
export function createAppServer(options: AppServerOptions): Server {
  const mounted: [string, Handler | undefined, string][] = [
    ['/proxy', options.proxy, 'The local proxy is not running'],
    ['/api/sync', options.sync, 'The sync service is not running'],
  ];
  return createServer((req, res) => {
    const path = pathOf(req);
    const route = mounted.find(([prefix]) => path === prefix || path.startsWith(prefix + '/'));
    if (route) {
      const [, handler, missing] = route;
      const verdict = checkSameOrigin(req, options.allowedHosts());
      if (!verdict.ok) {
        options.log?.(`refused ${req.method} ${route[0]}: ${verdict.message}`);
        sendText(res, verdict.status, verdict.message);
        return;
      }
      if (!handler) {
        sendText(res, 503, missing);
        return;
      }
      Promise.resolve(handler(req, res)).catch((error: unknown) => {
        options.log?.(`${route[0]} failed: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) sendText(res, 500, 'Internal error');
        else res.destroy();
      });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed');
      return;
    }
    serveStatic(options.distDir, req, res);
  });
}

export function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections?.();
  });
}
