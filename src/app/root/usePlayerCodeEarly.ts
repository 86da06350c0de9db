import { useEffect } from 'preact/hooks';
import { loadWebPlayer } from '../../player/PlayerOverlay';

/**
 * Loads the built-in player's code while `wanted` (a details view is open in the browser),
 * so that "▶ Play" finds it ready. A chunk that fails to load is asked for again on play.
 */
export function usePlayerCodeEarly(wanted: boolean): void {
  useEffect(() => {
    if (wanted) loadWebPlayer().catch(() => {});
  }, [wanted]);
}
