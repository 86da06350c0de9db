import { useEffect, useRef, useState } from 'preact/hooks';
import { runUpdateCheck } from '../../updates/updateCheck';
import type { UpdateManifest } from '../../updates/updateStatus';

export interface UpdateCheckButtonProps {
  /** A newer version found by the check, for the root's update banner. */
  onUpdate: (offer: UpdateManifest) => void;
}

/** "Check for updates": the About line redraws from the status the check leaves. */
export function UpdateCheckButton({ onUpdate }: UpdateCheckButtonProps) {
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const run = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const offer = await runUpdateCheck();
      if (offer) onUpdate(offer);
    } finally {
      if (shown.current) setBusy(false);
    }
  };
  return (
    // Marked disabled rather than made so: a remote's focus stays on it.
    <button type="button" class="button" aria-disabled={busy} onClick={() => void run()}>
      {busy ? 'Checking…' : 'Check for updates'}
    </button>
  );
}
