import type { Credentials } from '../provider/credentials';
import { accountSource, readSourceRecord, sourceRecord, type Source } from '../provider/source';
import { readText, removeKey, type KeyValueStorage, localStore } from './base/storage';
import type { ProtectedStore } from './base/protectedStore';

export const SESSION_KEY = 'tavelo.session';

export interface SessionDeps {
  secrets: ProtectedStore;
  /** Plain local storage, read once for records that earlier versions kept there. */
  local?: KeyValueStorage | undefined;
}

function parseSource(text: string): Source | null {
  try {
    return readSourceRecord(JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

/**
 * The remembered account or playlist, or null. Unreadable records are removed; a plain record left in
 * local storage moves into protected storage, so the password stops sitting in the clear.
 */
export async function loadStoredSession({
  secrets,
  local = localStore(),
}: SessionDeps): Promise<Source | null> {
  let text: string | null = null;
  try {
    text = await secrets.get(SESSION_KEY);
  } catch {
    await secrets.remove(SESSION_KEY).catch(() => {});
  }
  if (text !== null) {
    const stored = parseSource(text);
    if (!stored) await secrets.remove(SESSION_KEY).catch(() => {});
    return stored;
  }

  const plain = readText(SESSION_KEY, local);
  if (plain === null) return null;
  removeKey(SESSION_KEY, local);
  const legacy = parseSource(plain);
  if (legacy) await secrets.set(SESSION_KEY, JSON.stringify(sourceRecord(legacy))).catch(() => {});
  return legacy;
}

/**
 * Remembers what was signed in with (an account's credentials alone, as before); false when
 * it could not be stored (storage full, or no protected storage here), so that the sign-in
 * can say so rather than forget it unseen.
 */
export async function storeSession(
  source: Source | Credentials,
  { secrets }: SessionDeps,
): Promise<boolean> {
  const record = sourceRecord('kind' in source ? source : accountSource(source));
  try {
    await secrets.set(SESSION_KEY, JSON.stringify(record));
    return true;
  } catch {
    return false;
  }
}

export async function clearStoredSession({
  secrets,
  local = localStore(),
}: SessionDeps): Promise<void> {
  removeKey(SESSION_KEY, local);
  await secrets.remove(SESSION_KEY).catch(() => {});
}
