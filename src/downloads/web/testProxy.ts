/** Tests of the web downloads: a provider of the test's own behind the real local proxy. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { closeServer, createAppServer, listen } from '../../../server/appServer';
import { PROOF_HEADER } from '../../../server/hostCheck';
import { PROXY_PATH } from '../../../server/mount';
import { createProxyHandler } from '../../../server/proxy/proxy';

export interface ProxiedProvider {
  /** The provider's own address. */
  upstreamUrl: string;
  /** The app server whose /proxy reaches it. */
  appUrl: string;
  /** The address the page fetches for a provider path. */
  proxied(path: string): string;
  /** Fetch as the app's own page does: node sends no Sec-Fetch-Site, so it says so. */
  pageFetch: typeof fetch;
  close(): Promise<void>;
}

export async function startProxiedProvider(
  provider: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<ProxiedProvider> {
  const upstream: Server = createServer(provider);
  const upstreamPort = await new Promise<number>((resolve) =>
    upstream.listen(0, '127.0.0.1', () => resolve((upstream.address() as AddressInfo).port)),
  );
  const upstreamUrl = `http://127.0.0.1:${upstreamPort}`;
  let port = 0;
  const app = createAppServer({
    distDir: '/nonexistent',
    routes: [
      {
        path: PROXY_PATH,
        name: 'The local proxy',
        replies: 'text',
        handler: createProxyHandler({ timeoutMs: 5000, maxPlaylistBytes: 1 << 20 }),
      },
    ],
    allowedHosts: () => [`127.0.0.1:${port}`],
  });
  port = await listen(app, 0, '127.0.0.1');
  const appUrl = `http://127.0.0.1:${port}`;
  return {
    upstreamUrl,
    appUrl,
    proxied: (path) => `${appUrl}${PROXY_PATH}?url=${encodeURIComponent(upstreamUrl + path)}`,
    pageFetch: (input, init) => {
      const headers = new Headers(init?.headers);
      headers.set(PROOF_HEADER, '1');
      return fetch(input, { ...init, headers });
    },
    async close() {
      await closeServer(app);
      upstream.closeAllConnections();
      await new Promise((resolve) => upstream.close(resolve));
    },
  };
}
