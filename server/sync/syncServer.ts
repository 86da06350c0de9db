import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { closeServer, listen } from '../appServer.ts';
import type { ServerConfig } from '../config.ts';
import { checkSameOrigin, trustedOrigin } from '../hostCheck.ts';
import { ownHostNames } from '../tavelo.ts';
import { syncHandlerFor } from './fromConfig.ts';
import { sendError } from './handler.ts';
import { describeSyncDb, openSyncStore } from './openStore.ts';

export const SYNC_PATH = '/api/sync';

const CORS_PREFLIGHT = {
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

export interface RunningSyncService {
  url: string;
  close(): Promise<void>;
}

/** The sync service without the app: `npm run sync-service`. */
export async function startSyncService(
  config: ServerConfig,
  log: (line: string) => void = console.log,
): Promise<RunningSyncService> {
  const store = await openSyncStore(config.sync.db, config.dataDir, log);
  const handle = syncHandlerFor(config, store, log);
  let port = config.sync.port;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path !== SYNC_PATH) {
      sendError(res, 404, `The sync service answers at ${SYNC_PATH}`, 'not-found');
      return;
    }
    const verdict = checkSameOrigin(
      req,
      ownHostNames(config.sync.host, port, config.allowedHosts),
      config.sync.allowedOrigins,
    );
    if (!verdict.ok) {
      log(`sync refused: ${verdict.message}`);
      sendError(res, verdict.status, verdict.message, 'refused');
      return;
    }
    // The app inside a native host is a page of another origin: the browser asks first and
    // shows it the reply only when told that its origin may read it.
    const origin = trustedOrigin(req, config.sync.allowedOrigins);
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS_PREFLIGHT);
        res.end();
        return;
      }
    }
    void handle(req, res);
  });
  // A client that trickles its body must not hold a connection for long.
  server.requestTimeout = 60_000;
  try {
    port = await listen(server, config.sync.port, config.sync.host);
  } catch (error) {
    await store.close();
    throw error;
  }
  const host = config.sync.host.includes(':') ? `[${config.sync.host}]` : config.sync.host;
  log(
    `Sync service on ${describeSyncDb(config.sync.db, config.dataDir)}, listening on http://${host}:${port}${SYNC_PATH}`,
  );
  return {
    url: `http://${host}:${port}${SYNC_PATH}`,
    async close() {
      await closeServer(server);
      await store.close();
    },
  };
}
