/*
 * Drives the app through each form's `Hands` to record live channels, and checks the outcome both
 * on the screen and by asking the recorder's API from node. A recording is followed by its
 * programme title, which `recordOnNow` returns: first in the "Upcoming" group while it grows, then
 * under "Ready to watch" once it has stopped. The recordings sit on the server under one demo
 * account and not in a page, which is why a second device can see them and why they are removed
 * after each test.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PROOF_HEADER } from '../server/hostCheck';
import type { FormKey } from './browser';
import { HANDS, type Hands } from './hands';
import { press } from './remote';
import { details, openDetails, programmesTagged, untilPlaying, video, videoTime } from './screens';
import { demoAccount, signedIn } from './signIn';

// Recording in a browser: Tavelo's own server records the demo's live channels (real
// streams) for every device signed in to the account. Channels without replays, one per
// test, so that no two tests record the same programme.
const CHANNELS: Record<FormKey, string> = {
  desktop: 'MSNBC',
  phone: 'Rocky Mountain PBS (KRMA)',
  tv: 'Colorado Springs KOAA',
};
/**
 * Watched live but not recorded here: it takes the account's stream away from a running recording.
 */
const OTHER_CHANNEL = 'KWGN Denver CW';
const SHARED_CHANNEL = 'Pueblo KTSC PBS';
const RULES_CHANNEL = 'Altitude 2';

/**
 * What the tests read of a recorder entry. `meta` and its title may be absent, so comparisons go
 * through `meta?.title` and get undefined instead of throwing.
 */
interface Listed {
  id: string;
  status: string;
  title: string;
  path?: string;
  bytes: number;
  meta?: { title?: string };
}

/** The recorder's own answer, asked as the app asks it, for the demo account; node's fetch says it is a program. */
async function recorderAsk(op: string, fields: object = {}): Promise<any> {
  const { server, user, password } = demoAccount();
  // The path is appended directly, so `appUrl` has to end with a slash. `fields` is spread last
  // and adds what an operation needs, such as the `id` for "remove".
  const reply = await fetch(`${inject('appUrl')}api/recorder`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [PROOF_HEADER]: '1' },
    body: JSON.stringify({ op, account: { server, username: user, password }, ...fields }),
  });
  return reply.json();
}
const serverRecordings = async (): Promise<Listed[]> => (await recorderAsk('list')).recordings;

// The house's recordings outlive a browser profile: each test leaves none behind for the next.
afterEach(async () => {
  // Runs after a failed test too. The series rule test expects an exact list and would fail on a
  // leftover.
  for (const { id } of await serverRecordings()) await recorderAsk('remove', { id });
});

const titleOf = async (row: Locator) => (await row.locator('.schedule-title').textContent()) ?? '';
const recordingsSection = (page: Page) => page.getByRole('region', { name: 'Recordings' });
/**
 * The heading picks the group, so the same title can be looked for before and after its recording
 * stops without confusing the two places.
 */
const group = (page: Page, heading: string) =>
  recordingsSection(page).locator('.recordings-group', {
    has: page.getByRole('heading', { level: 3, name: heading }),
  });

/** Records the programme on now from the channel's schedule; answers its title. */
async function recordOnNow(page: Page, hands: Hands, channel: string): Promise<string> {
  await openDetails(page, hands, channel);
  const schedule = details(page, channel);
  // Waiting for this sentence confirms that the channel has no replays, which the choice of
  // channels depends on.
  await schedule
    .getByText(
      "No replays on this channel. Recordings are saved on the Tavelo server while your account isn't playing anything else.",
    )
    .waitFor();
  const onNow = programmesTagged(schedule, 'ON NOW');
  const title = await titleOf(onNow);
  await hands.press(onNow.locator('button.schedule-line'));
  await hands.press(onNow.getByRole('button', { name: '⏺ Record this' }));
  // The badge is awaited before returning, so callers do not leave the page while the request is
  // still under way. The details view stays open; `toLibrary` closes it.
  await onNow.getByText('⏺ Recording', { exact: true }).waitFor();
  return title;
}

/** Back out of the details (when still open) and the search the channel was found by, to the Library. */
async function toLibrary(page: Page, hands: Hands, channel: string): Promise<void> {
  if ((await details(page, channel).count()) > 0) await hands.back();
  // The next key or tap must not go to a layer that is still closing, so each Back is followed by
  // a wait until its layer is gone.
  await expect.poll(() => details(page, channel).count()).toBe(0);
  // The remote reaches the header from Home: Back leaves the search first.
  const search = page.getByRole('heading', { name: /^Results for / });
  if (form(page) === 'tv' && (await search.count()) > 0) {
    await hands.back();
    await expect.poll(() => search.count()).toBe(0);
  }
  await hands.openTab('Library');
  await recordingsSection(page).waitFor();
}

/** Skips back 10 s the way each form does: Left on the remote, a double tap on the left, the button. */
async function skipBack(page: Page, form: FormKey): Promise<void> {
  if (form === 'tv') return press(page, 'ArrowLeft');
  const stage = page.locator('.player-stage');
  if (form === 'phone') {
    // The position counts from the stage's top left corner. Nothing may be awaited between the two
    // taps, or they could be too far apart to count as a double tap.
    await stage.tap({ position: { x: 40, y: 300 } });
    await stage.tap({ position: { x: 40, y: 300 } });
    return;
  }
  // Two different points give the page real pointer movement before the button is clicked.
  await page.mouse.move(700, 400);
  await page.mouse.move(720, 420);
  await page.getByRole('button', { name: 'Back 10 seconds' }).click();
}

/** Back until the player is closed: a first Back may only hide (or show) its controls. */
async function closePlayer(page: Page, hands: Hands): Promise<void> {
  for (let presses = 0; presses < 3; presses++) {
    await hands.back();
    // The two handlers turn the outcome into a boolean, so a timeout means "press again" and not a
    // failed test. If the first Back only hides the controls, 2 s pass, `gone` is false and the
    // second Back closes the player. After three tries, about 6 s, the function throws.
    const gone = await page
      .locator('.web-player')
      .waitFor({ state: 'detached', timeout: 2_000 })
      .then(
        () => true,
        () => false,
      );
    if (gone) return;
  }
  throw new Error('Back does not close the player');
}

/**
 * Reads the form from the page's address, for helpers that are not handed one. The flag has to
 * come first in the query: `?tv` is recognised, `&tv` would count as desktop. Inside the
 * `describe.each` callback below, the parameter `form` hides this function.
 */
const form = (page: Page): FormKey =>
  page.url().includes('?tv') ? 'tv' : page.url().includes('?phone') ? 'phone' : 'desktop';

describe.each(['desktop', 'phone', 'tv'] as FormKey[])(
  'recording on the server, %s form',
  (form) => {
    // The long timeout leaves room for two waits of up to 60 s and one of up to 30 s, besides the
    // playing itself.
    it(
      'records the programme on now, plays it while it grows, keeps it when another stream takes the account, and deletes its file',
      { timeout: 180_000 },
      async () => {
        const page = await signedIn(form);
        const hands = HANDS[form](page);
        const questions: string[] = [];
        // Only notes the wording. Once a page has a dialog listener, Playwright no longer
        // dismisses dialogs by itself, so the answer has to come from another listener.
        page.on('dialog', (dialog) => questions.push(dialog.message()));
        const channel = CHANNELS[form];
        const title = await recordOnNow(page, hands, channel);
        await page.screenshot({ path: `screenshots/server-record-details-${form}.png` });

        // Within a minute the section shows it recording, with what it has written.
        await toLibrary(page, hands, channel);
        const running = group(page, 'Upcoming').getByRole('listitem').filter({ hasText: title });
        await running
          .locator('small', { hasText: /· \d+ MB · recording now$/ })
          .waitFor({ timeout: 60_000 });
        // The channel's name becomes part of a pattern, so its parentheses are escaped: "Rocky
        // Mountain PBS (KRMA)" turns into "Rocky Mountain PBS \(KRMA\)". Unescaped they would form
        // a group and the literal brackets would not match.
        expect(await running.locator('small').textContent()).toMatch(
          new RegExp(`^${channel.replace(/[()]/g, '\\$&')} · `),
        );
        await running.scrollIntoViewIfNeeded();
        await page.screenshot({ path: `screenshots/server-record-recording-${form}.png` });
        await hands.press(running.getByRole('button', { name: '▶ Play' }));
        await untilPlaying(page, 1);
        await closePlayer(page, hands);

        // Watching another channel needs the account's one stream: the recording stops and is kept.
        await openDetails(page, hands, OTHER_CHANNEL);
        await hands.press(
          details(page, OTHER_CHANNEL).getByRole('button', { name: '▶ Watch live' }).first(),
        );
        await untilPlaying(page);
        // The whole array is compared, so this also proves that playing the growing recording
        // earlier raised no question and that the live channel asked just once.
        expect(questions).toEqual([
          `"${title}" is recording right now. Your account allows one stream at a time, so watching this will stop the recording. Watch anyway?`,
        ]);
        await hands.back();
        await toLibrary(page, hands, OTHER_CHANNEL);
        // The locator is resolved anew at each use, so it serves for the size, for Play, and after
        // Delete to show that the row is gone.
        const saved = group(page, 'Ready to watch')
          .getByRole('listitem')
          .filter({ hasText: title });
        // The pattern ends at "MB", so "· 14 MB" passes while "· 14 MB · recording now" does not.
        await saved.locator('small', { hasText: / · \d+ MB$/ }).waitFor({ timeout: 60_000 });
        await saved.scrollIntoViewIfNeeded();
        await page.screenshot({ path: `screenshots/server-record-saved-${form}.png` });

        // It plays as an MP4 with its index at the front, and seeks.
        await hands.press(saved.getByRole('button', { name: '▶ Play' }));
        // A missing video counts as 0, and the duration is NaN until the metadata has loaded;
        // neither is greater than 4, so the wait goes on. More than 4 s are needed because
        // playback must pass 3 s before the skip.
        await page.waitForFunction(
          () =>
            ((document.querySelector('.web-player video') as HTMLVideoElement | null)?.duration ??
              0) > 4,
          null,
          { timeout: 30_000 },
        );
        // Kept in a variable because the file is requested again from node after the deletion,
        // when no player can supply the address.
        const source = await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc);
        expect(source).toMatch(/\/api\/recorder\/files\/[0-9a-f]{32}\/recording\.mp4$/);
        // Past 3 s there is enough room to see the jump. A 10 s skip from 3.5 s stops at 0, which
        // is below the limit of 1.5, even though playback carries on between two polls.
        await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(3);
        const before = await videoTime(page);
        await skipBack(page, form);
        await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeLessThan(before - 2);
        await untilPlaying(page, 1);
        await page.screenshot({ path: `screenshots/server-record-seeked-${form}.png` });
        await closePlayer(page, hands);

        await hands.press(saved.getByRole('button', { name: 'Delete' }));
        await expect.poll(() => saved.count()).toBe(0);
        // The row leaving the screen says nothing about the disk, so the file's own address and
        // the recorder's list are asked as well.
        expect((await fetch(source, { headers: { [PROOF_HEADER]: '1' } })).status).toBe(404);
        expect((await serverRecordings()).map((r) => r.meta?.title)).not.toContain(title);
      },
    );
  },
);

describe('one recorder for the house', () => {
  it('lists and plays on the desktop what the phone recorded', { timeout: 120_000 }, async () => {
    const phone = await signedIn('phone');
    const title = await recordOnNow(phone, HANDS.phone(phone), SHARED_CHANNEL);

    // A second session for the same account, opened while the phone's stays open. It has made no
    // search, so the Library tab can be opened directly, without `toLibrary`.
    const desktop = await signedIn('desktop');
    const hands = HANDS.desktop(desktop);
    await hands.openTab('Library');
    const row = group(desktop, 'Upcoming').getByRole('listitem').filter({ hasText: title });
    await row
      .locator('small', { hasText: /· \d+ MB · recording now$/ })
      .waitFor({ timeout: 60_000 });
    // This channel's name has no characters special to a pattern, so it goes in unescaped.
    expect(await row.locator('small').textContent()).toMatch(new RegExp(`^${SHARED_CHANNEL} · `));
    await row.scrollIntoViewIfNeeded();
    await desktop.screenshot({ path: 'screenshots/server-record-shared-desktop.png' });
    await hands.press(row.getByRole('button', { name: '▶ Play' }));
    await untilPlaying(desktop, 1);
    expect(await desktop.locator('.player-title').textContent()).toBe(
      `${title} · ${SHARED_CHANNEL}`,
    );
  });

  it('makes server recordings from a series rule and, at the scan, from a keyword rule', async () => {
    const page = await signedIn('desktop');
    const hands = HANDS.desktop(page);
    await openDetails(page, hands, RULES_CHANNEL);
    const schedule = details(page, RULES_CHANNEL);
    // Leaves out past programmes and the one on now, so the rules are tried on programmes still to
    // come.
    const coming = schedule.locator('.schedule-row:not(.past):not(.now)');
    const seriesTitle = await titleOf(coming.first());
    await hands.press(coming.first().locator('button.schedule-line'));
    await hands.press(
      coming.first().getByRole('button', { name: `⏺ Record every "${seriesTitle}"` }),
    );
    await coming.first().getByText('⏺ Series', { exact: true }).waitFor();
    // An exact comparison: the series rule must yield one scheduled recording and nothing else.
    await expect
      .poll(async () => (await serverRecordings()).map((r) => [r.meta?.title, r.status]))
      .toEqual([[seriesTitle, 'scheduled']]);

    // A keyword from a later programme of another title, on this channel made a favourite.
    const titles = await coming.locator('.schedule-title').allTextContents();
    // The first title that differs from the series and has a run of at least four letters. The `!`
    // relies on the channel's schedule offering one.
    const keywordTitle = titles.find((t) => t !== seriesTitle && /[A-Za-z]{4,}/.test(t))!;
    // Takes the longest such word, as the one least likely to match much else. "College Football
    // Live" gives "Football"; on a tie the earlier word wins, because the sort is stable.
    const keyword = [...keywordTitle.matchAll(/[A-Za-z]{4,}/g)]
      .map((m) => m[0])
      .sort((a, b) => b.length - a.length)[0]!;
    await hands.press(schedule.getByRole('button', { name: '☆ Add to favorites' }));
    // The changed label confirms the favourite before the details are closed; the keyword rule is
    // meant to find the channel among the favourites.
    await schedule.getByRole('button', { name: '★ Favorite' }).waitFor();
    await toLibrary(page, hands, RULES_CHANNEL);
    await hands.fill(
      recordingsSection(page).getByPlaceholder('Team or keyword, e.g. "Broncos"'),
      keyword,
    );
    await hands.press(
      recordingsSection(page).getByRole('button', { name: '⏺ Record every match' }),
    );
    // Checks for containment, since the series recording is in the list too and the keyword may
    // match further programmes. The longer timeout leaves time for the scan.
    await expect
      .poll(async () => (await serverRecordings()).map((r) => r.meta?.title), { timeout: 30_000 })
      .toContain(keywordTitle);
    const upcoming = group(page, 'Upcoming');
    // A title can be listed more than once, and `waitFor` rejects a locator with several matches,
    // hence `first()`.
    await upcoming.getByRole('listitem').filter({ hasText: keywordTitle }).first().waitFor();
    await upcoming.getByRole('listitem').filter({ hasText: seriesTitle }).first().waitFor();
    await recordingsSection(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'screenshots/server-record-rules-desktop.png', fullPage: true });
  });
});
