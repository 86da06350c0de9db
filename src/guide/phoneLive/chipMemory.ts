import { readJson, runStore, writeJson, type KeyValueStorage } from '../../app/base/storage';
import { LIVE_CHIP_IDS, type LiveChip } from './phoneLiveList';

export const CHIP_KEY = 'tavelo.phoneLive';

const isChip = (value: unknown): value is LiveChip => LIVE_CHIP_IDS.some((chip) => chip === value);

/**
 * The chip the Live screen opens on: the one chosen earlier in this run, else favourites
 * when there are any, else all channels. Kept in the per-run store, so it outlives tab
 * changes but not a restart.
 */
export function openingChip(
  hasFavorites: boolean,
  storage: KeyValueStorage | undefined = runStore(),
): LiveChip {
  const stored = readJson<unknown>(CHIP_KEY, () => undefined, storage);
  if (isChip(stored)) return stored;
  return hasFavorites ? 'favs' : 'all';
}

/** A failed write leaves the chip for this visit only. */
export function rememberChip(
  chip: LiveChip,
  storage: KeyValueStorage | undefined = runStore(),
): void {
  writeJson(CHIP_KEY, chip, storage);
}
