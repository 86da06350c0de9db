/**
 * The built-in player of the desktop web form. Load it lazily (`import('./WebPlayer')`):
 * it is the only way into hls.js and mpegts.js.
 *
 * It plays from the signed-in client's `streamUrl`, or from the request's finished download
 * on the device, and shows what is on from its `shortEpg`; "‹ Back" clears the root's playing request.
 *
 * Props:
 * - `request`: the `PlayRequest` to play; a new request tears the old engines down first.
 * - `channels`: live, the root's channel list, zapped through with Up and Down or a swipe,
 *   and numbered from 1 for the digits.
 * - `versions`: live, every version of the channel, best first, turned to when one stops.
 * - `movies`: the filtered films, which the next item of a request is looked up among.
 * - `deps`: the download queue, and optional stand-ins for the watch store, the proxy wrapping, the engines, the
 *   clipboard, the next item and the stores of tracks and versions (tests).
 *
 * A channel zapped to and the next episode play through the root's `playNext`; the Menu
 * key or a held OK opens the menu of what plays.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { findUpNext, type UpNextSuggestion } from '../personal/upNext';
import {
  getWatchEntry,
  removeFromContinueWatching,
  resumePosition,
  savePlayProgress,
} from '../personal/watchStore';
import { proxyUrl, streamProxyUrl } from '../provider/proxyUrl';
import type { CatalogueItem, PlayRequest } from '../provider/records';
import type { MenuExtra } from '../screens/menu/ContextMenu';
import { useClient, useRootActions } from '../screens/shared/rootContext';
import { noDownloads } from './downloadPause';
import { lastWorkedVersion, rememberWorkingVersion } from './live/versionMemory';
import { recordToSave } from './nativeReply';
import type { PlaybackDeps } from './playbackSession';
import { PlayerMenu } from './PlayerMenu';
import { PlayerScreen, type PlayerScreenProps } from './PlayerScreen';
import { checkStream } from './surfaceFailure';
import { readTrackPreferences, saveTrackPreference } from './tracks/trackMemory';
import { isUnplayed } from './unplayedEntry';
import { webEngines } from './webEngines';
import '../styles/player.css';

export { PROGRESS_EVERY_MS, RESUME_MIN_SECONDS } from './playbackSession';

export type WebPlayerDeps = PlaybackDeps & {
  copyText(text: string): Promise<unknown>;
  /** What comes after an episode; nothing for other requests. */
  findUpNext(
    request: PlayRequest,
    films: readonly CatalogueItem[] | undefined,
  ): Promise<UpNextSuggestion | undefined>;
};

const defaultDeps: Omit<WebPlayerDeps, 'findUpNext'> = {
  resumePosition,
  savePlayProgress,
  wrap: proxyUrl,
  wrapWith: streamProxyUrl,
  origin: () => globalThis.location?.origin ?? 'http://localhost',
  engines: webEngines,
  copyText,
  checkStream: (url) => checkStream(url),
  forgetUnplayed(key) {
    if (isUnplayed(getWatchEntry(key))) removeFromContinueWatching(key);
  },
  trackPreferences: () => readTrackPreferences(),
  saveTrackPreference: (change) => saveTrackPreference(change),
  lastWorkedVersion: (primaryId) => lastWorkedVersion(primaryId),
  rememberWorkingVersion: (primaryId, versionId) => rememberWorkingVersion(primaryId, versionId),
  downloads: noDownloads,
};

/**
 * The clipboard API exists only on secure pages; a page served over plain HTTP on the
 * local network falls back to the older copy command.
 */
async function copyText(text: string): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard;
  if (clipboard?.writeText) return clipboard.writeText(text);
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    document.execCommand('copy');
  } finally {
    field.remove();
  }
}

export interface WebPlayerProps {
  request: PlayRequest;
  channels?: readonly CatalogueItem[] | undefined;
  versions?: readonly CatalogueItem[] | undefined;
  movies?: readonly CatalogueItem[] | undefined;
  deps?: Partial<WebPlayerDeps>;
}

/** Only episodes end on the card: what follows a film is a guess, not the next part. */
function useNextEpisode(
  request: PlayRequest,
  find: (request: PlayRequest) => Promise<UpNextSuggestion | undefined>,
): UpNextSuggestion | undefined {
  const [next, setNext] = useState<UpNextSuggestion | undefined>();
  const latestFind = useRef(find);
  latestFind.current = find;
  useEffect(() => {
    setNext(undefined);
    if (request.kind !== 'series' || request.url) return;
    let alive = true;
    latestFind.current(request).then(
      (found) => alive && setNext(found?.label === 'Next episode' ? found : undefined),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [request]);
  return next;
}

export function WebPlayer({ request, channels, versions, movies, deps }: WebPlayerProps) {
  const client = useClient();
  const actions = useRootActions();
  const [menu, setMenu] = useState<readonly MenuExtra[] | undefined>();
  const given = useRef(deps);
  given.current = deps;
  const films = useRef(movies);
  films.current = movies;
  const upNext = useNextEpisode(request, (asked) =>
    (given.current?.findUpNext ?? ((r, f) => findUpNext(client, r, f)))(asked, films.current),
  );
  const offered = useRef(upNext);
  offered.current = upNext;
  useEffect(() => setMenu(undefined), [request]);

  const playerDeps = useMemo((): PlayerScreenProps['deps'] => {
    const chosen = { ...defaultDeps, ...deps };
    // An episode played without its next one learns it from the offer, so that finishing
    // it queues that one as Up next.
    return {
      ...chosen,
      savePlayProgress: (played, position, duration) =>
        chosen.savePlayProgress(recordToSave(played, offered.current), position, duration),
    };
  }, [deps]);
  const closeMenu = useCallback(() => setMenu(undefined), []);

  return (
    <>
      <PlayerScreen
        request={request}
        client={client}
        onClose={actions.stopPlaying}
        deps={playerDeps}
        channels={channels}
        versions={versions}
        onPlay={actions.playNext}
        upNext={upNext}
        onMenu={setMenu}
        menuOpen={menu !== undefined}
      />
      {menu && <PlayerMenu item={request.item} extras={menu} onClose={closeMenu} />}
    </>
  );
}

export default WebPlayer;
