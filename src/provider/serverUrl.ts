const TRAILING_SLASHES = /\/+$/;
const API_ENTRY = /\/(?:player_api|get)\.php.*$/;
const HAS_SCHEME = /^https?:\/\//i;

/** Turns the server address as typed at sign-in into the base address of the provider. */
export function normaliseServerUrl(text: string): string {
  let address = text.trim().replace(TRAILING_SLASHES, '');
  address = address.replace(API_ENTRY, '');
  return HAS_SCHEME.test(address) ? address : `http://${address}`;
}
