import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { PageProof } from './hostCheck.ts';
import { mountRoutes, type ApiRoute } from './mount.ts';
import { sendText } from './sendText.ts';
import { SECURITY_HEADERS, serveStatic } from './static.ts';

export interface AppServerOptions {
  distDir: string;
  /** The API beside the built app: the local proxy, the sync service. */
  routes: ApiRoute[];
  /** Host header names (with port) that reach this server legitimately. */
  allowedHosts: () => string[];
  /** What the app's pages carry to show that a request is theirs; a new secret unless given. */
  proof?: PageProof;
  log?: (line: string) => void;
}

/**
 * One origin serves the built app and its API, so the app needs no CORS. The API routes
 * refuse other sites and foreign Host names.
 */
export function createAppServer(options: AppServerOptions): Server {
  const api = mountRoutes(options);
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
    if (api(req, res)) return;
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
