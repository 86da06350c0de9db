/**
 * The local proxy answers a provider it could not reach with 502 or 504 and names the
 * reason ("connection refused", "host not found", "no answer within 30 s") in this header,
 * in fixed wording that never carries an address or a password.
 */
export const PROXY_REASON_HEADER = 'X-Tavelo-Reason';

/**
 * The type a provider gave a reply that the proxy serves as plain text (a page, a script):
 * the app may still tell that a stream turned out to be a provider's page.
 */
export const PROXY_UPSTREAM_TYPE_HEADER = 'X-Tavelo-Upstream-Type';

const PROXIED = /^\/proxy\?/;
const READABLE = /^[a-z0-9 .,'-]{1,80}$/i;

/** The proxy's reason, read only from replies that came through the proxy. */
export function proxyReason(
  requested: string,
  response: Pick<Response, 'headers'>,
): string | undefined {
  if (!PROXIED.test(requested)) return undefined;
  const reason = response.headers.get(PROXY_REASON_HEADER)?.trim();
  return reason && READABLE.test(reason) ? reason : undefined;
}
