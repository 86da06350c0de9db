import { parseArgs } from 'node:util';
import {
  DEFAULT_HOUSE_QUOTA_BYTES,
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
    /** Bytes of personal state one house may keep on the service. */
    houseQuotaBytes: number;
    /** House look-ups and creations one client address may make per minute. */
    attemptsPerMinute: number;
    /** Origins of other pages `npm run sync-service` answers (the app in a native host); none by default. */
    allowedOrigins: string[];
  };
  /** Build the app before serving when the build is missing or older than the sources. */
  buildIfStale: boolean;
}

type Env = Record<string, string | undefined>;

/** Each setting's flag and the environment variable it stands for. */
const SETTINGS = {
  host: 'TAVELO_HOST',
  port: 'TAVELO_PORT',
  'allowed-hosts': 'TAVELO_ALLOWED_HOSTS',
  demo: 'TAVELO_DEMO',
  'demo-host': 'TAVELO_DEMO_HOST',
  'demo-port': 'TAVELO_DEMO_PORT',
  'demo-size': 'TAVELO_DEMO_SIZE',
  'demo-seed': 'TAVELO_DEMO_SEED',
  'demo-update-code': 'TAVELO_DEMO_UPDATE_CODE',
  'demo-update-name': 'TAVELO_DEMO_UPDATE_NAME',
  'proxy-timeout-ms': 'TAVELO_PROXY_TIMEOUT_MS',
  'proxy-max-playlist-bytes': 'TAVELO_PROXY_MAX_PLAYLIST_BYTES',
  'data-dir': 'TAVELO_DATA_DIR',
  'sync-db': 'TAVELO_SYNC_DB',
  'sync-host': 'TAVELO_SYNC_HOST',
  'sync-port': 'TAVELO_SYNC_PORT',
  'sync-max-body-bytes': 'TAVELO_SYNC_MAX_BODY_BYTES',
  'sync-house-quota-bytes': 'TAVELO_SYNC_HOUSE_QUOTA_BYTES',
  'sync-attempts-per-minute': 'TAVELO_SYNC_ATTEMPTS_PER_MINUTE',
  'sync-allowed-origins': 'TAVELO_SYNC_ALLOWED_ORIGINS',
  build: 'TAVELO_BUILD',
} as const;

type Setting = keyof typeof SETTINGS;

const OPTIONS = {
  ...(Object.fromEntries(Object.keys(SETTINGS).map((name) => [name, { type: 'string' }])) as Record<
    Setting,
    { type: 'string' }
  >),
  'provider-only': { type: 'boolean' },
} as const;

/** The flags given (`--port 9000` or `--port=9000`); an unknown flag is an error. */
function readFlags(argv: string[]) {
  return parseArgs({ args: argv, options: OPTIONS, strict: true, allowPositionals: true }).values;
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
  const flags = readFlags(argv);
  const pick = (name: Setting) => flags[name] ?? env[SETTINGS[name]];
  const whole = (name: Setting, fallback: number) => int(pick(name), fallback, SETTINGS[name]);
  const size = pick('demo-size') ?? 'small';
  if (size !== 'small' && size !== 'large')
    throw new Error(`TAVELO_DEMO_SIZE must be "small" or "large", got "${size}"`);
  return {
    host: pick('host') || '127.0.0.1',
    port: whole('port', 8080),
    allowedHosts: (pick('allowed-hosts') ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
    providerOnly: flags['provider-only'] ?? false,
    demo: {
      enabled: flag(pick('demo'), true),
      host: pick('demo-host') || '127.0.0.1',
      port: whole('demo-port', 8081),
      size,
      seed: whole('demo-seed', 1),
      ...demoUpdate(pick('demo-update-code'), pick('demo-update-name')),
    },
    proxy: {
      timeoutMs: whole('proxy-timeout-ms', 30_000),
      maxPlaylistBytes: whole('proxy-max-playlist-bytes', 8 * 1024 * 1024),
    },
    dataDir: pick('data-dir') || '.data',
    sync: {
      db: parseSyncDb(pick('sync-db')),
      host: pick('sync-host') || '127.0.0.1',
      port: whole('sync-port', 8082),
      maxBodyBytes: whole('sync-max-body-bytes', DEFAULT_MAX_BODY_BYTES),
      houseQuotaBytes: whole('sync-house-quota-bytes', DEFAULT_HOUSE_QUOTA_BYTES),
      attemptsPerMinute: whole('sync-attempts-per-minute', 10),
      allowedOrigins: parseAllowedOrigins(pick('sync-allowed-origins')),
    },
    buildIfStale: flag(pick('build'), true),
  };
}
