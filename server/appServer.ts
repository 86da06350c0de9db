import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { checkSameOrigin } from './hostCheck';
import { sendText } from './sendText';
import { SECURITY_HEADERS, serveStatic } from './static';
import { sendError } from './sync/handler';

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

function pathOf(req: IncomingMessage): string {
  try {
    return new URL(req.url ?? '/', 'http://local').pathname;
  } catch {
    return '/';
  }
}

type Refuse = (res: ServerResponse, status: number, message: string) => void;

const inText: Refuse = (res, status, message) => sendText(res, status, message, SECURITY_HEADERS);
/** The app reads every sync reply as JSON, its failures included. */
const inJson: Refuse = (res, status, message) =>
  sendError(
    res,
    status,
    message,
    status === 403 ? 'refused' : status === 503 ? 'not-running' : 'failed',
    SECURITY_HEADERS,
  );

/**
 * One origin serves the built app, the proxy and the sync service, so the app needs no
 * CORS. The two API routes refuse other sites and foreign Host names.
 */
export function createAppServer(options: AppServerOptions): Server {
  const mounted: [string, Handler | undefined, string, Refuse][] = [
    ['/proxy', options.proxy, 'The local proxy is not running', inText],
    ['/api/sync', options.sync, 'The sync service is not running', inJson],
  ];
  const server = createServer((req, res) => {
    try {
      route(req, res);
    } catch (error) {
      // A throw here would otherwise end the process, and every other request with it.
      options.log?.(
        `${req.method} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      sendText(res, 500, 'Internal error', SECURITY_HEADERS);
    }
  });
  function route(req: IncomingMessage, res: ServerResponse): void {
    const path = pathOf(req);
    const mount = mounted.find(([prefix]) => path === prefix || path.startsWith(prefix + '/'));
    if (mount) {
      const [prefix, handler, missing, refuse] = mount;
      const verdict = checkSameOrigin(req, options.allowedHosts());
      if (!verdict.ok) {
        options.log?.(`refused ${req.method} ${prefix}: ${verdict.message}`);
        refuse(res, verdict.status, verdict.message);
        return;
      }
      if (!handler) {
        refuse(res, 503, missing);
        return;
      }
      Promise.resolve(handler(req, res)).catch((error: unknown) => {
        options.log?.(
          `${prefix} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        refuse(res, 500, 'Internal error');
      });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', SECURITY_HEADERS);
      return;
    }
    serveStatic(options.distDir, req, res, options.log);
  }
  // Running out of file handles makes accepting a connection fail; that must cost the one
  // connection, not the process.
  server.on('error', (error) => options.log?.(`server error: ${error.message}`));
  return server;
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
