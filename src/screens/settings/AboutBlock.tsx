import { useStore } from '../../app/base/useStore';
import {
  onUpdateStatusChange,
  updateHost,
  updateStatus,
  type UpdateManifest,
  type UpdateStatus,
} from '../../updates/updateStatus';
import { Block } from './controls';
import { UpdateCheckButton } from './UpdateCheckButton';

/** "Installed: {installed} · Latest on {host}: {latest}". */
export function aboutLine(status: UpdateStatus | undefined, host: string): string {
  return `Installed: ${status?.installed ?? 'unknown'} · Latest on ${host}: ${status?.latest ?? 'not checked yet'}`;
}

/** Android: the installed version, the latest one the update site offers, and the manual check. */
export function AboutBlock({ onUpdate }: { onUpdate: (offer: UpdateManifest) => void }) {
  // Every check redraws it: the one started here, and those of the schedule.
  const status = useStore(onUpdateStatusChange, updateStatus);
  return (
    <Block
      title="About"
      heading
      text={
        <>
          {aboutLine(status, updateHost())}
          {status?.error && (
            <>
              <br />
              Last update check failed: {status.error}
            </>
          )}
        </>
      }
    >
      <UpdateCheckButton onUpdate={onUpdate} />
    </Block>
  );
}
