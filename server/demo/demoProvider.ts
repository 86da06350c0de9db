import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cleanDisplayName } from '../../src/provider/displayNames.ts';
import { redactUrl } from '../proxy/redact.ts';
import { defaultDemoAccounts, renumberedDemoAccounts, type DemoAccount } from './accounts.ts';
import { generateCatalogue, type CatalogueSize, type DemoCatalogue } from './catalogue.ts';
import { isPictureKind, pictureSvg } from './pictures.ts';
import { createPlayerApi } from './playerApi.ts';
import { demoReferrer } from './playlist.ts';
import { createPlaylistRoutes } from './playlistRoutes.ts';
import { eitherCatalogue, renumberedCatalogue } from './renumbered.ts';
import { createStreams } from './streams.ts';

export type { DemoAccount } from './accounts.ts';

export interface UpdateVersion {
  versionCode: number;
  versionName: string;
  /** The package; by default on the demo's own address, as the app takes packages only from the manifest's host. */
  url?: string;
  notes?: string;
  sha256?: string;
}

type Named = { name?: unknown } | null;

/** Titles to print on the pictures: films on posters, series on covers, channels on logos. */
function pictureLabels(catalogue: { vodStreams: Named[]; series: Named[]; liveStreams: Named[] }) {
  let names: Record<'film' | 'series' | 'channel', Map<number, string>> | undefined;
  const index = (list: Named[], key: string) => {
    const map = new Map<number, string>();
    for (const entry of list) {
      const id = Number((entry as Record<string, unknown> | null)?.[key]);
      if (entry && typeof entry.name === 'string' && Number.isFinite(id))
        map.set(id, cleanDisplayName(entry.name));
    }
    return map;
  };
  return (kind: string, id: number): string | undefined => {
    names ??= {
      film: index(catalogue.vodStreams, 'stream_id'),
      series: index(catalogue.series, 'series_id'),
      channel: index(catalogue.liveStreams, 'stream_id'),
    };
    if (kind === 'poster') return names.film.get(id);
    if (kind === 'cover') return names.series.get(id);
    if (kind === 'logo') return names.channel.get(id);
    return undefined;
  };
}

export interface DemoProviderOptions {
  /** Loopback unless told otherwise. */
  host?: string;
  /** 0 = any free port */
  port?: number;
  size?: CatalogueSize;
  seed?: number;
  accounts?: DemoAccount[];
  /** Accounts that see the same titles under other ids, as at another provider. */
  renumberedAccounts?: DemoAccount[];
  /** What /version.json offers. */
  updateVersion?: UpdateVersion;
  log?: (line: string) => void;
  now?: () => number;
  /** The provider's time zone for listing and replay times. */
  timeZone?: string;
  /** Films of this many bytes, for measuring downloads. */
  filmBytes?: number;
}

export interface DemoProvider {
  /** e.g. http://127.0.0.1:8766 */
  url: string;
  accounts: DemoAccount[];
  renumberedAccounts: DemoAccount[];
  catalogue: DemoCatalogue;
  close(): Promise<void>;
}

export const DEFAULT_DEMO_PORT = 8766;

const DEFAULT_UPDATE: UpdateVersion = {
  versionCode: 2,
  versionName: '0.2.0',
  notes: 'Demo update manifest served by the demo provider.',
};

const PICTURE_FILE = /^(\d+)\.svg$/;

/**
 * Inside the native host the app's page reads the provider and the update site directly,
 * across origins; the demo lets it, as the host's own HTTP layer would. It holds nothing
 * but its generated catalogue and demo accounts.
 */
const ANY_PAGE = { 'Access-Control-Allow-Origin': '*' } as const;

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    ...ANY_PAGE,
  });
  res.end(body);
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * A stand-in IPTV provider: `player_api.php`, the playlist (`get.php`) and guide
 * (`xmltv.php`, `epg.xml.gz`), live/film/episode streams, replays, HLS, pictures and an
 * update manifest, over one generated catalogue.
 */
export async function startDemoProvider(options: DemoProviderOptions = {}): Promise<DemoProvider> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const accounts = options.accounts ?? defaultDemoAccounts(now());
  const renumberedAccounts = options.renumberedAccounts ?? renumberedDemoAccounts();
  const offered = options.updateVersion ?? DEFAULT_UPDATE;

  let handler: (req: IncomingMessage, res: ServerResponse) => void = (_, res) =>
    send(res, 503, 'text/plain', 'Starting');
  const server = createServer((req, res) => {
    try {
      handler(req, res);
    } catch (error) {
      log(
        `demo provider: ${redactUrl(`http://demo${req.url ?? ''}`)} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (!res.headersSent) send(res, 500, 'text/plain', 'Internal error');
      else res.destroy();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_DEMO_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // A failed accept (no file handles left) costs that connection, not the process.
  server.on('error', (error) => log(`demo provider: ${error.message}`));
  const port = (server.address() as AddressInfo).port;
  const url = `http://${urlHost(host)}:${port}`;

  const catalogue = generateCatalogue({
    seed: options.seed,
    size: options.size ?? 'small',
    now: now(),
    pictureBase: url,
    timeZone: options.timeZone,
  });
  // A package of its own to go with the offer, so that the manifest can name its digest.
  const packagePath = `/tavelo-${offered.versionName}.apk`;
  const packageBody = Buffer.from(`Tavelo ${offered.versionName} demo package\n`);
  const update: UpdateVersion = offered.url
    ? offered
    : {
        ...offered,
        url: `${url}${packagePath}`,
        sha256: offered.sha256 ?? createHash('sha256').update(packageBody).digest('hex'),
      };
  const api = createPlayerApi({ catalogue, accounts, url: new URL(url), now });
  const renumbered = renumberedCatalogue(catalogue);
  const renumberedApi = createPlayerApi({
    catalogue: renumbered,
    accounts: renumberedAccounts,
    url: new URL(url),
    now,
  });
  const apiFor = (username: string | null) =>
    renumberedAccounts.some((account) => account.username === username) ? renumberedApi : api;
  const streams = createStreams({
    catalogue: eitherCatalogue(catalogue, renumbered),
    accounts: [...accounts, ...renumberedAccounts],
    now,
    referrer: demoReferrer(url),
    ...(options.filmBytes ? { filmBytes: options.filmBytes } : {}),
  });
  const pictureLabel = pictureLabels(catalogue);
  const playlists = createPlaylistRoutes({
    accounts: [...accounts, ...renumberedAccounts],
    catalogueFor: (username) =>
      renumberedAccounts.some((account) => account.username === username) ? renumbered : catalogue,
    base: url,
    now,
  });

  handler = (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return send(res, 405, 'text/plain', 'Method not allowed');
    const address = new URL(req.url ?? '/', url);
    let segments: string[];
    try {
      segments = address.pathname.split('/').slice(1).map(decodeURIComponent);
    } catch {
      return send(res, 400, 'text/plain', 'Bad path');
    }
    if (address.pathname === '/player_api.php') {
      const reply = apiFor(address.searchParams.get('username'))(address.searchParams);
      res.writeHead(reply.status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(reply.body),
        ...ANY_PAGE,
      });
      res.end(req.method === 'HEAD' ? undefined : reply.body);
      return;
    }
    if (playlists(req, res, address)) return;
    if (address.pathname === '/version.json') {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        ...ANY_PAGE,
      });
      res.end(req.method === 'HEAD' ? undefined : JSON.stringify(update));
      return;
    }
    if (!offered.url && address.pathname === packagePath)
      return send(res, 200, 'application/vnd.android.package-archive', packageBody);
    if (segments[0] === 'images' && segments.length === 3) {
      const kind = segments[1]!;
      const file = PICTURE_FILE.exec(segments[2]!);
      if (!file || !isPictureKind(kind)) return send(res, 404, 'text/plain', 'No such picture');
      const id = Number(file[1]);
      const label = pictureLabel(kind, id);
      res.setHeader('Cache-Control', 'max-age=86400');
      return send(res, 200, 'image/svg+xml', pictureSvg(kind, id, label || undefined));
    }
    if (streams(req, res, segments)) return;
    send(res, 404, 'text/plain', 'Not found');
  };

  log(
    `demo provider (${catalogue.size}: ${catalogue.liveStreams.length} channels, ${catalogue.vodStreams.length} films, ${catalogue.series.length} series) at ${url}`,
  );

  return {
    url,
    accounts,
    renumberedAccounts,
    catalogue,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
