/** Names that let devices of one house, signed in to different providers, understand each other. */

function hostName(address: string): string {
  try {
    const url = new URL(address);
    if (url.hostname) return url.hostname;
  } catch {
    // not an address: the whole text stands for the provider
  }
  return address;
}

const UINT32 = 2 ** 32;

/**
 * The provider a device is signed in to, as a short tag: a hash of the server's host name.
 * Two devices on the same provider server have the same tag.
 */
export function providerSourceTag(serverAddress: string): string {
  const name = hostName(serverAddress).toLowerCase();
  let value = 5381;
  for (let i = 0; i < name.length; i++) value = (value * 33 + name.charCodeAt(i)) % UINT32;
  return value.toString(36);
}

const LANGUAGE_PREFIX = /^[a-z]{2,3}\s*[|:-]\s*/;
const YEAR_IN_PARENTHESES = /\((?:19|20)\d\d\)/g;
const YEAR_WORD = /\b(?:19|20)\d\d\b/g;
const QUALITY_WORD = /\b(?:4k|uhd|fhd|hd|sd|hdr|1080p|720p|2160p|multi|sub|dub)\b/g;
const NOT_LETTER_OR_DIGIT = /[^a-z0-9]+/g;

/** A title with its language tag, years and quality words taken out: the same film at another provider gives the same key. */
export function titleMatchKey(title: string): string {
  return title
    .toLowerCase()
    .replace(LANGUAGE_PREFIX, '')
    .replace(YEAR_IN_PARENTHESES, ' ')
    .replace(YEAR_WORD, ' ')
    .replace(QUALITY_WORD, ' ')
    .replace(NOT_LETTER_OR_DIGIT, ' ')
    .trim();
}
