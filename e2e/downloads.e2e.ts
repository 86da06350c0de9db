/*
 * Runs the download screens on the scripted iOS host, where nothing native is real: the tests tap
 * the web page, then read back what it asked of the host through `hostCalls`. The first test takes
 * the full path, from search to a finished file, playback, the sheet that asks to pause, and going
 * offline, and each step relies on the state the step before it left. The second skips the taps
 * and pushes one ready-made `downloads` event with `hostEvent`, to reach states that are hard to
 * time. Recorded calls add up over the life of a page, so the expected counts are running totals.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { touch } from './hands';
import { hostCalls, hostEvent, nativeSignedIn } from './nativeHost';
import { details, openDetails } from './screens';

// Titles of the small demo catalogue (seed 1).
const FILM = 'The Paper Circus - 1993';
const SERIES = 'Savage River';
const CHANNEL = 'ABC 7 Denver (KMGH)';

const closeDetails = (page: Page) => page.getByRole('button', { name: 'Close', exact: true }).tap();
/**
 * The badge sits inside the tab's button, so its number can become part of the button's name. The
 * loose match finds the tab both with and without a badge.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name, exact: false });
const openFromSearch = (page: Page, title: string) => openDetails(page, touch(page), title);

describe('downloads with the scripted iOS host', () => {
  it('downloads a film, shows its progress and badge, plays it from its file, and asks to pause downloads before a stream', async () => {
    const page = await nativeSignedIn('ios');
    expect(await tab(page, 'Downloads').count()).toBe(1);

    await tab(page, 'Downloads').tap();
    await page.getByRole('heading', { name: 'Nothing downloaded yet' }).waitFor();
    await page.screenshot({ path: 'screenshots/downloads-empty-ios.png' });

    await openFromSearch(page, FILM);
    await page.getByRole('button', { name: '⤓ Download' }).tap();
    // The button turns into its own progress display. The percentage is left open because it moves
    // on while the test looks.
    await page.getByRole('button', { name: /^Downloading \d+%$/ }).waitFor();
    await expect.poll(() => tab(page, 'Downloads').locator('.badge').textContent()).toBe('1');
    await page.screenshot({ path: 'screenshots/details-film-downloading-ios.png' });
    const started = (await hostCalls(page, 'NativePlayer.dlStart'))[0]!.options;
    // The id is the kind and the stream id joined by a colon. The same id comes back in the file
    // name below and in the `key` of the metadata.
    expect(started).toMatchObject({ id: 'movie:100002', ext: 'mp4', cellular: false });
    expect(started.url).toMatch(/\/movie\/[^/]+\/[^/]+\/100002\.mp4$/);
    // The metadata crosses to the host as a JSON string, so it has to be parsed before its fields
    // can be compared. The second test hands back records of this same form.
    expect(JSON.parse(started.meta)).toMatchObject({
      key: 'movie:100002',
      title: FILM,
      item: { name: FILM },
    });

    await closeDetails(page);
    await tab(page, 'Downloads').tap();
    const downloading = page.getByRole('region', { name: 'Downloading' }).getByRole('listitem');
    // Polled because the line needs a progress report with a known total before it reads like "12
    // MB of 48 MB".
    await expect
      .poll(() => downloading.locator('.download-line').textContent())
      .toMatch(/^\d+ MB of 48 MB$/);
    await page.screenshot({ path: 'screenshots/downloads-progress-ios.png' });

    const ready = page.getByRole('region', { name: 'Ready to watch' }).getByRole('listitem');
    await ready.first().waitFor({ timeout: 15_000 });
    // Read once, without polling: by the time the film stands under "Ready to watch", the badge
    // must have gone too.
    expect(await tab(page, 'Downloads').locator('.badge').count()).toBe(0);
    // `textContent` joins neighbouring elements without a space, which is why the title runs
    // straight into "Movie".
    expect(await ready.locator('.download-text').textContent()).toBe(`${FILM}Movie · 48 MB`);
    await page.screenshot({ path: 'screenshots/downloads-ready-ios.png' });
    await page.getByRole('button', { name: `Play ${FILM}` }).tap();
    await expect.poll(async () => (await hostCalls(page, 'NativePlayer.play')).length).toBe(1);
    const played = (await hostCalls(page, 'NativePlayer.play'))[0]!.options;
    // The colon of the id is percent-encoded in the file's address, so `movie:100002` becomes
    // `movie%3A100002.mp4`. The address is a local one: playback must not go back to the provider.
    expect(played.url).toBe(
      'https://localhost/_capacitor_file_/Documents/Downloads/movie%3A100002.mp4',
    );
    expect(played.title).toBe(FILM);

    // A season of episodes on its way; a live channel then asks first.
    await openFromSearch(page, SERIES);
    await page.getByRole('button', { name: /^⤓ Season \S+$/ }).tap();
    // The sheet further down appears only while downloads are going, so several must be under way
    // or queued before the channel is opened.
    await expect
      .poll(() => page.locator('.episode-download.downloading, .episode-download.queued').count())
      .toBeGreaterThan(1);
    await page.screenshot({ path: 'screenshots/details-series-downloads-ios.png' });
    await closeDetails(page);
    await openFromSearch(page, CHANNEL);
    await page.getByRole('button', { name: '▶ Watch live' }).first().tap();
    const sheet = page.getByRole('dialog', { name: 'Pause downloads to watch?' });
    await sheet.waitFor();
    expect(await sheet.innerText()).toMatch(
      /Your service allows one stream at a time\. \d+ downloads are still going\./,
    );
    await page.screenshot({ path: 'screenshots/player-download-sheet-ios.png' });
    // Still the one call from the film: the channel must not start before the sheet is answered.
    // The tap that follows brings the total to 2.
    expect(await hostCalls(page, 'NativePlayer.play')).toHaveLength(1);
    await sheet.getByRole('button', { name: 'Pause downloads and play' }).tap();
    await expect.poll(async () => (await hostCalls(page, 'NativePlayer.play')).length).toBe(2);
    await expect.poll(async () => (await hostCalls(page, 'NativePlayer.dlResume')).length).toBe(1);
    expect(await hostCalls(page, 'NativePlayer.dlPause')).toHaveLength(1);

    // Going offline with something downloaded leaves the details for what still plays.
    await openFromSearch(page, FILM);
    // The film's details are open at this moment, so finding none of them afterwards shows that
    // the app itself moved to Downloads.
    await page.context().setOffline(true);
    await page
      .getByText("✈ You're offline. Showing what's on this phone.", { exact: true })
      .waitFor();
    expect(await details(page, FILM).count()).toBe(0);
    expect(await tab(page, 'Downloads').getAttribute('aria-current')).toBe('page');
    await page.screenshot({ path: 'screenshots/downloads-offline-ios.png' });
  });

  it('shows a held queue, a failure and a countdown as the host reports them, and deletes in edit mode', async () => {
    const page = await nativeSignedIn('ios');
    await tab(page, 'Downloads').tap();
    const film = {
      key: 'movie:100002',
      kind: 'movie',
      playId: '100002',
      ext: 'mp4',
      title: FILM,
      item: { kind: 'movie', id: 100002, name: FILM },
    };
    // Builds one item as the host reports it. `fields` is spread last, so it overrides the zero
    // sizes: `episode(3, 'downloading', { received: 120e6, total: 480e6 })` keeps its state and
    // gets both sizes.
    const episode = (n: number, state: string, fields = {}) => ({
      id: `series:1:ep:${n}`,
      state,
      received: 0,
      total: 0,
      meta: JSON.stringify({
        key: `series:1:ep:${n}`,
        kind: 'series',
        playId: String(n),
        ext: 'mp4',
        title: `${SERIES} · S1E${n}`,
        item: { kind: 'series', id: 1, name: SERIES },
        season: 1,
        episode: n,
      }),
      ...fields,
    });
    await hostEvent(page, 'NativePlayer', 'downloads', {
      items: [
        {
          id: film.key,
          state: 'failed',
          received: 0,
          total: 0,
          error: 'The server said error 403',
          meta: JSON.stringify(film),
        },
        episode(1, 'done', { received: 350e6, total: 350e6 }),
        episode(2, 'queued', {
          note: 'Waiting for Wi-Fi.',
          retryAt: Date.now() + 90_000,
          received: 12e6,
        }),
        episode(3, 'downloading', { received: 120e6, total: 480e6 }),
      ],
      paused: false,
      free: 31.4e9,
    });
    await page.locator('.downloads-storage').waitFor();
    // The order differs from the event's: the finished episode was sent second but is listed last,
    // after everything unfinished. Sizes count a million bytes as 1 MB, so 350e6 reads "350 MB".
    // The retry is slightly less than 90 seconds away when drawn, and shows as 2 minutes because
    // it rounds up. With a total of 0 the line says "so far" instead of "of".
    expect(await page.locator('.download-line').allTextContents()).toEqual([
      'The server said error 403',
      'Waiting for Wi-Fi. Retrying in 2 min · 12 MB so far',
      '120 MB of 480 MB',
      'Episode · 350 MB',
    ]);
    await page.screenshot({ path: 'screenshots/downloads-states-ios.png', fullPage: true });
    await page.getByRole('button', { name: 'Edit' }).tap();
    // The handler has to be in place before the tap on Delete, since Playwright dismisses a dialog
    // nobody listens for, and the deletion would then never be confirmed.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe(`Delete "${SERIES} S1E1" from this device?`);
      void dialog.accept();
    });
    await page.screenshot({ path: 'screenshots/downloads-edit-ios.png', fullPage: true });
    await page.getByRole('button', { name: 'Delete S1 E1' }).tap();
    // Comparing the whole list of ids shows that exactly one deletion reached the host, and for
    // the right episode.
    await expect
      .poll(async () => (await hostCalls(page, 'NativePlayer.dlDelete')).map((c) => c.options.id))
      .toEqual(['series:1:ep:1']);
  });
});
