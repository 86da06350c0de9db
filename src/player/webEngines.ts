import Hls, { type HlsConfig, type LoaderConfig } from 'hls.js';
import mpegts from 'mpegts.js';
import type { FailureKind } from './live/failover';
import { hlsFailureKind, mpegtsFailureKind } from './live/failureKind';
import type { LiveWindow } from './live/liveWindow';
import type { TrackList } from './tracks/trackChoice';
import type { PlaybackSupport } from './webSource';

/** A running playback engine bound to the video surface. */
export interface RunningEngine {
  destroy(): void;
  /** The audio tracks it offers; undefined when it offers no choice. */
  audio?(): TrackList | undefined;
  setAudio?(id: number): void;
  subtitles?(): TrackList | undefined;
  /** -1 turns them off. */
  setSubtitles?(id: number): void;
  /** A live stream: how far back it can be played, and where live is. */
  liveWindow?(): LiveWindow | undefined;
}

export interface EngineFailure {
  details: string;
  kind: FailureKind;
}

/**
 * The engines the built-in player drives. Only this module imports hls.js and mpegts.js,
 * and only the lazily loaded player imports this module, so neither lands in the main
 * bundle.
 */
export interface WebEngines {
  support(video: HTMLVideoElement): PlaybackSupport;
  /** `live`: the surface reports no end, so its controls show no seek bar of a fixed length. */
  startHls(
    video: HTMLVideoElement,
    url: string,
    options: {
      lowLatency: boolean;
      live: boolean;
      onFatal(failure: EngineFailure): void;
      /** The tracks it offers, or the one playing, changed. */
      onTracks?(): void;
    },
  ): RunningEngine;
  startMpegts(
    video: HTMLVideoElement,
    url: string,
    options: { live: boolean; onError(failure: EngineFailure): void },
  ): RunningEngine;
}

/**
 * A live channel's player reopens, falls back and fails over by itself, so hls.js gives
 * up on a first playlist at once rather than after its own retries; the playlists and
 * segments of a stream that plays keep their retries, which ride out a short drop.
 */
const LIVE_MANIFEST: LoaderConfig = {
  maxTimeToFirstByteMs: 8000,
  maxLoadTimeMs: 10_000,
  timeoutRetry: null,
  errorRetry: null,
};

function hlsConfig(lowLatency: boolean, live: boolean): Partial<HlsConfig> {
  return {
    enableWorker: true,
    lowLatencyMode: lowLatency,
    liveDurationInfinity: live,
    ...(live ? { manifestLoadPolicy: { default: LIVE_MANIFEST }, backBufferLength: 90 } : {}),
  };
}

function hlsTracks(
  tracks: readonly { name: string; lang?: string }[],
  current: number,
): TrackList | undefined {
  if (tracks.length === 0) return undefined;
  return {
    tracks: tracks.map((track, id) => ({
      id,
      name: track.name,
      ...(track.lang ? { lang: track.lang } : {}),
    })),
    current,
  };
}

export const webEngines: WebEngines = {
  support(video) {
    let mpegtsLive: boolean;
    try {
      mpegtsLive = mpegts.getFeatureList().mseLivePlayback;
    } catch {
      mpegtsLive = false;
    }
    return {
      mpegtsLive,
      hls: Hls.isSupported(),
      nativeHls: video.canPlayType('application/vnd.apple.mpegurl') !== '',
    };
  },

  startHls(video, url, { lowLatency, live, onFatal, onTracks }) {
    const hls = new Hls(hlsConfig(lowLatency, live));
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      const details = String(data.details);
      onFatal({ details, kind: hlsFailureKind(String(data.type), details, data.response?.code) });
    });
    if (onTracks) {
      // Told once hls.js is done with the event: it picks its own track right after telling
      // of new ones, which would undo a choice made while it tells.
      const told = () => void Promise.resolve().then(onTracks);
      for (const event of [
        Hls.Events.AUDIO_TRACKS_UPDATED,
        Hls.Events.AUDIO_TRACK_SWITCHED,
        Hls.Events.SUBTITLE_TRACKS_UPDATED,
        Hls.Events.SUBTITLE_TRACK_SWITCH,
      ] as const)
        hls.on(event, told);
    }
    hls.loadSource(url);
    hls.attachMedia(video);
    return {
      destroy: () => hls.destroy(),
      audio: () =>
        hls.audioTracks.length > 1 ? hlsTracks(hls.audioTracks, hls.audioTrack) : undefined,
      setAudio(id) {
        hls.audioTrack = id;
      },
      subtitles: () => hlsTracks(hls.subtitleTracks, hls.subtitleTrack),
      setSubtitles(id) {
        hls.subtitleTrack = id;
        hls.subtitleDisplay = id >= 0;
      },
      liveWindow() {
        const details = hls.latestLevelDetails;
        if (!live || !details?.live) return undefined;
        return { start: details.fragmentStart, live: hls.liveSyncPosition ?? details.edge };
      },
    };
  },

  startMpegts(video, url, { live, onError }) {
    const player = mpegts.createPlayer(
      { type: 'mpegts', isLive: live, url },
      // Live: start at once, and keep the last two minutes or so for pausing and rewinding.
      live
        ? {
            enableStashBuffer: false,
            autoCleanupSourceBuffer: true,
            autoCleanupMaxBackwardDuration: 150,
            autoCleanupMinBackwardDuration: 120,
          }
        : {},
    );
    player.on(mpegts.Events.ERROR, (type: unknown, detail: unknown, info: unknown) => {
      const status = (info as { code?: unknown } | undefined)?.code;
      onError({
        details: `${String(type)}: ${String(detail)}`,
        kind: mpegtsFailureKind(
          String(type),
          String(detail),
          typeof status === 'number' ? status : undefined,
        ),
      });
    });
    player.attachMediaElement(video);
    player.load();
    const started = player.play();
    if (started && typeof started.catch === 'function') started.catch(() => {});
    return {
      destroy() {
        try {
          player.pause();
          player.unload();
          player.detachMediaElement();
        } finally {
          player.destroy();
        }
      },
      liveWindow() {
        const buffered = video.buffered;
        if (!live || buffered.length === 0) return undefined;
        return { start: buffered.start(0), live: buffered.end(buffered.length - 1) };
      },
    };
  },
};

interface SurfaceAudioTrack {
  label: string;
  language: string;
  enabled: boolean;
}

/**
 * The tracks the video surface itself offers, when it plays a stream by itself (Safari's
 * own HLS): its audio tracks where the browser lists them, and its subtitle text tracks.
 */
export function surfaceTracks(
  video: HTMLVideoElement,
): Pick<RunningEngine, 'audio' | 'setAudio' | 'subtitles' | 'setSubtitles'> {
  const audioList = () => [
    ...((video as { audioTracks?: Iterable<SurfaceAudioTrack> }).audioTracks ?? []),
  ];
  const texts = () =>
    [...video.textTracks].filter((t) => t.kind === 'subtitles' || t.kind === 'captions');
  const listed = (labels: { label: string; language: string }[], current: number) =>
    labels.length === 0
      ? undefined
      : {
          tracks: labels.map((t, id) => ({
            id,
            name: t.label,
            ...(t.language ? { lang: t.language } : {}),
          })),
          current,
        };
  return {
    audio() {
      const list = audioList();
      return list.length > 1
        ? listed(
            list,
            list.findIndex((t) => t.enabled),
          )
        : undefined;
    },
    setAudio(id) {
      audioList().forEach((t, index) => (t.enabled = index === id));
    },
    subtitles() {
      const list = texts();
      return listed(
        list,
        list.findIndex((t) => t.mode === 'showing'),
      );
    },
    setSubtitles(id) {
      texts().forEach((t, index) => (t.mode = index === id ? 'showing' : 'disabled'));
    },
  };
}
