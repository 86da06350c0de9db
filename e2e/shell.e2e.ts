/*
 * Checks how the app starts and how it behaves when part of it fails. The form tests open a page
 * with a query and read the form off the document's root element. The failure tests plant a fault
 * in a window variable or throw inside the page, then compare what the user sees with what reaches
 * the console. Console listeners are attached before the failure is set off, because earlier
 * messages are not replayed.
 */
import { describe, expect, inject, it } from 'vitest';
import type { FormKey } from './browser';
import { openPage } from './pages';
import { signIn } from './signIn';

describe('start-up form', () => {
  // Each row is the browser's form, the query and the form expected to run. The last row gives
  // both flags to a desktop browser: phone wins over tv.
  it.each([
    ['desktop', '', 'desktop'],
    ['phone', '?phone', 'phone'],
    ['tv', '?tv', 'tv'],
    ['desktop', '?phone&tv', 'phone'],
  ] satisfies [FormKey, string, string][])(
    '%s browser with "%s" runs the %s form',
    async (form, query, expected) => {
      const page = await openPage(form);
      await page.goto(inject('appUrl') + query);
      await expect
        .poll(() => page.evaluate(() => document.documentElement.dataset.form))
        .toBe(expected);
      // The form is also a class on the root element. This is read once, so the class must be in
      // place by the time the data attribute is.
      expect(
        await page.evaluate((cls) => document.documentElement.classList.contains(cls), expected),
      ).toBe(true);
    },
  );
});

describe('outer error guard', () => {
  it('shows the error page with a focused "Go to Home" when the root fails', async () => {
    const page = await openPage('desktop', {
      // The root draws as the app starts, so the fault is handed over at page opening, ahead of
      // goto.
      init: () => {
        (window as { __taveloFault?: string }).__taveloFault = 'root';
      },
    });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(inject('appUrl'));
    const problem = page.getByRole('heading', { name: 'This page hit a problem' });
    await problem.waitFor();
    const button = page.getByRole('button', { name: 'Go to Home' });
    // Polled because focus may reach the button a moment after the heading appears.
    await expect.poll(() => button.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.getByRole('alert').locator('pre').innerText()).toContain(
      'Injected failure in root',
    );
    // The production build still names the screen parts the failure happened in.
    expect(logs.find((l) => l.startsWith('Tavelo page error:'))).toMatch(
      /Injected failure in root[\s\S]* Shell > PageErrorGuard > AppRoot$/,
    );
    await page.screenshot({ path: 'screenshots/error-page.png' });

    // Home restarts the interface; with the fault gone the root draws again.
    await page.evaluate(() => {
      delete (window as { __taveloFault?: string }).__taveloFault;
    });
    await button.click();
    await expect.poll(() => problem.count()).toBe(0);
  });

  it('keeps the header working when a tab fails, and logs the screen parts down to the one that failed', async () => {
    const page = await openPage('desktop');
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await signIn(page, 'desktop');

    // Planted after sign-in, so Home has drawn normally and the failure comes with the switch to
    // Movies.
    await page.evaluate(() => {
      (window as { __taveloFault?: string }).__taveloFault = 'rows';
    });
    await page.getByRole('button', { name: 'Movies', exact: true }).click();
    const problem = page.getByRole('heading', { name: 'This page hit a problem' });
    await problem.waitFor();
    // The second PageErrorGuard in the path is the one inside AppRoot. It catches the failure
    // there, which is why the header around the tab keeps working.
    expect(logs.find((l) => l.startsWith('Tavelo page error:'))).toMatch(
      /Injected failure in rows[\s\S]* Shell > PageErrorGuard > AppRoot > PageErrorGuard > RowsView$/,
    );
    await page.screenshot({ path: 'screenshots/tab-error-page.png' });

    // The header is outside the failed area: another tab draws once the fault is gone.
    await page.evaluate(() => {
      delete (window as { __taveloFault?: string }).__taveloFault;
    });
    await page.getByRole('button', { name: 'Series', exact: true }).click();
    await page.getByRole('heading', { name: 'Recently added' }).waitFor();
    expect(await problem.count()).toBe(0);
  });

  it('logs an uncaught failure outside any screen and keeps running', async () => {
    const page = await openPage('desktop');
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(inject('appUrl'));
    await page.evaluate(() => {
      // Thrown from a timer, the error escapes page.evaluate; thrown directly, it would reject
      // that call and fail the test instead of reaching the page's own handler.
      setTimeout(() => {
        throw new Error('stray timer failure');
      });
      // Left unreturned for the same reason: evaluate would wait for a returned promise and take
      // over its rejection.
      void Promise.reject(new Error('stray rejection'));
    });
    await expect
      .poll(() =>
        logs.some((l) => l.startsWith('Tavelo uncaught:') && l.includes('stray timer failure')),
      )
      .toBe(true);
    await expect
      .poll(() =>
        logs.some(
          (l) => l.startsWith('Tavelo unhandled rejection:') && l.includes('stray rejection'),
        ),
      )
      .toBe(true);
    // Checked after both messages have arrived, so neither failure has brought up the error page
    // by then.
    expect(await page.getByRole('heading', { name: 'This page hit a problem' }).count()).toBe(0);
  });
});
