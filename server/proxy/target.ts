/** Reads and checks the address a proxy request asks for. */

/**
 * How the address is to be asked for, besides the address: `as=file` passes a playlist or
 * guide file on as it comes (an M3U playlist would otherwise be read as HLS and rewritten);
 * `ua` and `referer` are the User-Agent and Referer a playlist entry names for its stream.
 */
export interface AskedAs {
  file: boolean;
  userAgent?: string;
  referer?: string;
}

export type ProxyTarget = { ok: true; url: URL; asked: AskedAs } | { ok: false; message: string };

const MAX_HEADER_CHARS = 512;
// Printable characters only: no line break can end the header and start another.
const HEADER_VALUE = /^[\x20-\x7e\u00a0-\u00ff]*$/;

function headerValue(value: string | null): string | undefined | false {
  if (value === null || value === '') return undefined;
  return value.length <= MAX_HEADER_CHARS && HEADER_VALUE.test(value) ? value : false;
}

/** What is wrong with an address the proxy would fetch, or undefined when nothing is. */
export function targetProblem(url: URL): string | undefined {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `only http and https addresses are fetched, not ${url.protocol}`;
  }
  if (url.username || url.password)
    return 'a user name or password before the host is not supported';
  return undefined;
}

export function readProxyTarget(requestUrl: string | undefined): ProxyTarget {
  let params: URLSearchParams;
  try {
    params = new URL(requestUrl ?? '/', 'http://proxy.invalid').searchParams;
  } catch {
    params = new URLSearchParams();
  }
  const address = params.get('url');
  if (!address) return { ok: false, message: 'Missing url: ask for /proxy?url={encoded address}' };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { ok: false, message: 'Bad url: not an absolute http or https address' };
  }
  const problem = targetProblem(url);
  if (problem) return { ok: false, message: `Bad url: ${problem}` };
  const userAgent = headerValue(params.get('ua'));
  const referer = headerValue(params.get('referer'));
  if (userAgent === false || referer === false)
    return { ok: false, message: 'Bad ua or referer: printable text of at most 512 characters' };
  if (referer !== undefined && !/^https?:\/\//i.test(referer))
    return { ok: false, message: 'Bad referer: not an http or https address' };
  const asked: AskedAs = {
    file: params.get('as') === 'file',
    ...(userAgent !== undefined ? { userAgent } : {}),
    ...(referer !== undefined ? { referer } : {}),
  };
  return { ok: true, url, asked };
}
