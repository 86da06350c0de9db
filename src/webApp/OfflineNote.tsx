/**
 * The note the web app shows while the device is offline: what is on the screen is the
 * copy kept on the device, and what still plays. It follows the device's online and
 * offline changes.
 *
 * Props:
 * - `withDownloads`: the device keeps downloads, which play without a connection.
 */
import { isOnline, onOnlineChange } from '../app/base/online';
import { useStore } from '../app/base/useStore';
import '../styles/webApp.css';

export const OFFLINE_TEXT = {
  heading: "You're offline.",
  body: 'Showing the lists saved on this device.',
  downloads: 'Your downloads still play.',
} as const;

export function OfflineNote({ withDownloads }: { withDownloads: boolean }) {
  const online = useStore(onOnlineChange, isOnline);
  if (online) return null;
  return (
    <p class="offline-note" role="status">
      {'✈ '}
      <strong>{OFFLINE_TEXT.heading}</strong> {OFFLINE_TEXT.body}
      {withDownloads && ` ${OFFLINE_TEXT.downloads}`}
    </p>
  );
}
