import type { WatchEntry } from '../personal/watchStore';

/**
 * Pressing Play on a film marks it unwatched first, which makes it an entry at once so it
 * shows in Continue watching. An entry that still holds no position and no length after
 * the player closed was never played: nothing to continue. Up next entries start the
 * same way on purpose and stay.
 */
export function isUnplayed(entry: WatchEntry | undefined): entry is WatchEntry {
  return (
    entry !== undefined &&
    !entry.finished &&
    !entry.upNext &&
    entry.position === 0 &&
    entry.duration === 0
  );
}
