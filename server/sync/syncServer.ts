/*
 * Runs an HTTP server that answers only the sync and devices paths, and replies 404 to the rest.
 * The household is opened first because the routes are built from it, then the server listens, and
 * the address returned carries the port that listening gave.
 */
import { createServer } from 'node:http';
import { closeServer, listen } from '../appServer.ts';
import type { ServerConfig } from '../config.ts';
import { ownHostNames } from '../hostCheck.ts';
import { apiRoutes, DEVICES_PATH, mountRoutes, SYNC_PATH } from '../mount.ts';
import { SECURITY_HEADERS } from '../static.ts';
import { sendError } from './handler.ts';
import { openHousehold } from '../household.ts';
import { describeSyncDb } from './openStore.ts';

export interface RunningSyncService {
  url: string;
  close(): Promise<void>;
}

/** The sync service without the app: `npm run sync-service`. */
export async function startSyncService(
  config: ServerConfig,
  log: (line: string) => void = console.log,
): Promise<RunningSyncService> {
  const household = await openHousehold(config, log);
  let port = config.sync.port;
  const api = mountRoutes({
    routes: apiRoutes(config, { ...household, log }).filter(
      (r) => r.path === SYNC_PATH || r.path === DEVICES_PATH,
    ),
    // A function, so that each call reads port as it is then, including the value set after
    // listening.
    allowedHosts: () => ownHostNames(config.sync.host, port, config.allowedHosts),
    trustedOrigins: config.sync.allowedOrigins,
    log: (line) => log(`sync ${line}`),
  });
  const server = createServer((req, res) => {
    if (!api(req, res))
      sendError(
        res,
        404,
        `The sync service answers at ${SYNC_PATH} and ${DEVICES_PATH}`,
        'not-found',
        SECURITY_HEADERS,
      );
  });
  // A client that trickles its body must not hold a connection for long.
  server.requestTimeout = 60_000;
  try {
    port = await listen(server, config.sync.port, config.sync.host);
  } catch (error) {
    // Nobody gets a close method when listening fails, so the household opened above is closed
    // here.
    await household.close();
    throw error;
  }
  // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
  const host = config.sync.host.includes(':') ? `[${config.sync.host}]` : config.sync.host;
  log(
    `Sync service on ${describeSyncDb(config.sync.db, config.dataDir)}, listening on http://${host}:${port}${SYNC_PATH}`,
  );
  return {
    url: `http://${host}:${port}${SYNC_PATH}`,
    async close() {
      await household.devices.close();
      await closeServer(server);
      // Closed last, since the server's routes use it until the server has closed.
      await household.close();
    },
  };
}
