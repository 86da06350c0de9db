import {
  DEFAULT_MAX_BODY_BYTES,
  parseAllowedOrigins,
  parseSyncDb,
  type SyncDbSetting,
} from './sync/settings.ts';

/**
 * Settings of the local server, from the environment and the command line
 * (`--port 9000` or `--port=9000` beats TAVELO_PORT). Loopback is the default on purpose:
 * the proxy fetches whatever address it is given, so it must not face a network.
 */
export interface ServerConfig {
  host: string;
  port: number;
  /** Extra Host header names to accept besides the server's own (e.g. a LAN name). */
  allowedHosts: string[];
  providerOnly: boolean;
  demo: {
    enabled: boolean;
    host: string;
    port: number;
    size: 'small' | 'large';
    seed: number;
    /** What the demo's version.json offers; its built-in offer when absent. */
    update?: { versionCode: number; versionName: string };
  };
  proxy: {
    timeoutMs: number;
    maxPlaylistBytes: number;
  };
  /** Where the sync service keeps its SQLite database. */
  dataDir: string;
  sync: {
    db: SyncDbSetting;
    /** Where `npm run sync-service` listens when the service runs on its own. */
    host: string;
    port: number;
    maxBodyBytes: number;
    /** House look-ups and creations one client address may make per minute. */
    attemptsPerMinute: number;
    /** Origins of other pages `npm run sync-service` answers (the app in a native host); none by default. */
    allowedOrigins: string[];
  };
  /** Build the app before serving when the build is missing or older than the sources. */
  buildIfStale: boolean;
}

type Env = Record<string, string | undefined>;

export function parseArgs(argv: string[]): Map<string, string> {
  const args = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith('--')) continue;
    const eq = arg.indexOf('=');
    if (eq > 0) {
      args.set(arg.slice(2, eq), arg.slice(eq + 1));
    } else {
      const next = argv[i + 1];
      if (next !== undefined && !next.startsWith('--')) {
        args.set(arg.slice(2), next);
        i++;
      } else {
        args.set(arg.slice(2), 'true');
      }
    }
  }
  return args;
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase());
}

function demoUpdate(
  code: string | undefined,
  name: string | undefined,
): { update?: { versionCode: number; versionName: string } } {
  if (!code) return {};
  const versionCode = int(code, 0, 'TAVELO_DEMO_UPDATE_CODE');
  return { update: { versionCode, versionName: name || `0.${versionCode}.0` } };
}

export function loadConfig(
  argv: string[] = process.argv.slice(2),
  env: Env = process.env,
): ServerConfig {
  const args = parseArgs(argv);
  const pick = (arg: string, key: string) => args.get(arg) ?? env[key];
  const size = pick('demo-size', 'TAVELO_DEMO_SIZE') ?? 'small';
  if (size !== 'small' && size !== 'large')
    throw new Error(`TAVELO_DEMO_SIZE must be "small" or "large", got "${size}"`);
  return {
    host: pick('host', 'TAVELO_HOST') || '127.0.0.1',
    port: int(pick('port', 'TAVELO_PORT'), 8080, 'TAVELO_PORT'),
    allowedHosts: (pick('allowed-hosts', 'TAVELO_ALLOWED_HOSTS') ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
    providerOnly: flag(args.get('provider-only'), false),
    demo: {
      enabled: flag(pick('demo', 'TAVELO_DEMO'), true),
      host: pick('demo-host', 'TAVELO_DEMO_HOST') || '127.0.0.1',
      port: int(pick('demo-port', 'TAVELO_DEMO_PORT'), 8081, 'TAVELO_DEMO_PORT'),
      size,
      seed: int(pick('demo-seed', 'TAVELO_DEMO_SEED'), 1, 'TAVELO_DEMO_SEED'),
      ...demoUpdate(
        pick('demo-update-code', 'TAVELO_DEMO_UPDATE_CODE'),
        pick('demo-update-name', 'TAVELO_DEMO_UPDATE_NAME'),
      ),
    },
    proxy: {
      timeoutMs: int(
        pick('proxy-timeout-ms', 'TAVELO_PROXY_TIMEOUT_MS'),
        30_000,
        'TAVELO_PROXY_TIMEOUT_MS',
      ),
      maxPlaylistBytes: int(
        pick('proxy-max-playlist-bytes', 'TAVELO_PROXY_MAX_PLAYLIST_BYTES'),
        8 * 1024 * 1024,
        'TAVELO_PROXY_MAX_PLAYLIST_BYTES',
      ),
    },
    dataDir: pick('data-dir', 'TAVELO_DATA_DIR') || '.data',
    sync: {
      db: parseSyncDb(pick('sync-db', 'TAVELO_SYNC_DB')),
      host: pick('sync-host', 'TAVELO_SYNC_HOST') || '127.0.0.1',
      port: int(pick('sync-port', 'TAVELO_SYNC_PORT'), 8082, 'TAVELO_SYNC_PORT'),
      maxBodyBytes: int(
        pick('sync-max-body-bytes', 'TAVELO_SYNC_MAX_BODY_BYTES'),
        DEFAULT_MAX_BODY_BYTES,
        'TAVELO_SYNC_MAX_BODY_BYTES',
      ),
      attemptsPerMinute: int(
        pick('sync-attempts-per-minute', 'TAVELO_SYNC_ATTEMPTS_PER_MINUTE'),
        10,
        'TAVELO_SYNC_ATTEMPTS_PER_MINUTE',
      ),
      allowedOrigins: parseAllowedOrigins(
        pick('sync-allowed-origins', 'TAVELO_SYNC_ALLOWED_ORIGINS'),
      ),
    },
    buildIfStale: flag(pick('build', 'TAVELO_BUILD'), true),
  };
}
