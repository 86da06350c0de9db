import { useEffect, useRef, useState } from 'preact/hooks';
import { Block } from './controls';

/** The button stays "Refreshing…" this long after the loads have started, so the press is seen. */
export const REFRESH_PAUSE_MS = 1500;

/**
 * "Refresh library now": loads the lists anew; each replaces the device's copy only once
 * it came whole, and the block says which could not be refreshed.
 */
export function LibraryRefreshBlock({
  onRefreshLibrary,
}: {
  onRefreshLibrary: () => Promise<string[]>;
}) {
  const [busy, setBusy] = useState(false);
  const [failures, setFailures] = useState<string[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout>>();
  useEffect(() => () => clearTimeout(timer.current), []);
  const refresh = async () => {
    if (busy) return;
    setBusy(true);
    setFailures([]);
    try {
      setFailures(await onRefreshLibrary());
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
      {failures.length > 0 && (
        <p class="error-line" role="alert">
          {failures.map((line, index) => (
            <span key={line}>
              {index > 0 && <br />}
              {line}
            </span>
          ))}
        </p>
      )}
    </Block>
  );
}
