/**
 * Which requests the app's service worker answers, and from where. It answers only the
 * app's own build (kept whole when the worker installs) and the films downloaded into the
 * device's files; everything else goes to the network untouched and is never stored:
 * provider, proxy and sync replies and any address that carries the account.
 */

export type Route =
  /** A file of this build, from the worker's cache under `key`. */
  | { kind: 'build'; key: string }
  /** A downloaded film, by its file name in the device's download folder. */
  | { kind: 'downloaded'; name: string }
  | { kind: 'network' };

export interface RoutedRequest {
  url: string;
  method: string;
  mode: string;
}

/** The page every navigation of the app opens: the app reads its form from the address. */
export const APP_PAGE = '/index.html';
export const DOWNLOADED_PREFIX = '/downloaded/';

// Addresses whose replies come from elsewhere (the provider through the proxy, the sync
// service) or may name the account: the worker never answers nor keeps them.
const FOREIGN_PREFIXES = ['/proxy', '/api/'];
// A file name as the download folder writes it: the percent-encoded id and an extension.
const DOWNLOADED_NAME = /^[A-Za-z0-9%_-]+\.[a-z0-9]{1,5}$/;

const NETWORK: Route = { kind: 'network' };

export function routeRequest(
  request: RoutedRequest,
  origin: string,
  build: ReadonlySet<string>,
): Route {
  if (request.method !== 'GET') return NETWORK;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return NETWORK;
  }
  if (url.origin !== origin) return NETWORK;
  const path = url.pathname;
  if (FOREIGN_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix))) return NETWORK;
  if (path.startsWith(DOWNLOADED_PREFIX)) {
    const name = path.slice(DOWNLOADED_PREFIX.length);
    return DOWNLOADED_NAME.test(name) ? { kind: 'downloaded', name } : NETWORK;
  }
  // Every page of the one-page app is the app page; its query ("?tv") is read by the app.
  if (request.mode === 'navigate')
    return build.has(APP_PAGE) ? { kind: 'build', key: APP_PAGE } : NETWORK;
  // Build files are named by their content and never take a query.
  if (url.search === '' && build.has(path)) return { kind: 'build', key: path };
  return NETWORK;
}

/** The address a finished download plays from, answered by the worker. */
export function downloadedAddress(name: string): string {
  return `${DOWNLOADED_PREFIX}${name}`;
}
