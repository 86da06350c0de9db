import { useEffect, useRef, useState } from 'preact/hooks';
import { Block } from './controls';

/** The button stays "Refreshing…" this long after the loads have started, so the press is seen. */
export const REFRESH_PAUSE_MS = 1500;

/** "Refresh library now": clears the device's copy and loads the lists anew. */
export function LibraryRefreshBlock({
  onRefreshLibrary,
}: {
  onRefreshLibrary: () => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>();
  useEffect(() => () => clearTimeout(timer.current), []);
  const refresh = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onRefreshLibrary();
    } finally {
      timer.current = setTimeout(() => setBusy(false), REFRESH_PAUSE_MS);
    }
  };
  return (
    <Block
      title="Library"
      heading
      text="Tavelo keeps a copy of your channel and movie lists on this device so it opens instantly, and refreshes it in the background every few hours. Use this if something new is missing."
    >
      {/* Marked disabled rather than made so: a remote's focus stays on it. */}
      <button type="button" class="button" aria-disabled={busy} onClick={() => void refresh()}>
        {busy ? 'Refreshing…' : 'Refresh library now'}
      </button>
    </Block>
  );
}
