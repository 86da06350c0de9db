import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FakeHost } from '../src/app/base/host/fakeHost';
import { remote, walkTo } from './hands';
import { hostCalls, hostEvent, nativePage } from './nativeHost';
import { sectionOf } from './screens';
import { enterAccount, libraryShown } from './signIn';

// A film of the small demo catalogue (seed 1).
const FILM = { id: '100002', title: 'The Paper Circus - 1993' };

type ScriptedWindow = Window & { __taveloHost: FakeHost };

/** What the scripted host was asked, call by call. */
const asked = async (page: Page, target: string) =>
  (await hostCalls(page, target)).map((call) => call.options as unknown);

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
  if (offered) {
    await banner(page).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => banner(page).count()).toBe(0);
  }
  await enterAccount(page, 'tv');
  await libraryShown(page);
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
    await page.waitForTimeout(1600);
    expect(
      await page.evaluate(() => document.activeElement?.closest('.details-panel') !== null),
    ).toBe(true);
    await page.screenshot({ path: 'screenshots/update-banner-over-details-tv.png' });
    await page.keyboard.press('Escape');
    await expect.poll(() => banner(page).count()).toBe(0);
    expect(await page.locator('.details-panel').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.details-panel').count()).toBe(0);
  });

  it('installs through the host: permission first, then the download with its percent, and a failure shown', async () => {
    const page = await onScriptedTv();
    await banner(page).waitFor();
    await page.evaluate(() => {
      const host = (window as unknown as ScriptedWindow).__taveloHost;
      host.answer('Updater.canInstall', () => ({ allowed: false }));
    });
    await expect.poll(() => focusedText(page)).toBe('Install update');
    await page.keyboard.press('Enter');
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
      host.answer(
        'Updater.downloadAndInstall',
        () =>
          new Promise((_, reject) => {
            host.emit('Updater', 'progress', { percent: 40 });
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
    await expect.poll(() => focusedText(page)).toBe('Later');
    expect(await asked(page, 'Updater.downloadAndInstall')).toEqual([
      { url: `${inject('demoUrl')}/tavelo-0.2.0.apk` },
    ]);
    await page.screenshot({ path: 'screenshots/update-banner-downloading-tv.png' });

    await page.evaluate(() => (window as unknown as { failDownload: () => void }).failDownload());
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
    await banner(page).waitFor();
    expect(await about(page).getByRole('button').innerText()).toBe('Check for updates');
  });

  it('says why the last check failed, and shows no banner', async () => {
    const page = await onScriptedTv(`${inject('demoUrl')}/updates/version.json`, false);
    const hands = remote(page);
    await hands.openSettings();
    const line = about(page).locator('.settings-text');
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

describe('remote play requests in the TV form', () => {
  it('plays the film another device asks for at its position, and reports what plays until it stops', async () => {
    const page = await onScriptedTv();
    await banner(page).waitFor();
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
    expect(await asked(page, 'Receiver.setPlaying')).toEqual([
      { kind: 'movie', id: FILM.id, title: FILM.title },
    ]);
    // The update offer waits while the film plays.
    expect(await banner(page).count()).toBe(0);

    await page.evaluate(() =>
      (window as unknown as { leavePlayer: (reply: object) => void }).leavePlayer({
        position: 800,
        duration: 6000,
      }),
    );
    await expect.poll(async () => (await asked(page, 'Receiver.setPlaying')).at(-1)).toEqual({});
    expect(await asked(page, 'Receiver.setPlaying')).toHaveLength(2);
    await banner(page).waitFor();
    const saved = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem('tavelo.watch') ?? '{}')[key],
      `movie:${FILM.id}`,
    );
    expect(saved).toMatchObject({ position: 800 });
  });
});
