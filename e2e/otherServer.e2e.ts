import { describe, expect, inject, it } from 'vitest';
import type { FormKey } from './browser';
import { HANDS } from './hands';
import { openPage } from './pages';
import { cardOf, details, errorBanner, sectionOf } from './screens';
import { enterAccount, FORM_QUERY } from './signIn';

// The demo provider answers the accounts "other" and "other-expired" as another provider
// server does: auth 0 with the account's status, a series list refused with 429 every other
// time, HTML-escaped names, episodes that carry their own length.

const account = (user: string, password: string) => ({
  account: { server: inject('demoUrl'), user, password },
});

describe.each(['desktop', 'phone'] as FormKey[])(
  '%s form, signed in to a server that answers differently',
  (form) => {
    it('tells an expired account its status, recovers a failed section in place, and falls back for a broken logo', async () => {
      const page = await openPage(form);
      // Mouse clicks on the desktop, taps on the phone.
      const hands = HANDS[form](page);
      await page.goto(inject('appUrl') + FORM_QUERY[form]);

      await enterAccount(page, form, account('other-expired', 'other-expired-demo'));
      await page.getByText('Account status: Expired').waitFor();
      expect(await page.getByText('Check username and password').count()).toBe(0);

      await enterAccount(page, form, account('other', 'other-demo'));
      const failure = page.getByRole('alert');
      await failure.getByText('Could not load series: Server returned 429').waitFor();
      // The films that loaded stay on screen beside it; nothing says it is still loading.
      await page.getByRole('heading', { name: 'New movies' }).waitFor();
      expect(await page.getByText('Loading your library…').count()).toBe(0);
      await page.screenshot({ path: `screenshots/section-failed-${form}.png` });

      await hands.press(failure.getByRole('button', { name: 'Try again' }));
      await page.getByRole('heading', { name: 'New series' }).waitFor();
      expect(await failure.count()).toBe(0);
      expect(await errorBanner(page).count()).toBe(0);

      if (form === 'desktop') {
        // The server sends its names HTML-escaped; they show as written before escaping.
        await page.getByRole('button', { name: 'Live TV', exact: true }).click();
        await page.getByRole('heading', { name: 'DAZN Boxing & Fight' }).waitFor();
        expect(await page.locator('main').textContent()).not.toContain('&amp;');
        await page.getByRole('button', { name: 'Home', exact: true }).click();
      }

      // A series' episodes show the lengths the episodes carry themselves.
      await hands.press(sectionOf(page, 'New series').locator('[data-card]').first());
      await page.locator('.episode-row').first().waitFor();
      const lengths = await page.locator('.episode-row .episode-duration').allTextContents();
      expect(lengths.length).toBe(await page.locator('.episode-row').count());
      expect(new Set(lengths)).toEqual(new Set(['02:00']));
      await page.screenshot({ path: `screenshots/episode-lengths-${form}.png` });
      await hands.press(page.getByRole('button', { name: 'Close' }));

      // A channel whose logo fails is named in the logo's place, as its card is.
      await hands.search('discovery');
      const card = cardOf(page, 'Discovery HD');
      await card.locator('.card-name-block').waitFor();
      await hands.press(card);
      const hero = details(page, 'Discovery HD').locator('.details-hero');
      await hero.locator('.details-name-block', { hasText: 'Discovery HD' }).waitFor();
      expect(await hero.locator('img').count()).toBe(0);
      await page.screenshot({ path: `screenshots/details-logo-fallback-${form}.png` });
    });
  },
);
