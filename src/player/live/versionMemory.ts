import { readJson, writeJson, type KeyValueStorage, localStore } from '../../app/base/storage';

/**
 * Which version of each live channel last played, on this device: a version that works
 * depends on the provider and the connection, not on who watches. Keyed by the id of the
 * channel's primary version; the oldest entries go once there are more than `LIMIT`.
 */
export const VERSION_MEMORY_KEY = 'tavelo.liveVersions';
const LIMIT = 300;

type Remembered = Record<string, string>;

function readAll(storage: KeyValueStorage | undefined): Remembered {
  const raw = readJson<unknown>(VERSION_MEMORY_KEY, () => ({}), storage);
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {};
  const kept: Remembered = {};
  for (const [channel, version] of Object.entries(raw))
    if (typeof version === 'string') kept[channel] = version;
  return kept;
}

export function lastWorkedVersion(
  primaryId: string,
  storage: KeyValueStorage | undefined = localStore(),
): string | undefined {
  return readAll(storage)[primaryId];
}

/** Remembers the version that plays; the primary itself needs no entry. */
export function rememberWorkingVersion(
  primaryId: string,
  versionId: string,
  storage: KeyValueStorage | undefined = localStore(),
): void {
  const all = readAll(storage);
  if (all[primaryId] === versionId || (all[primaryId] === undefined && versionId === primaryId))
    return;
  delete all[primaryId];
  if (versionId !== primaryId) all[primaryId] = versionId;
  const entries = Object.entries(all);
  writeJson(VERSION_MEMORY_KEY, Object.fromEntries(entries.slice(-LIMIT)), storage);
}
