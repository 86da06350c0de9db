import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PROOF_HEADER } from '../server/hostCheck';
import type { FormKey } from './browser';
import { HANDS, type Hands } from './hands';
import { openPage } from './pages';
import { press } from './remote';
import { cardOf, details, openDetails, sectionOf, untilPlaying, videoTime } from './screens';
import { enterAccount, FORM_QUERY, libraryShown } from './signIn';

// Devices of one house, each a browser profile of its own: "Play on…" from one to another,
// what each plays, and changes that reach the others while they are open.

const FILM = 'The Paper Circus - 1993';
const FILM_KEY = 'movie:100002';
const CHANNEL = 'ABC 7 Denver (KMGH)';

interface Person {
  id: string;
  name: string;
}
const SAM: Person = { id: 'sam00001', name: 'Sam' };
const ALEX: Person = { id: 'alex0001', name: 'Alex' };

/** A new house on the app's own sync service, with these people; node's fetch says it is a program. */
async function newHouse(people: Person[]): Promise<string> {
  const reply = await fetch(`${inject('appUrl')}api/sync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [PROOF_HEADER]: '1' },
    body: JSON.stringify({
      op: 'create',
      profiles: people.map((p) => ({ ...p, color: '#f5b942', updated: 1 })),
    }),
  });
  return ((await reply.json()) as { code: string }).code;
}

/** A device of the house: signed in, its introduction answered, the house joined, `who` current. */
async function deviceOf(
  form: FormKey,
  code: string,
  people: Person[],
  who: Person,
): Promise<{ page: Page; hands: Hands }> {
  const page = await openPage(form);
  page.on('dialog', (dialog) => void dialog.accept());
  await page.addInitScript(
    ({ code, profiles, current }) => {
      // Once: a reload keeps what the app stored since.
      if (localStorage.getItem('tavelo.house')) return;
      localStorage.setItem('tavelo.profilesIntroSeen', '1');
      localStorage.setItem('tavelo.house', JSON.stringify({ code, profiles }));
      localStorage.setItem('tavelo.profile', current);
      localStorage.setItem('tavelo.profileMigrated', current);
    },
    {
      code,
      profiles: people.map((p) => ({ ...p, color: '#f5b942', updated: 1 })),
      current: who.id,
    },
  );
  const hands = HANDS[form](page);
  await page.goto(inject('appUrl') + FORM_QUERY[form]);
  await enterAccount(page, form);
  // With more than one person in the house, each device asks who is watching.
  if (people.length > 1) await hands.press(page.getByRole('button', { name: who.name }));
  await libraryShown(page);
  return { page, hands };
}

/** The position stored for `key` in the person's watch progress on this device. */
const storedPosition = (page: Page, who: Person, key: string) =>
  page.evaluate(
    ({ storeKey, key }) => JSON.parse(localStorage.getItem(storeKey) ?? '{}')[key]?.position,
    { storeKey: `tavelo.watch@${who.id}`, key },
  );

const playOnList = (page: Page): Locator => page.getByRole('group', { name: 'Play on…' });
const target = (page: Page, device: string): Locator =>
  playOnList(page).getByRole('button', { name: new RegExp(`^${device}`) });
const playerTitle = (page: Page) => page.locator('.player-title');
/** Waits until the page's player plays `title`. */
const playing = (page: Page, title: string) =>
  expect
    .poll(() =>
      playerTitle(page)
        .innerText()
        .catch(() => ''),
    )
    .toBe(title);

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/devices-${name}.png` });
}

describe('Play on… between the devices of a house', () => {
  it('desktop by mouse sends a film to the TV and stops it; the TV by keys sends a channel to the phone', async () => {
    const code = await newHouse([SAM]);
    const desk = await deviceOf('desktop', code, [SAM], SAM);
    const tv = await deviceOf('tv', code, [SAM], SAM);
    const phone = await deviceOf('phone', code, [SAM], SAM);

    await openDetails(desk.page, desk.hands, FILM);
    await desk.hands.press(details(desk.page, FILM).getByRole('button', { name: 'Play on…' }));
    await target(desk.page, 'TV').waitFor();
    await target(desk.page, 'Phone').waitFor();
    expect(await target(desk.page, 'TV').innerText()).toContain('Nothing playing');
    await shot(desk.page, 'desktop-list');
    await desk.hands.press(target(desk.page, 'TV'));
    await playOnList(desk.page).getByText('Sent to TV').waitFor();

    // The TV plays it, and the desktop's list says so.
    await playing(tv.page, FILM);
    await untilPlaying(tv.page);
    await expect.poll(() => target(desk.page, 'TV').innerText()).toContain(`Playing ${FILM}`);
    await shot(tv.page, 'tv-playing');
    await shot(desk.page, 'desktop-tv-playing');

    await desk.hands.press(playOnList(desk.page).getByRole('button', { name: 'Stop TV' }));
    await playOnList(desk.page).getByText('Asked TV to stop').waitFor();
    await playerTitle(tv.page).waitFor({ state: 'detached' });
    await expect.poll(() => target(desk.page, 'TV').innerText()).toContain('Nothing playing');

    // The TV, by its keys alone: the channel's details, "Play on…", the phone.
    await openDetails(tv.page, tv.hands, CHANNEL);
    await tv.hands.press(details(tv.page, CHANNEL).getByRole('button', { name: 'Play on…' }));
    // The list opens with the remote on its first device.
    await expect
      .poll(() => tv.page.evaluate(() => document.activeElement?.closest('.play-on') !== null))
      .toBe(true);
    await shot(tv.page, 'tv-list');
    await tv.hands.press(target(tv.page, 'Phone'));
    await playOnList(tv.page).getByText('Sent to Phone').waitFor();
    await playing(phone.page, CHANNEL);
    await untilPlaying(phone.page);
    await shot(phone.page, 'phone-playing-channel');
    await press(tv.page, 'Escape');
  });

  it('the phone by touch sends a film at its place to the desktop, whose play it then lists', async () => {
    // Two people: each device asks who is watching, and their progress is their own.
    const code = await newHouse([SAM, ALEX]);
    const phone = await deviceOf('phone', code, [SAM, ALEX], SAM);
    const desk = await deviceOf('desktop', code, [SAM, ALEX], ALEX);

    // Sam watches the first minute and a quarter on the phone.
    await openDetails(phone.page, phone.hands, FILM);
    await phone.hands.press(details(phone.page, FILM).getByRole('button', { name: '▶ Play' }));
    await untilPlaying(phone.page);
    await phone.page.evaluate(() => {
      const video = document.querySelector('.web-player video') as HTMLVideoElement;
      video.pause();
      video.currentTime = 75;
    });
    await phone.hands.back();
    await expect.poll(() => storedPosition(phone.page, SAM, FILM_KEY)).toBeCloseTo(75, 0);

    await openDetails(phone.page, phone.hands, FILM);
    await phone.hands.press(details(phone.page, FILM).getByRole('button', { name: 'Play on…' }));
    await phone.hands.press(target(phone.page, 'Desktop'));
    await playOnList(phone.page).getByText('Sent to Desktop').waitFor();
    await shot(phone.page, 'phone-sent');

    // The desktop, where Alex has never watched it, goes on from the phone's place.
    await playing(desk.page, FILM);
    await untilPlaying(desk.page, 75);
    expect(await videoTime(desk.page)).toBeLessThan(90);
    await shot(desk.page, 'desktop-playing-from-phone');

    // The phone's device list, in Settings, says what the desktop plays.
    await phone.hands.press(details(phone.page, FILM).getByRole('button', { name: 'Close' }));
    await phone.hands.goHome();
    await phone.hands.openSettings();
    const listed = sectionOf(phone.page, 'Devices').getByRole('listitem');
    await expect.poll(() => listed.innerText()).toContain(`Desktop\nPlaying ${FILM}`);
    await listed.scrollIntoViewIfNeeded();
    await shot(phone.page, 'phone-settings-devices');

    // The desktop, renamed in its Settings, shows under its new name.
    await desk.hands.back();
    await desk.hands.openSettings();
    const devices = sectionOf(desk.page, 'Devices');
    await desk.hands.fill(devices.getByLabel('This device’s name'), 'Study');
    await desk.hands.press(devices.getByRole('button', { name: 'Save name' }));
    await expect.poll(() => listed.innerText()).toContain('Study');
    await shot(desk.page, 'desktop-settings-devices');
  });

  it('offers Play on… in the context menu, which shows the outcome before it closes', async () => {
    const code = await newHouse([SAM]);
    const desk = await deviceOf('desktop', code, [SAM], SAM);
    const phone = await deviceOf('phone', code, [SAM], SAM);
    await desk.hands.search(FILM);
    await cardOf(desk.page, FILM).click({ button: 'right' });
    const menu = desk.page.getByRole('dialog', { name: FILM });
    await desk.hands.press(menu.getByRole('button', { name: 'Play on…' }));
    await desk.hands.press(target(desk.page, 'Phone'));
    await playOnList(desk.page).getByText('Sent to Phone').waitFor();
    await shot(desk.page, 'desktop-menu-sent');
    await playing(phone.page, FILM);
    await desk.hands.press(playOnList(desk.page).getByRole('button', { name: 'Done' }));
    await menu.waitFor({ state: 'detached' });
  });

  it('tells the sender that a device which lost its network is offline', async () => {
    const code = await newHouse([SAM]);
    const desk = await deviceOf('desktop', code, [SAM], SAM);
    const tv = await deviceOf('tv', code, [SAM], SAM);
    await openDetails(desk.page, desk.hands, FILM);
    await desk.hands.press(details(desk.page, FILM).getByRole('button', { name: 'Play on…' }));
    await target(desk.page, 'TV').waitFor();

    // Its network gone, the TV says nothing: the server lists it a few seconds more.
    await tv.page.context().setOffline(true);
    await desk.hands.press(target(desk.page, 'TV'));
    await playOnList(desk.page).getByText('TV is offline').waitFor();
    await shot(desk.page, 'desktop-tv-offline');
    // And soon it is off the list.
    await target(desk.page, 'TV').waitFor({ state: 'detached', timeout: 12_000 });
    await playOnList(desk.page).getByText('No other device of this house is online.').waitFor();
  });
});

describe('changes reach the other open devices of a profile', () => {
  it('shows a My List change made on one on the other within 2 s of its sync', async () => {
    const code = await newHouse([SAM]);
    const first = await deviceOf('desktop', code, [SAM], SAM);
    const second = await deviceOf('desktop', code, [SAM], SAM);
    for (const device of [first, second]) await openDetails(device.page, device.hands, FILM);
    const added = (device: typeof first) =>
      details(device.page, FILM).getByRole('button', { name: '✓ In My List' });

    // The sync that carries the new list: the change is stored once it is answered.
    const stored = first.page.waitForResponse((response) => {
      if (!response.url().endsWith('/api/sync')) return false;
      const body = JSON.parse(response.request().postData() ?? '{}') as {
        mylist?: { items: unknown[] };
      };
      return (body.mylist?.items.length ?? 0) > 0;
    });
    const pressedAt = Date.now();
    await first.hands.press(details(first.page, FILM).getByRole('button', { name: '+ My List' }));
    await added(first).waitFor();
    await stored;
    const storedAt = Date.now();
    await added(second).waitFor({ timeout: 2_000 });
    const shownAt = Date.now();
    console.log(
      `My List: shown on the other device ${shownAt - storedAt} ms after the sync stored it, ${shownAt - pressedAt} ms after the press`,
    );
    expect(shownAt - storedAt).toBeLessThan(2_000);
    await shot(second.page, 'desktop-mylist-arrived');
  });
});
