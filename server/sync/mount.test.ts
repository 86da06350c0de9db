/*
 * Starts the whole server on a temporary data folder and posts to its /api/sync path over HTTP.
 * Each test has a server and a folder of its own and clears both away in its finally block, so no
 * house carries over from one to the other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { startTavelo } from '../tavelo.ts';
import { post, profile } from './testClient.ts';

it('npm start serves the sync service at /api/sync, on SQLite in the data folder', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelo-mount-'));
  // Port 0 lets the system pick a free port, so the address has to be read from appUrl.
  const running = await startTavelo(
    loadConfig(['--port', '0', '--demo', 'off', '--data-dir', dataDir], {}),
    dataDir,
    () => {},
  );
  try {
    const created = await post(`${running.appUrl}api/sync`, {
      op: 'create',
      profiles: [profile('p1')],
    });
    expect(created.status).toBe(200);
    // Reading the house back with the code just received shows that it was stored, not merely
    // echoed.
    expect(
      (await post(`${running.appUrl}api/sync`, { op: 'house', code: created.body.code })).body
        .profiles,
    ).toEqual([profile('p1')]);
  } finally {
    // The server is closed before its folder is deleted, since it keeps its database there.
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

it('answers a refused /api/sync request in JSON under npm start, so the app can show why', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelo-mount-'));
  const running = await startTavelo(
    loadConfig(['--port', '0', '--demo', 'off', '--data-dir', dataDir], {}),
    dataDir,
    () => {},
  );
  try {
    // The request itself is well formed, so the foreign Origin header alone causes the refusal.
    const refused = await post(
      `${running.appUrl}api/sync`,
      { op: 'create', profiles: [] },
      { Origin: 'http://evil.example' },
    );
    expect(refused.status).toBe(403);
    expect(refused.body.error).toMatch(/^Refused: request from the foreign origin/);
  } finally {
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
