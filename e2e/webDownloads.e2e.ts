/*
 * Follows downloads in the browser from the button to the stored file: progress, pausing for a
 * stream, resuming after a lost connection, offline playback, a refused format and the fetching of
 * a next episode. The tests drive the real screens through `HANDS` and read the result from the
 * Downloads rows. Where timing matters, a DevTools session slows the connection before the
 * download starts and is released afterwards. The resume test also looks beneath the screens, at
 * the ranges requested and the bytes stored.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { HANDS } from './hands';
import { closePages } from './pages';
import { details, openDetails, untilPlaying, video } from './screens';
import { signedIn } from './signIn';

// Titles of the small demo catalogue (seed 1).
const FILM = 'The Paper Circus - 1993';
const SERIES = 'Savage River';
const CHANNEL = 'ABC 7 Denver (KMGH)';
const FILM_BYTES = readFileSync(new URL('../server/demo/media/film.mp4', import.meta.url));

afterEach(closePages);

const controlled = async (page: Page) => {
  // Two waits, because an active worker does not yet control a page that was loaded before it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
};

/** A slow connection, so that a download of the small demo film can be watched (and cut). */
async function slowNetwork(page: Page, bytesPerSecond: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // A throughput of -1 means no limit, so only the download direction is slowed. The session is
  // returned because `fullSpeed` needs the same one to undo this.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
  return cdp;
}

/** Back to full speed; the session goes, so that it no longer speaks for the page's connection. */
async function fullSpeed(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.detach();
}

const section = (page: Page, name: 'Downloading' | 'Ready to watch') =>
  page.locator(`.downloads-section[aria-label="${name}"] .download-row`);

/** Kilobytes on the device, as the Downloading row says ("120 KB of 326 KB", "… · 120 KB so far"). */
async function receivedKb(page: Page): Promise<number> {
  // `textContent` waits for the row to appear, so this suits only a moment when one download is
  // listed under Downloading.
  const line = (await section(page, 'Downloading').locator('.download-line').textContent()) ?? '';
  // Takes the number in front of "KB of" or "KB so far": "120 KB of 326 KB" gives 120, not 326. A
  // line without either gives 0, which lets a poll go on.
  return Number(/(\d+) KB( of| so far)/.exec(line)?.[1] ?? 0);
}

/** The SHA-256 of a downloaded file, read back from the device's files. */
const fileDigest = (page: Page, name: string) =>
  page.evaluate(async (file) => {
    // The files lie in the origin's private file system, which only a page of that origin can
    // open, so the hashing happens in the page and just the digest comes back.
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('downloads');
    const bytes = await (await (await folder.getFileHandle(file)).getFile()).arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    // Each byte becomes two hex digits, so 10 is written `0a`. Without the padding the text would
    // not match Node's `digest('hex')`.
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, name);

describe('downloads in the browser', () => {
  it('phone by touch: downloads a film with its progress and badge, pauses it for a stream, then plays and seeks it offline', async () => {
    const page = await signedIn('phone');
    const hands = HANDS.phone(page);
    await controlled(page);
    // At 80,000 bytes a second the 326 KB film needs about four seconds, long enough to see the
    // percentage and to open a channel meanwhile.
    const cdp = await slowNetwork(page, 80_000);
    const badge = page.locator('.phone-tab-bar .badge');

    await openDetails(page, hands, FILM);
    await hands.press(page.getByRole('button', { name: '⤓ Download' }));
    await page.getByRole('button', { name: /^Downloading \d+%$/ }).waitFor();
    await expect.poll(() => badge.textContent()).toBe('1');
    await page.screenshot({ path: 'screenshots/details-film-downloading-phone.png' });

    // A stream while the film downloads asks first; the account allows one stream.
    await hands.back();
    await openDetails(page, hands, CHANNEL);
    await hands.press(details(page, CHANNEL).getByRole('button', { name: '▶ Watch live' }).first());
    const sheet = page.getByRole('dialog', { name: 'Pause downloads to watch?' });
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain('1 download is still going.');
    await page.screenshot({ path: 'screenshots/player-download-sheet-phone.png' });
    await hands.press(sheet.getByRole('button', { name: 'Pause downloads and play' }));
    await video(page).waitFor();
    await hands.back();
    // No button resumes the film: once the player is left, the paused download is expected to
    // finish by itself, now without the limit.
    await fullSpeed(cdp);

    await hands.openTab('Downloads');
    await section(page, 'Ready to watch').first().waitFor({ timeout: 30_000 });
    // The badge is removed when nothing is downloading; it does not show 0.
    expect(await badge.count()).toBe(0);
    // `textContent` joins the title and the line below it without a space, hence "1993Movie" in
    // the expected text.
    expect(await section(page, 'Ready to watch').locator('.download-text').textContent()).toBe(
      `${FILM}Movie · 326 KB`,
    );
    await page.screenshot({ path: 'screenshots/downloads-ready-phone.png' });

    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'New series' }).waitFor();
    await page.screenshot({ path: 'screenshots/offline-home-phone.png' });
    expect(await page.getByRole('status').filter({ hasText: 'offline' }).textContent()).toBe(
      "✈ You're offline. Showing the lists saved on this device. Your downloads still play.",
    );
    await page.screenshot({ path: 'screenshots/offline-home-phone.png' });
    await hands.openTab('Downloads');
    await page.locator('.offline-banner').waitFor();
    await hands.press(page.getByRole('button', { name: `Play ${FILM}` }));
    await untilPlaying(page, 0.5);
    // Shows that the player reads the stored copy and not the proxy. `movie%3A` is `movie:` in
    // encoded form, followed by the film's number.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(
      /\/downloaded\/movie%3A\d+\.mp4$/,
    );
    // `void` keeps the assigned value from being returned. The wait that follows asks for 120.5,
    // since the clock reads 120 as soon as it is set.
    await video(page).evaluate((v: HTMLVideoElement) => void (v.currentTime = 120));
    await untilPlaying(page, 120.5);
    await page.screenshot({ path: 'screenshots/player-offline-download-phone.png' });
  });

  it('desktop by mouse: a download cut by going offline goes on from where it stopped, and the file holds the film’s bytes', async () => {
    const page = await signedIn('desktop');
    const hands = HANDS.desktop(page);
    await controlled(page);
    const starts: number[] = [];
    // Set up before the download starts, so the first request is caught too. Listening on the
    // context also covers requests a service worker makes.
    page.context().on('request', (request) => {
      const range = /^bytes=(\d+)-/.exec(request.headers()['range'] ?? '');
      // The film's address is itself encoded inside the proxy's, so `/movie/` appears as
      // `%2Fmovie%2F`. A range of `bytes=0-` records 0, and `bytes=122880-` records 122880.
      if (request.url().includes('%2Fmovie%2F') && range) starts.push(Number(range[1]));
    });
    const cdp = await slowNetwork(page, 60_000);

    await openDetails(page, hands, FILM);
    await hands.press(page.getByRole('button', { name: '⤓ Download' }));
    await hands.back();
    await hands.openTab('Downloads');
    // The cut has to fall in the middle: over 100 KB are in, and at 60,000 bytes a second the
    // whole film takes more than five seconds.
    await expect.poll(() => receivedKb(page), { timeout: 20_000 }).toBeGreaterThan(100);
    await page.context().setOffline(true);
    await expect
      .poll(() => section(page, 'Downloading').locator('.download-line').textContent())
      .toMatch(/^Waiting for a connection\. · \d+ KB so far$/);
    const cut = await receivedKb(page);
    expect(cut).toBeLessThan(326);
    // A second and a half offline must add nothing, or the count would not be a true stopping
    // point.
    await page.waitForTimeout(1500);
    expect(await receivedKb(page)).toBe(cut);
    await page.screenshot({ path: 'screenshots/downloads-cut-offline-desktop.png' });

    // The limit goes before the connection returns, so the remaining piece arrives at full speed.
    await fullSpeed(cdp);
    await page.context().setOffline(false);
    await section(page, 'Ready to watch').first().waitFor({ timeout: 30_000 });
    const film = (await section(page, 'Ready to watch').count()) === 1;
    expect(film).toBe(true);
    const name = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('downloads');
      const names: string[] = [];
      // The folder gives its names through an async iterator, so they are gathered one by one into
      // a plain array that can leave the page.
      for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(key);
      return names;
    });
    // One name means the pieces ended up in a single file, with no partial one left beside it.
    expect(name).toHaveLength(1);
    // A piece repeated, skipped or written at the wrong offset would change the digest even if the
    // row looked right.
    expect(await fileDigest(page, name[0]!)).toBe(
      createHash('sha256').update(FILM_BYTES).digest('hex'),
    );
    // The second piece was asked from where the first stopped, not from the start.
    expect(starts[0]).toBe(0);
    expect(starts.some((start) => start > 0)).toBe(true);
    await page.screenshot({ path: 'screenshots/downloads-resumed-desktop.png' });
    // A throttled transfer, a cut and a resume: longer than the suite's usual minute.
  }, 90_000);

  it('does not offer a film the browser cannot play, and says why', async () => {
    const page = await signedIn('desktop');
    // The provider gives this film as an AVI file, a kind Chromium does not play.
    await page.route(/\/proxy\?url=.*get_vod_info/, async (route) => {
      // The real reply is fetched and only the extension in it is changed; passing `response`
      // keeps the status and headers. The route is in place before the details open, so the first
      // request for them is already altered.
      const reply = await route.fetch();
      const info = await reply.json();
      info.movie_data.container_extension = 'avi';
      await route.fulfill({ response: reply, json: info });
    });
    await openDetails(page, HANDS.desktop(page), FILM);
    const refused = details(page, FILM).locator('.film-download');
    await expect
      .poll(() => refused.textContent())
      .toBe("⤓ Can't download: this browser can't play .avi files");
    expect(await refused.isDisabled()).toBe(true);
    await page.screenshot({ path: 'screenshots/details-download-refused-desktop.png' });
  });

  it('Smart Downloads: finishing a downloaded episode offline deletes it and fetches the next one once online', async () => {
    const page = await signedIn('desktop');
    const hands = HANDS.desktop(page);
    await controlled(page);
    await openDetails(page, hands, SERIES);
    const first = details(page, SERIES).locator('.episode-row').first();
    await hands.press(first.getByRole('button', { name: 'Download' }));
    await first.getByRole('button', { name: 'Downloaded (tap to delete)' }).waitFor();
    await hands.back();

    await page.context().setOffline(true);
    await hands.openTab('Downloads');
    await hands.press(
      section(page, 'Ready to watch')
        .first()
        .getByRole('button', { name: /^Play / }),
    );
    // Playback must have begun, because `duration` is NaN until the metadata is loaded and the
    // clock cannot be set to NaN.
    await untilPlaying(page, 0.3);
    // Leaves the last 0.3 seconds to play, so the episode reaches its end in the ordinary way.
    await video(page).evaluate((v: HTMLVideoElement) => void (v.currentTime = v.duration - 0.3));
    // With no player on screen the result is undefined and the polling goes on. The `null` fills
    // the argument's place so that the options come third.
    await page.waitForFunction(
      () => (document.querySelector('.web-player video') as HTMLVideoElement | null)?.ended,
      null,
      { timeout: 15_000 },
    );
    await page.getByRole('link', { name: '‹ Back' }).click();
    // The finished episode goes while still offline; the next one is queued in its place and can
    // only wait.
    await expect.poll(() => section(page, 'Ready to watch').count()).toBe(0);
    const next = section(page, 'Downloading');
    await expect
      .poll(() => next.locator('.download-line').textContent())
      .toBe('Waiting for a connection.');
    // The waiting row writes "S1E2" and the finished row "S1 E2" with a space, so the two checks
    // need different texts.
    expect(
      await next.locator('.download-text strong, .download-text b').first().textContent(),
    ).toContain('S1E2');
    await page.screenshot({ path: 'screenshots/downloads-smart-offline-desktop.png' });
    await page.context().setOffline(false);
    await section(page, 'Ready to watch').first().waitFor({ timeout: 30_000 });
    expect(await section(page, 'Ready to watch').locator('.download-text').textContent()).toContain(
      'S1 E2',
    );
  });
});
