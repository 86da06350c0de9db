/*
 * Walks Live TV in its three forms: the phone list by touch, the full guide by remote on a TV, and
 * the guide on the desktop with mouse and keyboard. The phone tests use `Finger` for swipes, drags
 * and holds, because a plain tap cannot express them. In the guide the position is read from its
 * heading and status line, and not from the browser's focus, so `heading`, `status` and `downTo`
 * carry most of the checks there. Steps inside a test build on each other: the current channel,
 * the chosen chip and the scroll position are carried from one to the next.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { introAnswered } from './browser';
import { Finger } from './finger';
import { openPage } from './pages';
import { remote } from './hands';
import { focused, press } from './remote';
import { videoTime } from './screens';
import { signIn, signedIn } from './signIn';

const chip = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Relies on exactly one tab being selected, since reading the text of several matches at once is
 * an error in Playwright.
 */
const activeChip = (page: Page) => page.getByRole('tab', { selected: true }).innerText();
/**
 * Gives the names of the rows that are drawn now. Long lists draw only a part of their rows, so
 * this is not the whole list.
 */
const rowNames = (page: Page) => page.locator('.live-row .live-name').allInnerTexts();
const liveTab = (page: Page) =>
  page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Live' });

describe('phone Live TV by touch', () => {
  it('switches chips, shows the headings, stars a channel, drags the fast scroller with its label and plays a tapped row', async () => {
    const page = await signedIn('phone', { init: introAnswered });
    const finger = await Finger.of(page);
    await liveTab(page).tap();
    await page.locator('.live-row').first().waitFor();

    // First visit without favourites: all channels, Denver first, the count with its separator.
    expect(await activeChip(page)).toBe('All channels');
    // Accepts a count such as "1,234" but not "1234": after the first one to three digits, each
    // further group needs its comma.
    expect(await page.locator('.live-count').innerText()).toMatch(
      /^\d{1,3}(,\d{3})* channels · tap to watch, hold for more$/,
    );
    expect((await rowNames(page)).slice(0, 3)).toEqual([
      'CBS 4 Denver (KCNC) HD',
      'ABC 7 Denver (KMGH)',
      '9NEWS Denver (KUSA) FHD',
    ]);
    await page.getByRole('heading', { name: 'PPV & Events' }).waitFor();
    // Two swipes move the page down by about 1,200 pixels, enough to bring the next heading in.
    // They also leave the page scrolled, which the check after the next chip depends on.
    await finger.swipe(600);
    await finger.swipe(600);
    await page.getByRole('heading', { name: 'More channels' }).waitFor();
    // The list holds far more channels than this. The limit shows that rows out of view are taken
    // out of the page as it scrolls.
    expect(await page.locator('.live-row').count()).toBeLessThanOrEqual(30);
    // The rows in view get their listings once the list rests.
    await expect.poll(() => page.locator('.live-row .listing-progress').count()).toBeGreaterThan(3);
    await page.screenshot({ path: 'screenshots/guide-phone-list.png' });

    await chip(page, 'Denver').tap();
    // The swipes had moved the page down, so 0 here means that choosing a chip goes back to the
    // top.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    const denver = await rowNames(page);
    expect(denver).toContain('NFL RedZone');
    expect(denver.every((name) => /Denver|KRMA|Altitude|NFL RedZone|ESPN|Nuggets/.test(name))).toBe(
      true,
    );
    await chip(page, 'Sports').tap();
    expect((await rowNames(page))[0]).toBe('NFL RedZone');
    await chip(page, '★ Favorites').tap();
    expect(await page.locator('.live-count').innerText()).toBe(
      'No favorites yet. Tap the ☆ next to a channel to add it.',
    );

    // The star keeps a favourite and plays nothing.
    await chip(page, 'All channels').tap();
    const second = page.locator('.live-row').nth(1);
    // The name is kept as text because `second` is looked up afresh at each use, and under another
    // chip it would point at a different row.
    const starred = await second.locator('.live-name').innerText();
    await second.getByRole('button', { name: 'Add to favorites' }).tap();
    await second.getByRole('button', { name: 'Remove from favorites' }).waitFor();
    expect(await page.locator('.web-player').count()).toBe(0);
    await chip(page, '★ Favorites').tap();
    expect(await rowNames(page)).toEqual([starred]);
    // A page shorter than three screens has no fast scroller.
    await expect.poll(() => page.locator('.fast-scroller-thumb').count()).toBe(0);

    // The chip outlives a tab change.
    await chip(page, 'Sports').tap();
    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Home' })
      .tap();
    // Waiting for Home's rows makes sure the tab has really changed before the test goes back to
    // Live.
    await page.locator('.row').first().waitFor();
    await liveTab(page).tap();
    expect(await activeChip(page)).toBe('Sports');

    // The fast scroller crosses "All channels" in one drag and names where it is.
    await chip(page, 'All channels').tap();
    await finger.swipe(300);
    const thumb = page.locator('.fast-scroller-thumb');
    await thumb.waitFor();
    const box = (await thumb.boundingBox())!;
    // The drag starts at the centre of the thumb, and the same x is kept throughout so that the
    // finger moves straight down.
    const grab = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const viewport = page.viewportSize()!;
    await finger.down(grab.x, grab.y);
    await finger.slide(grab, { x: grab.x, y: grab.y + 120 }, 6);
    const label = page.locator('.fast-scroller-label');
    await label.waitFor();
    expect(await label.innerText()).toMatch(/^More channels · \S/);
    await page.screenshot({ path: 'screenshots/guide-phone-scroller.png' });
    // The same touch goes on from where the first slide ended, with no lift in between, down to 10
    // pixels above the bottom edge.
    await finger.slide({ x: grab.x, y: grab.y + 120 }, { x: grab.x, y: viewport.height - 10 }, 10);
    // The furthest the page can scroll is its full height less the window's height. A difference
    // under 2 pixels counts as the end, which leaves room for fractions.
    const end = await page.evaluate(() => ({
      y: window.scrollY,
      max: document.documentElement.scrollHeight - window.innerHeight,
    }));
    expect(end.max - end.y).toBeLessThan(2);
    // The finger lifts only after the position was read, so the end was reached by the drag and
    // not by anything the release sets off.
    await finger.up();
    await label.waitFor({ state: 'detached' });
    // Crossing the whole list in one drag must not leave the rows it passed in the page.
    expect(await page.locator('.live-row').count()).toBeLessThanOrEqual(30);

    // A tap plays the row.
    await chip(page, 'Denver').tap();
    const abc = page.locator('.live-row', { hasText: 'ABC 7 Denver (KMGH)' });
    // Taps the main part of the row, since the star in the same row keeps a favorite and does not
    // play.
    await abc.locator('.live-row-main').tap();
    await page.locator('.web-player video').waitFor();
    expect(await page.locator('.player-title').innerText()).toBe('ABC 7 Denver (KMGH)');
    // A video element can be there without playing. Its time moving past 0.3 seconds shows that
    // the stream really runs.
    await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThan(0.3);
  });
});

describe('phone Live TV: the long press', () => {
  it('opens the channel menu with one option per version and the hide options, and the lifted finger plays nothing', async () => {
    const page = await signedIn('phone', { init: introAnswered });
    const finger = await Finger.of(page);
    await liveTab(page).tap();
    await chip(page, 'Denver').tap();
    // Takes the first row that shows a number of versions, whichever channel that is. Only such a
    // row can prove that the menu has one option per version.
    const espn = page.locator('.live-row', { has: page.locator('.live-versions') }).first();
    const name = await espn.locator('.live-name').innerText();
    // "3 versions" gives 3. If the text has any other form there is no match, and the test stops
    // here.
    const versions = Number(
      /^(\d+) versions$/.exec(await espn.locator('.live-versions').innerText())![1],
    );
    const box = (await espn.locator('.live-name').boundingBox())!;
    await finger.down(box.x + 10, box.y + box.height / 2);
    // The finger rests without moving for 650 ms, long enough to count as a long press. `tap`
    // would lift it at once.
    await page.waitForTimeout(650);
    await finger.up();
    const menu = page.getByRole('dialog');
    await menu.waitFor();
    const actions = await menu
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.textContent ?? ''));
    // "▶ Watch live" begins like the version options, so it is taken out by name before counting.
    const watch = actions.filter(
      (label) => label.startsWith('▶ Watch ') && label !== '▶ Watch live',
    );
    expect(watch).toHaveLength(versions);
    expect(watch[0]).toMatch(new RegExp(`^▶ Watch \\w+ · .*${name.split(' ')[0]}`));
    expect(actions.some((label) => label.startsWith('🚫 Hide all'))).toBe(true);
    // The first hide option must come after the last version option. `findIndex` gives the first
    // hide line and `at(-1)` the last version.
    expect(actions.findIndex((label) => label.startsWith('🚫'))).toBeGreaterThan(
      actions.indexOf(watch.at(-1)!),
    );
    // Playback set off by the lifted finger would come a little late, so it gets 300 ms to appear
    // before the test says there is none.
    await page.waitForTimeout(300);
    expect(await page.locator('.web-player').count()).toBe(0);
    await page.screenshot({ path: 'screenshots/guide-phone-long-press.png' });
    await menu.getByRole('button', { name: 'Cancel' }).tap();
    await menu.waitFor({ state: 'detached' });
  });
});

/** A channel record as a provider lists it, without a logo. */
function oddChannel(id: number, name: string, categoryId: unknown) {
  return {
    num: id,
    name,
    stream_type: 'live',
    stream_id: id,
    stream_icon: '',
    epg_channel_id: '',
    added: '0',
    category_id: categoryId,
    tv_archive: 0,
  };
}

/**
 * Shows whether a name is ever read as HTML: the image would fail to load and set `__injected`,
 * and the `<b>` would become an element of its own.
 */
const MARKUP_NAME = '<img src=x onerror="window.__injected=1"> <b>Markup</b> TV';
/**
 * Twenty words, 99 characters after the trim, which is too long for the name column.
 */
const LONG_NAME = `Long ${'name '.repeat(19)}`.trim();

/** Presses Down until the guide's heading reads `name`. */
async function downTo(page: Page, name: string, most = 400): Promise<void> {
  // The heading is compared before each press, so a guide already on the row gets no key at all.
  // It moves down only, so rows have to be asked for in the order the guide lists them, and a name
  // that is not met within `most` rounds ends in an error.
  for (let i = 0; i < most; i++) {
    if ((await page.locator('.guide-heading').innerText()) === name) return;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`no row "${name}" in the guide`);
}

describe('full guide when listings, previews and names go wrong (desktop form)', () => {
  it('a failed listing request costs that channel alone, a failing preview leaves the box without video, odd names draw as text', async () => {
    const page = await openPage('desktop', { init: introAnswered });
    // Filled while the channel list is being answered and read when listings are asked for. Both
    // routes are set up before sign-in, which is when the list is loaded.
    let failing = '';
    // The provider's channel list gains two odd channels; one channel's listings fail.
    await page.context().route(/\/proxy\?url=.*get_live_streams/, async (route) => {
      // Fetches the real answer and changes only its body, so the guide works with the full
      // catalogue plus the two odd channels.
      const response = await route.fetch();
      const list = (await response.json()) as ({
        name?: string;
        stream_id: unknown;
        category_id: unknown;
      } | null)[];
      const abc = list.find((channel) => channel?.name === 'ABC 7 Denver (KMGH)')!;
      failing = String(abc.stream_id);
      // Both borrow the category of a channel known to be in the guide, so they are listed in a
      // category that exists.
      list.push(
        oddChannel(990_001, MARKUP_NAME, abc.category_id),
        oddChannel(990_002, LONG_NAME, abc.category_id),
      );
      await route.fulfill({ response, json: list });
    });
    await page.context().route(/\/proxy\?url=.*get_short_epg/, (route) => {
      // The request goes to the app's own proxy, with the provider's address inside its `url`
      // parameter. The stream id therefore has to be taken from that inner address.
      const asked = new URL(
        new URL(route.request().url()).searchParams.get('url')!,
      ).searchParams.get('stream_id');
      // Only the chosen channel's request breaks off. `failing` was stored as a string so that it
      // compares equal to the query value.
      return asked === failing ? route.abort('connectionfailed') : route.continue();
    });
    await signIn(page, 'desktop');
    await page.getByRole('button', { name: 'Guide', exact: true }).click();
    await page.getByRole('button', { name: 'Browse Live TV' }).click();
    await page.locator('.guide-row').first().waitFor();

    await page.locator('.guide-on-now').waitFor();
    await page.keyboard.press('ArrowDown');
    expect(await page.locator('.guide-heading').innerText()).toBe('ABC 7 Denver (KMGH)');
    await page.getByText('No listings for this channel').waitFor();
    expect(await page.locator('.guide-row.current .guide-now-cell').innerText()).toBe('—');
    // The first channel's listing was loaded before the failure and must stay on screen.
    expect(await page.locator('.guide-row').first().locator('.guide-title').count()).toBe(1);
    // The next channel still gets its listings, so one failed request does not stop those after
    // it.
    await page.keyboard.press('ArrowDown');
    await page.locator('.guide-on-now').waitFor();

    // ESPN FHD's HLS stream fails: the box says so and the keys go on.
    await downTo(page, 'ESPN FHD');
    await page.getByText('No preview for this channel').waitFor({ timeout: 30_000 });
    await page.keyboard.press('ArrowDown');
    expect(await page.locator('.guide-heading').innerText()).not.toBe('ESPN FHD');

    await downTo(page, MARKUP_NAME);
    expect(await page.locator('.guide-row.current .guide-name').innerText()).toBe(MARKUP_NAME);
    // The guide's own titles are left out by their class, so any other `<b>` in a row could only
    // come from the channel's name.
    expect(await page.locator('img[src="x"], .guide-row b:not(.guide-title)').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as { __injected?: number }).__injected),
    ).toBeUndefined();
    expect(await page.locator('.guide-row.current .guide-logo img').count()).toBe(0);
    await downTo(page, LONG_NAME);
    const name = page.locator('.guide-row.current .guide-name');
    // Text wider than its box shows that the name is cut off. The row's height is taken along to
    // be compared with an ordinary row, because a name that wrapped would make its row taller.
    const fits = await name.evaluate((element) => ({
      clipped: element.scrollWidth > element.clientWidth,
      rowHeight: element.closest('li')!.clientHeight,
    }));
    const otherHeight = await page
      .locator('.guide-row:not(.current)')
      .first()
      .evaluate((element) => element.clientHeight);
    expect(fits).toEqual({ clipped: true, rowHeight: otherHeight });
    await page.screenshot({ path: 'screenshots/guide-desktop-odd-names.png' });
  });
});

const heading = (page: Page) => page.locator('.guide-heading').innerText();
const status = (page: Page) => page.locator('.guide-status').innerText();
const menuLines = (page: Page) =>
  page.getByRole('menu', { name: 'Channel options' }).getByRole('menuitem');
/**
 * Sends the event the page listens for in place of a key press. The last test in this file uses
 * the keyboard's own menu key instead.
 */
const sendMenuKey = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('taveloMenu', { bubbles: true })));

describe('full guide in the TV form, by remote alone', () => {
  it('opens from the header, moves, jumps, previews, hides a network from its menu, plays a channel and backs out', async () => {
    const page = await signedIn('tv', { init: introAnswered });
    // The keys that follow count their steps from the hero's main button, so the test waits until
    // it has the focus.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-hero-primary')))
      .toBe(true);

    // Up to the header, along the tabs to Guide; resting there opens the landing page with the focus left in the header.
    await press(page, 'ArrowUp');
    expect(await focused(page)).toBe('Home');
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
    expect(await focused(page)).toBe('Guide');
    // No Enter was pressed: resting on the tab is enough to open the landing page, and the focus
    // must not leave the header for it.
    await page.getByRole('heading', { name: 'Guide', exact: true }).waitFor();
    expect(await focused(page)).toBe('Guide');
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('Browse Live TV');
    await page.screenshot({ path: 'screenshots/guide-tv-landing.png' });
    await press(page, 'Enter');
    await page.locator('.guide-row').first().waitFor();
    expect(await focused(page)).toBe('');
    expect(await heading(page)).toBe('CBS 4 Denver (KCNC) HD');
    expect(await status(page)).toMatch(
      /^Channel 1 of \d+ · Denver · Up\/Down to move · Left\/Right to jump 10 · Select to watch · Menu to hide$/,
    );

    // Up on the first row reaches the header; Down there gives the keys back to the guide.
    await press(page, 'ArrowUp');
    expect(await focused(page)).toBe('Guide');
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('');
    expect(await heading(page)).toBe('CBS 4 Denver (KCNC) HD');

    await press(page, 'ArrowDown');
    expect(await heading(page)).toBe('ABC 7 Denver (KMGH)');
    await press(page, 'ArrowRight');
    // Right jumps ten rows, from channel 2 to 12. PageDown does the same to reach 22, and two
    // presses of Left go back to 2.
    expect(await status(page)).toMatch(/^Channel 12 of /);
    await press(page, 'PageDown');
    expect(await status(page)).toMatch(/^Channel 22 of /);
    await press(page, 'ArrowLeft', 'ArrowLeft');
    expect(await status(page)).toMatch(/^Channel 2 of /);

    // Resting: the listings and then the preview.
    await page.locator('.guide-on-now').waitFor();
    expect(await page.locator('.guide-row.current .guide-title').count()).toBe(1);
    await page.locator('.preview-player video').waitFor({ timeout: 5_000 });
    // Waits until the preview has played past 0.2 seconds. While there is no video element the
    // time counts as 0, so the wait goes on instead of failing.
    await page.waitForFunction(
      () =>
        ((document.querySelector('.preview-player video') as HTMLVideoElement | null)
          ?.currentTime ?? 0) > 0.2,
      undefined,
      {
        timeout: 30_000,
      },
    );
    await page.screenshot({ path: 'screenshots/guide-tv-full.png' });

    // The Menu key on a Denver channel: category and network options, no "Hide this channel"; Back closes only the menu.
    await sendMenuKey(page);
    const lines = menuLines(page);
    await lines.first().waitFor();
    expect((await lines.allInnerTexts()).some((line) => line.startsWith('Hide this channel'))).toBe(
      false,
    );
    await press(page, 'Escape');
    expect(await lines.count()).toBe(0);
    expect(await heading(page)).toBe('ABC 7 Denver (KMGH)');

    // Hide the NFL network from NFL Network's menu: RedZone and the Denver channels stay.
    const before = Number(/ of (\d+)/.exec(await status(page))![1]);
    await downTo(page, 'NFL Network HD');
    await sendMenuKey(page);
    await lines.first().waitFor();
    const options = await lines.allInnerTexts();
    // The option's place in the list is also the number of Down presses it needs, because the menu
    // opens on its first line. The check for -1 matters: the loop would then press nothing and
    // Enter would choose the wrong option.
    const hideNfl = options.findIndex((line) => /^Hide all NFL channels \(\d+\)$/.test(line));
    expect(hideNfl).toBeGreaterThanOrEqual(0);
    for (let i = 0; i < hideNfl; i++) await press(page, 'ArrowDown');
    // `and` keeps only the menu line that is also marked as current, which confirms the target
    // before Enter acts on it.
    expect(await lines.and(page.locator('[aria-current="true"]')).innerText()).toBe(
      options[hideNfl],
    );
    await page.screenshot({ path: 'screenshots/guide-tv-menu.png' });
    await press(page, 'Enter');
    await page
      .getByRole('status')
      .filter({
        hasText:
          'Hidden: NFL. Denver channels and RedZone stay. Bring it back in Settings > Hidden in Guide.',
      })
      .waitFor();
    // The lists are worked out again a slice at a time: the network leaves them just after the message.
    const count = async () => Number(/ of (\d+)/.exec(await status(page))![1]);
    await expect.poll(count, { timeout: 5_000 }).toBeLessThan(before);
    expect(await heading(page)).not.toBe('NFL Network HD');
    // `downTo` can end at channel 401 at the furthest, having begun at 2, and 40 jumps of ten rows
    // cover 400. Presses left over at the top do no harm, as the status still reads channel 1.
    for (let i = 0; i < 40; i++) await press(page, 'PageUp');
    expect(await status(page)).toMatch(/^Channel 1 of /);
    const denverBlock: string[] = [];
    // Reads each heading before moving on, so the names are those of channels 1 to 8 and the guide
    // ends on channel 9.
    for (let i = 0; i < 8; i++) {
      denverBlock.push(await heading(page));
      await press(page, 'ArrowDown');
    }
    expect(denverBlock).toContain('NFL RedZone');
    expect(denverBlock).toContain('ABC 7 Denver (KMGH)');
    await page.getByText(/^Hidden: NFL\./).waitFor({ state: 'detached', timeout: 6_000 });

    // Select plays the current channel; Back stops it, then closes the guide, then goes Home.
    await press(page, 'ArrowUp');
    // Remembered so that the player's title, and the guide's heading after Back, can be checked
    // against the channel that was chosen.
    const channel = await heading(page);
    await press(page, 'Enter');
    await page.locator('.web-player video').waitFor();
    expect(await page.locator('.player-title').innerText()).toBe(channel);
    // The preview has to give way to the full player, so that the two do not play side by side.
    expect(await page.locator('.preview-player').count()).toBe(0);
    await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThan(0.3);
    await press(page, 'Escape');
    await page.locator('.web-player').waitFor({ state: 'detached' });
    expect(await heading(page)).toBe(channel);
    await press(page, 'Escape');
    await page.getByRole('button', { name: 'Browse Live TV' }).waitFor();
    // Closing the guide gives the focus back to the button that opened it. This is polled since
    // the button can be drawn before it is focused.
    await expect.poll(() => focused(page)).toBe('Browse Live TV');
    await press(page, 'Escape');
    await page.locator('.hero, .row').first().waitFor();
    expect(
      await page.getByRole('button', { name: 'Home', exact: true }).getAttribute('aria-current'),
    ).toBe('page');
  });
});

describe("the guide's options menu in the browser", () => {
  it('opens at the top of the page, by a right click on a row on the desktop, and the wheel moves through the channels', async () => {
    const page = await signedIn('desktop', { init: introAnswered });
    // Another market chosen down Settings: the page opens the guide at its top all the same.
    await page.getByRole('button', { name: 'Settings' }).click();
    await page
      .getByRole('button', { name: /Denver/ })
      .first()
      .click();
    await page
      .getByRole('button', { name: /Austin/ })
      .first()
      .click();
    // The page must be well scrolled here. Without that, finding it at the top once the guide
    // opens would prove nothing.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(200);
    await page.getByRole('button', { name: 'Guide', exact: true }).click();
    await page.getByRole('button', { name: 'Browse Live TV' }).click();
    const rows = page.locator('.guide-row');
    await rows.nth(2).waitFor();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // Read before the click, so that the heading can show that a right click also makes its row
    // the current one.
    const second = await rows.nth(1).locator('.guide-name').innerText();
    await rows.nth(1).click({ button: 'right' });
    await page.locator('.guide-menu').waitFor();
    expect(await heading(page)).toBe(second);
    expect(await menuLines(page).count()).toBeGreaterThan(0);
    await page.screenshot({ path: 'screenshots/guide-menu-right-click-desktop.png' });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.guide-menu').count()).toBe(0);

    // The wheel must move the guide and leave the page where it is, so the page's position is kept
    // for comparison.
    const scrolled = await page.evaluate(() => window.scrollY);
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the guide
    // first.
    await rows.nth(3).hover();
    await page.mouse.wheel(0, 300);
    // The right click left channel 2 current, and the wheel's 300 pixels end on channel 5.
    await expect.poll(() => status(page)).toMatch(/^Channel 5 of /);
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
  });

  it('opens by the Menu key and by a held OK in the TV form without the native host', async () => {
    const page = await signedIn('tv', { init: introAnswered });
    const hands = remote(page);
    await hands.openTab('Guide');
    await hands.press(page.getByRole('button', { name: 'Browse Live TV' }));
    await page.locator('.guide-row').first().waitFor();
    await page.keyboard.press('ContextMenu');
    await page.locator('.guide-menu').waitFor();
    // The same key closes the menu again, which also clears the way for the held OK below.
    await page.keyboard.press('ContextMenu');
    await expect.poll(() => page.locator('.guide-menu').count()).toBe(0);
    await page.keyboard.down('Enter');
    // The key stays down for 600 ms, long enough to count as held. A short press would play the
    // channel.
    await page.waitForTimeout(600);
    await page.keyboard.up('Enter');
    await page.locator('.guide-menu').waitFor();
    // Letting go of the key must not play the channel either, so a player gets a full second to
    // turn up before the count.
    await page.waitForTimeout(1000);
    expect(await page.locator('.web-player').count()).toBe(0);
    await page.screenshot({ path: 'screenshots/guide-menu-held-ok-tv.png' });
  });
});
