import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FILE = 'page-proof.secret';
const WELL_FORMED = /^[A-Za-z0-9_-]{32,128}$/;

/**
 * The secret of the page proof's cookie, kept in the data folder so that a restart of the
 * server does not turn away the pages that are open (a TV's browser may stay open for
 * days). Made anew when the file is missing or holds anything else; readable by the
 * server's user alone, as it lets a page of this machine in.
 */
export function pageProofSecret(dataDir: string): string {
  const path = join(dataDir, FILE);
  try {
    const kept = readFileSync(path, 'utf8').trim();
    if (WELL_FORMED.test(kept)) return kept;
  } catch {
    // None yet: made below.
  }
  const secret = randomBytes(24).toString('base64url');
  mkdirSync(dataDir, { recursive: true });
  const staged = `${path}.${process.pid}.tmp`;
  writeFileSync(staged, `${secret}\n`, { mode: 0o600 });
  renameSync(staged, path);
  return secret;
}
