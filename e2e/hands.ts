import type { Locator, Page } from 'playwright-core';
import type { FormKey } from './browser';

/**
 * How a user of one form gets about the app: the mouse on the desktop, a finger on the
 * phone, the remote's arrows, OK (Enter) and Back (Escape) on the TV, with nothing else.
 */
export interface Hands {
  press(target: Locator): Promise<void>;
  /** Types into a text field that has the focus (the PIN field opens with it). */
  type(text: string, field: Locator): Promise<void>;
  /** Goes to an empty text field and types into it. */
  fill(field: Locator, text: string): Promise<void>;
  openSettings(): Promise<void>;
  openTab(name: string): Promise<void>;
  goHome(): Promise<void>;
  /** Types into the header's search box; the search tab opens with its results. */
  search(text: string): Promise<void>;
  /** Closes the topmost layer: the player, the details view, another tab. */
  back(): Promise<void>;
}

export function mouse(page: Page): Hands {
  return {
    press: (target) => target.click(),
    type: (text, field) => field.fill(text),
    fill: (field, text) => field.fill(text),
    openSettings: () => page.getByRole('button', { name: 'Settings' }).click(),
    openTab: (name) => page.getByRole('button', { name, exact: true }).click(),
    goHome: () => page.getByRole('button', { name: 'Home', exact: true }).click(),
    async search(text) {
      await page.getByPlaceholder('Search titles').fill(text);
      await page.getByRole('heading', { name: `Results for "${text}"` }).waitFor();
    },
    back: () => page.keyboard.press('Escape'),
  };
}

export function touch(page: Page): Hands {
  const tabBar = page.getByRole('navigation', { name: 'Sections' });
  const searchField = page.getByPlaceholder('Search movies, shows, channels');
  return {
    press: (target) => target.tap(),
    type: (text, field) => field.fill(text),
    async fill(field, text) {
      await field.tap();
      await field.fill(text);
    },
    openSettings: () => page.getByRole('button', { name: 'Settings' }).tap(),
    openTab: (name) => tabBar.getByRole('button', { name, exact: true }).tap(),
    goHome: () => tabBar.getByRole('button', { name: 'Home', exact: true }).tap(),
    async search(text) {
      if (!(await searchField.isVisible()))
        await page.getByRole('button', { name: 'Search', exact: true }).tap();
      await searchField.fill(text);
      await page.getByRole('heading', { name: `Results for "${text}"` }).waitFor();
    },
    async back() {
      // A phone's browser has no Back key for the page: the top layer's own button closes it.
      // The player's shows once a tap on the picture brings its controls.
      if (await page.locator('.web-player.controls-hidden').count()) {
        await page.locator('.player-stage').tap();
        await page.locator('.web-player.controls-shown').waitFor();
      }
      const closers = [
        page.getByRole('link', { name: '‹ Back' }),
        page.getByRole('button', { name: 'Close', exact: true }),
        page.getByRole('button', { name: '‹ Back' }),
      ];
      for (const closer of closers)
        if (await closer.first().isVisible()) return closer.first().tap();
      throw new Error('Nothing on the screen closes');
    },
  };
}

interface Place {
  x: number;
  y: number;
  height: number;
  focused: boolean;
  /** Whether any element has the focus. */
  any: boolean;
}

const ARROWS = {
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
} as const;
const MAX_STEPS = 120;

/** Where the target and the focused element stand, in page coordinates (the fixed header in screen ones). */
function places(target: Locator): Promise<{ target: Place; focus: Place }> {
  return target.evaluate((element) => {
    const place = (node: Element | null): Place => {
      if (!node || node === document.body)
        return { x: 0, y: 0, height: 0, focused: false, any: false };
      const box = node.getBoundingClientRect();
      const fixed = node.closest('[data-header]') !== null;
      return {
        x: box.left + box.width / 2 + (fixed ? 0 : scrollX),
        y: box.top + box.height / 2 + (fixed ? 0 : scrollY),
        height: box.height,
        focused: node === document.activeElement,
        any: true,
      };
    };
    const fixedTarget = element.closest('[data-header]') !== null;
    const focus = place(document.activeElement);
    // A header target is compared on the screen with whatever holds the focus.
    if (fixedTarget && document.activeElement?.closest('[data-header]') === null)
      focus.y -= scrollY;
    return { target: place(element), focus };
  });
}

/** Steps the focus to `target` with the arrow keys, as a user looking at the screen would. */
export async function walkTo(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  // Keys tried since the focus last moved; a user tries the other way once, then gives up.
  const tried = new Set<string>();
  for (let step = 0; step < MAX_STEPS; step++) {
    const { target: to, focus: from } = await places(target);
    if (to.focused) return;
    let key: string;
    if (!from.any) key = ARROWS.down;
    else {
      const dx = to.x - from.x;
      const dy = to.y - from.y;
      const sameLine = Math.abs(dy) < Math.max(Math.min(to.height, from.height) / 2, 4);
      const vertical = dy > 0 ? ARROWS.down : ARROWS.up;
      const horizontal = dx > 0 ? ARROWS.right : ARROWS.left;
      key = sameLine ? horizontal : vertical;
      if (tried.has(key)) key = key === vertical ? horizontal : vertical;
      if (tried.has(key)) {
        const what = await target.evaluate((e) => e.outerHTML.slice(0, 120));
        throw new Error(`The focus does not move towards ${what}`);
      }
    }
    const before = await page.evaluateHandle(() => document.activeElement);
    await page.keyboard.press(key);
    const moved = await page.evaluate((previous) => document.activeElement !== previous, before);
    await before.dispose();
    if (moved) tried.clear();
    else tried.add(key);
  }
  throw new Error('The focus did not reach its target');
}

export function remote(page: Page): Hands {
  const ok = () => page.keyboard.press('Enter');
  const header = page.locator('[data-header]');
  const type = async (text: string, field: Locator) => {
    // OK on a text field opens the on-screen keyboard, whose keys then type.
    await field.evaluate(
      (element) =>
        element === document.activeElement || Promise.reject(new Error('The field has no focus')),
    );
    await ok();
    await page.keyboard.type(text);
  };
  return {
    async press(target) {
      await walkTo(page, target);
      await ok();
    },
    type,
    async fill(field, text) {
      await walkTo(page, field);
      await type(text, field);
    },
    async openSettings() {
      await walkTo(page, header.getByRole('button', { name: 'Settings' }));
      await ok();
    },
    async openTab(name) {
      await walkTo(page, header.getByRole('button', { name, exact: true }));
      await ok();
    },
    goHome: () => page.keyboard.press('Escape'),
    async search(text) {
      const field = page.getByPlaceholder('Search titles');
      await walkTo(page, field);
      await ok();
      // The on-screen keyboard's delete key clears what an earlier search left.
      for (let left = (await field.inputValue()).length; left > 0; left--)
        await page.keyboard.press('Backspace');
      await page.keyboard.type(text);
      await page.getByRole('heading', { name: `Results for "${text}"` }).waitFor();
    },
    back: () => page.keyboard.press('Escape'),
  };
}

/** The hands each form is used with. */
export const HANDS: Record<FormKey, (page: Page) => Hands> = {
  desktop: mouse,
  phone: touch,
  tv: remote,
};
