/*
 * Checks which engine plan a play request gets from the browser's abilities, and which address
 * that plan carries. The cases hand a request and a context to `planFor` or `liveFallbackPlan` and
 * compare the plan that comes back; both only compute, so nothing is fetched or played. The rows
 * exercise the branches of `planFor`: a replay by its ".ts" address, a live channel whose own
 * address is MPEG-TS, HLS, and the plain video surface. `directAddress` is checked apart, because
 * its result must stay unwrapped.
 */
import { describe, expect, it } from 'vitest';
import { client, filmRequest, liveRequest, replayRequest } from './testFixtures';
import {
  directAddress,
  liveFallbackPlan,
  planFor,
  WEB_PLAYER_TEXT,
  type PlaybackSupport,
} from './webSource';

/**
 * `nativeHls` starts as false so that a row which turns off `hls` alone reaches the "none" plan
 * instead of the surface.
 */
const all: PlaybackSupport = { mpegtsLive: true, hls: true, nativeHls: false };
/**
 * The result is relative on purpose: MPEG-TS plans must then show the origin in front, while HLS
 * and surface plans keep "/proxy?url=..." as it is.
 */
const wrap = (address: string) => `/proxy?url=${encodeURIComponent(address)}`;
/**
 * With `localFile` and `wrapWith` left out, `planFor` does not return early with a download, and
 * `wrapperFor` falls back to `wrap` whatever headers the client names.
 */
const context = (support: Partial<PlaybackSupport> = {}) => ({
  client,
  support: { ...all, ...support },
  wrap,
  origin: 'http://app.local:8080',
});

describe('planFor', () => {
  const proxied = (address: string) => wrap(address);
  // A row holds its title, the request, the support flags that differ from `all`, and the whole
  // plan expected.
  it.each([
    [
      'a replay through the MPEG-TS engine, absolute and proxied, not live',
      replayRequest,
      {},
      {
        engine: 'mpegts',
        url: `http://app.local:8080${proxied(replayRequest.url!)}`,
        live: false,
        failure: WEB_PLAYER_TEXT.replayMissing,
      },
    ],
    [
      'a replay without the MPEG-TS engine',
      replayRequest,
      { mpegtsLive: false },
      { engine: 'none', message: WEB_PLAYER_TEXT.replayUnsupported },
    ],
    [
      'a live channel through HLS in low-latency mode, with no end',
      liveRequest(),
      {},
      {
        engine: 'hls',
        url: proxied('http://tv.example/live/u/p/3.m3u8'),
        lowLatency: true,
        live: true,
      },
    ],
    [
      'an HLS film without low latency',
      { ...filmRequest, ext: 'm3u8' },
      {},
      {
        engine: 'hls',
        url: proxied('http://tv.example/movie/u/p/7.m3u8'),
        lowLatency: false,
        live: false,
      },
    ],
    [
      'HLS on a surface that plays it itself',
      liveRequest(),
      { hls: false, nativeHls: true },
      {
        engine: 'surface',
        url: proxied('http://tv.example/live/u/p/3.m3u8'),
        failure: '',
        withDetails: true,
      },
    ],
    [
      'HLS without any way to play it',
      liveRequest(),
      { hls: false },
      { engine: 'none', message: WEB_PLAYER_TEXT.hlsUnsupported },
    ],
    [
      'a film file straight on the surface',
      filmRequest,
      {},
      {
        engine: 'surface',
        url: proxied('http://tv.example/movie/u/p/7.mkv'),
        failure: "Your browser can't play this file type (.mkv).",
      },
    ],
  ])('%s', (_name, request, support, plan) => {
    expect(planFor(request, context(support))).toEqual(plan);
  });

  it('takes a replay address with a query as a replay', () => {
    // The pattern for ".ts" allows a query after it. A match on the bare ending would miss
    // "3.ts?token=1" and let the request fall through to the choice by extension.
    const request = { ...replayRequest, url: 'http://tv.example/timeshift/a/b/3.ts?token=1' };
    expect(planFor(request, context()).engine).toBe('mpegts');
  });

  it('plays a recording file that is not MPEG-TS by its extension', () => {
    // Neither the address nor `ext` leads to an engine here: "9.mp4" fails the ".ts" test and
    // "mp4" is not "m3u8", which leaves the surface.
    const request = {
      ...replayRequest,
      key: 'rec:9' as const,
      url: 'file:///rec/9.mp4',
      ext: 'mp4',
    };
    expect(planFor(request, context())).toMatchObject({
      engine: 'surface',
      url: wrap('file:///rec/9.mp4'),
    });
  });
});

describe("a playlist channel's own stream", () => {
  const picky = {
    // The same address comes back whatever extension is asked for, as `planFor` reads it once to
    // see the ".ts" and `liveFallbackPlan` asks again with "ts".
    streamUrl: () => 'http://cdn.example/live/one.ts',
    streamHeaders: () => ({ userAgent: 'Picky/2', referrer: 'http://portal.example/' }),
  };
  // Writes the headers into the address, where a comparison can see them. A call without headers
  // would show as "ua=undefined".
  const withHeaders = (address: string, headers?: { userAgent?: string; referrer?: string }) =>
    `${wrap(address)}&ua=${headers?.userAgent}&referer=${headers?.referrer}`;

  it('goes straight to the MPEG-TS engine, asked with the headers its entry names', () => {
    expect(planFor(liveRequest(), { ...context(), client: picky, wrapWith: withHeaders })).toEqual({
      engine: 'mpegts',
      url: `http://app.local:8080${wrap('http://cdn.example/live/one.ts')}&ua=Picky/2&referer=http://portal.example/`,
      live: true,
      failure: WEB_PLAYER_TEXT.liveFailed,
    });
  });

  it('is wrapped as any other without headers to send', () => {
    // No `streamHeaders` member at all: the optional call gives undefined, so `wrap` is used
    // although `wrapWith` is present.
    const plain = { streamUrl: () => 'http://cdn.example/live/one.m3u8' };
    expect(
      planFor(liveRequest(), { ...context(), client: plain, wrapWith: withHeaders }),
    ).toMatchObject({
      engine: 'hls',
      url: wrap('http://cdn.example/live/one.m3u8'),
    });
  });
});

describe('liveFallbackPlan', () => {
  it('plays the channel\'s ".ts" stream as live', () => {
    // The request itself leads to "3.m3u8" in `planFor`; the ".ts" comes from the fallback, which
    // passes that extension instead of the request's own.
    expect(liveFallbackPlan(liveRequest(), context())).toEqual({
      engine: 'mpegts',
      url: `http://app.local:8080${wrap('http://tv.example/live/u/p/3.ts')}`,
      live: true,
      failure: WEB_PLAYER_TEXT.liveFailed,
    });
  });

  it('gives up when MPEG-TS cannot play live here', () => {
    // HLS is still supported in this context, yet the plan is "none": the fallback does not turn
    // back to the engine that failed.
    expect(liveFallbackPlan(liveRequest(), context({ mpegtsLive: false }))).toEqual({
      engine: 'none',
      message: 'This browser cannot play this live stream.',
    });
  });
});

describe('directAddress', () => {
  it.each([
    ["the request's own address", replayRequest, replayRequest.url],
    ['the stream address otherwise', filmRequest, 'http://tv.example/movie/u/p/7.mkv'],
  ])('is %s, never proxied', (_name, request, address) => {
    expect(directAddress(request, client)).toBe(address);
  });
});
