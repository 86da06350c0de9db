/*
 * Works the player by remote, by touch, and by mouse and keyboard, then checks how it handles a
 * stalling channel, a dead one, a dropped connection and the end of an episode. State is read from
 * the outside: the class on the player's root, the banner and title, the video element,
 * localStorage and the requests sent to the proxy. A channel change shows in steps, first in the
 * banner, then in the title, then as a moving picture, and the checks follow that order. Requests
 * are recorded by listeners, which have to be attached before the title is opened.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Finger } from './finger';
import { mouse, remote, touch, walkTo, type Hands } from './hands';
import { focused, press, pressUntil } from './remote';
import { cardOf, details, openDetails, untilPlaying, videoTime } from './screens';
import { signedIn } from './signIn';

// The built-in player's own controls in each form, and its live channels that keep
// playing, against the small demo catalogue.
const LIVE = 'ABC 7 Denver (KMGH)';
/**
 * Offers audio in English and Español and subtitles in English; the tests start from English audio
 * with subtitles off.
 */
const TRACKS_FILM = 'Two Voices (2024)';
const SERIES = 'Savage River';
/** Plays, then freezes; its other version plays on. */
const STALLING = 'Weather Now FHD';
/**
 * Both the notice and the next viewing are expected to name this version.
 */
const STALLING_NEXT = 'Weather Now HD';
/** Every version refused. */
const DEAD = 'Pop Classics FHD';
/**
 * Compared as a whole, so the order in which the versions are listed counts too.
 */
const DEAD_VERSIONS = 'Tried: Pop Classics FHD, Pop Classics HD, Pop Classics SD';
/** Its connection drops for a few seconds, 8 s into a viewing. */
const DROPPING = 'Harbour Cam HD';

/**
 * The class sits on the player's root, which has to stay visible in either state. Waiting for
 * "hidden" therefore waits for the class, not for the player to go away.
 */
const controls = (page: Page, view: 'hidden' | 'banner' | 'shown') =>
  page.locator(`.web-player.controls-${view}`);
/** Its text even while the controls are hidden, which the picture alone shows. */
const titleOf = async (page: Page) => (await page.locator('.player-title').textContent()) ?? '';
/** The banner's channel line: its number, then its name. */
const channelLine = async (page: Page) => {
  const number = (await page.locator('.player-channel-number').textContent()) ?? '';
  const line = (await page.locator('.player-channel-name').textContent()) ?? '';
  // The name's text begins with the number, so that many characters are cut off: "12" and "12
  // 9NEWS" give 12 and "9NEWS". Stripping leading digits instead would damage names that start
  // with one. An empty number gives 0 and cuts nothing.
  return { number: Number(number), name: line.slice(number.length).trim() };
};
const paused = (page: Page) =>
  page.evaluate(() => (document.querySelector('.web-player video') as HTMLVideoElement).paused);
/**
 * An empty object means no track choice has been stored yet.
 */
const storedTracks = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tavelo.playerTracks') ?? '{}'));
/** Waits until a subtitle is on the screen. */
const subtitleShown = (page: Page) =>
  page.waitForFunction(
    () =>
      [...(document.querySelector('.web-player video') as HTMLVideoElement).textTracks].some(
        (track) => track.mode === 'showing' && (track.activeCues?.length ?? 0) > 0,
      ),
    undefined,
    { timeout: 10_000 },
  );
/**
 * Counts tracks switched on, even when no line is due at this moment; subtitleShown also needs a
 * line on the screen.
 */
const showingSubtitles = (page: Page) =>
  page.evaluate(
    () =>
      [...(document.querySelector('.web-player video') as HTMLVideoElement).textTracks].filter(
        (track) => track.mode === 'showing',
      ).length,
  );
/** The audio playlists the page has asked the proxy for. */
function audioAsked(page: Page): string[] {
  // Gathers only from the call onwards, so call it before the film is opened.
  const asked: string[] = [];
  page.on('request', (request) => {
    const target = new URL(request.url()).searchParams.get('url') ?? '';
    // An address ending in /audio-es.m3u8 is noted as "audio-es"; video playlists and segments
    // don't match.
    const match = /\/(audio-\w+)\.m3u8$/.exec(target);
    // Repeats are kept, since the TV test counts them to recognise a second viewing.
    if (match) asked.push(match[1]!);
  });
  // The caller gets the same array the listener fills, so it goes on growing and can be polled.
  return asked;
}

/** Plays on: its position moves a second or more. */
async function playsOn(page: Page): Promise<void> {
  // Call this once the title has changed; before that the position read could still be the
  // previous channel's.
  const from = await videoTime(page);
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(from + 1);
}

/**
 * Returns when the video element is there, not when it plays, so that it also serves the channel
 * that never starts.
 */
async function watchLive(page: Page, hands: Hands, name: string): Promise<void> {
  await openDetails(page, hands, name);
  await hands.press(details(page, name).getByRole('button', { name: '▶ Watch live' }));
  await page.locator('.web-player video').waitFor();
}

describe('the player in the TV form, by the remote alone', () => {
  it('shows and hides its controls, pauses with OK, skips, changes channel by Up, Down and number, opens the menu, and Back closes the controls, then the player', async () => {
    const page = await signedIn('tv');
    const hands = remote(page);
    await openDetails(page, hands, LIVE);
    await expect.poll(() => focused(page)).toBe('▶ Watch live');
    await press(page, 'Enter');
    await untilPlaying(page);
    // What plays shows at once, its number first, and goes by itself.
    expect((await channelLine(page)).name).toBe(LIVE);
    await page.screenshot({ path: 'screenshots/player-tv-banner.png' });
    // No key is pressed here: the banner has to go on its own. The next OK is then pressed with
    // the controls hidden and must pause straight away.
    await controls(page, 'hidden').waitFor();

    await press(page, 'Enter');
    await expect.poll(() => paused(page)).toBe(true);
    await controls(page, 'shown').waitFor();
    await page.screenshot({ path: 'screenshots/player-tv-paused.png' });
    await press(page, 'Enter');
    await expect.poll(() => paused(page)).toBe(false);

    // Left skips back inside what the stream keeps, and then "Back to live" shows; Right
    // goes forward again, no further than live.
    const live = await videoTime(page);
    // With live at 60, the position must fall below 40. The margin allows for the picture running
    // on between the presses.
    await press(page, 'ArrowLeft', 'ArrowLeft', 'ArrowLeft');
    await expect.poll(() => videoTime(page)).toBeLessThan(live - 20);
    await page.getByRole('button', { name: 'Back to live' }).waitFor();
    await press(page, 'ArrowRight');
    await expect.poll(() => videoTime(page)).toBeGreaterThan(live - 5);

    // Down and Up: the next and the previous channel of the list, named at once.
    const { number } = await channelLine(page);
    await press(page, 'ArrowDown');
    // Read without polling, because the banner has to name the new channel at the key press and
    // not once its stream has loaded.
    expect((await channelLine(page)).number).toBe(number + 1);
    const next = (await channelLine(page)).name;
    expect(next).not.toBe(LIVE);
    // The title follows the banner later, so it is polled. Only after it has changed does playsOn
    // measure the new channel.
    await expect.poll(() => titleOf(page)).toBe(next);
    await playsOn(page);
    await press(page, 'ArrowUp');
    await expect.poll(() => titleOf(page)).toBe(LIVE);

    // Digits typed in a row jump to that number.
    const jump = number === 5 ? 6 : 5;
    // One digit that is not the current number: 5, or 6 when channel 5 is playing. Otherwise the
    // jump could pass without any change.
    await press(page, String(jump));
    // Polled, unlike the arrows above, because typed digits are first shown on their own and take
    // effect a moment later.
    await expect.poll(async () => (await channelLine(page)).number, { timeout: 5000 }).toBe(jump);
    const third = (await channelLine(page)).name;
    expect(third).not.toBe(LIVE);
    await expect.poll(() => titleOf(page)).toBe(third);
    await page.locator('.player-digits').waitFor({ state: 'detached' });
    await playsOn(page);

    // The Menu key opens the channel's menu; Back closes it, and the channel plays on.
    await press(page, 'ContextMenu');
    const menu = page.locator('.context-menu');
    await menu.waitFor();
    expect(await menu.getByRole('heading').innerText()).toBe(third);
    await expect.poll(() => focused(page)).toBe('▶ Watch live');
    await page.screenshot({ path: 'screenshots/player-tv-menu.png' });
    // Only the menu may close at this Back; the player count below would be 0 if the key reached
    // the player as well.
    await press(page, 'Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await page.locator('.web-player').count()).toBe(1);

    // Back closes the controls first, then the player.
    await press(page, 'ArrowLeft');
    // The arrow is there to bring the controls up. With them hidden, the first Back would already
    // close the player.
    await controls(page, 'shown').waitFor();
    await press(page, 'Escape');
    await controls(page, 'hidden').waitFor();
    // Checked between the two presses, to show that the first one left the player open.
    expect(await page.locator('.web-player').count()).toBe(1);
    await press(page, 'Escape');
    await page.locator('.web-player').waitFor({ state: 'detached' });
  });

  it('picks the audio and subtitle tracks of the demo film with the arrows and OK, and plays them again next time', async () => {
    const page = await signedIn('tv');
    const hands = remote(page);
    const asked = audioAsked(page);
    await openDetails(page, hands, TRACKS_FILM);
    await expect.poll(() => focused(page)).toBe('▶ Play');
    await press(page, 'Enter');
    await untilPlaying(page);
    // The whole list is compared, so a playlist of another language fetched in advance would fail
    // here.
    expect(asked).toEqual(['audio-en']);

    // In a film, Down moves the focus into the controls; on a live channel the same key changes
    // the channel.
    await press(page, 'ArrowDown');
    await expect.poll(() => focused(page)).toBe('Pause');
    // Goes by the focused name and not by a fixed number of presses, so the buttons in between may
    // vary.
    await pressUntil(page, 'ArrowRight', async () => (await focused(page)) === 'Audio', 8);
    await press(page, 'Enter');
    // The list opens on the track in use, which makes Español one press down.
    await expect.poll(() => focused(page)).toBe('English');
    await page.screenshot({ path: 'screenshots/player-tv-audio.png' });
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('Español');
    await press(page, 'Enter');
    await expect.poll(() => asked.includes('audio-es'), { timeout: 10_000 }).toBe(true);
    // The focus has to return to the button that opened the list, because the next Right starts
    // from there.
    await expect.poll(() => focused(page)).toBe('Audio');

    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('Subtitles');
    await press(page, 'Enter');
    await expect.poll(() => focused(page)).toBe('Off');
    // Down leaves "Off" for the first subtitle track and OK picks it.
    await press(page, 'ArrowDown', 'Enter');
    await expect.poll(() => showingSubtitles(page), { timeout: 10_000 }).toBe(1);
    await subtitleShown(page);
    await page.screenshot({ path: 'screenshots/player-tv-subtitles.png' });
    // The choice is stored by name and language and not by position in the list.
    expect(await storedTracks(page)).toEqual({
      audio: { name: 'Español', lang: 'es' },
      subtitles: { name: 'English', lang: 'en' },
    });

    // One Back for the controls, one for the player.
    await press(page, 'Escape', 'Escape');
    await page.locator('.web-player').waitFor({ state: 'detached' });
    // The search still shows the film.
    await hands.press(cardOf(page, TRACKS_FILM));
    await details(page, TRACKS_FILM).waitFor();
    await press(page, 'Enter');
    await untilPlaying(page);
    // The first request came from picking the track, so the second shows that the new viewing took
    // it up with nothing picked.
    await expect
      .poll(() => asked.filter((name) => name === 'audio-es').length, { timeout: 10_000 })
      .toBe(2);
    await expect.poll(() => showingSubtitles(page), { timeout: 10_000 }).toBe(1);
  });

  it('opens the menu of a card on a held OK and plays nothing; a short OK opens the card', async () => {
    const page = await signedIn('tv');
    const card = page.locator('[data-row] [data-card]').first();
    await walkTo(page, card);
    // The title attribute holds the card's full name, which the menu heading and the details view
    // are compared with.
    const name = await card.getAttribute('title');
    await page.keyboard.down('Enter');
    // Held long enough to count as a long press before the key is released.
    await page.waitForTimeout(700);
    await page.keyboard.up('Enter');
    const menu = page.locator('.context-menu');
    await menu.waitFor();
    expect(await menu.getByRole('heading').innerText()).toBe(name);
    // Gives the release of the key time to act, since a press wrongly taken as a short one would
    // open something only now.
    await page.waitForTimeout(300);
    expect(await page.locator('.web-player, .details-panel').count()).toBe(0);
    await page.screenshot({ path: 'screenshots/tv-held-ok-menu.png' });
    await press(page, 'Escape');
    await menu.waitFor({ state: 'detached' });
    // The following OK goes to whatever has the focus, so the card must have it back first.
    await expect.poll(() => card.evaluate((e) => e === document.activeElement)).toBe(true);
    await press(page, 'Enter');
    await details(page, name!).waitFor();
  });
});

describe('the player on the phone, by touch', () => {
  it('shows and hides its controls at a tap, skips at a double tap, changes channel at a swipe, and picks tracks', async () => {
    const page = await signedIn('phone');
    const finger = await Finger.of(page);
    const hands = touch(page);
    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Live' })
      .tap();
    await page.locator('.chip', { hasText: 'Denver' }).tap();
    // A tap on the name in this list starts the channel directly, without the details view that
    // openDetails goes through.
    await page.locator('.live-row', { hasText: LIVE }).first().locator('.live-name').tap();
    await untilPlaying(page);
    expect((await channelLine(page)).name).toBe(LIVE);
    await controls(page, 'hidden').waitFor();

    const stage = page.locator('.player-stage');
    // x 195 is clear of the left side, where the double tap below skips. The wait after each tap
    // keeps the two from counting as a double tap.
    await stage.tap({ position: { x: 195, y: 300 } });
    await controls(page, 'shown').waitFor();
    await page.screenshot({ path: 'screenshots/player-phone-controls.png' });
    await stage.tap({ position: { x: 195, y: 300 } });
    await controls(page, 'hidden').waitFor();

    // Twice on the left: back 10 s.
    const before = await videoTime(page);
    // Two taps with no wait for the controls in between, so that they are taken as one double tap.
    await stage.tap({ position: { x: 40, y: 300 } });
    await stage.tap({ position: { x: 40, y: 300 } });
    // From 30 a skip of 10 s lands near 20, and the check asks for less than 25. The 5 s between
    // are left for the picture running on.
    await expect.poll(() => videoTime(page)).toBeLessThan(before - 5);

    // A swipe up brings the next channel of the list.
    await finger.down(195, 600);
    // The finger moves 180 px upwards at an unchanged x, which makes the swipe purely vertical.
    await finger.slide({ x: 195, y: 600 }, { x: 195, y: 420 }, 8);
    await finger.up();
    await expect.poll(async () => (await channelLine(page)).name).not.toBe(LIVE);
    const next = (await channelLine(page)).name;
    await expect.poll(() => titleOf(page)).toBe(next);
    await playsOn(page);
    await page.screenshot({ path: 'screenshots/player-phone-swiped.png' });
    await hands.back();
    await page.locator('.web-player').waitFor({ state: 'detached' });

    const asked = audioAsked(page);
    await openDetails(page, hands, TRACKS_FILM);
    await hands.press(details(page, TRACKS_FILM).getByRole('button', { name: '▶ Play' }));
    await untilPlaying(page);
    // A tap toggles the controls, so they must be gone first; otherwise the tap below would hide
    // them.
    await controls(page, 'hidden').waitFor();
    await stage.tap({ position: { x: 195, y: 300 } });
    await controls(page, 'shown').waitFor();
    await page.getByRole('button', { name: 'Audio' }).tap();
    await page.getByRole('menuitemradio', { name: 'Español' }).tap();
    await expect.poll(() => asked.includes('audio-es'), { timeout: 10_000 }).toBe(true);
    // Picking the audio must leave the controls up, for this button is tapped without showing them
    // again.
    await page.getByRole('button', { name: 'Subtitles' }).tap();
    await page.getByRole('menuitemradio', { name: 'English' }).tap();
    await expect.poll(() => showingSubtitles(page), { timeout: 10_000 }).toBe(1);
    expect(await storedTracks(page)).toEqual({
      audio: { name: 'Español', lang: 'es' },
      subtitles: { name: 'English', lang: 'en' },
    });
    await subtitleShown(page);
    await page.screenshot({ path: 'screenshots/player-phone-tracks.png' });
    await hands.back();
    await page.locator('.web-player').waitFor({ state: 'detached' });
  });
});

describe('the player on the desktop, by mouse and keyboard', () => {
  it('shows its controls as the mouse moves and hides them, pauses with Space and its button, skips, changes channel and picks tracks by mouse', async () => {
    const page = await signedIn('desktop');
    const hands = mouse(page);
    await watchLive(page, hands, LIVE);
    await untilPlaying(page);
    await controls(page, 'hidden').waitFor();
    // Two different points, so that at least one of the moves changes the position, wherever the
    // pointer was before.
    await page.mouse.move(700, 400);
    await page.mouse.move(720, 420);
    await controls(page, 'shown').waitFor();
    await page.screenshot({ path: 'screenshots/player-desktop-controls.png' });
    // The pointer now rests, and the controls have to go without any further input.
    await controls(page, 'hidden').waitFor({ timeout: 8000 });

    await page.keyboard.press(' ');
    await expect.poll(() => paused(page)).toBe(true);
    // The button is called Play only while the video is paused, so finding it also confirms what
    // Space did.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => paused(page)).toBe(false);
    const live = await videoTime(page);
    await page.getByRole('button', { name: 'Back 10 seconds' }).click();
    await expect.poll(() => videoTime(page)).toBeLessThan(live - 5);

    const { number } = await channelLine(page);
    await page.keyboard.press('ArrowDown');
    // As with the remote, the banner is read at once while the title is polled.
    expect((await channelLine(page)).number).toBe(number + 1);
    await expect.poll(() => titleOf(page)).not.toBe(LIVE);
    await playsOn(page);
    const jump = number === 5 ? 6 : 5;
    await page.keyboard.press(String(jump));
    await expect.poll(async () => (await channelLine(page)).number, { timeout: 5000 }).toBe(jump);
    // The banner already shows the number jumped to, so its name is what the title has to catch up
    // with.
    await expect.poll(() => titleOf(page)).toBe((await channelLine(page)).name);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.locator('.web-player').waitFor({ state: 'detached' });

    const asked = audioAsked(page);
    await openDetails(page, hands, TRACKS_FILM);
    await page.getByRole('button', { name: '▶ Play', exact: true }).click();
    await untilPlaying(page);
    // Brings the controls up, so that the Audio button can be clicked.
    await page.mouse.move(700, 400);
    await page.getByRole('button', { name: 'Audio' }).click();
    await page.getByRole('menuitemradio', { name: 'Español' }).click();
    await expect.poll(() => asked.includes('audio-es'), { timeout: 10_000 }).toBe(true);
    await page.getByRole('button', { name: 'Subtitles' }).click();
    await page.getByRole('menuitemradio', { name: 'English' }).click();
    await expect.poll(() => showingSubtitles(page), { timeout: 10_000 }).toBe(1);
    await subtitleShown(page);
    await page.screenshot({ path: 'screenshots/player-desktop-subtitles.png' });
  });

  it('turns within 10 s to the next version of a channel that stalls, says so, and starts with that one next time', async () => {
    const page = await signedIn('desktop');
    const hands = mouse(page);
    await watchLive(page, hands, STALLING);
    await untilPlaying(page);
    expect(await titleOf(page)).toBe(STALLING);
    // When the picture last moved, as the page saw it.
    await page.evaluate(() => {
      const video = document.querySelector('.web-player video') as HTMLVideoElement;
      const seen = window as unknown as { lastMoved: number };
      video.addEventListener('timeupdate', () => {
        // Stops noting once the notice is up. The version that takes over moves the picture too
        // and would overwrite the time of the last movement before the stall.
        if (!document.querySelector('.player-notice')) seen.lastMoved = Date.now();
      });
    });
    const notice = page.locator('.player-notice', { hasText: 'stopped; playing' });
    // This long limit covers the normal playback before the stall as well; the 10 s rule is
    // checked separately below.
    await notice.waitFor({ timeout: 40_000 });
    // Taken in the test process and compared with a time from the page. Both read the clock of the
    // same machine.
    const switchedAt = Date.now();
    expect(await notice.innerText()).toBe(`${STALLING} stopped; playing ${STALLING_NEXT}`);
    const lastMoved = await page.evaluate(
      () => (window as unknown as { lastMoved: number }).lastMoved,
    );
    // Counted from the last movement and not from the start of the viewing: a picture last moved
    // at 20 s and a notice at 28.5 s make 8.5 s.
    expect(switchedAt - lastMoved).toBeLessThan(10_000);
    await expect.poll(() => titleOf(page)).toBe(STALLING_NEXT);
    await playsOn(page);
    await page.screenshot({ path: 'screenshots/player-failover.png' });
    await page.keyboard.press('Escape');
    await page.locator('.web-player').waitFor({ state: 'detached' });

    // The original channel is opened again by its own name, yet the version that worked last time
    // must start.
    await watchLive(page, hands, STALLING);
    await expect.poll(() => titleOf(page)).toBe(STALLING_NEXT);
    await untilPlaying(page);
  });

  it('shows the error panel naming every version once all of them have failed', async () => {
    const page = await signedIn('desktop');
    await watchLive(page, mouse(page), DEAD);
    const panel = page.locator('.player-error');
    // Leaves time for three versions to be tried and to fail in turn.
    await panel.waitFor({ timeout: 30_000 });
    expect(await panel.locator('.player-error-message').innerText()).toBe(
      'The live stream failed to load. The channel may be offline.',
    );
    expect(await panel.locator('.player-error-tried').innerText()).toBe(DEAD_VERSIONS);
    await panel.getByRole('button', { name: 'Copy stream URL' }).waitFor();
    await page.screenshot({ path: 'screenshots/player-every-version-failed.png' });
  });

  it('rides out a short drop of the connection on the same stream, without a switch', async () => {
    const page = await signedIn('desktop');
    const asked: string[] = [];
    page.on('request', (request) => {
      const target = new URL(request.url()).searchParams.get('url') ?? '';
      // Takes the stream's number from /live/user/password/501.ts and equally from 501.m3u8, so a
      // change of format still counts as the same stream.
      const stream = /\/live\/[^/]+\/[^/]+\/(\d+)\.\w+$/.exec(target);
      if (stream) asked.push(stream[1]!);
    });
    await watchLive(page, mouse(page), DROPPING);
    await untilPlaying(page);
    // The drop ends 13 s into the viewing, so waiting until 16 s leaves 3 s for the stream to come
    // back.
    const started = Date.now();
    // The drop comes 8 s in and lasts 5 s; the stream plays on after it.
    await page.waitForTimeout(Math.max(0, 16_000 - (Date.now() - started)));
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0);
    await playsOn(page);
    expect(await titleOf(page)).toBe(DROPPING);
    expect(await page.locator('.player-notice', { hasText: 'stopped; playing' }).count()).toBe(0);
    // 501 and 501 again passes both checks: one stream number, asked for more than once. A second
    // number would mean a switch of version, and a single request would mean that no reconnection
    // took place.
    expect(new Set(asked).size).toBe(1);
    expect(asked.length).toBeGreaterThan(1);
  });

  it('counts down on the Up next card near the end of an episode and plays the next one', async () => {
    const page = await signedIn('desktop');
    await openDetails(page, mouse(page), SERIES);
    await page.getByRole('button', { name: '▶ Play S1 E1' }).click();
    await untilPlaying(page);
    // The demo episode is a 2-minute clip: on to its last 15 seconds.
    await page.evaluate(() => {
      const video = document.querySelector('.web-player video') as HTMLVideoElement;
      // Goes to 105 s of 120, near enough to the end for the card to appear.
      video.currentTime = video.duration - 15;
    });
    const card = page.locator('.player-up-next');
    await card.waitFor();
    expect(await card.locator('.player-up-next-label').innerText()).toBe('NEXT EPISODE');
    // Only the beginning is fixed, so the episode's own title may follow.
    expect(await card.locator('.player-up-next-title').innerText()).toMatch(
      new RegExp(`^${SERIES} · S1E2`),
    );
    // The first number in the text is the count of seconds; any lower one read later shows that it
    // runs down.
    const first = Number(/\d+/.exec(await card.locator('.player-up-next-count').innerText())![0]);
    await page.screenshot({ path: 'screenshots/player-up-next.png' });
    await expect
      .poll(async () =>
        Number(/\d+/.exec((await card.locator('.player-up-next-count').innerText()) || '0')?.[0]),
      )
      .toBeLessThan(first);
    // Nothing is clicked: the next episode has to start by itself when the count is over.
    await expect.poll(() => titleOf(page), { timeout: 15_000 }).toBe(`${SERIES} · S1E2`);
    await untilPlaying(page);
    expect(await card.count()).toBe(0);
  });
});
