/*
 * Checks that a password used without "Remember me" leaves no trace in the browser's profile. It
 * starts its own demo provider with one account, uses the app on a profile directory of its own,
 * then searches twice: the caches from inside the page, and the files on disk. The second search
 * has to wait until the context is closed. The provider and directory are created once before the
 * test and removed after it.
 */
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
/**
 * The space, `+` and `/` change when encoded (`/` becomes `%2F`); the core is letters and digits
 * only and stays the same.
 */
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
  // `mkdtempSync` adds random characters to the prefix, so each run starts on an empty profile.
  profileDir = mkdtempSync(join(tmpdir(), 'tavelo-profile-'));
});
afterAll(async () => {
  // `provider` is still undefined if its start failed, hence the `?.`; the directory is then still
  // cleaned up.
  await provider?.close();
  rmSync(profileDir, { recursive: true, force: true });
});

/**
 * Returns the paths of regular files at every depth. Symbolic links and sockets are neither file
 * nor directory here and are left out, so the reads below don't trip over them.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

describe('browser profile', () => {
  it('holds the password in no file and no cache after signing in without "Remember me", browsing, playing and downloading', async () => {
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
    // A download keeps the film on the device, and its queue, without the address.
    await cardOf(page, FILM).click();
    await details(page, FILM).getByRole('button', { name: '⤓ Download', exact: true }).click();
    await details(page, FILM).getByRole('button', { name: '✓ Downloaded' }).waitFor();
    await page.waitForTimeout(500);

    // The app's service worker keeps its build and nothing the network answered.
    const cached = await page.evaluate(async (core) => {
      // This function runs in the page, where the test's variables don't exist; the core is
      // therefore passed in as an argument and plain objects come back.
      const entries: { cache: string; path: string; holds: boolean }[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const body = await (await cache.match(request))!.text();
          const url = new URL(request.url);
          entries.push({
            cache: name,
            path: url.pathname + url.search,
            holds:
              request.url.includes(core) ||
              decodeURIComponent(request.url).includes(core) ||
              body.includes(core),
          });
        }
      }
      return entries;
    }, CORE);
    // An empty cache would pass the checks below without proving anything, so some entries must
    // exist first.
    expect(cached.length).toBeGreaterThan(5);
    expect(new Set(cached.map((entry) => entry.cache)).size).toBe(1);
    expect(cached.filter((entry) => entry.holds)).toEqual([]);
    // The path includes the query, so `/assets/app.js` passes, while `/assets/app.js?x=1` or any
    // proxied address is listed as a failure.
    expect(
      cached.filter(
        (entry) =>
          !/^\/(index\.html|manifest\.webmanifest|assets\/[\w.-]+|icons\/[\w.-]+)$/.test(
            entry.path,
          ),
      ),
    ).toEqual([]);
    // Closing writes out what the browser keeps: cache index, storage, session.
    await context.close();

    const files = filesUnder(profileDir);
    // Guards against searching the wrong or an empty directory, which would find nothing and pass.
    expect(files.length).toBeGreaterThan(10);
    expect(files.some((file) => file.includes('Cache'))).toBe(true);
    // The worker's caches and the downloaded film on disk are among the files searched.
    expect(files.some((file) => file.includes('CacheStorage'))).toBe(true);
    expect(files.some((file) => file.includes('File System'))).toBe(true);
    // In UTF-16LE every letter takes two bytes, so the 8 characters become 16 bytes that a UTF-8
    // search would miss.
    const forms = [Buffer.from(CORE, 'utf8'), Buffer.from(CORE, 'utf16le')];
    const holding = files.filter(
      (file) => statSync(file).size > 0 && forms.some((form) => readFileSync(file).includes(form)),
    );
    // Cutting off the profile's path leaves short names, so a failure shows which of the browser's
    // files holds the password.
    expect(holding.map((file) => file.slice(profileDir.length))).toEqual([]);
  });
});
