import { useEffect } from 'preact/hooks';
import { runDeviceLink } from '../../devices/runLink';
import { currentProfileId, houseCode, onProfilesChange } from '../../personal/profiles';
import { requestSync } from '../../personal/syncEngine';
import type { RootActions } from '../../screens/shared/rootContext';
import { useStore } from '../base/useStore';

/**
 * Keeps this device linked to its house while a provider account is signed in and a house
 * is set: it is listed among the house's devices, hears what others send it and runs a sync
 * cycle as soon as another device has stored a change of the current profile. Gives whether
 * it is linked, which is when it receives remote play requests.
 */
export function useHouseLink(
  client: object | null,
  stopPlaying: RootActions['stopPlaying'],
  link = runDeviceLink(),
): boolean {
  const code = useStore(onProfilesChange, houseCode);
  const linked = client !== null && code !== '';

  useEffect(() => {
    if (!linked) {
      link.stop();
      return;
    }
    link.start(code);
    const again = () => link.reconnectNow();
    const onVisible = () => document.visibilityState === 'visible' && again();
    window.addEventListener('online', again);
    document.addEventListener('visibilitychange', onVisible);
    const offSync = link.onSync((profile) => {
      if (profile === currentProfileId()) void requestSync();
    });
    return () => {
      window.removeEventListener('online', again);
      document.removeEventListener('visibilitychange', onVisible);
      offSync();
    };
  }, [linked, code, link]);

  useEffect(() => link.onStop(() => stopPlaying()), [link, stopPlaying]);

  // Signed out or out of the house: off the list at once.
  useEffect(() => () => link.stop(), [link]);
  return linked;
}
