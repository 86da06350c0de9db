import Hls from 'hls.js';
import mpegts from 'mpegts.js';
import type { PlaybackSupport } from './webSource';

/** A running playback engine bound to the video surface. */
export interface RunningEngine {
  destroy(): void;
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
    options: { lowLatency: boolean; live: boolean; onFatal(details: string): void },
  ): RunningEngine;
  startMpegts(
    video: HTMLVideoElement,
    url: string,
    options: { live: boolean; onError(details: string): void },
  ): RunningEngine;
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

  startHls(video, url, { lowLatency, live, onFatal }) {
    const hls = new Hls({
      enableWorker: true,
      lowLatencyMode: lowLatency,
      liveDurationInfinity: live,
    });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) onFatal(String(data.details));
    });
    hls.loadSource(url);
    hls.attachMedia(video);
    return { destroy: () => hls.destroy() };
  },

  startMpegts(video, url, { live, onError }) {
    const player = mpegts.createPlayer(
      { type: 'mpegts', isLive: live, url },
      live ? { enableStashBuffer: false } : {},
    );
    player.on(mpegts.Events.ERROR, (type: unknown, details: unknown) =>
      onError(`${String(type)}: ${String(details)}`),
    );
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
    };
  },
};
