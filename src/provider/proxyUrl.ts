import { platform } from '../app/base/platformProfile';

const WEB_ADDRESS = /^https?:\/\//;

/**
 * The desktop web form cannot reach the provider across origins, so it asks its own
 * origin's proxy; the native host fetches the address directly.
 */
export function wrapForProxy(address: string, native: boolean): string {
  return native ? address : `/proxy?url=${encodeURIComponent(address)}`;
}

export function proxyUrl(address: string): string {
  return wrapForProxy(address, platform().isNative);
}

/**
 * A playlist or guide file through the local proxy: passed on as it comes, never read
 * whole and rewritten as an HLS playlist would be (an M3U playlist looks like one).
 */
export function fileProxyUrl(address: string): string {
  return platform().isNative ? address : `${wrapForProxy(address, false)}&as=file`;
}

/** A stream through the local proxy, asked for with the headers its playlist entry names. */
export function streamProxyUrl(
  address: string,
  headers: { userAgent?: string; referrer?: string } | undefined,
): string {
  const wrapped = proxyUrl(address);
  if (platform().isNative || !headers || wrapped === address) return wrapped;
  const extra = new URLSearchParams();
  if (headers.userAgent) extra.set('ua', headers.userAgent);
  if (headers.referrer) extra.set('referer', headers.referrer);
  const query = extra.toString();
  return query ? `${wrapped}&${query}` : wrapped;
}

/** Only absolute web addresses count as images; relative paths and other schemes do not. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && WEB_ADDRESS.test(value);
}

/** An image value from the provider as an address to show, or undefined when it is none. */
export function imageAddress(value: unknown, native: boolean): string | undefined {
  return isWebAddress(value) ? wrapForProxy(value, native) : undefined;
}
