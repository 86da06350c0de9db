import { expect } from 'vitest';
import type { Page } from 'playwright-core';

// The remote's ways in the TV form: keys only, and the names of what has the focus.

/** What has the focus, as a user would name it. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    const label =
      element instanceof HTMLInputElement && element.type === 'checkbox'
        ? element.labels?.[0]?.textContent
        : undefined;
    return (
      label ||
      element.getAttribute('aria-label') ||
      element.getAttribute('name') ||
      element.getAttribute('placeholder') ||
      element.textContent ||
      element.tagName
    ).trim();
  });
}

export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/** Presses `key` until `done` holds, at most `limit` times. */
export async function pressUntil(
  page: Page,
  key: string,
  done: () => Promise<boolean>,
  limit = 60,
): Promise<void> {
  for (let i = 0; i < limit && !(await done()); i++) await press(page, key);
  expect(await done()).toBe(true);
}
