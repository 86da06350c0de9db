/**
 * HLS playlists name their variants, segments, keys and maps by address, often relative
 * to where the playlist really came from (after redirects). The browser only ever talks
 * to the proxy, so each address is made absolute against that final address and wrapped
 * for the proxy again.
 */

const URI_ATTRIBUTE = /URI="([^"]*)"/g;
const LINE_BREAK = /\r?\n/;
const PLAYLIST_TYPE = /mpegurl/i;
const PLAYLIST_PATH = /\.m3u8$/i;
const BYTE_ORDER_MARK = /^\uFEFF/;

/** The proxy's path for an address; `also` is the rest of the query it is to be asked with. */
export function proxyPath(address: string, also = ''): string {
  return `/proxy?url=${encodeURIComponent(address)}${also}`;
}

/** By content type ("application/vnd.apple.mpegurl", "audio/x-mpegurl"…) or a ".m3u8" path. */
export function isPlaylist(contentType: string | undefined, ...addresses: string[]): boolean {
  if (contentType && PLAYLIST_TYPE.test(contentType)) return true;
  return addresses.some((address) => {
    try {
      return PLAYLIST_PATH.test(new URL(address).pathname);
    } catch {
      return false;
    }
  });
}

export function looksLikePlaylist(text: string): boolean {
  return text.replace(BYTE_ORDER_MARK, '').trimStart().startsWith('#EXTM3U');
}

/** The absolute address wrapped for the proxy; addresses of other schemes (skd:, data:) stay. */
function wrap(reference: string, base: string, also: string): string {
  let resolved: URL;
  try {
    resolved = new URL(reference, base);
  } catch {
    return reference;
  }
  if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') return reference;
  return proxyPath(resolved.toString(), also);
}

/** `also`: query parameters every address is to be asked with too ("&ua=…"), or nothing. */
export function rewritePlaylist(text: string, finalUrl: string, also = ''): string {
  return text
    .replace(BYTE_ORDER_MARK, '')
    .split(LINE_BREAK)
    .map((line) => {
      const trimmed = line.trim();
      if (trimmed === '') return line;
      if (trimmed.startsWith('#')) {
        return line.replace(
          URI_ATTRIBUTE,
          (_, reference: string) => `URI="${wrap(reference, finalUrl, also)}"`,
        );
      }
      return wrap(trimmed, finalUrl, also);
    })
    .join('\n');
}
