import type {
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
  PlaylistLoaderContext,
} from 'hls.js';
import { nativePlayer } from '../app/base/host/bridge';
import { platform } from '../app/base/platformProfile';
import { messageOf } from '../provider/redact';
import { hostHttp, type HostHttp } from './hostHttp';

export const DEFAULT_PLAYLIST_TIMEOUT_MS = 10_000;

// A segment line that is a bare relative path: not a tag, not indented, no scheme or ":".
const RELATIVE_SEGMENT = /^[^#\s][^:\r\n]*\r?$/m;

export function hasRelativeSegments(text: string): boolean {
  return RELATIVE_SEGMENT.test(text);
}

/** The engine's playlist time limit: its maximum load time, else its time-out, else 10 s. */
export function playlistTimeLimit(config: Partial<LoaderConfiguration> | undefined): number {
  const policy = config?.loadPolicy?.maxLoadTimeMs;
  if (typeof policy === 'number' && policy > 0) return policy;
  if (typeof config?.timeout === 'number' && config.timeout > 0) return config.timeout;
  return DEFAULT_PLAYLIST_TIMEOUT_MS;
}

export function successLog(status: number, requested: string, final: string, text: string): string {
  const redirected = final !== requested ? ' (redirected)' : '';
  return `playlist ${status}${redirected}, relative segments: ${hasRelativeSegments(text) ? 'yes' : 'no'}`;
}

function freshStats(): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

export interface NativePlaylistLoaderDeps {
  http: HostHttp;
  /** A host log line; the caller adds its prefix and swallows failures. */
  log(message: string): void;
  /**
   * Takes the account's secrets out of a failure message before it is logged: a host
   * error may quote the stream address, which carries the password.
   */
  redact?: (text: string) => string;
  now?: () => number;
}

/**
 * A playlist loader for the HLS engine that fetches through the host's HTTP client, so
 * providers that redirect playlists to another host keep working inside the web view.
 * Segment addresses resolve against the final address the host reports.
 */
export function createNativePlaylistLoader(deps: NativePlaylistLoaderDeps) {
  const now = deps.now ?? (() => performance.now());
  return class NativePlaylistLoader implements Loader<PlaylistLoaderContext> {
    context: PlaylistLoaderContext | null = null;
    stats: LoaderStats = freshStats();
    private finished = false;
    private timer: ReturnType<typeof setTimeout> | undefined;

    constructor(_config?: unknown) {}

    load(
      context: PlaylistLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<PlaylistLoaderContext>,
    ): void {
      this.context = context;
      this.finished = false;
      this.stats = freshStats();
      this.stats.loading.start = now();
      const limit = playlistTimeLimit(config);
      const requested = context.url;
      // Only the first of reply, failure or time-out counts.
      const settle = (): boolean => {
        if (this.finished) return false;
        this.finished = true;
        clearTimeout(this.timer);
        return true;
      };
      this.timer = setTimeout(() => {
        if (!settle()) return;
        callbacks.onTimeout(this.stats, context, null);
      }, limit);
      let reply: Promise<Awaited<ReturnType<HostHttp['getText']>>>;
      try {
        reply = deps.http.getText(requested, limit);
      } catch (error) {
        reply = Promise.reject(error);
      }
      reply.then(
        (answer) => {
          if (!settle()) return;
          const at = now();
          this.stats.loading.first = at;
          this.stats.loading.end = at;
          this.stats.loaded = answer.data.length;
          this.stats.total = answer.data.length;
          if (answer.status >= 200 && answer.status <= 299) {
            const final = answer.url || requested;
            deps.log(successLog(answer.status, requested, final, answer.data));
            callbacks.onSuccess(
              { url: final, data: answer.data, code: answer.status },
              this.stats,
              context,
              null,
            );
          } else {
            deps.log(`playlist HTTP ${answer.status}`);
            callbacks.onError(
              { code: answer.status, text: `HTTP ${answer.status}` },
              context,
              null,
              this.stats,
            );
          }
        },
        (error: unknown) => {
          if (!settle()) return;
          const message = messageOf(error);
          deps.log(`playlist failed: ${(deps.redact ?? String)(message)}`);
          callbacks.onError({ code: 0, text: message }, context, null, this.stats);
        },
      );
    }

    abort(): void {
      this.finished = true;
      this.stats.aborted = true;
      clearTimeout(this.timer);
    }

    destroy(): void {
      this.finished = true;
      clearTimeout(this.timer);
      this.context = null;
    }
  };
}

export type NativePlaylistLoaderClass = ReturnType<typeof createNativePlaylistLoader>;

/**
 * The loader the live preview hands its HLS engine on Android, logging to the host. Pass
 * the client's `redact` so that no logged failure quotes the password.
 */
export function hostPlaylistLoader(redact?: (text: string) => string): NativePlaylistLoaderClass {
  return createNativePlaylistLoader({ http: hostHttp(), redact, log: previewLog });
}

/** A host log line of the live preview, "preview: {message}"; Android only, best effort. */
export function previewLog(message: string): void {
  if (!platform().isAndroid) return;
  try {
    nativePlayer()
      .log({ msg: `preview: ${message}` })
      .catch(() => {});
  } catch {
    // the log is best effort
  }
}

export type { LoaderContext };
