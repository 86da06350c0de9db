import type { ServerConfig } from '../config.ts';
import { createAttemptLimiter, type AttemptLimiter } from './attemptLimiter.ts';
import { createSyncHandler, type SyncHandlerOptions } from './handler.ts';
import type { SyncStore } from './store.ts';

/** House look-ups per client address as the settings allow them, three minutes' worth at once. */
export function attemptLimiterFor(config: ServerConfig): AttemptLimiter {
  const perMinute = config.sync.attemptsPerMinute;
  return createAttemptLimiter({ perMinute, burst: perMinute * 3 });
}

/** The handler as the settings ask for it; the app server and the service on its own share it. */
export function syncHandlerFor(
  config: ServerConfig,
  store: SyncStore,
  log: (line: string) => void,
  links: Pick<SyncHandlerOptions, 'limiter' | 'onStored'> = {},
) {
  return createSyncHandler({
    store,
    maxBodyBytes: config.sync.maxBodyBytes,
    houseQuotaBytes: config.sync.houseQuotaBytes,
    limiter: links.limiter ?? attemptLimiterFor(config),
    log,
    ...(links.onStored ? { onStored: links.onStored } : {}),
  });
}
