import type { Dispatch } from 'preact/hooks';
import { liveRequest } from '../../personal/playRequests';
import { resumeEntry } from '../../personal/resumeEntry';
import type { SeriesSource } from '../../personal/seriesEpisodes';
import { removeFromContinueWatching } from '../../personal/watchStore';
import { checkStreamConflict, runStreamConflictDeps } from '../../player/streamConflict';
import type { Kind, PlayRequest } from '../../provider/records';
import type { RootActions } from '../../screens/shared/rootContext';
import { hideGuideEntry, hideItem } from './hiding';
import type { RootAction } from './rootState';

/** What the root's actions call besides its own state. */
export interface ActionServices {
  /** The signed-in client: an entry from another provider is looked up in its series. */
  client: SeriesSource | null;
  /** The library's load of a kind. */
  loadSection(kind: Kind): void;
  /** A load the user asks for, whose earlier failure gives way. */
  askSection(kind: Kind): void;
  signOut(): void;
  /** The recording check; true to go on and play. */
  mayPlay?(request: PlayRequest): Promise<boolean>;
}

const checkRecording = (request: PlayRequest) =>
  checkStreamConflict(request, runStreamConflictDeps());

/** The root's actions over its reducer: the only ways a screen changes what the root holds. */
export function createRootActions(
  dispatch: Dispatch<RootAction>,
  services: ActionServices,
): RootActions {
  const { client, mayPlay = checkRecording } = services;
  const requestPlay = (request: PlayRequest) => {
    void mayPlay(request).then((goOn) => {
      if (goOn) dispatch({ type: 'play', request });
    });
  };
  const openDetails: RootActions['openDetails'] = (item) => dispatch({ type: 'openDetails', item });
  return {
    requestPlay,
    playNext: (request) => dispatch({ type: 'play', request }),
    stopPlaying: () => dispatch({ type: 'stopPlaying' }),
    playChannel(channel, list) {
      if (list) dispatch({ type: 'keepChannelList', list });
      requestPlay(liveRequest(channel));
    },
    resumeEntry: (entry) => void resumeEntry(entry, { client, openDetails, play: requestPlay }),
    removeEntry: removeFromContinueWatching,
    openDetails,
    closeDetails: () => dispatch({ type: 'closeDetails' }),
    openGrid: (row) => dispatch({ type: 'openGrid', row }),
    closeGrid: () => dispatch({ type: 'closeGrid' }),
    closeMenu: () => dispatch({ type: 'closeMenu' }),
    hideItem,
    hideGuideEntry,
    loadSection: services.askSection,
    openFullGuide() {
      services.loadSection('live');
      dispatch({ type: 'openFullGuide' });
    },
    closeFullGuide: () => dispatch({ type: 'closeFullGuide' }),
    selectTab: (tab) => dispatch({ type: 'selectTab', tab }),
    setQuery: (text) => dispatch({ type: 'setQuery', text }),
    openSearch: () => dispatch({ type: 'openSearch' }),
    cancelSearch: () => dispatch({ type: 'cancelSearch' }),
    signOut: services.signOut,
  };
}
