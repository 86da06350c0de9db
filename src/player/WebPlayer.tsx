/**
 * The built-in player of the desktop web form. Load it lazily (`import('./WebPlayer')`):
 * it is the only way into hls.js and mpegts.js.
 *
 * It plays from the signed-in client's `streamUrl` and shows what is on from its
 * `shortEpg`; "‹ Back" clears the root's playing request.
 *
 * Props:
 * - `request`: the `PlayRequest` to play; a new request tears the old engines down first.
 * - `deps`: optional stand-ins for the watch store, the proxy wrapping, the engines, the
 *   clipboard and the stores of tracks and versions (tests).
 */
import {
  getWatchEntry,
  removeFromContinueWatching,
  resumePosition,
  savePlayProgress,
} from '../personal/watchStore';
import { proxyUrl } from '../provider/proxyUrl';
import type { PlayRequest } from '../provider/records';
import { useClient, useRootActions } from '../screens/shared/rootContext';
import { lastWorkedVersion, rememberWorkingVersion } from './live/versionMemory';
import type { PlaybackDeps } from './playbackSession';
import { PlayerScreen } from './PlayerScreen';
import { checkStream } from './surfaceFailure';
import { readTrackPreferences, saveTrackPreference } from './tracks/trackMemory';
import { isUnplayed } from './unplayedEntry';
import { webEngines } from './webEngines';
import '../styles/player.css';

export { PROGRESS_EVERY_MS, RESUME_MIN_SECONDS } from './playbackSession';

export type WebPlayerDeps = PlaybackDeps & { copyText(text: string): Promise<unknown> };

const defaultDeps: WebPlayerDeps = {
  resumePosition,
  savePlayProgress,
  wrap: proxyUrl,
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
  deps?: Partial<WebPlayerDeps>;
}

export function WebPlayer({ request, deps }: WebPlayerProps) {
  const client = useClient();
  const actions = useRootActions();
  return (
    <PlayerScreen
      request={request}
      client={client}
      onClose={actions.stopPlaying}
      deps={{ ...defaultDeps, ...deps }}
    />
  );
}

export default WebPlayer;
