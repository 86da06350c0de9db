/**
 * Playback inside the host application: the native player plays full screen while the
 * page shows an empty black surface (and, on iOS, may first ask to pause downloads).
 *
 * It asks the signed-in client for stream addresses and the series for Up next. Closing
 * clears the root's playing request; the native player's next item replaces it, without the
 * recording check (the root's `playNext`).
 *
 * Props:
 * - `request`: the `PlayRequest` to play; each new request starts a new native play.
 * - `channels`: the root's channel list for a live channel (may be absent).
 * - `movies`: the films of the loaded film section, for "You might like".
 * - `deps`: optional stand-ins for the native player, stores and download queue (tests).
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { nativePlayer } from '../app/base/host/bridge';
import { loadSettings } from '../catalogue/settings';
import { findUpNext, type UpNextSuggestion } from '../personal/upNext';
import { isFinishedAt, resumePosition, savePlayProgress } from '../personal/watchStore';
import type { ProviderClient } from '../provider/providerClient';
import type { CatalogueItem, PlayRequest } from '../provider/records';
import { playerDownloads } from '../downloads/downloadManager';
import { useClient, useRootActions } from '../screens/shared/rootContext';
import { needsDownloadSheet, type DownloadChoice } from './downloadPause';
import { DownloadSheet } from './DownloadSheet';
import type { NativePlayCall } from './nativePlayOptions';
import { runNativeSession, type NativeSessionDeps } from './nativeSession';
import '../styles/player.css';

export type NativePlaybackClient = Pick<ProviderClient, 'streamUrl' | 'seriesInfo'>;

export function defaultNativeDeps(client: NativePlaybackClient): NativeSessionDeps {
  const player = nativePlayer();
  return {
    play: (options: NativePlayCall) => player.play(options),
    takePending: () => player.takePending(),
    settings: loadSettings,
    resumePosition,
    savePlayProgress,
    isFinishedAt,
    findUpNext: (request, films): Promise<UpNextSuggestion | undefined> =>
      findUpNext(client, request, films),
    downloads: playerDownloads(client),
  };
}

export interface NativePlaybackProps {
  request: PlayRequest;
  channels?: readonly CatalogueItem[] | undefined;
  movies?: readonly CatalogueItem[] | undefined;
  deps?: Partial<NativeSessionDeps>;
}

interface Asking {
  active: number;
  choose(choice: DownloadChoice): void;
}

export function NativePlayback(props: NativePlaybackProps) {
  const { request } = props;
  const client: NativePlaybackClient = useClient();
  const actions = useRootActions();
  const [asking, setAsking] = useState<Asking | undefined>(undefined);
  const latest = useRef({ ...props, actions });
  latest.current = { ...props, actions };
  const deps: NativeSessionDeps = { ...defaultNativeDeps(client), ...props.deps };
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const pausedByUs = useRef(false);

  useEffect(() => {
    const d = depsRef.current;
    let showing = true;
    const begin = (choice: DownloadChoice | undefined) => {
      if (!showing) return;
      setAsking(undefined);
      if (choice === 'pause' && !d.downloads.downloadsPaused()) {
        pausedByUs.current = true;
        d.downloads.pauseDownloads().catch(() => {});
      }
      void runNativeSession(d, {
        request,
        client,
        channels: latest.current.channels,
        films: latest.current.movies,
        stillShowing: () => showing,
        close: () => latest.current.actions.stopPlaying(),
        playNext: (next) => latest.current.actions.playNext(next),
      });
    };
    if (needsDownloadSheet(d.downloads, request)) {
      setAsking({ active: d.downloads.activeDownloads(), choose: begin });
    } else {
      begin(undefined);
    }
    return () => {
      showing = false;
    };
  }, [request, client]);

  // Leaving the screen gives the queue back, whatever request was last shown.
  useEffect(
    () => () => {
      if (!pausedByUs.current) return;
      pausedByUs.current = false;
      try {
        depsRef.current.downloads.resumeDownloads().catch(() => {});
      } catch {
        // the queue resumes on its own next start
      }
    },
    [],
  );

  const outside = (event: MouseEvent) => {
    if (event.target === event.currentTarget) actions.stopPlaying();
  };

  return (
    <div class="player native-surface" onClick={asking ? outside : undefined}>
      {asking && <DownloadSheet active={asking.active} onChoose={asking.choose} />}
    </div>
  );
}
