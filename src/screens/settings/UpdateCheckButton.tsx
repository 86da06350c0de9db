import type { UpdateManifest, UpdateStatus } from '../../updates/updateStatus';

export interface UpdateCheckButtonProps {
  /** A newer version found by the check, for the root's update banner. */
  onUpdate: (offer: UpdateManifest) => void;
  /** The About line draws again from the status the check leaves. */
  onChecked: (status: UpdateStatus | undefined) => void;
}

/** "Check for updates" in the About block; this version has no update check to run. */
export function UpdateCheckButton(_props: UpdateCheckButtonProps) {
  return null;
}
