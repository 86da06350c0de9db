import type { PlayRequest } from '../provider/records';

/** What the built-in player needs from the signed-in client. */
export interface StreamAddresses {
  streamUrl(kind: PlayRequest['kind'], id: string | number, ext: string): string;
  /** Headers the stream must be asked with (a playlist entry's user agent and referrer). */
  streamHeaders?(kind: PlayRequest['kind'], id: string | number): StreamHeaders | undefined;
}

export interface StreamHeaders {
  userAgent?: string;
  referrer?: string;
}

/** What this browser can do, asked once when a request opens. */
export interface PlaybackSupport {
  /** The MPEG-TS engine can play live streams here. */
  mpegtsLive: boolean;
  /** The HLS engine can run here. */
  hls: boolean;
  /** The video surface itself plays "application/vnd.apple.mpegurl". */
  nativeHls: boolean;
}

export const WEB_PLAYER_TEXT = {
  replayMissing: 'This replay is not available. The archive may not reach back that far.',
  replayUnsupported: 'This browser cannot play this replay.',
  hlsUnsupported: 'This browser cannot play HLS.',
  liveUnsupported: 'This browser cannot play this live stream.',
  liveFailed: 'The live stream failed to load. The channel may be offline.',
  playbackError: (details: string) => `Playback error (${details}).`,
  fileType: (ext: string) => `Your browser can't play this file type (.${ext}).`,
  unplayable: 'This file could not be played. It may be damaged.',
  streamFailed: (status: number) => `The stream could not be loaded (Server returned ${status}).`,
  streamIsPage: 'The stream could not be loaded: the server sent a web page instead of video.',
  streamUnreachable: 'The stream could not be loaded.',
} as const;

/**
 * How one address is played. `failure` is the message its error shows; an HLS plan has
 * none because its fatal errors go through the one-time switch to MPEG-TS first.
 */
export type EnginePlan =
  | { engine: 'mpegts'; url: string; live: boolean; failure: string }
  | { engine: 'hls'; url: string; lowLatency: boolean; live: boolean }
  | { engine: 'surface'; url: string; failure: string; withDetails?: boolean }
  | { engine: 'none'; message: string };

export interface PlanContext {
  client: StreamAddresses;
  support: PlaybackSupport;
  /** The local-proxy wrapping of the desktop web form. */
  wrap: (address: string) => string;
  /** The same, for a stream that must be asked with headers; `wrap` without it. */
  wrapWith?: (address: string, headers: StreamHeaders | undefined) => string;
  /** The page's own origin; the MPEG-TS engine fetches by itself and needs absolute addresses. */
  origin: string;
  /** The request's finished download on this device, which plays in place of the stream. */
  localFile?: string | undefined;
}

// The path ends in ".ts", optionally followed by a query.
const TS_PATH = /\.ts(\?.*)?$/i;

/** A live request plays the channel itself; a live-kind request with its own address is a replay. */
export function isLiveRequest(request: Pick<PlayRequest, 'kind' | 'url'>): boolean {
  return request.kind === 'live' && !request.url;
}

/** The address to copy for VLC: never proxy-wrapped. */
export function directAddress(request: PlayRequest, client: StreamAddresses): string {
  return request.url || client.streamUrl(request.kind, request.playId, request.ext);
}

export function isTsReplay(request: Pick<PlayRequest, 'url'>): boolean {
  return typeof request.url === 'string' && TS_PATH.test(request.url);
}

function absolute(address: string, origin: string): string {
  try {
    return new URL(address, origin).href;
  } catch {
    return address;
  }
}

/**
 * The wrapping of this request's addresses: with the headers its stream must be asked with,
 * those of the channel for a replay.
 */
function wrapperFor(request: PlayRequest, context: PlanContext): (address: string) => string {
  const { client, wrap, wrapWith } = context;
  const headers =
    request.kind === 'live'
      ? client.streamHeaders?.('live', request.url ? request.item.id : request.playId)
      : client.streamHeaders?.(request.kind, request.playId);
  return headers && wrapWith ? (address) => wrapWith(address, headers) : wrap;
}

/** The plan a request opens with. */
export function planFor(request: PlayRequest, context: PlanContext): EnginePlan {
  const { client, support, origin, localFile } = context;
  if (localFile) return { engine: 'surface', url: localFile, failure: WEB_PLAYER_TEXT.unplayable };
  const wrap = wrapperFor(request, context);
  if (isTsReplay(request)) {
    if (!support.mpegtsLive) return { engine: 'none', message: WEB_PLAYER_TEXT.replayUnsupported };
    return {
      engine: 'mpegts',
      url: absolute(wrap(request.url!), origin),
      live: false,
      failure: WEB_PLAYER_TEXT.replayMissing,
    };
  }
  const direct = directAddress(request, client);
  // A live stream whose own address is MPEG-TS (a playlist entry's) goes straight to its engine.
  if (isLiveRequest(request) && TS_PATH.test(direct)) return liveFallbackPlan(request, context);
  const url = wrap(direct);
  if (request.ext === 'm3u8') {
    if (support.hls)
      return {
        engine: 'hls',
        url,
        lowLatency: request.kind === 'live',
        live: isLiveRequest(request),
      };
    // The surface's own HLS has no message of its own; its error reads like an engine's.
    if (support.nativeHls) return { engine: 'surface', url, failure: '', withDetails: true };
    return { engine: 'none', message: WEB_PLAYER_TEXT.hlsUnsupported };
  }
  return { engine: 'surface', url, failure: WEB_PLAYER_TEXT.fileType(request.ext) };
}

/** Where a live channel turns once its HLS stream fails: its MPEG-TS stream. */
export function liveFallbackPlan(request: PlayRequest, context: PlanContext): EnginePlan {
  if (!context.support.mpegtsLive)
    return { engine: 'none', message: WEB_PLAYER_TEXT.liveUnsupported };
  const address = context.client.streamUrl('live', request.playId, 'ts');
  return {
    engine: 'mpegts',
    url: absolute(wrapperFor(request, context)(address), context.origin),
    live: true,
    failure: WEB_PLAYER_TEXT.liveFailed,
  };
}
