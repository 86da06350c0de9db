/*
 * Runs the TV form inside a scripted Android TV host and checks the update banner, the About block
 * and playback asked for by another device. All tests but the one on the sign-in screen start from
 * onScriptedTv, which leaves the page signed in with its library shown. The tests then replace the
 * host's answers from within the page and read its log of calls to see what the app asked for. A
 * small HTTP server plays an update site whose manifests have to be refused. Most waits are polls,
 * because focus and texts change some time after a key press.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FakeHost } from '../src/app/base/host/fakeHost';
import { remote, walkTo } from './hands';
import { hostCalls, hostEvent, nativePage } from './nativeHost';
import { sectionOf } from './screens';
import { enterAccount, libraryShown } from './signIn';

// A film of the small demo catalogue (seed 1).
const FILM = { id: '100002', title: 'The Paper Circus - 1993' };

/**
 * The host object lives in the page, so it is reachable inside page.evaluate and nowhere else;
 * answers that are functions have to be created there as well.
 */
type ScriptedWindow = Window & { __taveloHost: FakeHost };

/** What the scripted host was asked, call by call. */
const asked = async (page: Page, target: string) =>
  (await hostCalls(page, target)).map((call) => call.options as unknown);

/**
 * Gives the text of the focused element, so it tells buttons apart but is empty for an input
 * field.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');
const banner = (page: Page) => page.getByRole('dialog', { name: 'Update available' });
const bannerText = (page: Page) => banner(page).locator('small').innerText();
/** The host brings the app back to the foreground. */
const comeBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

/**
 * The TV form inside the scripted Android TV host, its update site the demo provider's
 * version.json, signed in by remote. A newer version is offered on the sign-in screen
 * already: the remote puts it off with Back, signs in, and the check on coming back to the
 * foreground offers it again.
 */
async function onScriptedTv(
  updateUrl = `${inject('demoUrl')}/version.json`,
  offered = true,
): Promise<Page> {
  const page = await nativePage('android-tv', { updateUrl });
  await page.goto(inject('appUrl'));
  // With `offered` false no banner is awaited, which suits an update site that has nothing to
  // offer. Otherwise the banner must be gone before the account is typed, because it holds the
  // focus.
  if (offered) {
    await banner(page).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => banner(page).count()).toBe(0);
  }
  await enterAccount(page, 'tv');
  await libraryShown(page);
  // Starts the next check without waiting for its result, so a caller that needs the banner has to
  // wait for it.
  if (offered) await comeBack(page);
  return page;
}

describe('update banner on the sign-in screen', () => {
  it('offers a version found while signed out; the remote installs it or puts it off and signs in', async () => {
    const page = await nativePage('android-tv', { updateUrl: `${inject('demoUrl')}/version.json` });
    await page.goto(inject('appUrl'));
    await banner(page).waitFor();
    await expect.poll(() => focusedText(page)).toBe('Install update');
    await page.screenshot({ path: 'screenshots/update-banner-sign-in-tv.png' });
    // Right goes from "Install update" to "Later", and Enter then puts the offer off, so the
    // account can be entered.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => banner(page).count()).toBe(0);
    await enterAccount(page, 'tv');
    await libraryShown(page);
  });
});

describe('update banner in the TV form', () => {
  it('offers the newer demo version with the focus on Install; Back and "Later" dismiss it, and a details view keeps its focus', async () => {
    const page = await onScriptedTv();
    await banner(page).waitFor();
    expect(await banner(page).locator('strong').innerText()).toBe('Tavelo 0.2.0 is available');
    expect(await bannerText(page)).toBe('Demo update manifest served by the demo provider.');
    await expect.poll(() => focusedText(page)).toBe('Install update');
    // The arrows stay inside the banner.
    await page.keyboard.press('ArrowUp');
    // Up and Down together must end where they began; if either key could leave the banner, the
    // focus would now be on something behind it.
    await page.keyboard.press('ArrowDown');
    expect(await focusedText(page)).toBe('Install update');
    await page.screenshot({ path: 'screenshots/update-banner-tv.png' });
    await page.keyboard.press('Escape');
    await expect.poll(() => banner(page).count()).toBe(0);

    // Back in the foreground, the check finds the version again.
    await comeBack(page);
    await banner(page).waitFor();
    await expect.poll(() => focusedText(page)).toBe('Install update');
    await page.keyboard.press('ArrowRight');
    expect(await focusedText(page)).toBe('Later');
    await page.keyboard.press('Enter');
    await expect.poll(() => banner(page).count()).toBe(0);
    // With the banner closed the focus returns to the hero's main button, from where the Down and
    // Enter below open a details view.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-hero-primary')))
      .toBe(true);

    // Found again while a details view is open: it shows over it, the details keep the focus,
    // and Back takes the offer first.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.locator('.details-panel').waitFor();
    await comeBack(page);
    await banner(page).waitFor();
    // A fixed wait, because the point is that the focus does not move. A poll would succeed on its
    // first look, before the banner had any time to take the focus.
    await page.waitForTimeout(1600);
    expect(
      await page.evaluate(() => document.activeElement?.closest('.details-panel') !== null),
    ).toBe(true);
    await page.screenshot({ path: 'screenshots/update-banner-over-details-tv.png' });
    await page.keyboard.press('Escape');
    await expect.poll(() => banner(page).count()).toBe(0);
    // The first Back closed just the banner. If both layers had reacted to the same key, the
    // details would be gone as well.
    expect(await page.locator('.details-panel').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.details-panel').count()).toBe(0);
  });

  it('installs through the host: permission first, then the download with its percent, and a failure shown', async () => {
    const page = await onScriptedTv();
    await banner(page).waitFor();
    await page.evaluate(() => {
      const host = (window as unknown as ScriptedWindow).__taveloHost;
      // Replaces the host's answer before Install is pressed, so the press finds the permission
      // missing and leads to the settings.
      host.answer('Updater.canInstall', () => ({ allowed: false }));
    });
    await expect.poll(() => focusedText(page)).toBe('Install update');
    await page.keyboard.press('Enter');
    // The wait also makes the next Enter well defined: it will press "Install again" once the
    // permission is there.
    await expect.poll(() => focusedText(page)).toBe('Install again');
    expect(await bannerText(page)).toBe(
      'Turn on "Allow from this source" for Tavelo, press Back, then choose Install again.',
    );
    expect(await asked(page, 'Updater.openInstallSettings')).toHaveLength(1);
    await page.screenshot({ path: 'screenshots/update-banner-permission-tv.png' });

    // Permission granted: the download runs until the test lets it end, with a failure.
    await page.evaluate(() => {
      const host = (window as unknown as ScriptedWindow).__taveloHost;
      host.answer('Updater.canInstall', () => ({ allowed: true }));
      // The download is a promise that stays open, which holds the banner in its downloading state
      // for as long as the checks need it.
      host.answer(
        'Updater.downloadAndInstall',
        () =>
          new Promise((_, reject) => {
            // Sent while the app's call is being answered, so the percentage belongs to this
            // download and shows up as "Downloading… 40%".
            host.emit('Updater', 'progress', { percent: 40 });
            // The reject function is kept on the window because a function cannot be handed back
            // to the test process; a later evaluate calls it to end the download.
            (window as unknown as { failDownload: () => void }).failDownload = () =>
              reject(new Error('The package does not match its checksum'));
          }),
      );
    });
    await page.keyboard.press('Enter');
    await expect.poll(() => bannerText(page)).toBe('Downloading… 40%');
    expect(await banner(page).getByRole('button', { name: 'Install update' }).isDisabled()).toBe(
      true,
    );
    // A disabled button cannot be pressed, so the focus has to move to "Later", which leaves the
    // remote a way out during the download.
    await expect.poll(() => focusedText(page)).toBe('Later');
    // The digest is checked by its form, 64 hex digits of 4 bits each, which make the 256 bits of
    // a SHA-256. A second download would make the list longer and fail.
    expect(await asked(page, 'Updater.downloadAndInstall')).toEqual([
      {
        url: `${inject('demoUrl')}/tavelo-0.2.0.apk`,
        sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
      },
    ]);
    await page.screenshot({ path: 'screenshots/update-banner-downloading-tv.png' });

    await page.evaluate(() => (window as unknown as { failDownload: () => void }).failDownload());
    // The host's own error message is shown unchanged, and the install button comes back so that
    // the download can be tried again.
    await expect.poll(() => bannerText(page)).toBe('The package does not match its checksum');
    expect(await banner(page).getByRole('button', { name: 'Install update' }).isEnabled()).toBe(
      true,
    );
    await page.screenshot({ path: 'screenshots/update-banner-error-tv.png' });
  });
});

describe('About block in the TV form', () => {
  const about = (page: Page) => sectionOf(page, 'About');

  it('shows the versions of the last check, and "Check for updates" offers the newer one again', async () => {
    const page = await onScriptedTv();
    await banner(page).waitFor();
    // The banner has to be put off first, since it keeps the arrow keys to itself and the settings
    // could not be reached.
    await page.keyboard.press('Escape');
    const hands = remote(page);
    await hands.openSettings();
    const line = about(page).locator('.settings-text');
    await line.waitFor();
    expect(await line.innerText()).toBe('Installed: 0.1.0 (1) · Latest on 127.0.0.1: 0.2.0 (2)');
    await walkTo(page, about(page).getByRole('button', { name: 'Check for updates' }));
    await about(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'screenshots/about-tv.png' });
    await page.keyboard.press('Enter');
    // Putting the offer off earlier does not silence a check made by hand: the same version is
    // offered again.
    await banner(page).waitFor();
    expect(await about(page).getByRole('button').innerText()).toBe('Check for updates');
  });

  it('says why the last check failed, and shows no banner', async () => {
    // The demo provider answers this path with 404, so no version is ever learnt and the sign-in
    // must not wait for a banner.
    const page = await onScriptedTv(`${inject('demoUrl')}/updates/version.json`, false);
    const hands = remote(page);
    await hands.openSettings();
    const line = about(page).locator('.settings-text');
    // A failed check leaves the latest version at "not checked yet" and adds its reason on a
    // second line.
    await expect
      .poll(() => line.innerText())
      .toBe(
        'Installed: 0.1.0 (1) · Latest on 127.0.0.1: not checked yet\nLast update check failed: 127.0.0.1 answered 404',
      );
    await hands.press(about(page).getByRole('button', { name: 'Check for updates' }));
    await expect.poll(() => about(page).getByRole('button').innerText()).toBe('Check for updates');
    expect(await line.innerText()).toContain('Last update check failed: 127.0.0.1 answered 404');
    expect(await banner(page).count()).toBe(0);
    await about(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'screenshots/about-failed-tv.png' });
  });
});

describe('About block in the TV form, with an update site that misbehaves', () => {
  let site: Server;
  let siteUrl = '';
  // Counts the bytes written over all requests for the endless manifest and is not reset between
  // them, so the limit tested below covers repeated checks too.
  let hugeBytes = 0;
  beforeAll(async () => {
    site = createServer((req, res) => {
      // The page comes from another origin than this server, so without the allow header the
      // browser would keep the reply from it and the test would see a different failure.
      const headers = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' };
      // A request's url holds just the path and query; the base address is there because URL needs
      // one to parse it, and its host is not used.
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (path === '/no-digest/version.json') {
        res.writeHead(200, headers);
        res.end(
          JSON.stringify({ versionCode: 9, versionName: '0.9.0', url: `${siteUrl}/tavelo.apk` }),
        );
        return;
      }
      // A manifest that never ends: what the page reads of it is counted here.
      res.writeHead(200, headers);
      // Opens a JSON string that the chunks then fill, so the text stays incomplete until the very
      // end.
      res.write('{"versionCode":9,"notes":"');
      const chunk = Buffer.alloc(64 * 1024, 0x78);
      const more = () => {
        // The cap of 300 MB, or 4800 chunks of 64 KB, ends the reply even for a client that reads
        // everything. A closed connection ends the loop earlier.
        while (!res.destroyed && hugeBytes < 300 * 1024 * 1024) {
          hugeBytes += chunk.byteLength;
          // write() returns false when the buffer is full, and the loop then stops until "drain"
          // starts it again. Without this pause the server would queue the whole reply in its own
          // memory, and the counter would show how fast it writes and not how much the page takes.
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        // Closes the string and the object, so a client that read it all would get valid JSON; the
        // refusal therefore has to come from the size limit and not from a parse error.
        res.end('"}');
      };
      more();
    });
    // Port 0 lets the system pick a free port, so the address can be put together after the server
    // listens. The request handler reads siteUrl when a request comes in, by which time it is set.
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close() calls back once all connections have ended, so an open one, such as an unfinished
    // huge reply, would hold up the end of the tests.
    site.closeAllConnections();
    await new Promise((resolve) => site.close(resolve));
  });

  // Opens the settings and waits until a failure is shown, then returns the whole text so that
  // callers can compare the version line as well. Scrolling prepares the screenshot they take.
  const failedLine = async (page: Page) => {
    await remote(page).openSettings();
    const line = sectionOf(page, 'About').locator('.settings-text');
    await expect.poll(() => line.innerText()).toContain('Last update check failed');
    await sectionOf(page, 'About').scrollIntoViewIfNeeded();
    return line.innerText();
  };

  it('refuses a manifest that gives no digest of its package, and says why', async () => {
    const page = await onScriptedTv(`${siteUrl}/no-digest/version.json`, false);
    // The version is still named as the latest, 0.9.0 (9), although it is not offered: the
    // manifest could be read, and just its missing digest rules the package out.
    expect(await failedLine(page)).toBe(
      'Installed: 0.1.0 (1) · Latest on 127.0.0.1: 0.9.0 (9)\nLast update check failed: The update manifest on 127.0.0.1 gives no sha256 digest of the package, so the package could not be checked: it is not offered',
    );
    expect(await banner(page).count()).toBe(0);
    await page.screenshot({ path: 'screenshots/about-no-digest-tv.png' });
  });

  it('stops reading a manifest past its limit, and says why', async () => {
    const page = await onScriptedTv(`${siteUrl}/huge/version.json`, false);
    expect(await failedLine(page)).toContain(
      'Last update check failed: The update manifest on 127.0.0.1 is larger than 64 KB; it was not read',
    );
    expect(await banner(page).count()).toBe(0);
    // The bound is far above the 64 KB in the message because data already sent into network
    // buffers counts as well. It is still far below the 300 MB cap, so a page that read on to the
    // end would fail here.
    expect(hugeBytes).toBeLessThan(64 * 1024 * 1024);
    // performance.memory is not part of the standard types and exists in Chromium browsers, hence
    // the cast. A page that had kept the body would show it in its heap.
    const heap = await page.evaluate(
      () =>
        (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
    );
    expect(heap).toBeLessThan(200 * 1024 * 1024);
    await page.screenshot({ path: 'screenshots/about-huge-manifest-tv.png' });
  });
});

describe('remote play requests in the TV form', () => {
  it('plays the film another device asks for at its position, and reports what plays until it stops', async () => {
    const page = await onScriptedTv();
    await banner(page).waitFor();
    // One listener exactly: with none the request below would be lost, and with two the film could
    // be started twice.
    expect(
      await page.evaluate(() =>
        (window as unknown as ScriptedWindow).__taveloHost.listenerCount('Receiver', 'remotePlay'),
      ),
    ).toBe(1);
    // The native player plays until the test leaves it.
    await page.evaluate(() =>
      (window as unknown as ScriptedWindow).__taveloHost.answer(
        'NativePlayer.play',
        () =>
          new Promise(
            (resolve) =>
              ((window as unknown as { leavePlayer: typeof resolve }).leavePlayer = resolve),
          ),
      ),
    );
    // The position is sent as a string and must reach the player as the number 754. The title sent
    // along differs on purpose from the catalogue's, to show below that the app looks the film up
    // by its id.
    await hostEvent(page, 'Receiver', 'remotePlay', {
      kind: 'movie',
      id: FILM.id,
      title: 'Sent from a phone',
      position: '754',
    });
    await expect.poll(() => asked(page, 'NativePlayer.play')).toHaveLength(1);
    const [play] = (await asked(page, 'NativePlayer.play')) as {
      url: string;
      title: string;
      startPosition: number;
    }[];
    expect(play).toMatchObject({ title: FILM.title, startPosition: 754 });
    expect(play!.url).toMatch(
      new RegExp(`/movie/${inject('demoUser')}/${inject('demoPassword')}/${FILM.id}\\.\\w+$`),
    );
    // While the film plays there is one report, again with the catalogue's title.
    expect(await asked(page, 'Receiver.setPlaying')).toEqual([
      { kind: 'movie', id: FILM.id, title: FILM.title },
    ]);
    // The update offer waits while the film plays.
    expect(await banner(page).count()).toBe(0);

    // Resolving the open play call is how the native player reports that it was left, and where.
    await page.evaluate(() =>
      (window as unknown as { leavePlayer: (reply: object) => void }).leavePlayer({
        position: 800,
        duration: 6000,
      }),
    );
    // An empty object reports that nothing plays any more. Together with the report at the start
    // that makes two calls, which the next line checks.
    await expect.poll(async () => (await asked(page, 'Receiver.setPlaying')).at(-1)).toEqual({});
    expect(await asked(page, 'Receiver.setPlaying')).toHaveLength(2);
    await banner(page).waitFor();
    const saved = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem('tavelo.watch') ?? '{}')[key],
      `movie:${FILM.id}`,
    );
    // The saved position is the one the player returned, 800, and not the 754 it was started from.
    expect(saved).toMatchObject({ position: 800 });
  });
});
