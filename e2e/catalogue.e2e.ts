import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage } from './pages';
import { sectionOf } from './screens';
import { enterAccount } from './signIn';

// A catalogue that reaches the page in many slices of records, from every part of which
// each row, tab and search must show everything.
const FILM_CATEGORIES = ['Action', 'Comedy', 'Drama'];
const SERIES_CATEGORIES = ['Crime', 'Family'];
const CHANNEL_CATEGORIES = ['News', 'Music'];
const FILMS = 6000;
const SERIES = 4500;
/**
 * Must stay the smallest of the three totals: the search for `pad(CHANNELS)` expects one film, one
 * series and one channel with that number.
 */
const CHANNELS = 4100;
/**
 * Five digits give "Film 00001" to "Film 06000". Every film number therefore starts with 0, which
 * is why the search "film 0" finds all of them; 10000 films or more would break that.
 */
const pad = (n: number) => String(n).padStart(5, '0');

function lists() {
  const cats = (names: string[]) =>
    names.map((name, i) => ({ category_id: String(i + 1), category_name: name }));
  const films = Array.from({ length: FILMS }, (_, i) => ({
    stream_id: i + 1,
    name: `Film ${pad(i + 1)}`,
    category_id: String((i % FILM_CATEGORIES.length) + 1),
    added: String(1_700_000_000 + i),
    container_extension: 'mp4',
  }));
  const series = Array.from({ length: SERIES }, (_, i) => ({
    series_id: i + 1,
    name: `Show ${pad(i + 1)}`,
    category_id: String((i % SERIES_CATEGORIES.length) + 1),
    last_modified: String(1_700_000_000 + i),
  }));
  const channels = Array.from({ length: CHANNELS }, (_, i) => ({
    stream_id: i + 1,
    name: `Station ${pad(i + 1)}`,
    category_id: String((i % CHANNEL_CATEGORIES.length) + 1),
  }));
  const filmText = JSON.stringify(films);
  return {
    get_vod_categories: JSON.stringify(cats(FILM_CATEGORIES)),
    get_series_categories: JSON.stringify(cats(SERIES_CATEGORIES)),
    get_live_categories: JSON.stringify(cats(CHANNEL_CATEGORIES)),
    get_vod_streams: filmText,
    get_series: JSON.stringify(series),
    get_live_streams: JSON.stringify(channels),
    // What a provider that stops answering half-way leaves: a list that breaks off.
    cut_vod_streams: filmText.slice(0, Math.floor(filmText.length * 0.6)),
  };
}

// The account "slow" gets the first part of its film list at once and the rest only once
// this is called, as from a provider that sends a long list slowly.
let sendSlowFilms = () => {};

/**
 * A provider of that catalogue; the account "cut" gets its films cut off half-way, and
 * the account "slow" its films in two parts (`sendSlowFilms`).
 */
function largeProvider(): Server {
  const replies = lists();
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const user = url.searchParams.get('username');
    const action = url.searchParams.get('action') ?? '';
    if (user === 'slow' && action === 'get_vod_streams') {
      const text = replies.get_vod_streams;
      const first = Math.floor(text.length * 0.4);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write(text.slice(0, first));
      sendSlowFilms = () => res.end(text.slice(first));
      return;
    }
    const body =
      action === ''
        ? JSON.stringify({
            user_info: { auth: 1, status: 'Active', username: user, exp_date: null },
          })
        : ((user === 'cut' && action === 'get_vod_streams'
            ? replies.cut_vod_streams
            : replies[action as keyof typeof replies]) ?? '[]');
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
  });
}

let provider: Server;
let providerUrl = '';

beforeAll(async () => {
  provider = largeProvider();
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((resolve) => provider.close(() => resolve()));
});

async function signIn(page: Page, user: string) {
  await page.goto(inject('appUrl'));
  await enterAccount(page, 'desktop', { account: { server: providerUrl, user, password: 'pw' } });
}

/** The item count each named row offers to show in full, "See all {count}". */
async function rowCounts(page: Page, titles: string[]): Promise<number[]> {
  return Promise.all(
    titles.map(async (title) => {
      const link = sectionOf(page, title).getByRole('button', { name: /^See all \d+ ›$/ });
      await link.waitFor();
      // The text, not the drawn text: a row far below the screen is not laid out.
      return Number(/\d+/.exec((await link.textContent()) ?? '')?.[0]);
    }),
  );
}

/** Opens a tab and waits until every kind it shows is in whole, not only its first records. */
async function openTab(page: Page, name: string) {
  await page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('button', { name, exact: true })
    .click();
  await page.locator('[data-row]').first().waitFor();
  await expect
    .poll(() => page.getByText('Loading your library…').count(), { timeout: 30_000 })
    .toBe(0);
}
const share = (total: number, parts: number) =>
  Array.from({ length: parts }, (_, i) => Math.floor(total / parts) + (i < total % parts ? 1 : 0));

describe('a catalogue that arrives in many slices', () => {
  it('shows every film, series and channel on Home, the tabs and in search, from the cache too', async () => {
    const page = await openPage('desktop');
    await signIn(page, 'ann');
    await page.getByRole('heading', { name: 'New movies' }).waitFor();

    for (const road of ['from the provider', 'from the cache']) {
      if (road === 'from the cache') {
        await page.reload();
        await page.getByRole('heading', { name: 'New movies' }).waitFor();
      }
      await openTab(page, 'Home');
      expect(await rowCounts(page, FILM_CATEGORIES), road).toEqual(share(FILMS, 3));
      expect(await rowCounts(page, SERIES_CATEGORIES), road).toEqual(share(SERIES, 2));
      // The newest are the last of the lists, which come in the last slices.
      await expect
        .poll(() =>
          sectionOf(page, 'New movies').locator('[data-card]').first().getAttribute('title'),
        )
        .toBe(`Film ${pad(FILMS)}`);

      await openTab(page, 'Movies');
      expect(await rowCounts(page, FILM_CATEGORIES), road).toEqual(share(FILMS, 3));
      await openTab(page, 'Series');
      expect(await rowCounts(page, SERIES_CATEGORIES), road).toEqual(share(SERIES, 2));
      await openTab(page, 'Live TV');
      expect(await rowCounts(page, CHANNEL_CATEGORIES), road).toEqual(share(CHANNELS, 2));

      await openTab(page, 'Home');
      const search = page.getByPlaceholder('Search titles');
      await search.fill('film 0');
      await page.getByRole('heading', { name: 'Results for "film 0"' }).waitFor();
      const groups = page.locator('.search-screen').getByRole('heading', { level: 2 });
      expect(await groups.allInnerTexts()).toEqual([`Movies (${FILMS})`]);
      await search.fill(pad(CHANNELS));
      await expect
        .poll(() => groups.allInnerTexts())
        .toEqual(['Movies (1)', 'Series (1)', 'Live TV (1)']);
      await expect
        .poll(() =>
          page
            .locator('.search-screen .card')
            .evaluateAll((cards) => cards.map((card) => card.getAttribute('title'))),
        )
        .toEqual([`Film ${pad(CHANNELS)}`, `Show ${pad(CHANNELS)}`, `Station ${pad(CHANNELS)}`]);
      await search.fill('');
    }
    await page.screenshot({ path: 'screenshots/large-catalogue-search.png' });
  });

  it('shows the first rows of films while the rest of their list is still arriving', async () => {
    const page = await openPage('desktop');
    await signIn(page, 'slow');
    // The first of the six thousand films are in rows, beside the series, before the rest came.
    await sectionOf(page, 'New movies').locator('[data-card]').first().waitFor({ timeout: 30_000 });
    await sectionOf(page, 'Action').locator('[data-card]').first().waitFor();
    await page.getByText('Loading your library…').waitFor();
    // A row's cards are drawn once it comes near the screen.
    await sectionOf(page, 'Crime').scrollIntoViewIfNeeded();
    await sectionOf(page, 'Crime').locator('[data-card]').first().waitFor();
    await page.getByText('Loading your library…').waitFor();
    await page.screenshot({ path: 'screenshots/large-catalogue-films-arriving.png' });

    sendSlowFilms();
    await page.getByText('Loading your library…').waitFor({ state: 'hidden', timeout: 30_000 });
    expect(await rowCounts(page, FILM_CATEGORIES)).toEqual(share(FILMS, 3));
    await expect
      .poll(() =>
        sectionOf(page, 'New movies').locator('[data-card]').first().getAttribute('title'),
      )
      .toBe(`Film ${pad(FILMS)}`);
  });

  it('fails only the films when their list breaks off half-way, and keeps the series', async () => {
    const page = await openPage('desktop');
    await signIn(page, 'cut');
    await page
      .getByRole('alert')
      .getByText('Could not load movies: Server did not return JSON. Check the server URL.')
      .waitFor({ timeout: 30_000 });
    expect(await rowCounts(page, SERIES_CATEGORIES)).toEqual(share(SERIES, 2));
    // The films shown while the list still came are gone with it.
    await expect.poll(() => sectionOf(page, 'Action').count()).toBe(0);
    await page.screenshot({ path: 'screenshots/large-catalogue-films-cut.png' });
  });
});
