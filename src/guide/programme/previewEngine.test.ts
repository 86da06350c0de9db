import { afterEach, describe, expect, it, vi } from 'vitest';
import { setHost } from '../../app/base/host/bridge';
import { createFakeHost } from '../../app/base/host/fakeHost';
import { computePlatformProfile, setPlatformProfile } from '../../app/base/platformProfile';
import { hlsPreviewEngine } from './previewEngine';

type Listener = (event: string, data: Record<string, unknown>) => void;

const engines: FakeHls[] = [];
let supported = true;

class FakeHls {
  /**
   * The engine subscribes through these constants, so they need only match the names the tests
   * emit.
   */
  static Events = { FRAG_BUFFERED: 'hlsFragBuffered', ERROR: 'hlsError' };
  /**
   * Reads the variable at each call, so a test can turn support off before it starts the engine.
   */
  static isSupported = () => supported;
  readonly listeners = new Map<string, Listener[]>();
  source = '';
  attached: unknown;
  destroyed = false;
  constructor(readonly config: Record<string, unknown>) {
    engines.push(this);
  }
  on(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  emit(event: string, data: Record<string, unknown> = {}) {
    for (const listener of this.listeners.get(event) ?? []) listener(event, data);
  }
  loadSource(url: string) {
    this.source = url;
  }
  attachMedia(video: unknown) {
    this.attached = video;
  }
  destroy() {
    this.destroyed = true;
  }
}

// Vitest moves this call above the imports, but the factory first runs when hls.js is imported.
// The engine does that inside start(), by which time FakeHls is defined; an import at the top of
// the engine would come too early.
vi.mock('hls.js', () => ({ default: FakeHls }));

/**
 * play() rejects as a browser does when it blocks autoplay. The engine must catch that, or the
 * unhandled rejection would fail the run.
 */
function surface() {
  return {
    playsInline: false,
    src: '',
    onerror: null as (() => void) | null,
    play: vi.fn(() => Promise.reject(new Error('NotAllowedError'))),
    load: vi.fn(),
    removeAttribute: vi.fn(),
  };
}

/**
 * Must be called before start(), which reads the platform once and then decides whether to pass a
 * playlist loader.
 */
function onAndroid() {
  const fake = createFakeHost({
    platform: 'android',
    answers: { 'NativePlayer.log': () => undefined },
  });
  setHost(fake);
  setPlatformProfile(
    computePlatformProfile({
      isNative: true,
      platform: 'android',
      search: '?tv',
      maxTouchPoints: 0,
      coarsePointer: false,
      userAgent: 'Android TV',
    }),
  );
  return fake;
}

afterEach(() => {
  // Empties the array in place. The tests take the first entry, so an engine left over from an
  // earlier test would be checked instead of the new one.
  engines.length = 0;
  supported = true;
  setHost(undefined);
  setPlatformProfile(
    computePlatformProfile({
      isNative: false,
      platform: 'web',
      search: '',
      maxTouchPoints: 0,
      coarsePointer: false,
      userAgent: '',
    }),
  );
});

describe('the preview engine', () => {
  it('plays through hls.js with small buffers, no back buffer and no worker; stopping resets the surface', async () => {
    const video = surface();
    const stop = await hlsPreviewEngine().start(
      video as unknown as HTMLVideoElement,
      '/proxy?url=x',
      { onFatal: () => {} },
    );
    const [hls] = engines;
    // Compares the whole config, so a pLoader given outside Android would fail here.
    expect(hls!.config).toEqual({
      maxBufferLength: 8,
      maxMaxBufferLength: 12,
      backBufferLength: 0,
      enableWorker: false,
    });
    expect(hls!.source).toBe('/proxy?url=x');
    expect(hls!.attached).toBe(video);
    expect(video.playsInline).toBe(true);
    expect(video.play).toHaveBeenCalled();
    stop();
    expect(hls!.destroyed).toBe(true);
    expect(video.removeAttribute).toHaveBeenCalledWith('src');
    expect(video.load).toHaveBeenCalled();
  });

  it('on Android fetches playlists through the host and logs playing once and a fatal failure with its status', async () => {
    const fake = onAndroid();
    const onFatal = vi.fn();
    await hlsPreviewEngine({ redact: (text) => text }).start(
      surface() as unknown as HTMLVideoElement,
      'http://p/live/u/p/1.m3u8',
      { onFatal },
    );
    const [hls] = engines;
    expect(typeof hls!.config.pLoader).toBe('function');
    // Two buffered fragments must leave one "playing" line, as the engine logs only the first.
    hls!.emit('hlsFragBuffered');
    hls!.emit('hlsFragBuffered');
    // A non-fatal error must be neither reported nor logged; the two-line log at the end proves
    // the second half.
    hls!.emit('hlsError', { fatal: false, type: 'networkError', details: 'fragLoadError' });
    expect(onFatal).not.toHaveBeenCalled();
    hls!.emit('hlsError', {
      fatal: true,
      type: 'networkError',
      details: 'manifestLoadError',
      response: { code: 404 },
    });
    expect(onFatal).toHaveBeenCalledTimes(1);
    const logged = fake.calls
      .filter((call) => call.method === 'log')
      .map((call) => (call.options as { msg: string }).msg);
    expect(logged).toEqual([
      'preview: playing',
      'preview: failed: networkError / manifestLoadError (HTTP 404)',
    ]);
  });

  it('without hls.js support hands the address to the surface, whose error counts as a failure', async () => {
    supported = false;
    const video = surface();
    const onFatal = vi.fn();
    const stop = await hlsPreviewEngine().start(
      video as unknown as HTMLVideoElement,
      '/proxy?url=y',
      { onFatal },
    );
    // No hls.js object may be built on this path.
    expect(engines).toHaveLength(0);
    expect(video.src).toBe('/proxy?url=y');
    // Calls the handler the engine put on the surface, as the browser would on a media error.
    // Stopping clears it before the surface is reset.
    video.onerror?.();
    expect(onFatal).toHaveBeenCalledTimes(1);
    stop();
    expect(video.removeAttribute).toHaveBeenCalledWith('src');
  });
});
