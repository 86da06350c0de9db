import { appLifecycle, host, nativePlayer } from '../app/base/host/bridge';
import type { Unsubscribe } from '../app/base/emitter';
import type { AppLifecycle, PendingPlayResult, RestoredResult } from '../app/base/host/types';
import type { PlayRequest } from '../provider/records';
import { finiteNumber, isRecord } from '../provider/replyValues';

type Save = (request: PlayRequest, position: number, duration: number) => void;

/**
 * A native play whose reply never reached the page: its `resumeKey` is the JSON of the
 * request that was playing. Returns false when there was nothing usable to save.
 */
export function savePendingResult(reply: unknown, save: Save): boolean {
  if (!isRecord(reply) || typeof reply.resumeKey !== 'string' || reply.resumeKey === '')
    return false;
  let request: unknown;
  try {
    request = JSON.parse(reply.resumeKey);
  } catch {
    return false;
  }
  if (!isRecord(request) || typeof request.key !== 'string' || !isRecord(request.item))
    return false;
  save(
    request as unknown as PlayRequest,
    finiteNumber(reply.position) ?? 0,
    finiteNumber(reply.duration) ?? 0,
  );
  return true;
}

export interface PendingResultSources {
  takePending(): Promise<PendingPlayResult | null>;
  /** Android: the host hands back results it kept while the page was restarted. */
  lifecycle?: Pick<AppLifecycle, 'onRestoredResult'> | undefined;
  save: Save;
}

/**
 * Called once by the root at start in the native host: saves a pending native result and,
 * on Android, every restored "NativePlayer" result that arrives later. Failures are
 * ignored. The returned function stops listening.
 */
export function collectPendingResults(sources: PendingResultSources): Unsubscribe {
  sources.takePending().then(
    (reply) => {
      savePendingResult(reply, sources.save);
    },
    () => {},
  );
  if (!sources.lifecycle) return () => {};
  return sources.lifecycle.onRestoredResult((result: RestoredResult) => {
    if (result?.pluginId === 'NativePlayer') savePendingResult(result.data, sources.save);
  });
}

/** The run's sources: the host's native player and, on Android, its restored results. */
export function collectRunPendingResults(save: Save): Unsubscribe {
  const h = host();
  if (!h.isNative) return () => {};
  return collectPendingResults({
    takePending: () => nativePlayer(h).takePending(),
    lifecycle: h.platform === 'android' ? appLifecycle(h) : undefined,
    save,
  });
}
