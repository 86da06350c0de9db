/**
 * The built-in player of the desktop web form. Load it lazily (`import('./WebPlayer')`):
 * it is the only way into hls.js and mpegts.js.
 *
 * It plays from the signed-in client's `streamUrl`, or from the request's finished download
 * on the device; "‹ Back" clears the root's playing request.
 *
 * Props:
 * - `request`: the `PlayRequest` to play; a new request tears the old engines down first.
 * - `deps`: the download queue, and optional stand-ins for the watch store, the proxy
 *   wrapping, the engines and the clipboard (tests).
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  getWatchEntry,
  isFinishedAt,
  removeFromContinueWatching,
  savePlayProgress,
  resumePosition,
} from '../personal/watchStore';
import { proxyUrl, streamProxyUrl } from '../provider/proxyUrl';
import type { PlayRequest } from '../provider/records';
import { focusElement } from '../screens/shared/focus';
import { useClient, useRootActions } from '../screens/shared/rootContext';
import { noDownloads, type PlayerDownloads } from './downloadPause';
import { activePlan, nextMode, openMode, type PlayerEvent, type PlayerMode } from './playerMode';
import { checkStream, surfaceFailure, type StreamCheck } from './surfaceFailure';
import { isUnplayed } from './unplayedEntry';
import { webEngines, type RunningEngine, type WebEngines } from './webEngines';
import {
  directAddress,
  isLiveRequest,
  liveFallbackPlan,
  planFor,
  type EnginePlan,
  type StreamAddresses,
  type StreamHeaders,
} from './webSource';
import '../styles/player.css';

export const PROGRESS_EVERY_MS = 5000;
/** A saved position this close to the start is not worth a seek. */
export const RESUME_MIN_SECONDS = 10;

export interface WebPlayerDeps {
  resumePosition(key: string): number;
  savePlayProgress(request: PlayRequest, position: number, duration: number): void;
  wrap(address: string): string;
  /** The same, for a stream asked with the headers its playlist entry names. */
  wrapWith?(address: string, headers: StreamHeaders | undefined): string;
  origin(): string;
  engines: WebEngines;
  copyText(text: string): Promise<unknown>;
  /** A second look at an address the video surface refused. */
  checkStream(url: string): Promise<StreamCheck>;
  /** Drops the entry that pressing Play made, when the play never started. */
  forgetUnplayed(key: string): void;
  /** The download queue: a finished download plays from the device, and Smart Downloads move on. */
  downloads: PlayerDownloads;
}

const defaultDeps: WebPlayerDeps = {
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
  deps?: Partial<WebPlayerDeps>;
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

function mediaErrorDetails(video: HTMLVideoElement): string {
  const error = video.error;
  if (!error) return 'media error';
  return error.message || MEDIA_ERRORS[error.code] || `media error ${error.code}`;
}

function clearSurface(video: HTMLVideoElement): void {
  try {
    video.pause();
  } catch {
    // nothing was playing
  }
  video.removeAttribute('src');
  try {
    video.load();
  } catch {
    // an element that never loaded has nothing to stop
  }
}

export function WebPlayer({ request, deps: given }: WebPlayerProps) {
  const client: StreamAddresses = useClient();
  const onClose = useRootActions().stopPlaying;
  const videoRef = useRef<HTMLVideoElement>(null);
  const [mode, setMode] = useState<PlayerMode | undefined>(undefined);
  const [copied, setCopied] = useState(false);
  const deps: WebPlayerDeps = { ...defaultDeps, ...given };
  const depsRef = useRef(deps);
  depsRef.current = deps;

  // The video's own controls answer OK and Left and Right; Up reaches "‹ Back".
  useEffect(() => focusElement(videoRef.current), []);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const d = depsRef.current;
    let alive = true;
    let engine: RunningEngine | undefined;
    let surfacePlan: EnginePlan | undefined;
    let resumeDone = false;
    let played = false;
    setCopied(false);

    const context = {
      client,
      support: d.engines.support(video),
      wrap: d.wrap,
      wrapWith: d.wrapWith,
      origin: d.origin(),
      localFile: d.downloads.downloadedFile(request.key),
    };
    const fallback = request.kind === 'live' ? liveFallbackPlan(request, context) : undefined;
    let current = openMode(planFor(request, context), fallback);
    // A request that names its start (one sent by another device of the house) starts there.
    const resumeAt =
      request.kind === 'live' ? 0 : (request.startAt ?? d.resumePosition(request.key));

    const stopEngine = () => {
      const running = engine;
      engine = undefined;
      surfacePlan = undefined;
      try {
        running?.destroy();
      } catch {
        // an engine that fails to stop is dropped all the same
      }
    };

    const start = (plan: EnginePlan) => {
      if (plan.engine === 'hls') {
        engine = d.engines.startHls(video, plan.url, {
          lowLatency: plan.lowLatency,
          live: plan.live,
          onFatal: (details) => apply({ type: 'hlsFatal', details }),
        });
      } else if (plan.engine === 'mpegts') {
        engine = d.engines.startMpegts(video, plan.url, {
          live: plan.live,
          onError: (details) => apply({ type: 'failed', details }),
        });
      } else if (plan.engine === 'surface') {
        surfacePlan = plan;
        video.src = plan.url;
      }
    };

    // Events of an engine that was replaced, or of a request that is no longer shown,
    // must not change what the newer one shows.
    const apply = (event: PlayerEvent) => {
      if (!alive) return;
      const before = activePlan(current);
      current = nextMode(current, event);
      setMode(current);
      const after = activePlan(current);
      if (after === before) return;
      stopEngine();
      if (!after) clearSurface(video);
      else start(after);
    };

    const onMetadata = () => {
      if (!alive) return;
      if (!resumeDone) {
        resumeDone = true;
        if (resumeAt > RESUME_MIN_SECONDS) video.currentTime = resumeAt;
      }
      const started = video.play();
      if (started && typeof started.catch === 'function') started.catch(() => {});
    };
    const onPlaying = () => {
      played = true;
      apply({ type: 'playing' });
    };
    const onError = () => {
      const plan = surfacePlan;
      if (!plan) return;
      const details = mediaErrorDetails(video);
      if (plan.engine !== 'surface' || plan.withDetails) {
        apply({ type: 'failed', details });
        return;
      }
      const canPlay = (type: string) => video.canPlayType(type) !== '';
      void d.checkStream(plan.url).then((check) => {
        if (surfacePlan === plan)
          apply({ type: 'failed', details, message: surfaceFailure(request.ext, check, canPlay) });
      });
    };
    video.addEventListener('loadedmetadata', onMetadata);
    video.addEventListener('playing', onPlaying);
    video.addEventListener('error', onError);

    const saveProgress = () => {
      const duration = video.duration;
      if (Number.isFinite(duration) && duration > 0)
        d.savePlayProgress(request, video.currentTime, duration);
    };
    const timer = setInterval(saveProgress, PROGRESS_EVERY_MS);

    setMode(current);
    const first = activePlan(current);
    if (first) start(first);

    return () => {
      saveProgress();
      // A downloaded episode watched to the end makes way for the next one (Smart Downloads).
      if (context.localFile && Number.isFinite(video.duration))
        d.downloads
          .advanceSmartDownloads(request, isFinishedAt(video.currentTime, video.duration))
          .catch(() => {});
      if (!played && request.kind !== 'live') d.forgetUnplayed(request.key);
      alive = false;
      clearInterval(timer);
      video.removeEventListener('loadedmetadata', onMetadata);
      video.removeEventListener('playing', onPlaying);
      video.removeEventListener('error', onError);
      stopEngine();
      clearSurface(video);
    };
  }, [request, client]);

  const copy = () => {
    const done = () => setCopied(true);
    try {
      deps.copyText(directAddress(request, client)).then(done, done);
    } catch {
      done();
    }
  };

  const back = (event: Event) => {
    event.preventDefault();
    onClose();
  };

  return (
    <div class="player web-player">
      <div class="player-bar">
        <a href="#" class="player-back" onClick={back}>
          ‹ Back
        </a>
        <span class="player-title">{request.title}</span>
        {isLiveRequest(request) && <span class="pill pill-live">LIVE</span>}
        {request.url && <span class="pill pill-replay">REPLAY</span>}
      </div>
      <div class="player-stage">
        <video
          ref={videoRef}
          class={isLiveRequest(request) ? 'player-video live' : 'player-video'}
          controls
          autoPlay
          playsInline
        />
        {mode?.phase === 'error' && (
          <div class="player-error" role="alert">
            <p class="player-error-message">{mode.message}</p>
            <p class="player-error-hint">Try opening it in VLC with the direct link:</p>
            <button type="button" class="button primary" onClick={copy}>
              {copied ? 'Copied' : 'Copy stream URL'}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

export default WebPlayer;
