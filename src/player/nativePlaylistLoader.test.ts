/*
 * Exercises the playlist loader given to the HLS engine, with the host's HTTP client replaced by a
 * function each case supplies. A case starts a load, lets the reply, failure or time-out arrive,
 * and then checks which engine callback ran and what was logged. The first of these outcomes
 * settles a load and later ones are dropped, which the time-out, abort and destroy cases rely on.
 * Two small tables cover the time limit and the detection of relative segment lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoaderCallbacks, LoaderConfiguration, PlaylistLoaderContext } from 'hls.js';
import type { HostHttpReply } from './hostHttp';
import {
  createNativePlaylistLoader,
  hasRelativeSegments,
  playlistTimeLimit,
} from './nativePlaylistLoader';

const URL_ASKED = 'http://tv.example/live/u/p/3.m3u8';
/**
 * The loader reads only `url` from the context and hands the same object back to the callbacks, so
 * a partial object with a cast is enough.
 */
const context = {
  url: URL_ASKED,
  responseType: 'text',
  type: 'manifest',
} as unknown as PlaylistLoaderContext;
const config = (maxLoadTimeMs?: number, timeout?: number) =>
  ({
    loadPolicy: maxLoadTimeMs === undefined ? undefined : { maxLoadTimeMs },
    timeout,
  }) as unknown as LoaderConfiguration;

function harness(getText: (url: string, timeoutMs: number) => Promise<HostHttpReply>) {
  const log = vi.fn();
  const Loader = createNativePlaylistLoader({
    http: { getText: vi.fn(getText) },
    log,
    // A fixed clock makes the start, first and end times equal, so the stats can be compared
    // exactly.
    now: () => 1234,
  });
  const callbacks = {
    onSuccess: vi.fn(),
    onError: vi.fn(),
    onTimeout: vi.fn(),
  } satisfies LoaderCallbacks<PlaylistLoaderContext>;
  const loader = new Loader();
  return { loader, callbacks, log, load: (c = config(5000)) => loader.load(context, c, callbacks) };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the loader has handled its
 * reply by then. It needs real timers; under fake ones it would never resolve.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Runs even when the time-out case fails half-way, so its fake timers cannot stall `flush` in the
// cases after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('playlist time limit', () => {
  // With both values set, the load policy's 4000 beats the plain time-out of 2000. With neither,
  // the default of 10,000 applies.
  it.each([
    [config(4000, 2000), 4000],
    [config(undefined, 2000), 2000],
    [config(), 10_000],
  ])('%#: %i ms', (given, limit) => {
    expect(playlistTimeLimit(given)).toBe(limit);
  });
});

describe('relative segments', () => {
  // The second row shows that Windows line endings still match. The third fails on the colon of
  // its scheme and the fourth on its leading spaces.
  it.each([
    ['#EXTM3U\n#EXTINF:6,\nseg1.ts\n', true],
    ['#EXTM3U\r\n#EXTINF:6,\r\nseg1.ts\r\n', true],
    ['#EXTM3U\n#EXTINF:6,\nhttp://cdn.example/seg1.ts\n', false],
    ['#EXTM3U\n  indented.ts\n', false],
  ])('%j: %s', (text, relative) => {
    expect(hasRelativeSegments(text)).toBe(relative);
  });
});

describe('NativePlaylistLoader', () => {
  it('reports the final address after a redirect and logs what it saw', async () => {
    const body = '#EXTM3U\n#EXTINF:6,\nseg1.ts\n';
    const h = harness(async () => ({
      status: 200,
      url: 'http://cdn.example/x/3.m3u8',
      data: body,
    }));
    h.load();
    await flush();
    expect(h.callbacks.onSuccess).toHaveBeenCalledWith(
      { url: 'http://cdn.example/x/3.m3u8', data: body, code: 200 },
      expect.objectContaining({
        loaded: body.length,
        total: body.length,
        loading: { start: 1234, first: 1234, end: 1234 },
      }),
      context,
      null,
    );
    expect(h.log).toHaveBeenCalledWith('playlist 200 (redirected), relative segments: yes');
  });

  it('keeps the asked address when the host reports none', async () => {
    const h = harness(async () => ({ status: 204, data: '#EXTM3U\n' }));
    h.load();
    await flush();
    // Without a reported address the requested one is used, so the log line also lacks
    // "(redirected)". Status 204 counts as success because the whole range 200 to 299 does.
    expect(h.callbacks.onSuccess.mock.calls[0]![0].url).toBe(URL_ASKED);
    expect(h.log).toHaveBeenCalledWith('playlist 204, relative segments: no');
  });

  // The two rows take different paths: a 404 is a reply that arrived, so its status becomes the
  // code, while a rejected call has no status and reports code 0.
  it.each([
    [
      'an HTTP error',
      async () => ({ status: 404, data: 'nope' }),
      { code: 404, text: 'HTTP 404' },
      'playlist HTTP 404',
    ],
    [
      'a failure',
      async () => Promise.reject(new Error('connection reset')),
      { code: 0, text: 'connection reset' },
      'playlist failed: connection reset',
    ],
  ])('reports %s', async (_name, getText, error, line) => {
    const h = harness(getText);
    h.load();
    await flush();
    expect(h.callbacks.onError).toHaveBeenCalledWith(error, context, null, expect.anything());
    expect(h.log).toHaveBeenCalledWith(line);
  });

  it('times out with the engine limit, passes it to the host, and drops the late reply', async () => {
    vi.useFakeTimers();
    // Holds the promise's resolve function, so the case decides when the reply comes, here only
    // after the time-out.
    let answer: (reply: HostHttpReply) => void = () => {};
    const h = harness((_url, timeoutMs) => {
      expect(timeoutMs).toBe(3000);
      return new Promise((resolve) => (answer = resolve));
    });
    h.load(config(3000));
    // Stops 1 ms short of the 3000 ms limit, so the next step proves that the time-out fires
    // exactly at the limit.
    vi.advanceTimersByTime(2999);
    expect(h.callbacks.onTimeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.callbacks.onTimeout).toHaveBeenCalledTimes(1);
    answer({ status: 200, data: '#EXTM3U\n' });
    // Also lets pending promise callbacks run; without it the check below would pass before the
    // late reply had been handled.
    await vi.runAllTimersAsync();
    expect(h.callbacks.onSuccess).not.toHaveBeenCalled();
  });

  it('keeps the password out of a logged failure', async () => {
    const log = vi.fn();
    const Loader = createNativePlaylistLoader({
      http: {
        getText: async () =>
          Promise.reject(new Error('unreachable: http://tv.example/live/u/s3cret/3.m3u8')),
      },
      log,
      // Applied to the failure message before it is logged, so the address stays readable with
      // only the password replaced.
      redact: (text) => text.replaceAll('s3cret', '***'),
    });
    new Loader().load(context, config(5000), {
      onSuccess: vi.fn(),
      onError: vi.fn(),
      onTimeout: vi.fn(),
    });
    await flush();
    expect(log).toHaveBeenCalledWith(
      'playlist failed: unreachable: http://tv.example/live/u/***/3.m3u8',
    );
  });

  it.each(['abort', 'destroy'] as const)('reports nothing after %s', async (step) => {
    const h = harness(async () => ({ status: 200, data: '#EXTM3U\n' }));
    h.load();
    // Runs in the same tick as `load`, before the reply's callback can run, so the loader is
    // already finished when the answer arrives.
    h.loader[step]();
    await flush();
    expect(h.callbacks.onSuccess).not.toHaveBeenCalled();
    expect(h.callbacks.onError).not.toHaveBeenCalled();
    // The two endings leave different traces: `abort` marks the stats and keeps the context, while
    // `destroy` clears the context.
    if (step === 'abort') expect(h.loader.stats.aborted).toBe(true);
    else expect(h.loader.context).toBeNull();
  });
});
