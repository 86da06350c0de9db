import { isFinishedAt } from '../personal/watchStore';
import type { CatalogueItem, PlayRequest } from '../provider/records';
import type { PlayerDownloads } from './downloadPause';
import { versionOrder } from './live/versionOrder';
import { STEADY_PLAY_MS, type FailureKind } from './live/failover';
import {
  liveVersion,
  nextLive,
  openLive,
  type LiveEvent,
  type LiveMode,
  type VersionPlans,
} from './live/liveMode';
import type { LiveWindow } from './live/liveWindow';
import { SAMPLE_MS, samplePosition, startWatch } from './live/stallWatch';
import { nextMode, openMode, type PlayerEvent, type PlayerMode } from './playerMode';
import { surfaceFailure, type StreamCheck } from './surfaceFailure';
import {
  audioToPick,
  preferenceOf,
  subtitlesToPick,
  SUBTITLES_OFF,
  type TrackList,
  type TrackPreferences,
} from './tracks/trackChoice';
import {
  surfaceTracks,
  type EngineFailure,
  type RunningEngine,
  type WebEngines,
} from './webEngines';
import {
  isLiveRequest,
  liveFallbackPlan,
  planFor,
  type EnginePlan,
  type PlanContext,
  type StreamAddresses,
  type StreamHeaders,
} from './webSource';

export const PROGRESS_EVERY_MS = 5000;
/** A saved position this close to the start is not worth a seek. */
export const RESUME_MIN_SECONDS = 10;

export interface PlaybackDeps {
  resumePosition(key: string): number;
  savePlayProgress(request: PlayRequest, position: number, duration: number): void;
  wrap(address: string): string;
  /** The same, for a stream asked with the headers its playlist entry names. */
  wrapWith?(address: string, headers: StreamHeaders | undefined): string;
  origin(): string;
  engines: WebEngines;
  /** A second look at an address the video surface refused. */
  checkStream(url: string): Promise<StreamCheck>;
  /** Drops the entry that pressing Play made, when the play never started. */
  forgetUnplayed(key: string): void;
  /** The download queue: a finished download plays from the device, and Smart Downloads move on. */
  downloads: PlayerDownloads;
  /** The current profile's audio and subtitle choice, and a change to it. */
  trackPreferences(): TrackPreferences;
  saveTrackPreference(change: TrackPreferences): void;
  /** The version of a live channel that played last, by the id of its primary. */
  lastWorkedVersion(primaryId: string): string | undefined;
  rememberWorkingVersion(primaryId: string, versionId: string): void;
}

/** What the controls draw of the playback. */
export interface PlaybackView {
  phase: 'loading' | 'playing' | 'waiting' | 'error';
  /** The error panel's message. */
  message?: string;
  /** The versions of a live channel tried before the error, in order. */
  tried: string[];
  /** "CNN HD stopped; playing CNN FHD", once another version plays. */
  notice?: string;
  /** Live: the name of the version playing. */
  versionName?: string;
  paused: boolean;
  audio?: TrackList;
  subtitles?: TrackList;
}

export interface PlaybackSession {
  view(): PlaybackView;
  togglePause(): void;
  seekTo(position: number): void;
  /** Live: on to where the stream is now, playing. */
  backToLive(): void;
  liveWindow(): LiveWindow | undefined;
  setAudio(id: number): void;
  setSubtitles(id: number): void;
  close(): void;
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

export function clearSurface(video: HTMLVideoElement): void {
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

function playQuietly(video: HTMLVideoElement): void {
  const started = video.play();
  if (started && typeof started.catch === 'function') started.catch(() => {});
}

/** A live request for one version of the channel: the same request, that version's stream. */
function versionPlans(
  request: PlayRequest,
  version: CatalogueItem,
  context: PlanContext,
): VersionPlans {
  const asked = { ...request, playId: String(version.id), item: version };
  return {
    id: String(version.id),
    name: version.name,
    main: planFor(asked, context),
    fallback: liveFallbackPlan(asked, context),
  };
}

/**
 * Plays one request on the video surface: runs its engines, moves through its modes (a
 * live channel through its versions), resumes, saves progress, picks the remembered
 * tracks. `onChange` hears every change of the view. Events of an engine that was
 * replaced never reach the view.
 */
export function openPlayback(inputs: {
  video: HTMLVideoElement;
  request: PlayRequest;
  client: StreamAddresses;
  deps: PlaybackDeps;
  /** Live: every version of the channel, best first (the request's channel alone when absent). */
  versions?: readonly CatalogueItem[] | undefined;
  onChange(): void;
}): PlaybackSession {
  const { video, request, client, deps, onChange } = inputs;
  const live = isLiveRequest(request);
  const context: PlanContext = {
    client,
    support: deps.engines.support(video),
    wrap: deps.wrap,
    ...(deps.wrapWith ? { wrapWith: deps.wrapWith } : {}),
    origin: deps.origin(),
    localFile: deps.downloads.downloadedFile(request.key),
  };
  let closed = false;
  let engine: RunningEngine | undefined;
  /** Counts engines started; an engine's events count only while it is the latest. */
  let started = 0;
  let surfacePlan: EnginePlan | undefined;
  let played = false;
  let resumeDone = false;
  let userPaused = false;
  let picked = { audio: false, subtitles: false };
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!closed) run();
    }, ms);
    timers.add(timer);
    return timer;
  };
  const cancel = (timer: ReturnType<typeof setTimeout> | undefined) => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timers.delete(timer);
  };

  let view: PlaybackView = { phase: 'loading', tried: [], paused: false };
  const show = (change: Partial<PlaybackView>) => {
    view = { ...view, ...change };
    onChange();
  };

  // ---- engines ----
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

  const tracksChanged = (own: number) => {
    if (own !== started || !engine) return;
    const audio = engine.audio?.();
    const subtitles = engine.subtitles?.();
    // The remembered choice, once per stream and kind, as soon as the stream lists its
    // tracks of that kind (the engines list the two apart).
    if (audio && !picked.audio) {
      picked.audio = true;
      const pick = audioToPick(audio, deps.trackPreferences());
      if (pick !== undefined) engine.setAudio?.(pick);
    }
    if (subtitles && !picked.subtitles) {
      picked.subtitles = true;
      const pick = subtitlesToPick(subtitles, deps.trackPreferences());
      if (pick !== undefined) engine.setSubtitles?.(pick);
    }
    show({ audio: engine.audio?.(), subtitles: engine.subtitles?.() });
  };

  const start = (plan: EnginePlan, onFailure: (failure: EngineFailure) => void) => {
    const own = ++started;
    picked = { audio: false, subtitles: false };
    const failed = (failure: EngineFailure) => {
      if (own === started && !closed) onFailure(failure);
    };
    if (plan.engine === 'hls') {
      engine = deps.engines.startHls(video, plan.url, {
        lowLatency: plan.lowLatency,
        live: plan.live,
        onFatal: failed,
        onTracks: () => tracksChanged(own),
      });
    } else if (plan.engine === 'mpegts') {
      engine = deps.engines.startMpegts(video, plan.url, { live: plan.live, onError: failed });
    } else if (plan.engine === 'surface') {
      surfacePlan = plan;
      video.src = plan.url;
      engine = { destroy() {}, ...surfaceTracks(video) };
    }
  };

  // ---- films, episodes and replays ----
  let mode: PlayerMode | undefined;
  const applyMode = (event: PlayerEvent) => {
    if (!mode) return;
    const before = mode;
    mode = nextMode(mode, event);
    if (mode === before) return;
    if (mode.phase === 'error') {
      stopEngine();
      clearSurface(video);
      show({ phase: 'error', message: mode.message });
    } else show({ phase: mode.phase });
  };

  // ---- live channels ----
  let liveMode: LiveMode | undefined;
  let plans: VersionPlans[] = [];
  let primaryId = '';
  let steadyTimer: ReturnType<typeof setTimeout> | undefined;
  let reopenTimer: ReturnType<typeof setTimeout> | undefined;
  let progressMark = startWatch(Date.now());

  const applyLive = (event: LiveEvent) => {
    if (!liveMode || liveMode.phase === 'error') return;
    const before = liveMode;
    liveMode = nextLive(liveMode, event, plans);
    const now = liveMode;
    if (now === before) return;
    if (event.type === 'failed') cancel(steadyTimer);
    if (now.phase === 'error') {
      stopEngine();
      clearSurface(video);
      show({ phase: 'error', message: now.message, tried: now.tried });
      return;
    }
    if (now.phase === 'waiting' && before.phase !== 'waiting') {
      // What is buffered plays on meanwhile; the reopen replaces the engine.
      reopenTimer = later(() => applyLive({ type: 'reopen' }), now.delayMs ?? 0);
    } else if (now.phase !== 'waiting' && now.attempt !== before.attempt) {
      stopEngine();
      progressMark = startWatch(Date.now());
      start(now.plan, liveFailure);
    }
    if (now.phase === 'playing' && before.phase !== 'playing') {
      const version = liveVersion(now, plans)!;
      deps.rememberWorkingVersion(primaryId, version.id);
      steadyTimer = later(() => applyLive({ type: 'steady' }), STEADY_PLAY_MS);
    }
    show({
      phase: now.phase,
      versionName: liveVersion(now, plans)?.name,
      ...(now.notice !== before.notice ? { notice: now.notice } : {}),
    });
  };
  const liveFailure = (failure: { kind: FailureKind; details: string }) =>
    applyLive({ type: 'failed', kind: failure.kind, details: failure.details });

  const sampleTimer = live
    ? setInterval(() => {
        if (closed || liveMode?.phase === 'error' || liveMode?.phase === 'waiting') return;
        // A start the browser held back is not a stall: the picture is there, waiting.
        const held = video.paused && video.readyState >= 3;
        const { mark, stalled } = samplePosition(progressMark, {
          position: video.currentTime,
          paused: userPaused || held,
          now: Date.now(),
        });
        progressMark = mark;
        if (stalled) {
          progressMark = startWatch(Date.now());
          liveFailure({ kind: 'stall', details: 'stalled' });
        }
      }, SAMPLE_MS)
    : undefined;

  // ---- the video surface ----
  // A request that names its start (one sent by another device of the house) starts there.
  const resumeAt =
    request.kind === 'live' ? 0 : (request.startAt ?? deps.resumePosition(request.key));
  const onMetadata = () => {
    if (closed) return;
    if (!resumeDone) {
      resumeDone = true;
      if (resumeAt > RESUME_MIN_SECONDS) video.currentTime = resumeAt;
    }
    if (!userPaused) playQuietly(video);
  };
  const onPlaying = () => {
    played = true;
    if (live) applyLive({ type: 'playing' });
    else applyMode({ type: 'playing' });
  };
  const onPauseChange = () => {
    if (view.paused !== video.paused) show({ paused: video.paused });
  };
  const onError = () => {
    const plan = surfacePlan;
    if (!plan) return;
    const details = mediaErrorDetails(video);
    if (plan.engine !== 'surface' || plan.withDetails) {
      if (live) liveFailure({ kind: 'stream', details });
      else applyMode({ type: 'failed', details });
      return;
    }
    const canPlay = (type: string) => video.canPlayType(type) !== '';
    void deps.checkStream(plan.url).then((check) => {
      if (surfacePlan === plan)
        applyMode({
          type: 'failed',
          details,
          message: surfaceFailure(request.ext, check, canPlay),
        });
    });
  };
  const onTextTracks = () => tracksChanged(started);
  const surfaceEvents: [string, () => void][] = [
    ['loadedmetadata', onMetadata],
    ['playing', onPlaying],
    ['play', onPauseChange],
    ['pause', onPauseChange],
    ['error', onError],
  ];
  for (const [type, listener] of surfaceEvents) video.addEventListener(type, listener);
  video.textTracks?.addEventListener?.('addtrack', onTextTracks);

  const saveProgress = () => {
    const duration = video.duration;
    if (Number.isFinite(duration) && duration > 0)
      deps.savePlayProgress(request, video.currentTime, duration);
  };
  const progressTimer = setInterval(saveProgress, PROGRESS_EVERY_MS);

  if (live) {
    const versions = inputs.versions?.length ? inputs.versions : [request.item];
    primaryId = String(versions[0]!.id);
    plans = versionOrder(versions, request.item, deps.lastWorkedVersion(primaryId)).map((version) =>
      versionPlans(request, version, context),
    );
    liveMode = openLive(plans);
    if (liveMode.phase === 'error') show({ phase: 'error', message: liveMode.message });
    else {
      show({ phase: 'loading', versionName: plans[0]!.name });
      start(liveMode.plan, liveFailure);
    }
  } else {
    mode = openMode(planFor(request, context));
    if (mode.phase === 'error') show({ phase: 'error', message: mode.message });
    else start(mode.plan, (failure) => applyMode({ type: 'failed', details: failure.details }));
  }

  return {
    view: () => view,
    togglePause() {
      if (view.phase === 'error') return;
      if (video.paused) {
        userPaused = false;
        progressMark = startWatch(Date.now());
        playQuietly(video);
      } else {
        userPaused = true;
        video.pause();
      }
    },
    seekTo(position) {
      if (Number.isFinite(position)) video.currentTime = Math.max(0, position);
    },
    backToLive() {
      const window = engine?.liveWindow?.();
      if (window) video.currentTime = window.live;
      if (video.paused) {
        userPaused = false;
        playQuietly(video);
      }
    },
    liveWindow: () => engine?.liveWindow?.(),
    setAudio(id) {
      const track = view.audio?.tracks.find((t) => t.id === id);
      if (!engine?.setAudio || !track) return;
      engine.setAudio(id);
      deps.saveTrackPreference({ audio: preferenceOf(track) });
      show({ audio: engine.audio?.() });
    },
    setSubtitles(id) {
      if (!engine?.setSubtitles) return;
      const track = view.subtitles?.tracks.find((t) => t.id === id);
      engine.setSubtitles(track ? id : SUBTITLES_OFF);
      deps.saveTrackPreference({ subtitles: track ? preferenceOf(track) : 'off' });
      show({ subtitles: engine.subtitles?.() });
    },
    close() {
      if (closed) return;
      saveProgress();
      // A downloaded episode watched to the end makes way for the next one (Smart Downloads).
      if (context.localFile && Number.isFinite(video.duration))
        deps.downloads
          .advanceSmartDownloads(request, isFinishedAt(video.currentTime, video.duration))
          .catch(() => {});
      if (!played && request.kind !== 'live') deps.forgetUnplayed(request.key);
      closed = true;
      clearInterval(progressTimer);
      if (sampleTimer) clearInterval(sampleTimer);
      cancel(reopenTimer);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const [type, listener] of surfaceEvents) video.removeEventListener(type, listener);
      video.textTracks?.removeEventListener?.('addtrack', onTextTracks);
      stopEngine();
      clearSurface(video);
    },
  };
}
