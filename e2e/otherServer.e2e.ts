import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openPage, type FormKey } from './browser';

// The demo provider answers the accounts "other" and "other-expired" as another provider
// server does: auth 0 with the account's status, a series list refused with 429 every other
// time, HTML-escaped names, episodes that carry their own length.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const query: Record<FormKey, string> = { desktop: '', phone: '?phone', tv: '?tv' };

async function signIn(page: Page, username: string, password: string) {
  await page.getByLabel('Server URL').fill(inject('demoUrl'));
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

describe.each(['desktop', 'phone'] as FormKey[])(
  '%s form, signed in to a server that answers differently',
  (form) => {
    // Mouse clicks on the desktop, taps on the phone.
    const press = (target: Locator) => (form === 'phone' ? target.tap() : target.click());

    it('tells an expired account its status, recovers a failed section in place, and falls back for a broken logo', async () => {
      const page = await openPage(browser, form);
      await page.goto(inject('appUrl') + query[form]);

      await signIn(page, 'other-expired', 'other-expired-demo');
      await page.getByText('Account status: Expired').waitFor();
      expect(await page.getByText('Check username and password').count()).toBe(0);

      await signIn(page, 'other', 'other-demo');
      const failure = page.locator('.load-failure');
      await failure.getByText('Could not load series: Server returned 429').waitFor();
      // The films that loaded stay on screen beside it; nothing says it is still loading.
      await page.getByRole('heading', { name: 'New movies' }).waitFor();
      expect(await page.getByText('Loading your library…').count()).toBe(0);
      await page.screenshot({ path: `screenshots/section-failed-${form}.png` });

      await press(failure.getByRole('button', { name: 'Try again' }));
      await page.getByRole('heading', { name: 'New series' }).waitFor();
      expect(await failure.count()).toBe(0);
      expect(await page.locator('.error-banner').count()).toBe(0);

      if (form === 'desktop') {
        // The server sends its names HTML-escaped; they show as written before escaping.
        await page.getByRole('button', { name: 'Live TV', exact: true }).click();
        await page.getByRole('heading', { name: 'DAZN Boxing & Fight' }).waitFor();
        expect(await page.locator('main').textContent()).not.toContain('&amp;');
        await page.getByRole('button', { name: 'Home', exact: true }).click();
      }

      // A series' episodes show the lengths the episodes carry themselves.
      await press(page.locator('[data-row="New series"] .card').first());
      await page.locator('.episode-row').first().waitFor();
      const lengths = await page.locator('.episode-row .episode-duration').allTextContents();
      expect(lengths.length).toBe(await page.locator('.episode-row').count());
      expect(new Set(lengths)).toEqual(new Set(['02:00']));
      await page.screenshot({ path: `screenshots/episode-lengths-${form}.png` });
      await press(page.getByRole('button', { name: 'Close' }));

      // A channel whose logo fails is named in the logo's place, as its card is.
      if (form === 'phone') await press(page.getByRole('button', { name: 'Search', exact: true }));
      await page.getByPlaceholder(/^Search/).fill('discovery');
      const card = page.locator('.search-screen .card', { hasText: 'Discovery HD' }).first();
      await card.locator('.card-name-block').waitFor();
      await press(card);
      const hero = page.locator('.details-hero');
      await hero.locator('.details-name-block', { hasText: 'Discovery HD' }).waitFor();
      expect(await hero.locator('img').count()).toBe(0);
      await page.screenshot({ path: `screenshots/details-logo-fallback-${form}.png` });
      await page.context().close();
    });
  },
);
