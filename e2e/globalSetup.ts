/*
 * Starts the app once for the whole run, publishes its address and demo accounts to the tests, and
 * returns the teardown. Both ports are given as 0, so the real URLs are known only after the
 * start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { ensureBuild } from '../server/build';
import { loadConfig } from '../server/config';
import { startTavelo } from '../server/tavelo';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    demoUrl: string;
    demoUser: string;
    demoPassword: string;
    /** The account that sees the same titles under other ids. */
    otherIdsUser: string;
    otherIdsPassword: string;
  }
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** One app server, proxy and small demo provider for the whole end-to-end run. */
export default async function setup(project: TestProject) {
  await ensureBuild(root, () => {});
  // Each run gets a new directory, so no saved state carries over from an earlier one.
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelo-e2e-'));
  const config = loadConfig(['--port', '0', '--demo-port', '0', '--data-dir', dataDir], {});
  const running = await startTavelo(config, root, () => {});
  // Without a demo provider the values below become empty strings instead of throwing.
  const account = running.demo?.accounts[0];
  project.provide('appUrl', running.appUrl);
  project.provide('demoUrl', running.demo?.url ?? '');
  project.provide('demoUser', account?.username ?? '');
  project.provide('demoPassword', account?.password ?? '');
  const renumbered = running.demo?.renumberedAccounts[0];
  project.provide('otherIdsUser', renumbered?.username ?? '');
  project.provide('otherIdsPassword', renumbered?.password ?? '');
  return async () => {
    // The server stops first, so it is no longer using the directory when that is deleted.
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
