/*
 * Fake engines and player dependencies that let component tests drive playback by hand. Starting
 * either engine pushes a run record onto a shared `started` array, through which the test raises
 * failures, offers tracks and sees whether the engine was destroyed. The player's handle and that
 * record work on the same state, so a `destroy` on the handle shows in the record.
 */
import { vi } from 'vitest';
import { noDownloads } from './downloadPause';
import type { FailureKind } from './live/failover';
import type { TrackList } from './tracks/trackChoice';
import type { PlaybackDeps } from './playbackSession';
import type { WebEngines } from './webEngines';

/** One engine a test started: where it plays, and ways to make it fail or offer tracks. */
export interface StartedEngine {
  engine: 'hls' | 'mpegts';
  url: string;
  live: boolean;
  destroyed: boolean;
  fail(details: string, kind?: FailureKind): void;
  offerTracks(audio?: TrackList, subtitles?: TrackList): void;
  setAudio: ReturnType<typeof vi.fn<(id: number) => void>>;
  setSubtitles: ReturnType<typeof vi.fn<(id: number) => void>>;
}

/** Engines that start nothing, for the player's component tests. */
export function fakeEngines(support = { mpegtsLive: true, hls: true, nativeHls: false }) {
  const started: StartedEngine[] = [];
  const engines: WebEngines = {
    support: () => support,
    startHls(_video, url, { onFatal, onTracks, live }) {
      // Both lists live in this closure: `offerTracks` fills them and the returned handle reads
      // them, so the handle reports undefined until the test offers something.
      let audio: TrackList | undefined;
      let subtitles: TrackList | undefined;
      const run: StartedEngine = {
        engine: 'hls',
        url,
        live,
        destroyed: false,
        fail: (details, kind = 'stream') => onFatal({ details, kind }),
        offerTracks(a, s) {
          audio = a;
          subtitles = s;
          // Told only after both lists are stored, so a listener that reads the handle straight
          // away sees the new tracks.
          onTracks?.();
        },
        setAudio: vi.fn<(id: number) => void>((id) => {
          // Replaces the list with a copy, leaving the object the test passed in unchanged. Before
          // any offer, a pick is recorded by the mock but changes nothing.
          if (audio) audio = { ...audio, current: id };
        }),
        setSubtitles: vi.fn<(id: number) => void>((id) => {
          if (subtitles) subtitles = { ...subtitles, current: id };
        }),
      };
      started.push(run);
      return {
        destroy: () => void (run.destroyed = true),
        audio: () => audio,
        subtitles: () => subtitles,
        setAudio: run.setAudio,
        setSubtitles: run.setSubtitles,
        liveWindow: () => undefined,
      };
    },
    startMpegts(_video, url, { onError, live }) {
      const run: StartedEngine = {
        engine: 'mpegts',
        url,
        live,
        destroyed: false,
        fail: (details, kind = 'stream') => onError({ details, kind }),
        offerTracks() {},
        setAudio: vi.fn<(id: number) => void>(),
        setSubtitles: vi.fn<(id: number) => void>(),
      };
      started.push(run);
      return { destroy: () => void (run.destroyed = true) };
    },
  };
  return { engines, started };
}

/** The player's stand-ins for a component test: nothing stored, nothing fetched. */
export function testPlayerDeps(engines: WebEngines): PlaybackDeps & {
  copyText(text: string): Promise<unknown>;
} {
  return {
    engines,
    wrap: (address) => `/proxy?url=${encodeURIComponent(address)}`,
    origin: () => 'http://app.local',
    resumePosition: () => 0,
    savePlayProgress: vi.fn(),
    copyText: vi.fn(async () => undefined),
    checkStream: vi.fn(async () => ({ reached: false }) as const),
    forgetUnplayed: vi.fn(),
    trackPreferences: () => ({}),
    saveTrackPreference: vi.fn(),
    lastWorkedVersion: () => undefined,
    rememberWorkingVersion: vi.fn(),
    downloads: noDownloads,
  };
}
