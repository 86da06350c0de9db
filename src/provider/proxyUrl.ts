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

/** Only absolute web addresses count as images; relative paths and other schemes do not. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && WEB_ADDRESS.test(value);
}

/** An image value from the provider as an address to show, or undefined when it is none. */
export function imageAddress(value: unknown, native: boolean): string | undefined {
  return isWebAddress(value) ? wrapForProxy(value, native) : undefined;
}
