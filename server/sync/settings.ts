import type { AttemptLimits } from './attemptLimiter.ts';

/** Which engine keeps the service's data: the file in the data folder, or a PostgreSQL database. */
export type SyncDbSetting = { engine: 'sqlite' } | { engine: 'postgres'; url: string };

/** "sqlite" (or nothing) for the embedded file, or a postgres:// address. */
export function parseSyncDb(value: string | undefined): SyncDbSetting {
  if (!value || value.toLowerCase() === 'sqlite') return { engine: 'sqlite' };
  if (/^postgres(ql)?:\/\//i.test(value)) return { engine: 'postgres', url: value };
  throw new Error('TAVELO_SYNC_DB must be "sqlite" or a postgres:// address');
}

/** A profile's whole state is a few hundred kilobytes. */
export const DEFAULT_MAX_BODY_BYTES = 4 * 1024 * 1024;
/** A household's eight profiles keep a few megabytes at most. */
export const DEFAULT_HOUSE_QUOTA_BYTES = 16 * 1024 * 1024;
/**
 * Records one house may write or drop: ten profiles' whole state at once, then a full
 * profile every half minute. Devices change a few records a cycle; a flood of changes
 * would otherwise leave the database more dead rows than it can clear.
 */
export const DEFAULT_HOUSE_WRITES: AttemptLimits = { perMinute: 2400, burst: 12_000 };
export const DEFAULT_ATTEMPTS: AttemptLimits = { perMinute: 10, burst: 30 };

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/;

/**
 * Pages of other origins the service answers on its own, for the app inside a native host
 * ("capacitor://localhost", "https://localhost"): comma-separated origins, none by default.
 */
export function parseAllowedOrigins(value: string | undefined): string[] {
  const origins = (value ?? '')
    .split(',')
    .map((origin) => origin.trim().toLowerCase())
    .filter(Boolean);
  for (const origin of origins) {
    if (!ORIGIN.test(origin))
      throw new Error(
        `TAVELO_SYNC_ALLOWED_ORIGINS takes origins such as "capacitor://localhost", not "${origin}"`,
      );
  }
  return origins;
}
