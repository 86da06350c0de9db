/**
 * Why the proxy could not get a reply. The app shows "Server returned 502" whatever
 * happened; the reason header lets it add "(connection refused)". Reasons come from this
 * fixed wording only, never from the transport's own text, so they cannot carry an
 * address or the account's password.
 */
export {
  PROXY_REASON_HEADER as REASON_HEADER,
  PROXY_UPSTREAM_TYPE_HEADER as UPSTREAM_TYPE_HEADER,
} from '../../src/provider/proxyReason.ts';

const REASONS: Record<string, string> = {
  ECONNREFUSED: 'connection refused',
  ENOTFOUND: 'host not found',
  EAI_AGAIN: 'host not found',
  EAI_NONAME: 'host not found',
  ECONNRESET: 'connection reset',
  EPIPE: 'connection reset',
  UND_ERR_SOCKET: 'connection closed',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
  ETIMEDOUT: 'connection timed out',
  UND_ERR_CONNECT_TIMEOUT: 'connection timed out',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'certificate not trusted',
  SELF_SIGNED_CERT_IN_CHAIN: 'certificate not trusted',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'certificate not trusted',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'certificate not trusted',
  CERT_HAS_EXPIRED: 'certificate expired',
  ERR_TLS_CERT_ALTNAME_INVALID: 'certificate for another host',
};

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** fetch fails with a bare "fetch failed"; the socket's error is its cause. */
function causeOf(error: unknown): unknown {
  return error instanceof Error ? (error as { cause?: unknown }).cause : undefined;
}

/** The reason of a failed fetch in the header's wording, when it is one we can name. */
export function transportReason(error: unknown): string | undefined {
  for (
    let current = error, depth = 0;
    current !== undefined && depth < 4;
    current = causeOf(current), depth++
  ) {
    const code = codeOf(current);
    if (code && REASONS[code]) return REASONS[code];
  }
  return undefined;
}

export function silenceReason(timeoutMs: number): string {
  return `no answer within ${Math.round(timeoutMs / 1000)} s`;
}

/** "connect ECONNREFUSED 127.0.0.1:9" rather than fetch's bare "fetch failed". */
export function transportMessage(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = causeOf(error);
  if (cause instanceof Error) {
    if (cause.message) return cause.message;
    const code = codeOf(cause);
    if (code) return code;
  }
  return error.message || 'Upstream request failed';
}
