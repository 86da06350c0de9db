/*
 * Signs in to the TV form, sends remote keys and reads `document.activeElement` to see where the
 * highlight landed. Each journey runs on one page, so a step starts from the focus the step before
 * it left. Where a screen opens or closes, the focus is polled, because it arrives some time after
 * the key. The last block runs in the three forms and compares rectangles on the page instead of
 * following the focus.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { introAnswered } from './browser';
import { remote, walkTo } from './hands';
import { focused, press, pressUntil } from './remote';
import { details, openDetails, sectionOf, untilPlaying } from './screens';
import { signedIn } from './signIn';

// The TV form by the remote alone: wherever a screen closes or opens, something keeps the
// highlight, and Down goes to what stands below.

const SERIES = 'Savage River';
/**
 * `closest` also matches the focused element itself. The loose `!= null` turns both a missing
 * match and a missing active element into false, so a lost highlight reads as "not inside".
 */
const inside = (page: Page, selector: string) =>
  page.evaluate((within) => document.activeElement?.closest(within) != null, selector);
const introduction = (page: Page) => page.getByRole('complementary', { name: 'Profiles' });

describe('TV form: the highlight never gets lost', () => {
  it('after "Set up profiles", the PIN, "Choose categories" and leaving "Who\'s watching?"', async () => {
    const page = await signedIn('tv');
    const hands = remote(page);
    await expect.poll(() => focused(page)).toBe('Set up profiles');
    await press(page, 'Enter');
    const block = sectionOf(page, 'Profiles');
    await block.waitFor();
    await expect.poll(() => inside(page, '.profiles-block')).toBe(true);
    // The name alone would prove nothing, since a button with the same name had the focus before
    // Enter. The poll on the block has to come first.
    expect(await focused(page)).toBe('Set up profiles');

    // The PIN form closes onto its switch.
    await hands.press(page.getByRole('switch', { name: /^Show adult content/ }));
    // `hands.type` looks at the focus once and rejects if the field lacks it, so the form must
    // have taken the focus before typing starts.
    await expect.poll(() => inside(page, '.pin-form')).toBe(true);
    await hands.type('1234', page.locator('input.pin-field'));
    await press(page, 'Enter');
    await expect.poll(() => focused(page)).toMatch(/^Show adult content/);

    // The chooser opens onto its first kind.
    await hands.press(page.getByRole('button', { name: 'Choose categories' }));
    await expect.poll(() => focused(page)).toBe('Movies');
    await page.screenshot({ path: 'screenshots/highlight-categories-tv.png' });

    // A house of two; the header asks who is watching over Settings, and Back leaves it.
    await hands.press(block.getByRole('button', { name: 'Set up profiles' }));
    await expect.poll(() => inside(page, '.profiles-form')).toBe(true);
    await hands.type('Tess', page.getByLabel('Name', { exact: true }));
    await hands.press(page.getByRole('button', { name: 'Set up', exact: true }));
    await hands.press(page.getByRole('button', { name: '+ Add' }));
    await expect.poll(() => inside(page, '.profiles-form')).toBe(true);
    await hands.type('Uma', page.getByLabel('Name', { exact: true }));
    await hands.press(page.getByRole('button', { name: 'Add', exact: true }));
    await block.getByRole('button', { name: 'Uma', exact: true }).waitFor();
    // The second round starts from wherever the first left the highlight. Escape leaves the
    // question unanswered, Enter presses what is highlighted there, and both must end with the
    // focus in `main`.
    for (const leave of ['Escape', 'Enter']) {
      // Only the end of the label is matched, so the button is found whichever profile's name
      // stands before it.
      await hands.press(page.getByRole('button', { name: /, switch profile$/ }));
      await page.getByRole('heading', { name: "Who's watching?" }).waitFor();
      await press(page, leave);
      await expect.poll(() => inside(page, 'main')).toBe(true);
    }
  });

  it('gives the focus back to the card that opened a play, not to the introduction', async () => {
    const page = await signedIn('tv');
    await expect.poll(() => focused(page)).toBe('Set up profiles');
    await pressUntil(page, 'ArrowDown', () => inside(page, '[data-row] [data-card]'));
    // One step to the right leaves the card that Down reached, so a focus that merely fell back to
    // that card would show up as a different name.
    await press(page, 'ArrowRight');
    const card = await focused(page);
    await press(page, 'Enter');
    await page.getByRole('dialog').waitFor();
    await expect.poll(() => focused(page)).toMatch(/^▶ Play/);
    await press(page, 'Enter');
    await untilPlaying(page);
    await press(page, 'Escape');
    await expect.poll(() => page.locator('.web-player').count()).toBe(0);
    await expect.poll(() => focused(page)).toBe(card);
    // Still there once the introduction's second focus would have come.
    await page.waitForTimeout(1600);
    // Read once, after the wait. A poll would pass on its first look and miss a focus that was
    // taken away later.
    expect(await focused(page)).toBe(card);
    await page.screenshot({ path: 'screenshots/highlight-after-player-tv.png' });
  });
});

describe('TV form: Down goes to what stands below', () => {
  it('from the name field to "Add", and from the season picker to an episode, not its check', async () => {
    const page = await signedIn('tv', { init: introAnswered });
    const hands = remote(page);
    await hands.openSettings();
    const block = sectionOf(page, 'Profiles');
    await hands.press(block.getByRole('button', { name: 'Set up profiles' }));
    await expect.poll(() => inside(page, '.profiles-form')).toBe(true);
    // Being inside the form does not tell which field has the focus; the placeholder does.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe(
      'Marnie',
    );
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('Set up');

    await press(page, 'Escape');
    await openDetails(page, hands, SERIES);
    // `walkTo` only moves the focus. `hands.press` would also send OK to the picker, and Down has
    // to be pressed from the picker while it is merely highlighted.
    await walkTo(page, details(page, SERIES).getByLabel('Season'));
    await press(page, 'ArrowDown');
    expect(
      await page.evaluate(() => document.activeElement?.classList.contains('episode-main')),
    ).toBe(true);
    await page.screenshot({ path: 'screenshots/highlight-episodes-tv.png' });
  });
});

describe('the profiles introduction takes its own space', () => {
  it.each(['tv', 'phone', 'desktop'] as const)('in the %s form', async (form) => {
    const page = await signedIn(form);
    const banner = introduction(page);
    await banner.waitFor();
    // Only vertical overlap counts. With the banner from 100 to 180, a row from 170 to 400 is
    // covered (170 < 180 and 400 > 100), while a row that starts at exactly 180 is not, because
    // the comparison is strict.
    const covered = await banner.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return [...document.querySelectorAll('[data-row], .hero')].some((other) => {
        const under = other.getBoundingClientRect();
        return under.top < box.bottom && under.bottom > box.top;
      });
    });
    expect(covered).toBe(false);
    expect(await banner.innerText()).toContain(
      form === 'tv' ? 'Every TV keeps its own login.' : 'Every device keeps its own login.',
    );
    await page.screenshot({ path: `screenshots/intro-${form}.png` });
  });
});
