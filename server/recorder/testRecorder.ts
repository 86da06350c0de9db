import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeServer, listen } from '../appServer.ts';
import { startDemoProvider, type DemoProvider } from '../demo/demoProvider.ts';
import { PROOF_HEADER } from '../hostCheck.ts';
import { parseSyncDb } from '../sync/settings.ts';
import type { AccountProof } from './account.ts';
import { startRecorder, type RecorderOptions, type RunningRecorder } from './recorder.ts';
import type { ListedRecording } from './service.ts';

/** A password no other text of a test run holds by chance, to be searched for. */
export const SECRET_PASSWORD = 'pw-Zq8!x/Secret%Tail';

export interface Fetched {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that may stop reading after `maxMs`, for the file that still grows; it says it is a program. */
export function get(
  url: string,
  headers: Record<string, string> = {},
  maxMs?: number,
): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { [PROOF_HEADER]: '1', ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      const done = () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', done);
      res.on('close', done);
      if (maxMs !== undefined) setTimeout(() => req.destroy(), maxMs);
    });
    req.on('error', (error) => (maxMs === undefined ? reject(error) : undefined));
    req.end();
  });
}

/** A reply as the tests read it. */
export interface JsonReply {
  status: number;
  // Tests read replies of every operation without naming each one's shape.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** A POST of JSON from a program, as it says. */
export function postJson(url: string, body: unknown): Promise<JsonReply> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', headers: { 'Content-Type': 'application/json', [PROOF_HEADER]: '1' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

export interface Household {
  demo: DemoProvider;
  account: AccountProof;
  /** A second account of the same provider. */
  other: AccountProof;
  dataDir: string;
  /** Every line the recorder logged. */
  lines: string[];
  /** Every reply body the recorder sent, as text. */
  replies: string[];
  url: string;
  streamUrl(channelId: string | number, ext?: string, account?: AccountProof): string;
  /** The first channels that play both as MPEG-TS and as HLS. */
  channels: number[];
  op(op: string, fields?: Record<string, unknown>, account?: AccountProof): Promise<JsonReply>;
  list(account?: AccountProof): Promise<ListedRecording[]>;
  /** Polls the list until `test` holds for the recording. */
  until(
    id: string,
    test: (r: ListedRecording) => boolean,
    timeoutMs?: number,
  ): Promise<ListedRecording>;
  /** Every file and folder name under the data folder (as it was at the close, once closed). */
  fileNames(): string[];
  /** Stops the recorder as a shutdown would and starts it again on the same data. */
  restart(gapMs?: number): Promise<void>;
  close(): Promise<void>;
}

export interface HouseholdOptions {
  db?: string;
  dataDir?: string;
  recorder?: {
    settings?: Partial<RecorderOptions['settings']>;
    engine?: RecorderOptions['engine'];
  };
  /** Put something between the recorder and the provider (a relay that cuts connections). */
  providerUrl?: (demoUrl: string) => Promise<string> | string;
}

/**
 * The demo provider and a server with the recorder mounted at /api/recorder, on free
 * ports, with one account whose password is `SECRET_PASSWORD`.
 */
export async function startHousehold(options: HouseholdOptions = {}): Promise<Household> {
  const demo = await startDemoProvider({
    port: 0,
    accounts: [
      { username: 'house', password: SECRET_PASSWORD, status: 'Active', expDate: null },
      { username: 'neighbour', password: 'neighbour-pw', status: 'Active', expDate: null },
    ],
  });
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tavelo-recorder-'));
  const server = (await options.providerUrl?.(demo.url)) ?? demo.url;
  const account = { server, username: 'house', password: SECRET_PASSWORD };
  const other = { server, username: 'neighbour', password: 'neighbour-pw' };
  const lines: string[] = [];
  const replies: string[] = [];
  let recorder: RunningRecorder;
  let http: Server;
  let port = 0;
  let namesAtClose: string[] | undefined;

  const start = async () => {
    recorder = await startRecorder({
      dataDir,
      db: parseSyncDb(options.db),
      settings: { minFreeBytes: 0, ffmpeg: 'ffmpeg', ...options.recorder?.settings },
      log: (line) => lines.push(line),
      ownPort: () => port,
      engine: {
        lookEveryMs: 500,
        beatMs: 1_000,
        leaseMs: 3_000,
        diskCheckMs: 200,
        ...options.recorder?.engine,
        capture: { backoffMs: 300, maxBackoffMs: 1_000, ...options.recorder?.engine?.capture },
      },
    });
    const handler = recorder.handler;
    http = createServer((req, res) => {
      // Every reply body, kept to be searched for the password.
      const write = res.write.bind(res);
      const end = res.end.bind(res);
      const isJson = () =>
        String(res.getHeader('content-type') ?? '').startsWith('application/json');
      res.write = ((chunk: unknown, ...rest: never[]) => {
        if (isJson() && chunk) replies.push(String(chunk));
        return write(chunk as never, ...rest);
      }) as typeof res.write;
      res.end = ((chunk: unknown, ...rest: never[]) => {
        if (isJson() && chunk && typeof chunk !== 'function') replies.push(String(chunk));
        return end(chunk as never, ...rest);
      }) as typeof res.end;
      void handler(req, res);
    });
    port = await listen(http, port, '127.0.0.1');
  };
  await start();
  const url = () => `http://127.0.0.1:${port}`;

  const channels = demo.catalogue.liveStreams
    .map((raw) => Number(raw?.stream_id))
    .filter((id) => {
      const channel = demo.catalogue.channel(String(id));
      return channel && !channel.offline && !channel.hlsFails;
    });

  const household: Household = {
    demo,
    account,
    other,
    dataDir,
    lines,
    replies,
    get url() {
      return url();
    },
    streamUrl: (channelId, ext = 'ts', who = account) =>
      `${who.server}/live/${encodeURIComponent(who.username)}/${encodeURIComponent(who.password)}/${channelId}.${ext}`,
    channels,
    op: (op, fields = {}, who = account) =>
      postJson(`${url()}/api/recorder`, { op, account: who, ...fields }),
    async list(who = account) {
      return (await household.op('list', {}, who)).body.recordings as ListedRecording[];
    },
    async until(id, test, timeoutMs = 60_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = (await household.list()).find((r) => r.id === id);
        if (found && test(found)) return found;
        if (Date.now() > deadline)
          throw new Error(`recording ${id} never got there: ${JSON.stringify(found)}`);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    },
    fileNames: () => namesAtClose ?? readdirSync(dataDir, { recursive: true, encoding: 'utf8' }),
    async restart(gapMs = 0) {
      await recorder.close();
      await closeServer(http);
      await new Promise((resolve) => setTimeout(resolve, gapMs));
      await start();
    },
    async close() {
      if (namesAtClose) return;
      await recorder.close();
      await closeServer(http);
      await demo.close();
      namesAtClose = household.fileNames();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return household;
}

export const portOf = (server: Server) => (server.address() as AddressInfo).port;

/**
 * An HTTP hop between the recorder and the demo provider, as a flaky network would be: it
 * passes every request on, keeps a copy of what each live stream sent, and can cut every
 * open connection and refuse new ones for a while.
 */
export interface Relay {
  url: string;
  /** The bytes each live stream connection passed on, by the path it asked for. */
  streams: { path: string; chunks: Buffer[] }[];
  cut(refuseMs: number): void;
  close(): Promise<void>;
}

export async function startRelay(target: string): Promise<Relay> {
  const open = new Set<import('node:http').ServerResponse>();
  const streams: Relay['streams'] = [];
  let refuseUntil = 0;
  const server = createServer((req, res) => {
    if (Date.now() < refuseUntil) {
      res.writeHead(503).end();
      return;
    }
    const upstream = request(
      `${target}${req.url}`,
      { headers: { host: new URL(target).host } },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        const copy: Buffer[] = [];
        if (req.url?.startsWith('/live/')) streams.push({ path: req.url, chunks: copy });
        up.on('data', (chunk: Buffer) => {
          copy.push(chunk);
          res.write(chunk);
        });
        up.on('end', () => res.end());
      },
    );
    upstream.on('error', () => res.destroy());
    open.add(res);
    res.on('close', () => {
      open.delete(res);
      upstream.destroy();
    });
    upstream.end();
  });
  const port = await listen(server, 0, '127.0.0.1');
  return {
    url: `http://127.0.0.1:${port}`,
    streams,
    cut(refuseMs) {
      refuseUntil = Date.now() + refuseMs;
      for (const res of open) res.destroy();
    },
    close: () => closeServer(server),
  };
}

/** What the relay passed on over the first connection whose path ends so. */
export function sentOn(relay: Relay, pathEnd: string): Buffer[] {
  return relay.streams.find((stream) => stream.path.endsWith(pathEnd))?.chunks ?? [];
}
