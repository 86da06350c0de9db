import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startDemoProvider } from '../demo/demoProvider.ts';
import { killed, startChildServer } from '../testChildServer.ts';
import type { ListedRecording } from './service.ts';
import { probe } from './testMedia.ts';
import { postJson } from './testRecorder.ts';

const LEASE_MS = 2_000;
const children: ChildProcess[] = [];

async function startRecorderProcess(dataDir: string) {
  const started = await startChildServer(
    'server/recorder/testProcess.ts',
    [JSON.stringify({ dataDir, leaseMs: LEASE_MS })],
    'the recorder',
  );
  children.push(started.child);
  return started;
}

afterAll(async () => {
  await Promise.all(children.map(killed));
});

it(
  'leaves a playable part when killed, and records on into a new part once started again',
  { timeout: 90_000 },
  async () => {
    const demo = await startDemoProvider({ port: 0 });
    const dataDir = mkdtempSync(join(tmpdir(), 'tavelo-killed-'));
    try {
      const { username, password } = demo.accounts[0]!;
      const account = { server: demo.url, username, password };
      const channel = demo.catalogue.liveStreams
        .map((raw) => raw?.stream_id)
        .find((id) => {
          const found = demo.catalogue.channel(String(id));
          return found && !found.offline;
        });
      let recorder = await startRecorderProcess(dataDir);
      const op = (op: string, fields: object = {}) =>
        postJson(`${recorder.url}/api/recorder`, { op, account, ...fields });
      const listed = async () => ((await op('list')).body.recordings as ListedRecording[])[0]!;
      const until = async (test: (r: ListedRecording) => boolean) => {
        for (;;) {
          const found = await listed();
          if (found && test(found)) return found;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      };
      const start = Date.now();
      await op('schedule', {
        id: 'killed',
        url: `${demo.url}/live/${username}/${password}/${channel}.ts`,
        title: 'Killed',
        start,
        end: start + 20_000,
      });
      const folder = (await until((r) => r.bytes > 60_000)).path!.split('/')[4]!;
      await killed(recorder.child);

      const dir = join(dataDir, 'recordings', folder);
      expect(readdirSync(dir)).toEqual(['part-1.ts']);
      const written = probe(readFileSync(join(dir, 'part-1.ts')), 'ts');
      expect(written.codecs).toEqual(['aac', 'h264']);
      expect(written.seconds).toBeGreaterThan(2);

      recorder = await startRecorderProcess(dataDir);
      const resumed = await until((r) => r.gaps.length > 0);
      expect(resumed.status).toBe('recording');
      // At least the lease, less the last beat's age when it was killed.
      expect(resumed.gaps[0]!.ms).toBeGreaterThan(LEASE_MS - 500);
      const done = await until((r) => r.status === 'ready');
      expect(done.path).toMatch(/recording\.mp4$/);
      expect(readdirSync(dir)).toEqual(['recording.mp4']);
      const whole = probe(readFileSync(join(dir, 'recording.mp4')), 'mp4');
      expect(whole.codecs).toEqual(['aac', 'h264']);
      expect(whole.seconds).toBeGreaterThan(written.seconds + 4);
      await killed(recorder.child);
    } finally {
      await demo.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
