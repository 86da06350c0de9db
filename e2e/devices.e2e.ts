import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { FormKey } from './browser';
import { HANDS, type Hands } from './hands';
import { openPage } from './pages';
import { press } from './remote';
import { details, openDetails, sectionOf, untilPlaying, videoTime } from './screens';
import { signIn } from './signIn';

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

/** A new house on the app's own sync service, with these people. */
async function newHouse(people: Person[]): Promise<string> {
  const reply = await fetch(`${inject('appUrl')}api/sync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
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
  await signIn(page, form);
  // With more than one person in the house, each device asks who is watching.
  if (people.length > 1) await hands.press(page.getByRole('button', { name: who.name }));
  return { page, hands };
}

const playOnList = (page: Page): Locator => page.getByRole('group', { name: 'Play on…' });
const target = (page: Page, device: string): Locator =>
  playOnList(page).getByRole('button', { name: new RegExp(`^${device}`) });
const playerTitle = (page: Page) => page.locator('.player-title');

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
    await expect.poll(() => playerTitle(tv.page).innerText().catch(() => '')).toBe(FILM);
    await untilPlaying(tv.page);
    await expect
      .poll(() => target(desk.page, 'TV').innerText())
      .toContain(`Playing ${FILM}`);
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
    await expect.poll(() => playerTitle(phone.page).innerText().catch(() => '')).toBe(CHANNEL);
    await untilPlaying(phone.page);
    await shot(phone.page, 'phone-playing-channel');
    await press(tv.page, 'Escape');
  });
});

export { FILM_KEY, ALEX, sectionOf, videoTime };
