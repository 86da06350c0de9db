import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { introAnswered } from './browser';
import { walkFocus } from './focusWalk';
import { openPage } from './pages';
import { focused, press, pressUntil } from './remote';
import { sectionOf } from './screens';
import { signedIn } from './signIn';

/** A TV that has answered the profiles introduction, signed in by the remote: Home's hero has the focus. */
async function tvOnHome(): Promise<Page> {
  const page = await signedIn('tv', { init: introAnswered });
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-hero-primary')))
    .toBe(true);
  return page;
}

/** The title of the row the focused card sits in, or "" outside rows. */
function focusedRow(page: Page): Promise<string> {
  return page.evaluate(
    () => document.activeElement?.closest<HTMLElement>('[data-row]')?.dataset.row ?? '',
  );
}

/** A row draws its cards once it comes near the screen: waits for the one below the focus. */
async function nextRowDrawn(page: Page): Promise<void> {
  // Without this wait the next ArrowDown could come before the row below has a card to land on. It
  // returns at once if the focus is outside rows, if no sibling follows or if the sibling is not a
  // row.
  await page.waitForFunction(() => {
    const next = document.activeElement?.closest('[data-row]')?.nextElementSibling;
    return !next?.matches('[data-row]') || next.querySelector('[data-card]') !== null;
  });
}

describe('TV form by remote', () => {
  it('signs in: a field takes text only after OK, and the arrows move on', async () => {
    const page = await openPage('tv', { init: introAnswered });
    await page.goto(inject('appUrl') + '?tv');
    await expect.poll(() => focused(page)).toBe('server');
    // Passing over a field types nothing: it is read-only until OK.
    await page.keyboard.type('x');
    expect(await page.getByLabel('Server URL').inputValue()).toBe('');
    await page.screenshot({ path: 'screenshots/tv-focus-sign-in.png' });
    // OK opens a field, typing fills it, Down moves on.
    for (const [name, text] of [
      ['server', inject('demoUrl')],
      ['username', inject('demoUser')],
      ['password', inject('demoPassword')],
    ] as const) {
      expect(await focused(page)).toBe(name);
      await press(page, 'Enter');
      await page.keyboard.type(text);
      await press(page, 'ArrowDown');
    }
    expect(await focused(page)).toBe('Remember me on this device');
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('Sign in');
    await press(page, 'Enter');
    await page.locator('.row .card').first().waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-hero-primary')))
      .toBe(true);
  });

  it('reaches the header tabs, the search field, the hero buttons and cards in several rows from Home', async () => {
    const page = await tvOnHome();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'screenshots/tv-focus-home-hero.png' });
    const primary = await focused(page);
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('More info');

    // Up from the hero lands on the tab shown, not on whatever lies nearest.
    await press(page, 'ArrowUp');
    expect(await focused(page)).toBe('Home');
    const header: string[] = [];
    for (let i = 0; i < 7; i++) {
      await press(page, 'ArrowRight');
      header.push(await focused(page));
    }
    expect(header).toEqual([
      'Movies',
      'Series',
      'Live TV',
      'Sports',
      'Guide',
      'Library',
      'Search titles',
    ]);
    await page.screenshot({ path: 'screenshots/tv-focus-header.png' });
    // Passing over the tabs selected none of them.
    expect(
      await page.getByRole('button', { name: 'Home', exact: true }).getAttribute('aria-current'),
    ).toBe('page');

    // Down from the search field at the right comes to the card below it, in the first row.
    const rows: string[] = [];
    for (let i = 0; i < 4; i++) {
      await press(page, 'ArrowDown');
      rows.push(await focusedRow(page));
      await nextRowDrawn(page);
    }
    expect(new Set(rows).size).toBe(4);
    expect(rows.every((row) => row !== '')).toBe(true);
    const before = await focused(page);
    await press(page, 'ArrowLeft', 'ArrowLeft');
    expect(await focused(page)).not.toBe(before);
    expect(await focusedRow(page)).toBe(rows[3]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'screenshots/tv-focus-home-row.png' });

    // Up from the first row comes back to the hero.
    for (let i = 0; i < 3; i++) await press(page, 'ArrowUp');
    expect(await focusedRow(page)).toBe(rows[0]);
    await press(page, 'ArrowUp');
    expect([primary, 'More info']).toContain(await focused(page));
  });

  it('opens a grid and a details view and reaches every control in each', async () => {
    const page = await tvOnHome();
    // Up to the header, along to the search field, and type: search results come in rows.
    await press(page, 'ArrowUp');
    await pressUntil(page, 'ArrowRight', async () => (await focused(page)) === 'Search titles', 10);
    await page.keyboard.type('the');
    await page.getByRole('heading', { name: 'Results for "the"' }).waitFor();
    // The groups are worked out a slice at a time: walk once their "See all" is drawn.
    await page.locator('[data-row] [data-see-all]').first().waitFor({ state: 'attached' });
    // Down to the first row long enough for "See all", then along it to the "See all" card.
    const rowHasSeeAll = () =>
      page.evaluate(
        () =>
          document.activeElement?.closest('[data-row]')?.querySelector('[data-see-all]') != null,
      );
    await pressUntil(page, 'ArrowDown', rowHasSeeAll, 5);
    await pressUntil(
      page,
      'ArrowRight',
      () => page.evaluate(() => document.activeElement?.hasAttribute('data-see-all') ?? false),
      45,
    );
    const row = await focusedRow(page);
    await press(page, 'Enter');
    await page.locator('.category-grid h1').waitFor();
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.matches('.category-grid [data-card]')),
      )
      .toBe(true);
    await page.screenshot({ path: 'screenshots/tv-focus-grid.png' });

    const grid = await walkFocus(page, '.category-grid');
    console.log(
      `grid "${row}": ${grid.reached.length} controls reached by the arrows, ${grid.total} drawn in the grid, missed: ${JSON.stringify(grid.missed)}`,
    );
    expect(grid.missed).toEqual([]);
    expect(grid.reached).toContain('‹ Back');

    // Back to a card, then its details.
    await pressUntil(
      page,
      'ArrowDown',
      () =>
        page.evaluate(() => document.activeElement?.matches('.category-grid [data-card]') ?? false),
      5,
    );
    await press(page, 'Enter');
    await page.getByRole('dialog').waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('.details-panel') != null))
      .toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'screenshots/tv-focus-details.png' });
    const details = await walkFocus(page, '.details-panel');
    console.log(
      `details: ${details.reached.length} controls reached, ${details.total} drawn, missed: ${JSON.stringify(details.missed)}`,
    );
    expect(details.missed).toEqual([]);
    // The panel keeps the arrows: nothing behind it was reached.
    expect(details.reached.length).toBe(details.total);

    await press(page, 'Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(
      await page.evaluate(() => document.activeElement?.matches('.category-grid [data-card]')),
    ).toBe(true);
    await press(page, 'Escape');
    await page.getByRole('heading', { name: 'Results for "the"' }).waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.matches('main [data-card]') ?? false))
      .toBe(true);
  });

  it('plays a film: the keys stay with the player, and nothing behind it answers', async () => {
    const page = await tvOnHome();
    await pressUntil(page, 'ArrowDown', async () => (await focusedRow(page)) === 'New movies', 3);
    const card = await focused(page);
    const scrolled = await page.evaluate(() => scrollY);
    await press(page, 'Enter');
    await page.getByRole('dialog').waitFor();
    await expect.poll(() => focused(page)).toBe('▶ Play');
    await press(page, 'Enter');
    await page.locator('.web-player video').waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.matches('.web-player')))
      .toBe(true);
    await page.waitForFunction(
      () => (document.querySelector('.web-player video') as HTMLVideoElement).currentTime > 0.3,
      null,
      { timeout: 30_000 },
    );

    const insidePlayer = () =>
      page.evaluate(() => document.activeElement?.closest('.player') != null);
    const behind = () =>
      page.evaluate(() => ({
        details: document.querySelectorAll('.details-panel').length,
        menu: [...document.querySelectorAll('.context-menu')].filter(
          (menu) => !menu.closest('.player-layer'),
        ).length,
        scroll: scrollY,
      }));
    const still = await behind();
    // OK and the arrows work the player: pause, skip.
    await press(page, 'Enter');
    await expect
      .poll(() =>
        page.evaluate(
          () => (document.querySelector('.web-player video') as HTMLVideoElement).paused,
        ),
      )
      .toBe(true);
    const at = await page.evaluate(
      () => (document.querySelector('.web-player video') as HTMLVideoElement).currentTime,
    );
    await press(page, 'ArrowRight');
    await expect
      .poll(() =>
        page.evaluate(
          () => (document.querySelector('.web-player video') as HTMLVideoElement).currentTime,
        ),
      )
      .toBeGreaterThan(at);
    // Down walks into the player's buttons.
    await press(page, 'ArrowLeft', 'ArrowDown');
    await expect.poll(() => focused(page)).toBe('Play');
    expect(await insidePlayer()).toBe(true);
    await page.screenshot({ path: 'screenshots/tv-focus-player-video.png' });
    // The remote's Menu key opens the film's own menu over the player, nothing behind it;
    // Back closes that menu alone.
    await page.evaluate(() => window.dispatchEvent(new Event('taveloMenu')));
    await press(page, 'ContextMenu');
    const menu = page.locator('.player-layer .context-menu');
    await menu.waitFor();
    await page.waitForTimeout(200);
    expect(await menu.count()).toBe(1);
    expect(await behind()).toEqual(still);
    await press(page, 'Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await insidePlayer()).toBe(true);

    // Back closes the controls first; the picture keeps the keys.
    await press(page, 'Escape');
    await page.locator('.web-player.controls-hidden').waitFor();
    // Even a keyboard's Tab finds nothing behind the player.
    for (let i = 0; i < 6; i++) {
      await press(page, 'Tab');
      expect(await insidePlayer()).toBe(true);
    }
    // Then Back closes the controls again, and then the player; the focus goes back to the card.
    await press(page, 'Escape');
    await page.locator('.web-player.controls-hidden').waitFor();
    await press(page, 'Escape');
    await expect.poll(() => page.locator('.player').count()).toBe(0);
    expect(await focused(page)).toBe(card);
    // The page behind the player stayed where it was, so the card is on screen.
    expect(await page.evaluate(() => scrollY)).toBe(scrolled);
  });

  it('opens the menu of a card with the Menu key, hides the title everywhere, and keeps it hidden after a reload', async () => {
    const page = await tvOnHome();
    await pressUntil(page, 'ArrowDown', async () => (await focusedRow(page)) === 'New movies', 3);
    await press(page, 'ArrowRight');
    const title = await page.evaluate(() => (document.activeElement as HTMLElement).title);
    const menuKey = () => page.evaluate(() => window.dispatchEvent(new Event('taveloMenu')));
    const menu = page.getByRole('dialog', { name: title, exact: true });

    await menuKey();
    await menu.waitFor();
    expect(await menu.getByRole('heading').innerText()).toBe(title);
    expect(await focused(page)).toBe('▶ Play');
    await page.screenshot({ path: 'screenshots/tv-focus-menu.png' });
    // The arrows stay in the menu; Back closes it and the card has the focus again.
    await press(page, 'ArrowUp', 'ArrowLeft', 'ArrowRight');
    expect(
      await page.evaluate(() => document.activeElement?.closest('.context-menu') != null),
    ).toBe(true);
    await press(page, 'Escape');
    await expect.poll(() => menu.count()).toBe(0);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).title)).toBe(title);

    await menuKey();
    await menu.waitFor();
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focused(page)) === '🚫 Hide this title',
      8,
    );
    await press(page, 'Enter');
    await expect.poll(() => menu.count()).toBe(0);
    const cards = page.getByTitle(title, { exact: true });
    expect(await cards.count()).toBe(0);
    // The card that took its place has the focus.
    expect(await focusedRow(page)).toBe('New movies');

    // The Menu key on a header link does nothing.
    await press(page, 'ArrowUp', 'ArrowUp');
    expect(await focused(page)).toBe('Home');
    await menuKey();
    await page.waitForTimeout(200);
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Nor does search find it, before or after a reload.
    const searchFor = async () => {
      await pressUntil(
        page,
        'ArrowRight',
        async () => (await focused(page)) === 'Search titles',
        10,
      );
      await page.keyboard.type(title);
      await page.getByRole('heading', { name: /^(Results for|Nothing found for)/ }).waitFor();
      await page.waitForTimeout(200);
      return cards.count();
    };
    expect(await searchFor()).toBe(0);
    await page.reload();
    await page.locator('.row .card').first().waitFor();
    await pressUntil(page, 'ArrowUp', async () => (await focused(page)) === 'Home', 3);
    expect(await searchFor()).toBe(0);
  });
});

describe('context menu by touch and by mouse', () => {
  /**
   * One finger on the element's centre for `holdMs`, drifting `drift` pixels sideways on the
   * way; a drifting finger ends as the browser takes it over for scrolling.
   */
  async function press(page: Page, selector: string, holdMs: number, drift = 0) {
    const box = (await page.locator(selector).first().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    if (drift) {
      await page.waitForTimeout(100);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + drift, y }],
      });
    }
    await page.waitForTimeout(holdMs);
    await cdp.send('Input.dispatchTouchEvent', {
      type: drift ? 'touchCancel' : 'touchEnd',
      touchPoints: [],
    });
  }

  it('phone: a long press opens the bottom sheet and the lifted finger opens no card; a drifting press opens nothing', async () => {
    const page = await signedIn('phone', { init: introAnswered });
    const card = '.row .card[title]';
    const title = (await page.locator(card).first().getAttribute('title'))!;
    const menu = page.getByRole('dialog', { name: title, exact: true });

    await press(page, card, 700);
    await menu.waitFor();
    await page.waitForTimeout(900);
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await menu.getByRole('heading').innerText()).toBe(title);
    const sheet = (await menu.boundingBox())!;
    expect(Math.round(sheet.y + sheet.height)).toBe(844);
    expect(Math.round(sheet.width)).toBe(390);
    await page.screenshot({ path: 'screenshots/menu-phone.png' });
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => menu.count()).toBe(0);

    await press(page, card, 700, 11);
    await page.waitForTimeout(300);
    // Neither the menu nor the details opened.
    expect(await page.getByRole('dialog').count()).toBe(0);

    // A short tap still opens the card.
    await page.locator(card).first().tap();
    await page.getByRole('dialog', { name: title, exact: true }).waitFor();
  });

  it('desktop: a right click on a card opens the menu in the middle; one on a header link leaves the browser its own', async () => {
    const page = await signedIn('desktop', { init: introAnswered });
    const card = page.locator('.row .card[title]').first();
    const title = (await card.getAttribute('title'))!;
    const menu = page.getByRole('dialog', { name: title, exact: true });
    await card.click({ button: 'right' });
    await menu.waitFor();
    expect(await menu.getByRole('heading').innerText()).toBe(title);
    const box = (await menu.boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - 720)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - 450)).toBeLessThan(2);
    await page.screenshot({ path: 'screenshots/menu-desktop.png' });

    await menu.getByRole('button', { name: '+ Add to My List' }).click();
    await expect.poll(() => menu.count()).toBe(0);
    await sectionOf(page, 'My List').getByTitle(title, { exact: true }).waitFor();

    // A click outside closes it without doing anything.
    await card.click({ button: 'right' });
    await menu.waitFor();
    await page.mouse.click(20, 880);
    await expect.poll(() => menu.count()).toBe(0);

    await page.getByRole('button', { name: 'Movies', exact: true }).click({ button: 'right' });
    await page.waitForTimeout(200);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});
