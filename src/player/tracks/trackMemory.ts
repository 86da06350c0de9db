/*
 * Loads and saves track choices under a key scoped to the current profile. Reading checks the
 * stored value field by field, and saving starts from that checked reading, so malformed fields
 * disappear on the next save.
 */
import { profileScopedKey } from '../../app/base/profileScope';
import { readJson, writeJson, localStore, type KeyValueStorage } from '../../app/base/storage';
import type { TrackPreference, TrackPreferences } from './trackChoice';

/** The audio and subtitle choice of the current profile, for the next stream that offers one. */
export const TRACK_MEMORY_KEY = 'tavelo.playerTracks';

/**
 * Without a string name the whole preference is rejected; a bad `lang` costs only the language.
 */
function preference(raw: unknown): TrackPreference | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const { name, lang } = raw as Record<string, unknown>;
  if (typeof name !== 'string') return undefined;
  return typeof lang === 'string' ? { name, lang } : { name };
}

export function readTrackPreferences(
  storage: KeyValueStorage | undefined = localStore(),
): TrackPreferences {
  const raw = readJson<unknown>(profileScopedKey(TRACK_MEMORY_KEY), () => ({}), storage);
  if (!raw || typeof raw !== 'object') return {};
  const record = raw as Record<string, unknown>;
  const audio = preference(record.audio);
  // `off` is tested first because `preference` rejects plain strings.
  const subtitles = record.subtitles === 'off' ? 'off' : preference(record.subtitles);
  return { ...(audio ? { audio } : {}), ...(subtitles ? { subtitles } : {}) };
}

/**
 * The merge is shallow: changing audio keeps the subtitles, but a given choice replaces the old
 * one whole.
 */
export function saveTrackPreference(
  change: TrackPreferences,
  storage: KeyValueStorage | undefined = localStore(),
): void {
  writeJson(
    profileScopedKey(TRACK_MEMORY_KEY),
    { ...readTrackPreferences(storage), ...change },
    storage,
  );
}
