import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { post } from '../sync/testClient.ts';
import { startTavelo, type RunningTavelo } from '../tavelo.ts';

const account = { server: 'http://provider.example', username: 'u', password: 'p' };
let running: RunningTavelo | undefined;
let dataDir: string | undefined;

async function start(...flags: string[]): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), 'tavelo-recorder-mount-'));
  running = await startTavelo(
    loadConfig(['--port', '0', '--demo', 'off', '--data-dir', dataDir, ...flags], {}),
    dataDir,
    () => {},
  );
  return `${running.appUrl}api/recorder`;
}

afterEach(async () => {
  await running?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

it('serves the recorder at /api/recorder under npm start, to its own pages only', async () => {
  const url = await start();
  expect(await post(url, { op: 'list', account })).toEqual({
    status: 200,
    body: { recordings: [] },
  });
  const foreign = await post(url, { op: 'list', account }, { Origin: 'http://evil.example' });
  expect(foreign.status).toBe(403);
  expect(foreign.body).toMatchObject({ code: 'refused', error: expect.stringMatching(/^Refused/) });
});

it('says in JSON that the recorder is not running when it is switched off', async () => {
  const url = await start('--recorder', 'off');
  expect(await post(url, { op: 'list', account })).toEqual({
    status: 503,
    body: { error: 'The recorder is not running', code: 'not-running' },
  });
});
