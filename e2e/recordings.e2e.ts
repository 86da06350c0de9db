/*
 * Drives the signed-in app in a browser and checks recording from a channel's schedule, from a
 * card's context menu, by keyword rule and through the scripted Android host. The tests read a
 * programme's title off the screen before they act on it, since the guide decides what is listed,
 * and use that title to find the same programme later. Results are checked on the screen and in
 * the lists kept in localStorage, or, for the Android host, in its log of calls. The locators are
 * looked up afresh at every use, so they follow a row whose buttons and tags change while it is
 * being recorded.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { introAnswered, type FormKey } from './browser';
import { HANDS, mouse, remote, touch, type Hands } from './hands';
import { hostCalls, nativeSignedIn } from './nativeHost';
import { focused, press, pressUntil } from './remote';
import { cardOf, details, openDetails, programmesTagged, untilPlaying } from './screens';
import { signedIn } from './signIn';

// Channels of the demo lineup: one keeps 7 days of replays, two keep none.
const REPLAY_CHANNEL = '9NEWS Denver (KUSA) FHD';
const PLAIN_CHANNEL = 'MSNBC';
const OTHER_CHANNEL = 'KWGN Denver CW';

/**
 * A key that was not written yet reads as an empty list, so callers can map over the result or
 * take its length without a null check.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]'), key);
const titleOf = async (row: Locator) => (await row.locator('.schedule-title').textContent()) ?? '';

interface ShortListing {
  start: number;
  end: number;
  title: string;
}

/** The coming programmes of a channel, as the demo provider lists them. */
async function providerListings(channelId: string): Promise<ShortListing[]> {
  // The leading slash replaces any path in the demo address, so the request goes to the root of
  // that host.
  const address = new URL('/player_api.php', inject('demoUrl'));
  address.search = new URLSearchParams({
    username: inject('demoUser'),
    password: inject('demoPassword'),
    action: 'get_short_epg',
    stream_id: channelId,
    limit: '12',
  }).toString();
  const reply = (await (await fetch(address)).json()) as {
    epg_listings: { start_timestamp: string; stop_timestamp: string; title: string }[];
  };
  // The provider sends times as strings of seconds and titles in base64, while the app's times are
  // in milliseconds: "1700000000" becomes 1700000000000, which can be compared with what the
  // Recorder was asked.
  return reply.epg_listings.map((l) => ({
    start: Number(l.start_timestamp) * 1000,
    end: Number(l.stop_timestamp) * 1000,
    title: Buffer.from(l.title, 'base64').toString(),
  }));
}

// The same steps run in both forms; the form picks the hands that press the buttons and names the
// screenshots, so the two runs do not overwrite each other's pictures.
describe.each(['desktop', 'phone'] as FormKey[])('recording from a schedule, %s form', (form) => {
  it('saves an earlier programme of a replay channel and records every airing of a coming one', async () => {
    const page = await signedIn(form);
    const hands = HANDS[form](page);
    await openDetails(page, hands, REPLAY_CHANNEL);
    const schedule = details(page, REPLAY_CHANNEL);
    await schedule
      .getByText('This channel keeps 7 days of replays. Pick an earlier show to watch it.')
      .waitFor();

    const earlier = programmesTagged(schedule, '↺ Replay').first();
    // Taken before the row is opened, because the title is what finds this recording again in
    // storage and in the Library.
    const earlierTitle = await titleOf(earlier);
    // Pressing the line opens the row's buttons, so this has to come before "Save to Library" can
    // be pressed.
    await hands.press(earlier.locator('button.schedule-line'));
    await hands.press(earlier.getByRole('button', { name: '⏺ Save to Library' }));
    await earlier.getByText('⏺ Saved', { exact: true }).waitFor();
    await earlier.getByRole('button', { name: '✕ Cancel recording' }).waitFor();
    await page.screenshot({ path: `screenshots/details-record-saved-${form}.png` });

    // Rows that are past or on now are left out, which makes this the first programme that has not
    // started yet.
    const coming = page.locator('.schedule-row:not(.past):not(.now)').first();
    const comingTitle = await titleOf(coming);
    await hands.press(coming.locator('button.schedule-line'));
    await hands.press(coming.getByRole('button', { name: `⏺ Record every "${comingTitle}"` }));
    await coming.getByText('⏺ Series', { exact: true }).waitFor();
    await coming.getByRole('button', { name: `✕ Stop recording every "${comingTitle}"` }).waitFor();
    await page.screenshot({ path: `screenshots/details-record-series-${form}.png` });

    const recordings = await stored(page, 'tavelo.recordings');
    // The comparison covers the whole list in order: the saved programme first, then the one the
    // series rule made. The coming programme has the mode 'catchup' as well, because this channel
    // keeps replays. An extra entry would fail the test.
    expect(
      recordings.map((r: { title: string; mode: string; status: string }) => [
        r.title,
        r.mode,
        r.status,
      ]),
    ).toEqual([
      [earlierTitle, 'catchup', 'scheduled'],
      [comingTitle, 'catchup', 'scheduled'],
    ]);
    // Index 1 is the coming programme, as the comparison above has just established, and its
    // ruleId ties it to the one rule that "Record every" stored.
    expect(recordings[1].ruleId).toBe((await stored(page, 'tavelo.rules'))[0].id);

    // The Library lists them: the earlier one ready, the coming one upcoming, and the rule.
    await hands.press(page.getByRole('button', { name: 'Close', exact: true }));
    // More than one button can carry the name "Library"; taking the last in document order keeps
    // the locator from matching several and failing.
    await hands.press(page.getByRole('button', { name: 'Library', exact: true }).last());
    const section = page.getByRole('region', { name: 'Recordings' });
    await section
      .getByRole('listitem')
      .filter({ hasText: earlierTitle })
      .getByRole('button', { name: '▶ Play' })
      .waitFor();
    // Reading all the texts does not wait for anything, so it relies on the wait for the Play
    // button above to know that the section is drawn. The order of the groups is part of the
    // check.
    expect(await section.getByRole('heading', { level: 3 }).allTextContents()).toEqual([
      'Ready to watch',
      'Upcoming',
      'Recording rules',
    ]);
    // A locator that matches two elements makes textContent fail, so this also shows that there is
    // a single rule.
    expect(await section.locator('.recording-row.rule strong').textContent()).toBe(
      `Every "${comingTitle}"`,
    );
    await section.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `screenshots/library-recordings-${form}.png` });
  });
});

// The hands come with the form here, so one set of steps runs once by mouse and once by remote.
describe.each<[FormKey, (page: Page) => Hands]>([
  ['desktop', mouse],
  ['tv', remote],
])("the Library's recordings in the %s form", (form, handsOf) => {
  // Returns when the first schedule row is there, so that callers can look for tagged or coming
  // rows straight away.
  async function openChannel(page: Page, hands: Hands) {
    await openDetails(page, hands, REPLAY_CHANNEL);
    await details(page, REPLAY_CHANNEL).locator('.schedule-row').first().waitFor();
  }
  /** Back closes the details, and again leaves the search the channel was found by. */
  async function leaveChannel(page: Page, hands: Hands) {
    await hands.back();
    // The details must be gone before the second Back, or that key could still go to them instead
    // of leaving the search.
    await expect.poll(() => details(page, REPLAY_CHANNEL).count()).toBe(0);
    await hands.back();
    await page.getByRole('heading', { name: 'New series' }).waitFor();
  }
  const recordingsSection = (page: Page) => page.getByRole('region', { name: 'Recordings' });

  it('plays a saved programme through the timeshift address', async () => {
    const page = await signedIn(form);
    const hands = handsOf(page);
    const asked: string[] = [];
    // Stream requests carry their real address in a "url" parameter, which searchParams decodes;
    // requests without one count as an empty string and are passed over. The listener is set
    // before anything plays, so the first timeshift request is caught.
    page.on('request', (request) => {
      const target = new URL(request.url()).searchParams.get('url') ?? '';
      if (target.includes('/timeshift/')) asked.push(target);
    });
    await openChannel(page, hands);
    const earlier = programmesTagged(details(page, REPLAY_CHANNEL), '↺ Replay').first();
    const title = await titleOf(earlier);
    await hands.press(earlier.locator('button.schedule-line'));
    await hands.press(earlier.getByRole('button', { name: '⏺ Save to Library' }));
    await earlier.getByText('⏺ Saved', { exact: true }).waitFor();
    await leaveChannel(page, hands);
    await hands.openTab('Library');
    const row = recordingsSection(page).getByRole('listitem').filter({ hasText: title });
    await row.getByRole('button', { name: '▶ Play' }).waitFor();
    // The channel name goes into a pattern, so its parentheses are escaped: "(KUSA)" becomes
    // "\(KUSA\)". Unescaped they would form a group, and the name as shown would not match.
    expect(await row.locator('small').textContent()).toMatch(
      new RegExp(`^${REPLAY_CHANNEL.replace(/[()]/g, '\\$&')} · .+ · from replay$`),
    );

    await hands.press(row.getByRole('button', { name: '▶ Play' }));
    await page.locator('.web-player video').waitFor();
    expect(await page.locator('.player-title').innerText()).toBe(`${title} · ${REPLAY_CHANNEL}`);
    expect(await page.locator('.pill').allInnerTexts()).toEqual(['REPLAY']);
    await untilPlaying(page);
    expect(asked.length).toBeGreaterThan(0);
    // The address ends in two free segments, a number, a start such as 2024-05-01:20-30, and
    // another number with ".ts". The length check before it makes a missing request fail as such,
    // not as a mismatch on undefined.
    expect(asked[0]).toMatch(
      /\/timeshift\/[^/]+\/[^/]+\/\d+\/\d{4}-\d{2}-\d{2}:\d{2}-\d{2}\/\d+\.ts$/,
    );
    await page.screenshot({ path: `screenshots/player-recording-${form}.png` });
    await hands.back();
    await expect.poll(() => page.locator('.web-player').count()).toBe(0);
    // Played, the recording stays; Delete clears it.
    await hands.press(row.getByRole('button', { name: 'Delete' }));
    // The row is found by the programme's title, so a count of zero means that no entry with that
    // title is left in the Recordings section.
    await expect.poll(() => row.count()).toBe(0);
  });

  it('adds a keyword rule and lists its matches on the favourite channel after the scan', async () => {
    const page = await signedIn(form);
    const hands = handsOf(page);
    await openChannel(page, hands);
    // Keyword rules scan the favourite channels, so without this step the rule would have no
    // channel to search and "Upcoming" would stay without a match.
    await hands.press(page.getByRole('button', { name: '☆ Add to favorites' }));
    await page.getByRole('button', { name: '★ Favorite' }).waitFor();
    const coming = page.locator('.schedule-row:not(.past):not(.now)').first();
    const comingTitle = await titleOf(coming);
    // Picks the longest run of at least three letters, the first one on a tie: "The Late News"
    // gives The, Late and News, and "Late" wins. A title without such a run gives undefined, and
    // the test would stop at the slice below.
    const keyword = [...comingTitle.matchAll(/[A-Za-z]{3,}/g)]
      .map((m) => m[0])
      .sort((a, b) => b.length - a.length)[0]!;
    await leaveChannel(page, hands);
    await hands.openTab('Library');
    const section = recordingsSection(page);
    await section
      .getByText(
        "Keyword rules scan the guide on your favorite channels. Tavelo checks for new matches whenever it's open.",
      )
      .waitFor();

    const field = section.getByPlaceholder('Team or keyword, e.g. "Broncos"');
    const submit = section.getByRole('button', { name: '⏺ Record every match' });
    // Two letters must leave the button disabled. For "Late" the field holds "La" at this point.
    await hands.fill(field, keyword.slice(0, 2));
    expect(await submit.isDisabled()).toBe(true);
    // By remote the field still has the keyboard, so the rest is typed on: "La" and then "te". The
    // mouse form passes the whole word to its hands, and the rule's text below shows that the
    // field ended up with exactly the keyword in both cases.
    if (form === 'tv') await page.keyboard.type(keyword.slice(2));
    else await hands.type(keyword, field);
    await hands.press(submit);
    await section
      .locator('.recording-row.rule', { hasText: `Anything with "${keyword}"` })
      .waitFor();
    expect(await section.locator('.recording-row.rule small').textContent()).toBe(
      'on your 1 favorite channel',
    );
    const upcoming = section.locator('.recordings-group', {
      has: page.getByRole('heading', { name: 'Upcoming' }),
    });
    // The title may be listed for several airings, so the first match is enough.
    await upcoming.getByRole('listitem').filter({ hasText: comingTitle }).first().waitFor();
    expect(await field.inputValue()).toBe('');
    // After the rule is added the focus has to be on the field again, so that the remote can go on
    // from there. The name comes from the element's label or name, which count before its
    // placeholder.
    if (form === 'tv') expect(await focused(page)).toBe('Keyword');
    await page.screenshot({
      path: `screenshots/library-recordings-rules-${form}.png`,
      fullPage: form === 'desktop',
    });

    const rule = (await stored(page, 'tavelo.rules'))[0];
    expect(rule).toMatchObject({ type: 'keyword', text: keyword });
    const made = await stored(page, 'tavelo.recordings');
    // The check with every() would also pass on an empty list, so the length has to be tested
    // first.
    expect(made.length).toBeGreaterThan(0);
    expect(made.every((r: { ruleId: string }) => r.ruleId === rule.id)).toBe(true);
  });
});

describe('recording by remote, TV form', () => {
  const isFocused = (page: Page, selector: string) =>
    page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);

  it('saves an earlier programme from the schedule with the arrows and OK alone', async () => {
    const page = await signedIn('tv', { init: introAnswered });
    // The arrow presses below start from the hero's main button; pressing before it has the focus
    // would lead them somewhere else.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-hero-primary')))
      .toBe(true);
    await press(page, 'ArrowUp');
    // The condition is tested before each press and once more at the end, so running out of the
    // ten presses fails the test instead of letting it type into the wrong element.
    await pressUntil(page, 'ArrowRight', async () => (await focused(page)) === 'Search titles', 10);
    await page.keyboard.type(REPLAY_CHANNEL);
    await cardOf(page, REPLAY_CHANNEL).waitFor();
    await pressUntil(
      page,
      'ArrowDown',
      () => isFocused(page, `.card[title="${REPLAY_CHANNEL}"]`),
      4,
    );
    await press(page, 'Enter');
    await details(page, REPLAY_CHANNEL).locator('.schedule-row').first().waitFor();
    await expect.poll(() => focused(page)).toBe('▶ Watch live');

    // Steps down until the focus is on the line of a row with a replay tag, whatever untagged rows
    // come before it.
    await pressUntil(
      page,
      'ArrowDown',
      () => isFocused(page, '.schedule-row:has(.tag-replay) > button.schedule-line'),
      6,
    );
    // Remembers the focused row by its index, because the focus is about to move from the line to
    // the buttons beneath it. findIndex would give -1 if no row held the focus, but the presses
    // above have just shown that one does.
    const at = await page.evaluate(() =>
      [...document.querySelectorAll('.schedule-row')].findIndex((row) =>
        row.contains(document.activeElement),
      ),
    );
    const row = page.locator('.schedule-row').nth(at);
    await press(page, 'Enter');
    // The row's buttons open beneath it, side by side: "▶ Watch", "⏺ Save to Library", "⏺ Record every …";
    // Down reaches the first of them.
    await press(page, 'ArrowDown');
    // The loose comparison treats both null and undefined as "not inside the buttons".
    expect(
      await page.evaluate(() => document.activeElement?.closest('.schedule-actions') != null),
    ).toBe(true);
    await pressUntil(
      page,
      'ArrowRight',
      async () => (await focused(page)) === '⏺ Save to Library',
      3,
    );
    await press(page, 'Enter');
    await row.getByText('⏺ Saved', { exact: true }).waitFor();
    // Saving swaps the pressed button for "Cancel recording", and the focus must land there, or
    // the remote would have nothing to move from.
    await expect.poll(() => focused(page)).toBe('✕ Cancel recording');
    await page.screenshot({ path: 'screenshots/details-record-saved-tv.png' });
    await press(page, 'Escape');
    await expect.poll(() => details(page, REPLAY_CHANNEL).count()).toBe(0);
    expect((await stored(page, 'tavelo.recordings')).map((r: { mode: string }) => r.mode)).toEqual([
      'catchup',
    ]);
  });
});

describe('recording from the context menu', () => {
  it('records the programme on now and every airing of it, and then offers neither again', async () => {
    const page = await signedIn('desktop');
    await page.getByPlaceholder('Search titles').fill(REPLAY_CHANNEL);
    const card = cardOf(page, REPLAY_CHANNEL);
    await card.click({ button: 'right' });
    const menu = page.getByRole('dialog', { name: REPLAY_CHANNEL });
    // The quote directly after "Record" keeps this from matching the button that reads "Record
    // every".
    const record = menu.getByRole('button', { name: /^⏺ Record "/ });
    await record.waitFor();
    const label = (await record.textContent()) ?? '';
    // The title is cut out of the button's label: ⏺ Record "Morning News" gives Morning News. The
    // group runs to the last quote, so quotes inside a title are kept.
    const title = /^⏺ Record "(.*)"$/.exec(label)![1]!;
    await page.screenshot({ path: 'screenshots/menu-record-desktop.png' });
    await record.click();
    await expect.poll(() => menu.count()).toBe(0);
    await card.click({ button: 'right' });
    await menu.getByRole('button', { name: `⏺ Record every "${title}"` }).click();
    await expect.poll(() => menu.count()).toBe(0);
    await card.click({ button: 'right' });
    // Counting does not wait, so the menu must be up first; otherwise the zero below could come
    // from a menu that is not drawn yet.
    await menu.getByRole('button', { name: '▶ Watch live' }).waitFor();
    expect(await menu.getByRole('button', { name: /^⏺/ }).count()).toBe(0);
    const recordings = await stored(page, 'tavelo.recordings');
    // One entry, although the programme was recorded by itself and then by a series rule: the rule
    // does not add the same airing a second time.
    expect(recordings.map((r: { title: string; mode: string }) => [r.title, r.mode])).toEqual([
      [title, 'catchup'],
    ]);
    expect(
      (await stored(page, 'tavelo.rules')).map((r: { type: string; text: string }) => [
        r.type,
        r.text,
      ]),
    ).toEqual([['series', title]]);
  });
});

describe('recording on a channel without replays', () => {
  it('in the browser, which has no recorder, offers no recording at all', async () => {
    const page = await signedIn('desktop');
    await openDetails(page, mouse(page), PLAIN_CHANNEL);
    // This text shows that the details are drawn, which the count of zero below needs in order to
    // mean anything.
    await page.getByText('No replays on this channel.', { exact: true }).waitFor();
    // Coming programmes are plain lines: there is nothing to do with them here.
    expect(await page.locator('.schedule-row:not(.now) button.schedule-line').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByPlaceholder('Search titles').fill(PLAIN_CHANNEL);
    await cardOf(page, PLAIN_CHANNEL).click({ button: 'right' });
    const menu = page.getByRole('dialog', { name: PLAIN_CHANNEL });
    await menu.getByRole('button', { name: '▶ Watch live' }).waitFor();
    expect(await menu.getByRole('button', { name: /^⏺/ }).count()).toBe(0);
    await page.screenshot({ path: 'screenshots/menu-no-record-desktop.png' });
  });

  // The channel keeps no replays, so the app has to hand the work to the host's Recorder. The
  // expected times and title come straight from the provider and not from the app's own copy of
  // the guide.
  it('with the scripted Android host, hands the Recorder the programme with a minute before and two after, and asks before a stream stops it', async () => {
    const page = await nativeSignedIn('android-phone');
    await openDetails(page, touch(page), PLAIN_CHANNEL);
    await page.getByRole('heading', { name: 'On now and next' }).waitFor();

    const coming = page.locator('.schedule-row:not(.now)').first();
    await coming.locator('button.schedule-line').tap();
    await coming.getByRole('button', { name: '⏺ Record this' }).tap();
    await expect.poll(async () => (await hostCalls(page, 'Recorder.schedule')).length).toBe(1);
    const asked = (await hostCalls(page, 'Recorder.schedule'))[0]!.options;
    // The id joins the channel's id and the start in seconds, so "123-1700000000" splits into
    // "123" and "1700000000". The second part finds the listing once it is turned into
    // milliseconds.
    const [channelId, startSeconds] = (asked.id as string).split('-');
    const listing = (await providerListings(channelId!)).find(
      (l) => l.start === Number(startSeconds) * 1000,
    )!;
    // The margins are in milliseconds: a programme from 20:00 to 20:30 is asked for from 19:59 to
    // 20:32.
    expect(asked).toEqual({
      id: `${channelId}-${listing.start / 1000}`,
      url: expect.stringMatching(
        new RegExp(`/live/${inject('demoUser')}/[^/]+/${channelId}\\.ts$`),
      ),
      title: `${PLAIN_CHANNEL} · ${listing.title}`,
      start: listing.start - 60_000,
      end: listing.end + 120_000,
    });
    await coming.getByText('⏺ Recording', { exact: true }).waitFor();
    await page.screenshot({ path: 'screenshots/details-record-local-android.png' });

    // The programme on now, recorded locally, holds the one stream.
    const now = programmesTagged(details(page, PLAIN_CHANNEL), 'ON NOW');
    await now.locator('button.schedule-line').tap();
    await now.getByRole('button', { name: '⏺ Record this' }).tap();
    await expect.poll(async () => (await hostCalls(page, 'Recorder.schedule')).length).toBe(2);
    const nowTitle = await titleOf(now);
    await page.getByRole('button', { name: 'Close', exact: true }).tap();
    await openDetails(page, touch(page), OTHER_CHANNEL);
    // The listener has to be in place before the tap, since Playwright dismisses a dialog that
    // nobody listens for, and the tap itself can be held up until the dialog is answered. That is
    // why accept() is called inside the handler.
    const question = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      }),
    );
    await page.getByRole('button', { name: '▶ Watch live' }).first().tap();
    expect(await question).toBe(
      `"${nowTitle}" is recording right now. Your account allows one stream at a time, so watching this will stop the recording. Watch anyway?`,
    );
    // Both calls follow the answer asynchronously, so their counts are polled: one stop for the
    // running recording and one start of the player.
    await expect.poll(async () => (await hostCalls(page, 'Recorder.stopActive')).length).toBe(1);
    await expect.poll(async () => (await hostCalls(page, 'NativePlayer.play')).length).toBe(1);
  });
});
