import { useCallback, type Dispatch } from 'preact/hooks';
import { runLinkReceiver } from '../../devices/runLink';
import type { RootActions } from '../../screens/shared/rootContext';
import type { UpdateOffer } from '../../updates/updateOffer';
import { useUpdateChecks } from '../../updates/updateSchedule';
import { useWebUpdateChecks } from '../../updates/webUpdate';
import { platform } from '../base/platformProfile';
import type { LoadedSections } from '../remotePlay';
import { useRemotePlay } from '../remotePlayReceiver';
import type { RootAction, RootState } from './rootState';
import { useHouseLink } from './useHouseLink';

/**
 * What reaches the root from outside the page: updates of the host's app and of the web
 * build, the Android TV host's own receiver, and in every form the house's devices through
 * the server. A remote play that comes while "Who's watching?" shows waits for the pick.
 * Gives the offer of an update, which Settings' own check makes too.
 */
export function useRootReceivers(
  state: RootState,
  dispatch: Dispatch<RootAction>,
  client: object | null,
  sections: LoadedSections,
  actions: Pick<RootActions, 'requestPlay' | 'stopPlaying'>,
): (offer: UpdateOffer) => void {
  const offerUpdate = useCallback(
    (offer: UpdateOffer) => dispatch({ type: 'offerUpdate', offer }),
    [dispatch],
  );
  useUpdateChecks(offerUpdate);
  useWebUpdateChecks(offerUpdate);
  const profile = platform();
  const { playing, chooser: choosing } = state;
  const remote = { client, sections, requestPlay: actions.requestPlay, playing, choosing };
  useRemotePlay({ ...remote, enabled: profile.isAndroid && profile.isTv });
  const linked = useHouseLink(client, actions.stopPlaying);
  useRemotePlay({ ...remote, enabled: linked }, runLinkReceiver);
  return offerUpdate;
}
