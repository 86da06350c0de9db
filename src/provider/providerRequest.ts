import type { Credentials } from './credentials';
import { proxyReason } from './proxyReason';
import { messageOf, redactSecret } from './redact';

export type FetchLike = (
  input: string,
  init?: { signal?: AbortSignal; cache?: RequestCache },
) => Promise<Response>;

export type QueryPairs = readonly (readonly [string, string])[];

export const NOT_JSON = 'Server did not return JSON. Check the server URL.';

/** "Server returned 502", with the local proxy's reason when it gave one: "(connection refused)". */
export function statusMessage(status: number, reason?: string): string {
  return reason ? `Server returned ${status} (${reason})` : `Server returned ${status}`;
}

/**
 * "{server}/player_api.php?username=…&password=…&{call keys}", form-encoded, account first.
 * A server that does not form an address fails here, before anything is sent.
 */
export function apiAddress(credentials: Credentials, query: QueryPairs): string {
  const base = `${credentials.server}/player_api.php`;
  try {
    // The server itself must parse: "http://" + "/player_api.php" would read as a host.
    new URL(credentials.server);
    new URL(base);
  } catch (error) {
    // The URL parser's own error carries the input; keep only its wording.
    throw new Error(redactSecret(messageOf(error), credentials.password));
  }
  const params = new URLSearchParams();
  params.append('username', credentials.username);
  params.append('password', credentials.password);
  for (const [key, value] of query) params.append(key, value);
  return `${base}?${params.toString()}`;
}

export interface Transport {
  fetch: FetchLike;
  /** Applied to the whole exchange, body included. */
  timeoutMs: number;
  /** Removes the account's secret from failure messages. */
  redact(text: string): string;
}

/**
 * GETs an address and returns the body text; any status other than success fails.
 * Addresses carry the password, so the browser must not file the reply in its cache.
 */
/**
 * The library worker's transport for an address the page asked for: the page redacts the
 * failures it is handed, so the worker passes them on as they are.
 */
export function workerTransport(fetch: FetchLike, timeoutMs = 300_000): Transport {
  return { fetch, timeoutMs, redact: (text) => text };
}

export function getText(address: string, transport: Transport): Promise<string> {
  return getBody(address, transport, (response) => response.text());
}

/** GETs an address and reads its body with `read`, within the same time-out; any status other than success fails. */
export async function getBody<T>(
  address: string,
  transport: Transport,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timeout = `No reply within ${Math.round(transport.timeoutMs / 1000)} s`;
  const timer = setTimeout(() => controller.abort(new Error(timeout)), transport.timeoutMs);
  // A body cut by the time-out fails with the browser's own "The user aborted a request."
  const failure = (error: unknown) =>
    new Error(controller.signal.aborted ? timeout : transport.redact(messageOf(error)));
  try {
    let response: Response;
    try {
      response = await transport.fetch(address, { signal: controller.signal, cache: 'no-store' });
    } catch (error) {
      throw failure(error);
    }
    if (!response.ok)
      throw new Error(statusMessage(response.status, proxyReason(address, response)));
    try {
      return await read(response);
    } catch (error) {
      throw failure(error);
    }
  } finally {
    clearTimeout(timer);
  }
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(NOT_JSON);
  }
}

/**
 * Parsed replies by complete address, for the life of the sign-in. Callers that overlap
 * share one request; a request that fails leaves no entry, so the next call asks again.
 */
export function createReplyCache(load: (address: string) => Promise<unknown>) {
  const entries = new Map<string, Promise<unknown>>();
  return {
    get(address: string): Promise<unknown> {
      const held = entries.get(address);
      if (held) return held;
      const request = load(address);
      entries.set(address, request);
      request.catch(() => {
        if (entries.get(address) === request) entries.delete(address);
      });
      return request;
    },
    get size(): number {
      return entries.size;
    },
  };
}
