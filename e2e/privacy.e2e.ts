import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startDemoProvider, type DemoProvider } from '../server/demo/demoProvider';
import { launchWithProfile } from './browser';
import { cardOf, details, untilPlaying } from './screens';
import { enterAccount } from './signIn';

// The password's letters stand in every form it can take in an address (as typed,
// percent- or form-encoded), so finding them finds any of those forms.
const CORE = 'Qx7Rk9Zt';
const PASSWORD = `pw ${CORE}+/w`;
const FILM = 'The Paper Circus - 1993';

let provider: DemoProvider;
let profileDir = '';

beforeAll(async () => {
  provider = await startDemoProvider({
    port: 0,
    seed: 1,
    size: 'small',
    accounts: [{ username: 'privacy', password: PASSWORD, status: 'Active', expDate: null }],
  });
  profileDir = mkdtempSync(join(tmpdir(), 'tavelo-profile-'));
});
afterAll(async () => {
  await provider?.close();
  rmSync(profileDir, { recursive: true, force: true });
});

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

describe('browser profile', () => {
  it('holds the password in no file after signing in without "Remember me", browsing and playing', async () => {
    const context = await launchWithProfile(profileDir);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(inject('appUrl'));
    await enterAccount(page, 'desktop', {
      account: { server: provider.url, user: 'privacy', password: PASSWORD },
      remember: false,
    });
    await page.locator('.card img').first().waitFor();
    await page.getByRole('button', { name: 'Live TV', exact: true }).click();
    await page.locator('.row').first().waitFor();
    await page.getByPlaceholder('Search titles').fill(FILM);
    await cardOf(page, FILM).click();
    await details(page, FILM).getByRole('button', { name: '▶ Play', exact: true }).click();
    await untilPlaying(page, 0.5);
    await page.getByRole('link', { name: '‹ Back' }).click();
    await page.waitForTimeout(500);
    // Closing writes out what the browser keeps: cache index, storage, session.
    await context.close();

    const files = filesUnder(profileDir);
    expect(files.length).toBeGreaterThan(10);
    expect(files.some((file) => file.includes('Cache'))).toBe(true);
    const forms = [Buffer.from(CORE, 'utf8'), Buffer.from(CORE, 'utf16le')];
    const holding = files.filter(
      (file) => statSync(file).size > 0 && forms.some((form) => readFileSync(file).includes(form)),
    );
    expect(holding.map((file) => file.slice(profileDir.length))).toEqual([]);
  });
});
