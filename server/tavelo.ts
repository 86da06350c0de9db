/*
 * Brings up one running Tavelo in a fixed order: the household, then the demo provider if the
 * config enables it, then the app server whose routes are given the household. When the demo
 * cannot start or the server cannot listen, what was opened before is closed and the error goes on
 * to the caller. The caller ends the instance through `close`.
 */
import { join } from 'node:path';
import { createAppServer, closeServer, listen } from './appServer';
import type { ServerConfig } from './config';
import {
  startDemoProvider,
  type DemoProvider,
  type DemoProviderOptions,
} from './demo/demoProvider';
import { createPageProof, ownHostNames } from './hostCheck';
import { apiRoutes } from './mount';
import { openHousehold } from './household';
import { pageProofSecret } from './pageProofSecret';

export interface RunningTavelo {
  appUrl: string;
  demo?: DemoProvider;
  close(): Promise<void>;
}

/**
 * An IPv6 address has colons of its own, so it needs brackets before a port can follow: `::1`
 * becomes `[::1]`.
 */
function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export function demoProviderOptions(
  config: ServerConfig,
  log?: (line: string) => void,
): DemoProviderOptions {
  const { host, port, size, seed, update } = config.demo;
  return {
    host,
    port,
    size,
    seed,
    ...(update ? { updateVersion: update } : {}),
    ...(log ? { log } : {}),
  };
}

/** Starts the demo provider (when enabled) and the app server with its proxy and sync service. */
export async function startTavelo(
  config: ServerConfig,
  root: string,
  log: (line: string) => void = console.log,
): Promise<RunningTavelo> {
  const household = await openHousehold(config, log);
  let demo: DemoProvider | undefined;
  try {
    demo = config.demo.enabled
      ? await startDemoProvider(demoProviderOptions(config, log))
      : undefined;
  } catch (error) {
    await household.close();
    throw error;
  }
  // Holds the configured port until `listen` returns the actual one. `allowedHosts` is a function
  // so that it reads the value current when it is called.
  let port = config.port;
  const server = createAppServer({
    distDir: join(root, 'dist'),
    routes: apiRoutes(config, { ...household, log }),
    allowedHosts: () => ownHostNames(config.host, port, config.allowedHosts),
    proof: createPageProof(pageProofSecret(config.dataDir)),
    log,
  });
  try {
    port = await listen(server, config.port, config.host);
  } catch (error) {
    await Promise.all([demo?.close(), household.close()]);
    throw error;
  }
  return {
    appUrl: `http://${urlHost(config.host)}:${port}/`,
    demo,
    async close() {
      // The devices' streams end first, so that none is told of the others going as they close.
      await household.devices.close();
      // The household closes last, after the server whose routes use it.
      await Promise.all([closeServer(server), demo?.close()]);
      await household.close();
    },
  };
}
