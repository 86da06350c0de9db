/*
 * Checks that the web app can be installed and that it opens without a network. The first test
 * asks Chromium, over its DevTools protocol, for installability errors and the manifest, then
 * compares the real pixel size of each PNG icon with the size the manifest gives. The second signs
 * in, cuts the network and reloads, once per form. Both first wait until the service worker
 * controls the page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchWithProfile } from './browser';
import { closePages } from './pages';
import { signedIn } from './signIn';

afterEach(closePages);

/** Waits until the app's own service worker answers the page's requests. */
const controlled = async (page: Page) => {
  // `ready` means a worker is active, not that it controls this page yet, hence the second wait.
  // The registration is dropped because only plain data is useful across `evaluate`.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
};

/** Width and height written in a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG has its name in bytes 1 to 3, then the width at byte 16 and the height at byte 20, both
  // big-endian. Bytes 00 00 00 C0 in both places give 192 by 192.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the installable web app', () => {
  it('passes Chromium’s own installability checks, with a manifest and icons of the sizes it names', async () => {
    // Chromium installs nothing from a private window, so this one has a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'tavelo-install-'));
    const context = await launchWithProfile(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${inject('appUrl')}?tv`);
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: unknown[];
        data: string;
      };
      expect(manifest.errors).toEqual([]);
      const data = JSON.parse(manifest.data);
      expect(data).toMatchObject({
        name: 'Tavelo',
        short_name: 'Tavelo',
        start_url: '/',
        display: 'standalone',
        background_color: '#0b0d12',
        theme_color: '#0b0d12',
      });
      for (const icon of data.icons.filter((i: { type: string }) => i.type === 'image/png')) {
        // The icon's path is relative to the manifest's address, not to the page's.
        const reply = await page.request.get(new URL(icon.src, manifest.url).href);
        expect(reply.status()).toBe(200);
        const [width, height] = pngSize(await reply.body());
        expect(`${width}x${height}`).toBe(icon.sizes);
      }
    } finally {
      // The browser still uses files in the profile folder, so it is closed before the folder is
      // deleted, also when a check fails.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it.each(['desktop', 'tv'] as const)(
    '%s: opens without a network on Home from the device’s copy of the catalogue, and says it is offline',
    async (form) => {
      const page = await signedIn(form);
      await controlled(page);
      // Remembered while online, so that the offline page can be shown to list the same catalogue
      // in the same order at its start.
      const first = await page.locator('.rows-view .card').first().getAttribute('title');
      await page.context().setOffline(true);
      await page.reload();
      await page.getByRole('heading', { name: 'New series' }).waitFor();
      expect(await page.locator('.rows-view .card').first().getAttribute('title')).toBe(first);
      expect(await page.locator('.offline-note').textContent()).toMatch(
        /^✈ You're offline\. Showing the lists saved on this device\./,
      );
      await page.screenshot({ path: `screenshots/offline-home-${form}.png` });
    },
  );
});
