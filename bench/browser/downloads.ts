import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchWithProfile } from '../../e2e/browser';
import { startDemoProvider } from '../../server/demo/demoProvider';
import { mb, ms, type Figure } from './figures';

/**
 * A film downloaded for offline viewing in the desktop form, from "⤓ Download" to
 * "✓ Downloaded": in pieces through the local proxy into the browser's own files, as a
 * user's browser keeps them (a profile on disk). Its rate is held against a plain fetch
 * of the same file through the proxy, read to its end in the same page.
 */

const FILM_BYTES = 128e6;
const FILM = 'The Paper Circus - 1993';
const RATE_FLOOR = 0.8;
const REPEAT = 3;
const TIMEOUT_MS = 120_000;

type Add = (figure: Figure) => void;

/** Milliseconds to fetch an address through the proxy and read every byte of it. */
async function plainFetch(address: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const reply = await fetch(`/proxy?url=${encodeURIComponent(address)}`, { cache: 'no-store' });
  const reader = reply.body!.getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
  }
  return { ms: performance.now() - started, bytes };
}

/** Presses the film's download button and times it until the button says it is done. */
async function timedDownload(page: Page): Promise<number> {
  const button = page.locator('.film-download');
  await button.waitFor();
  const finished = page.evaluate(
    (timeout) =>
      new Promise<number>((resolve, reject) => {
        let pressedAt = -1;
        document.addEventListener(
          'click',
          (event) => {
            if ((event.target as Element).closest('.film-download')) pressedAt = performance.now();
          },
          { capture: true, once: true },
        );
        const timer = setTimeout(() => reject(new Error('the download did not finish')), timeout);
        const watch = new MutationObserver(() => {
          if (pressedAt < 0) return;
          if (document.querySelector('.film-download')?.textContent !== '✓ Downloaded') return;
          clearTimeout(timer);
          watch.disconnect();
          resolve(performance.now() - pressedAt);
        });
        watch.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    TIMEOUT_MS,
  );
  await button.click();
  return finished;
}

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

export async function downloadFigures(appUrl: string, add: Add): Promise<void> {
  const provider = await startDemoProvider({ port: 0, seed: 1, filmBytes: FILM_BYTES });
  const profile = mkdtempSync(join(tmpdir(), 'tavelo-bench-downloads-'));
  const context = await launchWithProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error('[page downloads]', error.message));
    page.on('dialog', (dialog) => void dialog.accept());
    const account = provider.accounts[0]!;
    await page.goto(appUrl);
    await page.getByLabel('Server URL').fill(provider.url);
    await page.getByLabel('Username').fill(account.username);
    await page.getByLabel('Password').fill(account.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: 'New series' }).waitFor({ timeout: TIMEOUT_MS });
    const film = provider.catalogue.vodStreams.find((f) => f?.name === FILM)!;
    const address = `${provider.url}/movie/${account.username}/${account.password}/${film.stream_id}.mp4`;

    const fetches: number[] = [];
    const downloads: number[] = [];
    await page.getByPlaceholder('Search titles').fill(FILM);
    await page.locator(`.search-screen .card[title="${FILM}"]`).first().click();
    for (let i = 0; i < REPEAT; i++) {
      const plain = await page.evaluate(plainFetch, address);
      if (plain.bytes !== FILM_BYTES) throw new Error(`the plain fetch read ${plain.bytes} bytes`);
      fetches.push(plain.ms);
      downloads.push(await timedDownload(page));
      // Pressing again deletes the download (the question is answered yes), for the next run.
      await page.locator('.film-download').click();
      await page.getByRole('button', { name: '⤓ Download' }).waitFor();
    }
    const fetchMs = middle(fetches);
    const downloadMs = middle(downloads);
    const rate = (millis: number) => `${((FILM_BYTES / 1e6 / millis) * 1000).toFixed(0)} MB/s`;
    add({
      name: `download of a ${mb(FILM_BYTES)} film into the browser's files`,
      text: `${ms(downloadMs)} (${rate(downloadMs)}) vs a plain fetch of it through the proxy ${ms(fetchMs)} (${rate(fetchMs)}), medians of ${REPEAT}`,
      // The rate's share of the plain fetch's rate, held from below.
      ratio: fetchMs / downloadMs,
      atLeast: RATE_FLOOR,
    });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await provider.close();
  }
}
