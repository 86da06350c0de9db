/** Reads and checks the address a proxy request asks for. */

export type ProxyTarget = { ok: true; url: URL } | { ok: false; message: string };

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
  let address: string | null;
  try {
    address = new URL(requestUrl ?? '/', 'http://proxy.invalid').searchParams.get('url');
  } catch {
    address = null;
  }
  if (!address) return { ok: false, message: 'Missing url: ask for /proxy?url={encoded address}' };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { ok: false, message: 'Bad url: not an absolute http or https address' };
  }
  const problem = targetProblem(url);
  return problem ? { ok: false, message: `Bad url: ${problem}` } : { ok: true, url };
}
