import { isCredentials, type Credentials } from './credentials';

/**
 * What a user signs in with: a provider account that speaks `player_api.php`, or a
 * playlist (an M3U address, or a file picked in the desktop form). Either may have a
 * guide address (XMLTV) that gives its channels' listings. Stored as the session, in
 * protected storage: playlist and guide addresses carry the account in their query.
 */
export type Source = AccountSource | PlaylistSource;

export interface AccountSource {
  kind: 'account';
  credentials: Credentials;
  guide?: string;
}

export interface PlaylistSource {
  kind: 'playlist';
  /** The playlist's address; for a picked file, "file:" and its name. */
  playlist: string;
  guide?: string;
  /** A file picked this run; not stored, so the next start reads the cached copy. */
  file?: Blob;
}

export const FILE_PREFIX = 'file:';

export function accountSource(credentials: Credentials, guide?: string): AccountSource {
  return { kind: 'account', credentials, ...(guide ? { guide } : {}) };
}

const WEB_ADDRESS = /^https?:\/\/[^/\s]/i;

/** Whether a text is a web address a playlist or guide can be fetched from. */
export function isWebAddress(text: string): boolean {
  return WEB_ADDRESS.test(text);
}

/**
 * The provider account behind a playlist address of the form
 * "{server}/get.php?username={user}&password={password}…", whose stream addresses have the
 * provider's usual form; none for any other address.
 */
export function accountOfPlaylist(address: string): Credentials | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (!url.pathname.endsWith('/get.php')) return undefined;
  const username = url.searchParams.get('username');
  const password = url.searchParams.get('password');
  if (!username || password === null) return undefined;
  const path = url.pathname.slice(0, -'/get.php'.length);
  return { server: `${url.origin}${path}`, username, password };
}

/** The stored form: an account as it always was, a playlist with its kind. */
export function sourceRecord(source: Source): Record<string, string> {
  if (source.kind === 'account') {
    const { server, username, password } = source.credentials;
    return { server, username, password, ...(source.guide ? { guide: source.guide } : {}) };
  }
  return {
    kind: 'playlist',
    playlist: source.playlist,
    ...(source.guide ? { guide: source.guide } : {}),
  };
}

/** A stored record read back; null for one that is neither form. */
export function readSourceRecord(value: unknown): Source | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const guide = typeof record.guide === 'string' && record.guide !== '' ? record.guide : undefined;
  if (record.kind === 'playlist') {
    if (typeof record.playlist !== 'string' || record.playlist === '') return null;
    return { kind: 'playlist', playlist: record.playlist, ...(guide ? { guide } : {}) };
  }
  if (!isCredentials(value)) return null;
  const { server, username, password } = value;
  return accountSource({ server, username, password }, guide);
}
