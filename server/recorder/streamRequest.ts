import { Agent as HttpAgent, get as httpGet, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, get as httpsGet } from 'node:https';
import { isThisServer, type Resolve } from '../proxy/selfTarget.ts';
import { targetProblem } from '../proxy/target.ts';
import { transportReason } from '../proxy/upstreamFailure.ts';

/**
 * A failure of the provider side, worded for the user. The texts are fixed, never the
 * transport's own message, so none can carry the stream address or its password.
 */
export class StreamFailure extends Error {}

export interface RequestOptions {
  signal: AbortSignal;
  /** Longest wait for the reply's headers. */
  timeoutMs: number;
  /** The port this server listens on, so no redirect leads the recorder to itself. */
  ownPort?: () => number | undefined;
  resolve?: Resolve;
  agents?: Agents;
}

export interface Agents {
  http: HttpAgent;
  https: HttpsAgent;
}

/** Connections kept open between the requests of one recording (HLS segments). */
export function keptAgents(): Agents {
  return {
    http: new HttpAgent({ keepAlive: true, maxSockets: 2 }),
    https: new HttpsAgent({ keepAlive: true, maxSockets: 2 }),
  };
}

export const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const HEADERS = { 'accept-encoding': 'identity', 'user-agent': 'Tavelo recorder' };

function once(url: URL, options: RequestOptions): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const https = url.protocol === 'https:';
    const agent = https ? options.agents?.https : options.agents?.http;
    const request = (https ? httpsGet : httpGet)(
      url,
      { headers: HEADERS, signal: options.signal, ...(agent ? { agent } : {}) },
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
    );
    const timer = setTimeout(() => {
      request.destroy();
      reject(
        new StreamFailure(
          `The provider did not answer within ${Math.round(options.timeoutMs / 1000)} s`,
        ),
      );
    }, options.timeoutMs);
    request.on('error', (error) => {
      clearTimeout(timer);
      const reason = options.signal.aborted ? undefined : transportReason(error);
      reject(new StreamFailure(`Could not reach the provider${reason ? ` (${reason})` : ''}`));
    });
  });
}

async function leadsHere(url: URL, options: RequestOptions): Promise<boolean> {
  const own = options.ownPort?.();
  return own !== undefined && (await isThisServer(url, own, options.resolve));
}

/** GET, following redirects one hop at a time, each checked like the first address; a 2xx reply or a failure. */
export async function getFollowing(
  address: URL,
  options: RequestOptions,
): Promise<{ response: IncomingMessage; url: URL }> {
  let url = address;
  if (await leadsHere(url, options))
    throw new StreamFailure("The stream address is this server's own");
  for (let hop = 0; ; hop++) {
    const response = await once(url, options);
    const location = response.headers.location;
    if (REDIRECTS.has(response.statusCode ?? 0) && location) {
      response.resume();
      if (hop >= MAX_REDIRECTS) throw new StreamFailure('The provider redirected too many times');
      let next: URL;
      try {
        next = new URL(location, url);
      } catch {
        throw new StreamFailure('The provider redirected to an address that does not parse');
      }
      if (targetProblem(next) !== undefined || (await leadsHere(next, options)))
        throw new StreamFailure(
          'The provider redirected to an address the recorder does not fetch',
        );
      url = next;
      continue;
    }
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299) {
      response.resume();
      throw new StreamFailure(`Provider returned ${status}`);
    }
    return { response, url };
  }
}

/** The whole body, refused past `limit` bytes. */
export function readBody(response: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    response.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        response.destroy();
        reject(new StreamFailure(`The provider sent more than ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    response.on('end', () => resolve(Buffer.concat(chunks)));
    response.on('error', () => reject(new StreamFailure('The provider closed the connection')));
    response.on('aborted', () => reject(new StreamFailure('The provider closed the connection')));
  });
}
