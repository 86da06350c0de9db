/**
 * The player over every other screen while the root has a playing request.
 *
 * Props:
 * - `request`: the root's `playing` request.
 * - `channels`: the root's channel list for a live channel, zapped through.
 * - `versions`: every version of a live channel, best first (the built-in player fails over).
 * - `movies`: the filtered films, when films are loaded (the next item's "You might like").
 *
 * Both players close through the root's `stopPlaying`; their next item, and the built-in
 * player's channel changes, go to its `playNext`, which plays them directly.
 *
 * Inside the host it plays natively; elsewhere it loads the built-in player on first use
 * and shows an empty black surface until it is ready. Both first ask to pause running
 * downloads before a stream, as the account allows one stream at a time.
 */
import type { ComponentType } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { platform } from '../app/base/platformProfile';
import type { CatalogueItem, PlayRequest } from '../provider/records';
import { layerMark } from '../screens/shared/navigation/focusScope';
import { useFocusLayer } from '../screens/shared/navigation/useFocusLayer';
import { playerDownloads } from '../downloads/downloadManager';
import { useClient } from '../screens/shared/rootContext';
import { DownloadSheet } from './DownloadSheet';
import { NativePlayback } from './NativePlayback';
import { useDownloadGate } from './useDownloadGate';
import type { WebPlayerProps } from './WebPlayer';
import '../styles/player.css';

export interface PlayerOverlayProps {
  request: PlayRequest;
  channels?: readonly CatalogueItem[] | undefined;
  versions?: readonly CatalogueItem[] | undefined;
  movies?: readonly CatalogueItem[] | undefined;
}

let webPlayer: ComponentType<WebPlayerProps> | undefined;
let loading: Promise<ComponentType<WebPlayerProps>> | undefined;

/** Loads the built-in player's chunk once; later opens reuse it. */
export function loadWebPlayer(): Promise<ComponentType<WebPlayerProps>> {
  loading ??= import('./WebPlayer').then(
    (module) => (webPlayer = module.WebPlayer),
    (error: unknown) => {
      loading = undefined; // a failed chunk load may succeed on the next open
      throw error;
    },
  );
  return loading;
}

function LazyWebPlayer(props: WebPlayerProps) {
  const [Player, setPlayer] = useState(() => webPlayer);
  useEffect(() => {
    if (Player) return;
    let alive = true;
    loadWebPlayer().then(
      (loaded) => {
        if (alive) setPlayer(() => loaded);
      },
      (error: unknown) => console.error('Tavelo player failed to load:', error),
    );
    return () => {
      alive = false;
    };
  }, [Player]);
  return Player ? <Player {...props} /> : <div class="player player-frame" />;
}

/** The built-in player, once the download question (when there is one) is answered. */
function WebPlayback(props: Omit<WebPlayerProps, 'deps'>) {
  const client = useClient();
  const downloads = useMemo(() => playerDownloads(client), [client]);
  const gate = useDownloadGate(props.request, downloads);
  if (gate.asking)
    return (
      <div class="player native-surface">
        <DownloadSheet active={gate.asking.active} onChoose={gate.asking.choose} />
      </div>
    );
  return <LazyWebPlayer {...props} deps={{ downloads }} />;
}

/** While it is open the player has the focus and the keys to itself; nothing behind it answers. */
export function PlayerOverlay(props: PlayerOverlayProps) {
  const layer = useRef<HTMLDivElement>(null);
  useFocusLayer(layer);
  return (
    <div ref={layer} class="player-layer" tabIndex={-1} {...layerMark('player')}>
      {platform().isNative ? (
        <NativePlayback request={props.request} channels={props.channels} movies={props.movies} />
      ) : (
        <WebPlayback
          request={props.request}
          channels={props.channels}
          versions={props.versions}
          movies={props.movies}
        />
      )}
    </div>
  );
}
