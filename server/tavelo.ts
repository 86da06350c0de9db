import { join } from 'node:path';
import { createAppServer, closeServer, listen } from './appServer';
import type { ServerConfig } from './config';
import {
  startDemoProvider,
  type DemoProvider,
  type DemoProviderOptions,
} from './demo/demoProvider';
import { createProxyHandler } from './proxy/proxy';
import { openSyncStore } from './sync/openStore';
import { syncHandlerFor } from './sync/fromConfig';

export interface RunningTavelo {
  appUrl: string;
  demo?: DemoProvider;
  close(): Promise<void>;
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
  const syncStore = await openSyncStore(config.sync.db, config.dataDir, log);
  let demo: DemoProvider | undefined;
  try {
    demo = config.demo.enabled
      ? await startDemoProvider(demoProviderOptions(config, log))
      : undefined;
  } catch (error) {
    await syncStore.close();
    throw error;
  }
  let port = config.port;
  const server = createAppServer({
    distDir: join(root, 'dist'),
    proxy: createProxyHandler({
      timeoutMs: config.proxy.timeoutMs,
      maxPlaylistBytes: config.proxy.maxPlaylistBytes,
      log,
    }),
    sync: syncHandlerFor(config, syncStore, log),
    allowedHosts: () => ownHostNames(config.host, port, config.allowedHosts),
    log,
  });
  try {
    port = await listen(server, config.port, config.host);
  } catch (error) {
    await Promise.all([demo?.close(), syncStore.close()]);
    throw error;
  }
  return {
    appUrl: `http://${urlHost(config.host)}:${port}/`,
    demo,
    async close() {
      await Promise.all([closeServer(server), demo?.close()]);
      await syncStore.close();
    },
  };
}
