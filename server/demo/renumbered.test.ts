/*
 * Checks over HTTP that two accounts of one demo provider hold the same names under different ids.
 * The provider starts once with a fixed clock and is closed after the tests, so the tests share
 * it. `api` fetches the JSON for an account and `named` drops entries without a usable name; the
 * tests then compare lists, details and stream answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RawRecord } from './catalogue.ts';
import { startDemoProvider, type DemoAccount, type DemoProvider } from './demoProvider.ts';

type Json = any;

let demo: DemoProvider;
let first: DemoAccount;
let second: DemoAccount;

beforeAll(async () => {
  // Date.UTC counts months from 0. The clock stands still, so answers that depend on it do not
  // change between runs.
  demo = await startDemoProvider({ port: 0, now: () => Date.UTC(2025, 0, 12, 18, 0) });
  first = demo.accounts[0]!;
  second = demo.renumberedAccounts[0]!;
});

afterAll(() => demo.close());

async function api(account: DemoAccount, query: string): Promise<Json> {
  const reply = await fetch(
    `${demo.url}/player_api.php?username=${account.username}&password=${account.password}${query}`,
  );
  return reply.json();
}

/**
 * Lists can hold null and records without a text name, which would break the comparisons by name.
 */
const named = (list: (RawRecord | null)[]) =>
  list.filter((record): record is RawRecord => record !== null && typeof record.name === 'string');

describe('the account of the same titles under other ids', () => {
  it('lists every film, series and channel by the same name under another id', async () => {
    for (const [action, idField] of [
      ['get_vod_streams', 'stream_id'],
      ['get_series', 'series_id'],
      ['get_live_streams', 'stream_id'],
    ] as const) {
      const mine = named(await api(first, `&action=${action}`));
      const theirs = named(await api(second, `&action=${action}`));
      expect(theirs.map((record) => record.name)).toEqual(mine.map((record) => record.name));
      // Ids are compared as text: 7 and "7" would otherwise count as different, and a shared id
      // would go unnoticed.
      const ids = new Set(mine.map((record) => String(record[idField])));
      expect(theirs.some((record) => ids.has(String(record[idField])))).toBe(false);
    }
  });

  it('answers details and plays streams under its own ids', async () => {
    const film = named(await api(second, '&action=get_vod_streams'))[0]!;
    const info = await api(second, `&action=get_vod_info&vod_id=${film.stream_id}`);
    expect(info.movie_data.stream_id).toBe(Number(film.stream_id));
    expect(info.info.name).toBe(film.name);

    const series = named(await api(second, '&action=get_series'))[0]!;
    const seasons = (await api(second, `&action=get_series_info&series_id=${series.series_id}`))
      .episodes as Record<string, RawRecord[]>;
    const episode = Object.values(seasons)[0]![0]!;
    // Takes the series shift off again to ask the first account for the same series: 100,005 there
    // is 5 here.
    const mineSeasons = (
      await api(first, `&action=get_series_info&series_id=${Number(series.series_id) - 100_000}`)
    ).episodes as Record<string, RawRecord[]>;
    expect(Number(episode.id)).toBe(Number(Object.values(mineSeasons)[0]![0]!.id) + 100_000_000);

    // HEAD gets the status alone; a GET of the live channel would go on sending without end.
    const stream = (kind: string, id: unknown, ext: string) =>
      fetch(`${demo.url}/${kind}/${second.username}/${second.password}/${String(id)}.${ext}`, {
        method: 'HEAD',
      });
    expect((await stream('movie', film.stream_id, String(film.container_extension))).status).toBe(
      200,
    );
    expect((await stream('series', episode.id, 'mp4')).status).toBe(200);
    const channel = named(await api(second, '&action=get_live_streams'))[0]!;
    expect((await stream('live', channel.stream_id, 'ts')).status).toBe(200);
  });

  it('leaves the first account and its ids as they were', async () => {
    const film = named(await api(first, '&action=get_vod_streams'))[0]!;
    expect(Number(film.stream_id)).toBeLessThan(1_000_000);
    // The sum falls among the second account's film ids, which the first account must not know.
    expect(
      (await api(first, `&action=get_vod_info&vod_id=${Number(film.stream_id) + 1_000_000}`)).info,
    ).toEqual([]);
  });
});
