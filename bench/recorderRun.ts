import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { startDemoProvider } from '../server/demo/demoProvider';
import { ensureBuild } from '../server/build';
import { postJson } from '../server/recorder/testRecorder';
import type { RecorderAccount } from '../src/app/base/host/recorderWire';
import type { ListedRecording } from '../server/recorder/service';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
// The children run as plain JavaScript: TypeScript through a loader costs a process some
// milliseconds every second by itself, which would blur what is measured here.
const CHILD = join(here, '..', 'node_modules', '.cache', 'recorder-bench', 'child.mjs');

interface Cpu {
  /** Microseconds of the process's own threads. */
  cpu: number;
  /** Microseconds of its finished children (ffmpeg). */
  children: number;
}

interface Child {
  process: ChildProcess;
  /** The next line the child prints. */
  line(): Promise<string>;
  cpu(): Promise<Cpu>;
  send(line: string): void;
}

function startChild(...args: string[]): Child {
  const child = spawn(process.execPath, [CHILD, ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
  const waiting: ((line: string) => void)[] = [];
  const early: string[] = [];
  createInterface({ input: child.stdout! }).on('line', (line) => {
    const next = waiting.shift();
    if (next) next(line);
    else early.push(line);
  });
  const line = () =>
    early.length > 0
      ? Promise.resolve(early.shift()!)
      : new Promise<string>((resolve) => waiting.push(resolve));
  return {
    process: child,
    line,
    send: (text) => child.stdin!.write(`${text}\n`),
    async cpu() {
      child.stdin!.write('cpu\n');
      return JSON.parse(await line()) as Cpu;
    },
  };
}

/** The stretch measured apart at the start: the schedules taken and the streams opened. */
const OPENING_MS = 3_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Something that watches the server while it records: a page of the app, say. */
export interface Watcher<T> {
  /** Before the processes settle: opens what it watches with. */
  open(appUrl: string, account: RecorderAccount): Promise<void>;
  /** The measured stretch begins… */
  start(): Promise<void>;
  /** …and ends; what it saw. */
  stop(): Promise<T>;
  close(): Promise<void>;
}

export interface RecorderRun<T = undefined> {
  streams: number;
  /** Recorded seconds in the measured stretch, all streams together. */
  recordedSeconds: number;
  /** Milliseconds of CPU in the measured stretch. */
  recorderMs: number;
  /**
   * Milliseconds of CPU the server spent over a stretch as long before anything recorded,
   * the watcher open: its own timers and the page's traffic, which it spends recording or not.
   */
  idleMs: number;
  pipedMs: number;
  /** Milliseconds of CPU to take the schedules, open the streams and record their first seconds, and to finish the files. */
  startMs: number;
  finishMs: number;
  /** Milliseconds of CPU of ffmpeg, remuxing the finished recordings. */
  remuxMs: number;
  recordings: ListedRecording[];
  /** What the watcher saw in the measured stretch. */
  watched: T;
}

/**
 * Records `streams` demo live channels at once for `seconds` on Tavelo's server, in a
 * process of its own, while a second process pipes the same channels to /dev/null. The
 * measured stretch runs from 3 s after the start until just before the end; the opening
 * and the finishing are counted apart, and so is a stretch as long before the start.
 */
export async function recordLiveStreams<T = undefined>(
  streams: number,
  seconds: number,
  watcher?: Watcher<T>,
): Promise<RecorderRun<T>> {
  await ensureBuild(root, () => {});
  await build({
    entryPoints: [join(here, 'recorderChild.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    target: 'node20',
    outfile: CHILD,
    logLevel: 'warning',
  });
  const demo = await startDemoProvider({ port: 0 });
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelo-recorder-bench-'));
  const children: Child[] = [];
  try {
    const { username, password } = demo.accounts[0]!;
    const account = { server: demo.url, username, password };
    const urls = demo.catalogue.liveStreams
      .map((raw) => Number(raw?.stream_id))
      .filter((id) => !demo.catalogue.channel(String(id))?.offline)
      .slice(0, streams)
      .map((id) => `${demo.url}/live/${username}/${password}/${id}.ts`);

    const recorder = startChild('server', JSON.stringify({ dataDir, root }));
    const sink = startChild('sink', JSON.stringify({ urls, seconds }));
    children.push(recorder, sink);
    const appUrl = (await recorder.line()).split(' ')[1]!;
    await sink.line();
    const op = (name: string, fields: object = {}) =>
      postJson(`${appUrl}api/recorder`, { op: name, account, ...fields });
    await watcher?.open(appUrl, account);
    const list = async () => (await op('list')).body.recordings as ListedRecording[];

    // V8 tidies its heap once, some seconds after a process starts: no one's work here.
    await sleep(15_000);
    const measuredMs = seconds * 1000 - OPENING_MS - 500;
    const quiet = await recorder.cpu();
    await sleep(measuredMs);
    const idle = await recorder.cpu();
    const start = Date.now();
    const end = start + seconds * 1000;
    sink.send('go');
    for (const [i, url] of urls.entries())
      await op('schedule', { id: `bench-${i}`, url, title: `Bench ${i}`, start, end });
    // The streams are open well within this; the first of their bytes wait to be written.
    await sleep(start + OPENING_MS - Date.now());
    const from = Date.now();
    const before = [await recorder.cpu(), await sink.cpu()] as const;
    await watcher?.start();
    await sleep(from + measuredMs - Date.now());
    const after = [await recorder.cpu(), await sink.cpu()] as const;
    const until = Date.now();
    const watched = (await watcher?.stop()) as T;
    let recordings: ListedRecording[];
    do {
      await sleep(250);
      recordings = await list();
    } while (recordings.some((r) => r.status !== 'ready' && r.status !== 'failed'));
    const finished = await recorder.cpu();
    return {
      streams,
      recordedSeconds: (streams * (until - from)) / 1000,
      recorderMs: (after[0].cpu - before[0].cpu) / 1000,
      pipedMs: (after[1].cpu - before[1].cpu) / 1000,
      idleMs: ((idle.cpu - quiet.cpu) / 1000) * ((until - from) / measuredMs),
      startMs: (before[0].cpu - idle.cpu) / 1000,
      finishMs: (finished.cpu - after[0].cpu) / 1000,
      remuxMs: (finished.children - after[0].children) / 1000,
      recordings,
      watched,
    };
  } finally {
    await watcher?.close();
    for (const child of children) child.process.kill();
    await demo.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
