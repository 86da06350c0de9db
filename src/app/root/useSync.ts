import { useEffect, useRef } from 'preact/hooks';
import { currentProfileId, onProfilesChange } from '../../personal/profiles';
import { runDeviceLink } from '../../devices/runLink';
import { createSyncAdapter } from '../../personal/syncAdapter';
import { requestSync, setSyncAdapter } from '../../personal/syncEngine';
import type { LocalTitles } from '../../personal/titleMatch';
import { isPlaylistClient } from '../../provider/playlist/playlistClient';
import type { ProviderClient } from '../../provider/providerClient';

/**
 * The provider a device counts as signed in to. A playlist's series have ids of their own,
 * unlike its provider's lists, so its devices count as on a provider of their own and
 * match the others' titles by name, season and episode.
 */
function syncServer(client: ProviderClient): string {
  return isPlaylistClient(client)
    ? `playlist ${client.credentials.server}`
    : client.credentials.server;
}
import { appLifecycle, host } from '../base/host/bridge';
import { platform } from '../base/platformProfile';
import { useStore } from '../base/useStore';
import type { Sections } from './derivedSections';

/** Besides changes, returning to the app and the network coming back, a cycle this often. */
export const SYNC_INTERVAL_MS = 5 * 60 * 1000;

/**
 * Connects the sync cycle to the signed-in client and the loaded titles, and keeps it going
 * while a client is signed in and a profile is current: at once, every few minutes, when
 * the app comes back to the foreground and when the network returns.
 */
export function useSync(client: ProviderClient | null, sections: Sections): void {
  const titles = useRef<LocalTitles>({});
  titles.current = { movie: sections.movie, series: sections.series };
  const profileId = useStore(onProfilesChange, currentProfileId);

  useEffect(() => {
    setSyncAdapter(
      client
        ? createSyncAdapter({
            server: syncServer(client),
            titles: () => titles.current,
            device: () => runDeviceLink().selfId(),
          })
        : null,
    );
  }, [client]);

  useEffect(() => {
    if (!client || !profileId) return;
    const ask = () => void requestSync();
    const onVisible = () => {
      if (document.visibilityState === 'visible') ask();
    };
    ask();
    const timer = setInterval(ask, SYNC_INTERVAL_MS);
    window.addEventListener('online', ask);
    document.addEventListener('visibilitychange', onVisible);
    const offAppState = platform().isIos
      ? appLifecycle(host()).onAppStateChange(({ isActive }) => isActive && ask())
      : () => {};
    return () => {
      clearInterval(timer);
      window.removeEventListener('online', ask);
      document.removeEventListener('visibilitychange', onVisible);
      offAppState();
    };
  }, [client, profileId]);

  // Titles from another provider can be matched only once their section is here.
  const loaded = `${Boolean(sections.movie)}|${Boolean(sections.series)}`;
  const lastLoaded = useRef(loaded);
  useEffect(() => {
    if (lastLoaded.current === loaded) return;
    lastLoaded.current = loaded;
    if ((sections.movie || sections.series) && currentProfileId()) void requestSync();
  }, [loaded]); // eslint-disable-line react-hooks/exhaustive-deps
}
