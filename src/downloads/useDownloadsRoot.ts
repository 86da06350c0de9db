import { useEffect, useRef } from 'preact/hooks';
import { isOnline, onOnlineChange } from '../app/base/online';
import { platform } from '../app/base/platformProfile';
import { useStore } from '../app/base/useStore';
import { runDownloads, type DownloadClient, type DownloadManager } from './downloadManager';

/** iOS opens on the Downloads tab when it starts without a connection. */
export function startsOnDownloads(): boolean {
  return platform().isIos && !isOnline();
}

/**
 * The root's part in downloads: the mirror follows the host for the root's life, and the
 * signed-in client lends its stream addresses (the browser's queue needs them again after
 * a reload); going offline with a finished download calls `onOfflineWithDownloads` (iOS);
 * the result is the tab badge, the number of queued and running downloads.
 */
export function useDownloadsRoot(
  onOfflineWithDownloads: () => void,
  client: DownloadClient | null = null,
  manager: DownloadManager = runDownloads,
): number {
  useEffect(() => manager.start(), [manager]);
  useEffect(() => {
    manager.setClient(client ?? undefined);
  }, [manager, client]);
  const latest = useRef(onOfflineWithDownloads);
  latest.current = onOfflineWithDownloads;
  useEffect(() => {
    if (!platform().isIos) return;
    return onOnlineChange(() => {
      if (!isOnline() && manager.downloads().some((record) => record.state === 'done'))
        latest.current();
    });
  }, [manager]);
  useStore(manager.onDownloadsChange);
  return manager.activeDownloads().length;
}
