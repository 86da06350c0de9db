import { createHash } from 'node:crypto';

/** What a browser sends to name the provider account it is signed in to. */
export interface AccountProof {
  server: string;
  username: string;
  password: string;
}

/**
 * Recordings belong to one provider account: the provider's origin, the username and the
 * password. The key is a digest of the three, so a browser lists only what was recorded
 * for the account it can prove, and the table holds no readable account name.
 */
export type AccountKey = string & { readonly __account: unique symbol };

export function readAccount(raw: unknown): AccountProof | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const { server, username, password } = raw as Record<string, unknown>;
  if (typeof server !== 'string' || typeof username !== 'string' || typeof password !== 'string')
    return undefined;
  if (serverOrigin(server) === undefined || username === '') return undefined;
  return { server, username, password };
}

function serverOrigin(server: string): string | undefined {
  try {
    const url = new URL(server);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The server address without a trailing slash, as stream addresses begin. */
function serverBase(server: string): string {
  const url = new URL(server);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

export function accountKey(account: AccountProof): AccountKey {
  return createHash('sha256')
    .update(`${serverBase(account.server)}\n${account.username}\n${account.password}`)
    .digest('hex') as AccountKey;
}

/**
 * Whether `address` is a live stream of this account: "{server}/live/{user}/{password}/…".
 * The recorder fetches nothing else, so a page cannot make it fetch another address.
 */
export function isAccountStream(address: string, account: AccountProof): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password || url.search || url.hash) return false;
  const prefix = `${serverBase(account.server)}/live/${encodeURIComponent(account.username)}/${encodeURIComponent(account.password)}/`;
  const rest = url.href.startsWith(prefix) ? url.href.slice(prefix.length) : '';
  return /^[^/]+\.[A-Za-z0-9]+$/.test(rest);
}
