/*
 * Starts a provider once, with a fixed clock, on a free port, and checks over real HTTP what it
 * answers: account replies, lists, details, programme listings, streams, pictures and the update
 * manifest. Most tests fetch through two URL builders, one for the JSON interface and one for
 * stream paths, which use the first account unless given another. Many tests first ask for a list,
 * pick an entry by name or by some trait, and use its id in the next request. All tests but one
 * share the same running provider, so anything it remembers between requests carries over from
 * test to test.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RawRecord } from './catalogue.ts';
import { startDemoProvider, type DemoProvider } from './demoProvider.ts';
import { WINDOW_SEGMENTS } from './streams.ts';

/**
 * 18:00 UTC on 12 January 2025, in milliseconds. Timestamps in the replies are in seconds, so
 * tests divide this by 1000 (1736704800) or multiply theirs. Catch-up dates, the PPV channel name
 * and the HLS sequence number below all depend on this moment.
 */
const NOW = Date.UTC(2025, 0, 12, 18, 0);
const YEAR_S = 365 * 86_400;
/**
 * Assigned in beforeAll, which runs after the describe bodies and the it.each tables have been
 * evaluated. Code at those levels must therefore not read it directly; only test bodies and
 * functions called from them may.
 */
let demo: DemoProvider;

/**
 * Replies are left untyped because their shape varies on purpose: ids come as text or number, and
 * lists come as arrays or as keyed objects.
 */
type Json = any;

/**
 * The query is appended after the credentials, so it must be empty or start with "&". The default
 * account is looked up at each call, when the provider is already running. Status 200 is demanded
 * even for expired and disabled accounts, whose state shows only in the body.
 */
async function api(query: string, account = demo.accounts[0]!): Promise<Json> {
  const reply = await fetch(
    `${demo.url}/player_api.php?username=${encodeURIComponent(account.username)}&password=${encodeURIComponent(account.password)}${query}`,
  );
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toMatch(/application\/json/);
  return reply.json();
}

/**
 * The credentials are encoded but the rest is not, because it may hold several path segments, as
 * in "30/2025-01-12:17-00/5.ts", whose slashes must stay separators.
 */
function path(kind: string, rest: string, account = demo.accounts[0]!): string {
  return `${demo.url}/${kind}/${encodeURIComponent(account.username)}/${encodeURIComponent(account.password)}/${rest}`;
}

const decode = (text: string) => Buffer.from(text, 'base64').toString('utf8');

/** The length of an MP4 file in seconds, from its movie header. */
function mp4Seconds(file: Buffer): number {
  // Moves past the four letters of the box type, so that the offset points at the version byte.
  // The file must contain this box.
  const at = file.indexOf('mvhd') + 4;
  const version = file[at]!;
  // Version 1 stores the creation and modification times in 8 bytes each instead of 4. The
  // timescale thus sits at 4 + 8 + 8 = 20 rather than 4 + 4 + 4 = 12, and the duration that
  // follows it is 8 bytes wide.
  const timescale = version === 1 ? file.readUInt32BE(at + 20) : file.readUInt32BE(at + 12);
  const duration =
    version === 1 ? Number(file.readBigUInt64BE(at + 24)) : file.readUInt32BE(at + 16);
  // Duration counts timescale units: 150000 units at 1000 per second make 150 seconds.
  return duration / timescale;
}
/**
 * The lists carry null entries on purpose, so tests drop them before reading members. The type
 * guard also removes null from the element type.
 */
const present = <T>(list: (T | null)[]) => list.filter((x): x is T => x !== null);

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so tests must build addresses from demo.url and
  // cannot assume a number.
  demo = await startDemoProvider({
    port: 0,
    // A frozen clock makes the current programme, the archive limits and the live window the same
    // on every run.
    now: () => NOW,
    updateVersion: {
      versionCode: 42,
      versionName: '4.2.0',
      url: 'https://updates.example/tavelo.apk',
    },
  });
});

// Returning the result of close lets Vitest wait for the shutdown before it ends the file.
afterAll(() => demo.close());

describe('sign-in', () => {
  it('answers the demo account with an active user_info and the server clock', async () => {
    const reply = await api('');
    expect(Number(reply.user_info.auth)).toBe(1);
    expect(reply.user_info).toMatchObject({
      username: demo.accounts[0]!.username,
      status: 'Active',
      exp_date: null,
    });
    // JSON cannot carry undefined, so this means the member is absent from the reply; a null would
    // fail here.
    expect(reply.user_info.password).toBeUndefined();
    expect(reply.server_info.timestamp_now).toBe(NOW / 1000);
  });

  it.each([
    ['Expired', 'expired'],
    ['Disabled', 'disabled'],
  ])('gives the %s account its status and a numeric expiry', async (status, username) => {
    const account = demo.accounts.find((a) => a.username === username)!;
    // A list is asked for, yet the reply is expected to carry user_info: an account that is not
    // active gets its status in place of the channels.
    const reply = await api('&action=get_live_streams', account);
    expect(reply.user_info).toMatchObject({ auth: 1, status });
    expect(Number(reply.user_info.exp_date)).toBeGreaterThan(0);
  });

  // These queries leave out or falsify credentials, so they are sent with fetch directly instead
  // of through api, which adds a full pair.
  it.each([
    ['a wrong password', '?username=demo&password=wrong'],
    ['no password', '?username=demo'],
    ['an unknown user', '?username=nobody&password=tavelo-demo'],
  ])('rejects %s', async (_, query) => {
    const reply = await (await fetch(`${demo.url}/player_api.php${query}`)).json();
    expect(reply.user_info.auth).toBe(0);
  });
});

describe('categories and item lists', () => {
  it.each([
    ['get_vod_categories', ['EN | Action', 'FR | Films', 'Netflix Movies', '|UK| Movies']],
    ['get_series_categories', ['EN | Drama Series', 'Netflix Series']],
    ['get_live_categories', ['|UK| Sports', 'ENGLISH US | News', 'PPV Events', '|PT| PORTUGAL']],
  ])('%s lists categories with ids and text names', async (action, names) => {
    const cats: RawRecord[] = await api(`&action=${action}`);
    for (const cat of cats) {
      expect(['string', 'number']).toContain(typeof cat.category_id);
      expect(typeof cat.category_name).toBe('string');
    }
    // Checks that the given names are among the categories; further ones may exist, in any order.
    expect(cats.map((c) => c.category_name)).toEqual(expect.arrayContaining(names));
    // Ids are compared as text, so that 4 and "4" count as the same id and would fail the test as
    // a duplicate.
    expect(new Set(cats.map((c) => String(c.category_id))).size).toBe(cats.length);
  });

  it('marks adult categories by is_adult, as number and as text', async () => {
    const cats: RawRecord[] = await api('&action=get_vod_categories');
    // Demands exactly two adult categories, one flagged with a number and one with text. Sorting
    // the type names makes the result independent of their order in the list.
    expect(
      cats
        .filter((c) => Number(c.is_adult) === 1)
        .map((c) => typeof c.is_adult)
        .sort(),
    ).toEqual(['number', 'string']);
  });

  it('lists films with the members the catalogue reads, odd ones included', async () => {
    const list: (RawRecord | null)[] = await api('&action=get_vod_streams');
    const cats = new Set(
      (await api('&action=get_vod_categories')).map((c: RawRecord) => String(c.category_id)),
    );
    const films = present(list);
    // Looks at the raw list, since present has already removed the nulls from films.
    expect(list).toContain(null);
    expect(films.length).toBeGreaterThanOrEqual(200);
    for (const film of films) {
      expect(Number.isInteger(Number(film.stream_id))).toBe(true);
      // Every film must belong to a listed category. Both sides are turned into text because
      // either may hold the id as a number or a string.
      expect(cats.has(String(film.category_id))).toBe(true);
      expect(['mp4', 'mkv', 'm3u8']).toContain(film.container_extension);
    }
    // From here on, each check needs just one film with the given oddity, so that readers of the
    // list meet every variant: a text id, no name, an empty date, a text rating, tags and a year
    // in the name, an adult flag and an empty picture.
    expect(films.some((f) => typeof f.stream_id === 'string')).toBe(true);
    expect(films.some((f) => f.name === undefined)).toBe(true);
    expect(films.some((f) => f.added === '')).toBe(true);
    expect(films.some((f) => typeof f.rating === 'string' && f.rating !== '')).toBe(true);
    expect(films.some((f) => /\[4K\]|\(HD\)|\[MULTI-SUB\]/.test(String(f.name)))).toBe(true);
    expect(films.some((f) => /\((19|20)\d\d\)/.test(String(f.name)))).toBe(true);
    expect(films.some((f) => Number(f.is_adult) === 1)).toBe(true);
    expect(films.some((f) => f.stream_icon === '')).toBe(true);
  });

  it('lists series with cover, dates and backdrops as a list or a single address', async () => {
    const series = present<RawRecord>(await api('&action=get_series'));
    expect(series.length).toBeGreaterThanOrEqual(100);
    for (const s of series) {
      expect(Number.isInteger(Number(s.series_id))).toBe(true);
      expect(typeof s.plot).toBe('string');
      expect(typeof s.genre).toBe('string');
    }
    expect(series.some((s) => Array.isArray(s.backdrop_path))).toBe(true);
    expect(series.some((s) => typeof s.backdrop_path === 'string')).toBe(true);
    // At least one series has its date only under release_date, while releaseDate is present but
    // empty.
    expect(series.some((s) => s.releaseDate === '' && typeof s.release_date === 'string')).toBe(
      true,
    );
  });

  it('lists live channels from the real lineup with guide ids, catch-up and a stream in two categories', async () => {
    const live = present<RawRecord>(await api('&action=get_live_streams'));
    const names = live.map((c) => String(c.name));
    expect(live.length).toBeGreaterThanOrEqual(300);
    for (const c of live) {
      expect(Number.isInteger(Number(c.stream_id))).toBe(true);
      // Compared without conversion, so the flag must be a number here; "1" as text would fail.
      expect([0, 1]).toContain(c.tv_archive);
    }
    expect(names).toEqual(
      expect.arrayContaining([
        '#### SPORTS ####',
        'US: NFL RedZone',
        '9NEWS Denver (KUSA) FHD',
        'ESPN ᴴᴰ',
        'ESPN (Backup)',
        'ESPN [A1]',
        'ESPN RAW',
        'US: HBO East',
        'US: HBO West',
      ]),
    );
    expect(names.some((n) => n.startsWith('|PT| '))).toBe(true);
    expect(names.some((n) => /^PPV 3: UFC 311 Jan 12 3PM ET$/.test(n))).toBe(true);
    expect(live.some((c) => c.name === undefined)).toBe(true);
    // A channel can announce catch-up and still give it a length of zero days, so the flag alone
    // does not prove that there is an archive.
    expect(live.some((c) => c.tv_archive === 1 && c.tv_archive_duration === 0)).toBe(true);
    // Collects the categories seen for each stream id. A stream listed once under 4 and once under
    // 9 ends with a set of two, while a repeat within one category adds nothing.
    const byId = new Map<string, Set<string>>();
    for (const c of live)
      byId.set(
        String(c.stream_id),
        (byId.get(String(c.stream_id)) ?? new Set()).add(String(c.category_id)),
      );
    expect([...byId.values()].some((cats) => cats.size === 2)).toBe(true);
    const east = live.find((c) => c.name === 'US: HBO East')!;
    const west = live.find((c) => c.name === 'US: HBO West')!;
    // The two feeds have near-identical names but must not share a guide id, or one would show the
    // other's programmes.
    expect(east.epg_channel_id).not.toBe(west.epg_channel_id);
  });

  it('filters a list by category_id', async () => {
    const all = present<RawRecord>(await api('&action=get_live_streams'));
    const one = present<RawRecord>(await api('&action=get_live_streams&category_id=4'));
    // The expected count comes from filtering the full list here, so it follows the catalogue when
    // channels are added or removed.
    expect(one.length).toBe(all.filter((c) => String(c.category_id) === '4').length);
  });
});

describe('details', () => {
  it('answers get_vod_info with info and movie_data', async () => {
    const [film] = present<RawRecord>(await api('&action=get_vod_streams'));
    const reply = await api(`&action=get_vod_info&vod_id=${film!.stream_id}`);
    expect(reply.movie_data.container_extension).toBe(film!.container_extension);
    // The text may stand under either of two names, as may the cast below; ?? takes the second
    // only when the first is absent or null.
    expect(typeof (reply.info.plot ?? reply.info.description)).toBe('string');
    expect(typeof (reply.info.cast ?? reply.info.actors)).toBe('string');
    // Uses || rather than ??, so that an empty releasedate also falls through to release_date.
    expect(String(reply.info.releasedate || reply.info.release_date)).toMatch(/^\d{4}-/);
    expect(reply.info.duration).toBeDefined();
  });

  it('answers an unknown film with an empty info list', async () => {
    // For an unknown id, info is an empty array, not an object, and movie_data is absent; toEqual
    // would fail on extra members.
    expect(await api('&action=get_vod_info&vod_id=999999999')).toEqual({ info: [] });
  });

  it('answers get_series_info with seasons of episodes, some untitled or without extension', async () => {
    const series = present<RawRecord>(await api('&action=get_series'));
    const episodes: RawRecord[] = [];
    for (const s of series.slice(0, 30)) {
      const reply = await api(`&action=get_series_info&series_id=${s.series_id}`);
      expect(typeof reply.info.plot).toBe('string');
      // Seasons arrive either as a list of lists or as an object with one member per season; both
      // are reduced to a list of episode lists.
      const seasons = Array.isArray(reply.episodes)
        ? reply.episodes
        : Object.values(reply.episodes);
      for (const season of seasons as RawRecord[][]) episodes.push(...season);
    }
    for (const e of episodes) {
      expect(typeof e.id).toBe('string');
      expect(Number(e.episode_num)).toBeGreaterThan(0);
      expect(typeof (e.info as RawRecord).duration).toBe('string');
    }
    // Covers a missing, null or empty title alike, whereas the next check accepts only a missing
    // extension.
    expect(episodes.some((e) => !e.title)).toBe(true);
    expect(episodes.some((e) => e.container_extension === undefined)).toBe(true);
  });

  it('gives one series its seasons as a list of lists, starting at season 0 without season members', async () => {
    const reply = await api('&action=get_series_info&series_id=7');
    expect(Array.isArray(reply.episodes)).toBe(true);
    expect(reply.seasons[0].season_number).toBe(0);
    // These episodes do not name their season, so a reader has only their place in the outer list
    // to go by.
    expect(reply.episodes[0][0].season).toBeUndefined();
  });
});

describe('programme listings', () => {
  it('get_short_epg gives the next listings from now, Base64 texts and second timestamps', async () => {
    const reply = await api('&action=get_short_epg&stream_id=2&limit=3');
    expect(reply.epg_listings).toHaveLength(3);
    const [first] = reply.epg_listings;
    // The first listing is the one on air: it has started by NOW and ends after it.
    expect(Number(first.start_timestamp) * 1000).toBeLessThanOrEqual(NOW);
    expect(Number(first.stop_timestamp) * 1000).toBeGreaterThan(NOW);
    expect(decode(first.title)).toMatch(/\w/);
    // Node's Base64 decoder skips invalid characters without complaint, so decoding alone proves
    // little. Encoding the text again and getting the same string shows that the title was proper,
    // padded Base64.
    expect(Buffer.from(decode(first.title), 'utf8').toString('base64')).toBe(first.title);
  });

  it('get_simple_data_table covers the catch-up days with has_archive on past listings only', async () => {
    const channel = present<RawRecord>(await api('&action=get_live_streams')).find(
      (c) => c.name === '9NEWS Denver (KUSA) FHD',
    )!;
    const { epg_listings: rows } = await api(
      `&action=get_simple_data_table&stream_id=${channel.stream_id}`,
    );
    const archived = rows.filter((r: RawRecord) => r.has_archive === 1);
    expect(archived.length).toBeGreaterThan(24);
    // A programme that ends exactly at NOW counts as past and may be archived; the one still
    // running may not.
    for (const row of archived) expect(Number(row.stop_timestamp) * 1000).toBeLessThanOrEqual(NOW);
    for (const row of rows) {
      expect(row.start).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(Number(row.stop_timestamp)).toBeGreaterThan(Number(row.start_timestamp));
    }
    // Adjacent listings must not both claim to be on air, and one must always cover NOW.
    expect(rows.filter((r: RawRecord) => r.now_playing === 1)).toHaveLength(1);
  });

  it('has no archive on channels without catch-up', async () => {
    const channel = present<RawRecord>(await api('&action=get_live_streams')).find(
      (c) => c.tv_archive === 0,
    )!;
    const { epg_listings: rows } = await api(
      `&action=get_simple_data_table&stream_id=${channel.stream_id}`,
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r: RawRecord) => r.has_archive === 0)).toBe(true);
  });
});

describe('streams', () => {
  // Finds the id by name in the catalogue itself, without a request. The optional chaining skips
  // null entries. An unknown name throws here, so renaming a channel in the catalogue breaks the
  // tests that use it.
  const channelNamed = (name: string) =>
    [...demo.catalogue.liveStreams].find((c) => c?.name === name)!.stream_id;

  it('serves films with Range support', async () => {
    // Bytes 0 to 7 are inclusive, so eight bytes return. An MP4 file opens with a four-byte box
    // size and then the box type, which is why bytes 4 to 7 must read "ftyp".
    const reply = await fetch(path('movie', '100000.mp4'), { headers: { Range: 'bytes=0-7' } });
    expect(reply.status).toBe(206);
    expect(reply.headers.get('content-range')).toMatch(/^bytes 0-7\/\d+$/);
    expect(
      Buffer.from(await reply.arrayBuffer())
        .subarray(4, 8)
        .toString(),
    ).toBe('ftyp');
  });

  it('serves films and episodes H.264 and AAC clips of minutes, as long as their details say', async () => {
    const film = await api('&action=get_vod_info&vod_id=100000');
    const filmFile = Buffer.from(await (await fetch(path('movie', '100000.mp4'))).arrayBuffer());
    const series = await api('&action=get_series_info&series_id=1');
    // Takes the first episode of the first season, whichever form the seasons have, since
    // Object.values works on arrays and objects.
    const episode = (Object.values(series.episodes) as RawRecord[][])[0]![0]!;
    const episodeFile = Buffer.from(
      await (await fetch(path('series', `${episode.id}.mp4`))).arrayBuffer(),
    );
    for (const [file, info] of [
      [filmFile, film.info],
      [episodeFile, episode.info as RawRecord],
    ] as const) {
      expect(mp4Seconds(file)).toBeGreaterThanOrEqual(120);
      // With 0 digits, toBeCloseTo allows a difference below half a second, which leaves room for
      // details given in whole seconds.
      expect(mp4Seconds(file)).toBeCloseTo(Number(info.duration_secs), 0);
      expect(file.includes('avc1') && file.includes('mp4a')).toBe(true);
    }
    // Run times are in minutes, rounded from the actual file: a clip of 150 seconds would give 3.
    expect(film.info.episode_run_time).toBe(Math.round(mp4Seconds(filmFile) / 60));
    expect(Number(series.info.episode_run_time)).toBe(Math.round(mp4Seconds(episodeFile) / 60));
  });

  it('serves one film whose file holds no media', async () => {
    const broken = present<RawRecord>(demo.catalogue.vodStreams).find(
      (f) => demo.catalogue.film(String(f.stream_id))?.unplayable,
    )!;
    const reply = await fetch(path('movie', `${broken.stream_id}.mp4`));
    // The request itself succeeds; only the content shows that the film cannot play, so a player
    // finds out while reading and not from the status.
    expect(reply.status).toBe(200);
    expect(
      Buffer.from(await reply.arrayBuffer())
        .subarray(4, 8)
        .toString(),
    ).not.toBe('ftyp');
  });

  // The columns are the channel name, the status of its HLS address and that of its TS address.
  // Names are used because ids cannot be looked up while this table is built.
  it.each([
    ['a channel that plays', 'US| ESPN HD', 302, 200],
    ['a channel whose HLS fails', 'ESPN FHD', 404, 200],
    ['an offline channel', 'ESPN+ 13', 404, 404],
  ])('%s', async (_, name, hlsStatus, tsStatus) => {
    const id = channelNamed(name);
    // Without manual redirects, fetch would follow the 302 and report the status of the playlist
    // behind it.
    const hls = await fetch(path('live', `${id}.m3u8`), { redirect: 'manual' });
    expect(hls.status).toBe(hlsStatus);
    // A live TS stream has no end, so the body cannot be read whole. The test takes one chunk and
    // then aborts to release the connection.
    const controller = new AbortController();
    const ts = await fetch(path('live', `${id}.ts`), { signal: controller.signal });
    expect(ts.status).toBe(tsStatus);
    if (tsStatus === 200) {
      const { value } = await ts.body!.getReader().read();
      // 0x47 is the sync byte that starts each MPEG transport stream packet.
      expect(value![0]).toBe(0x47);
    }
    controller.abort();
  });

  it('serves a sliding HLS window whose segments fetch', async () => {
    const reply = await fetch(path('live', `${channelNamed('US| ESPN HD')}.m3u8`));
    const text = await reply.text();
    // Segments are numbered by two-second steps of the clock, which makes 868352400 the newest at
    // NOW. A window of 6 would start at 868352400 - 6 + 1 = 868352395.
    expect(text).toMatch(
      new RegExp(`#EXT-X-MEDIA-SEQUENCE:${Math.floor(NOW / 2000) - WINDOW_SEGMENTS + 1}`),
    );
    // The last line of the playlist is its newest segment, the one most likely to be out of range
    // if the window were off by one.
    const segment = text.trim().split('\n').pop()!;
    // Segment addresses may be relative, so they are resolved against reply.url, the address after
    // the redirect, not the one first asked for.
    const body = Buffer.from(await (await fetch(new URL(segment, reply.url))).arrayBuffer());
    // Transport stream packets are 188 bytes long, so a whole segment is a multiple of that.
    expect(body.length % 188).toBe(0);
  });

  it('serves a replay of an archived programme and refuses one out of reach', async () => {
    const id = channelNamed('9NEWS Denver (KUSA) FHD');
    // 2025-01-12 17:00 in Amsterdam is 16:00 UTC, two hours before NOW.
    const ok = await fetch(path('timeshift', `30/2025-01-12:17-00/${id}.ts`), { method: 'HEAD' });
    expect(ok.status).toBe(200);
    expect(Number(ok.headers.get('content-length'))).toBeGreaterThan(0);
    // Same channel and time of day, but 42 days before NOW, so only the age can cause the refusal.
    const tooOld = await fetch(path('timeshift', `30/2024-12-01:17-00/${id}.ts`), {
      method: 'HEAD',
    });
    expect(tooOld.status).toBe(404);
    // Same time as the replay that worked, but on another channel, so here the refusal comes from
    // the channel.
    const noArchive = await fetch(
      path('timeshift', `30/2025-01-12:17-00/${channelNamed('ESPN 2')}.ts`),
      { method: 'HEAD' },
    );
    expect(noArchive.status).toBe(404);
  });

  it.each([
    ['a wrong password', { username: 'demo', password: 'nope' }, 401],
    ['an expired account', { username: 'expired', password: 'expired-demo' }, 403],
  ])('refuses streams for %s', async (_, account, status) => {
    // The status is there to complete the account type; path sends only the name and password, so
    // the provider decides by its own records.
    const reply = await fetch(path('movie', '100000.mp4', { ...account, status: 'Active' }));
    expect(reply.status).toBe(status);
  });

  it('stops the live stream when the viewer leaves', async () => {
    const id = channelNamed('US| ESPN HD');
    // Cuts the connection after the first data. The promise settles on close, which follows with
    // or without an error; the empty error handler is needed because Node throws on an error event
    // that has no listener.
    await new Promise<void>((resolve) => {
      const req = request(path('live', `${id}.ts`), (res) => res.once('data', () => req.destroy()));
      req.on('close', resolve);
      req.on('error', () => {});
      req.end();
    });
    // The provider keeps answering new requests after the cut.
    expect((await fetch(`${demo.url}/version.json`)).status).toBe(200);
  });
});

describe('pictures and the update manifest', () => {
  it('serves the pictures the lists point at, distinct per title, and fails the broken ones', async () => {
    const films = present<RawRecord>(demo.catalogue.vodStreams).map((f) => String(f.stream_icon));
    // Two posters are enough to show that pictures differ per title; the prefix keeps out the
    // broken, empty and malformed addresses.
    const good = films.filter((u) => u.startsWith(`${demo.url}/images/poster/`)).slice(0, 2);
    const [a, b] = await Promise.all(good.map(async (u) => (await fetch(u)).text()));
    expect(a).toMatch(/^<svg/);
    expect(a).not.toBe(b);
    const broken = films.find((u) => u.includes('/images/missing/'))!;
    expect((await fetch(broken)).status).toBe(404);
    expect(films.some((u) => u !== '' && !u.startsWith('http'))).toBe(true);
  });

  it('writes the title on posters but not on backdrops, which screens show behind it', async () => {
    const [poster, backdrop] = await Promise.all(
      ['poster', 'backdrop'].map(async (kind) =>
        (await fetch(`${demo.url}/images/${kind}/100002.svg`)).text(),
      ),
    );
    // Needs a word character right at the start of the text span, so an empty title element would
    // fail.
    expect(poster).toMatch(/<text[^>]*><tspan[^>]*>\w/);
    expect(backdrop).toMatch(/^<svg/);
    expect(backdrop).not.toContain('<text');
  });

  it('serves version.json from its setting, fresh and readable from the app page of the native host', async () => {
    // The app page has another origin than the provider, so its reads succeed only with the
    // allow-origin header checked below, on the manifest and on the JSON interface alike.
    const reply = await fetch(`${demo.url}/version.json?t=1`, {
      headers: { Origin: 'https://localhost' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(await reply.json()).toMatchObject({
      versionCode: 42,
      versionName: '4.2.0',
      url: 'https://updates.example/tavelo.apk',
    });
    expect(
      (await fetch(`${demo.url}/player_api.php?username=demo&password=tavelo-demo`)).headers.get(
        'access-control-allow-origin',
      ),
    ).toBe('*');
  });

  it('offers by default a package on its own address, the only host the app installs from', async () => {
    // A second provider without updateVersion, to see the default manifest. The finally block
    // closes it even when a check fails, as afterAll knows only the shared one.
    const plain = await startDemoProvider({ port: 0 });
    try {
      const manifest = (await (await fetch(`${plain.url}/version.json`)).json()) as {
        sha256: string;
      };
      expect(manifest).toEqual({
        versionCode: 2,
        versionName: '0.2.0',
        url: `${plain.url}/tavelo-0.2.0.apk`,
        notes: 'Demo update manifest served by the demo provider.',
        sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
      });
      const pkg = Buffer.from(await (await fetch(`${plain.url}/tavelo-0.2.0.apk`)).arrayBuffer());
      // The manifest's hash must match the bytes actually served; a change to the package without
      // a new hash would fail here.
      expect(createHash('sha256').update(pkg).digest('hex')).toBe(manifest.sha256);
    } finally {
      await plain.close();
    }
  });
});

describe('accounts', () => {
  it('an active account that never expires, an expired and a disabled one, then two answered as another server', () => {
    // The order matters beyond this test: accounts[0] is the default for api, path and others, and
    // accounts[1] is read as the expired one just below.
    expect(demo.accounts.map((a) => [a.status, a.replies])).toEqual([
      ['Active', undefined],
      ['Expired', undefined],
      ['Disabled', undefined],
      ['Active', 'other-server'],
      ['Expired', 'other-server'],
    ]);
    const expired = demo.accounts[1]!;
    // expDate is in seconds, so the millisecond clock is divided by 1000. This uses the real time,
    // not NOW.
    expect(expired.expDate! - Date.now() / 1000).toBeLessThan(YEAR_S);
  });
});

describe('accounts answered as another server answers', () => {
  // A function, not a constant, because the describe body runs before demo is assigned.
  const other = () => demo.accounts.find((a) => a.username === 'other')!;
  // Returns the bare response, unlike api, which insists on status 200: tests here also need to
  // see 429.
  const ask = (query: string, account = other()) =>
    fetch(
      `${demo.url}/player_api.php?username=${encodeURIComponent(account.username)}&password=${encodeURIComponent(account.password)}${query}`,
    );

  it.each([
    [
      'an expired account',
      { username: 'other-expired', password: 'other-expired-demo' },
      { auth: 0, status: 'Expired', message: 'Your subscription has expired' },
    ],
    [
      'a wrong password',
      { username: 'other', password: 'nope' },
      { auth: 0, status: 'Invalid credentials', message: 'Invalid credentials' },
    ],
  ])('refuses %s with auth 0 and a status', async (_, account, userInfo) => {
    const reply = await (await ask('', { ...account, status: 'Active' })).json();
    // toEqual demands the exact reply, so a refusal carries neither server_info nor any further
    // account member.
    expect(reply).toEqual({ user_info: userInfo });
  });

  it('refuses every other series list with 429, the first included, and leaves other accounts alone', async () => {
    const statuses = [];
    // The requests run one after another because the answer depends on how many came before. The
    // provider is shared, so an earlier test asking for this list with this account could shift
    // the pattern.
    for (let i = 0; i < 4; i++) statuses.push((await ask('&action=get_series')).status);
    expect(statuses).toEqual([429, 200, 429, 200]);
    expect((await ask('&action=get_series', demo.accounts[0]!)).status).toBe(200);
  });

  it('sends the names in its lists HTML-escaped', async () => {
    const categories: RawRecord[] = await (await ask('&action=get_live_categories')).json();
    expect(categories.map((c) => c.category_name)).toContain('DAZN Boxing &amp; Fight');
    // The ordinary account gets the same name with a plain "&", which shows that the escaping
    // belongs to the reply and not to the catalogue.
    const own: RawRecord[] = await api('&action=get_live_categories');
    expect(own.map((c) => c.category_name)).toContain('DAZN Boxing & Fight');
  });

  it('sends 12 short listings whatever the limit', async () => {
    // Asks for 4 so that a reply of 12 proves the limit is ignored; the ordinary account honours
    // it, as the earlier test with limit 3 shows.
    const reply = await (await ask('&action=get_short_epg&stream_id=2&limit=4')).json();
    expect(reply.epg_listings).toHaveLength(12);
  });

  it("puts each episode's length on the episode, none under info", async () => {
    const reply = await (await ask('&action=get_series_info&series_id=1')).json();
    const episodes = (Object.values(reply.episodes) as RawRecord[][]).flat();
    expect(episodes.length).toBeGreaterThan(1);
    for (const episode of episodes) {
      expect(episode.info).not.toHaveProperty('duration');
      expect(episode.info).not.toHaveProperty('duration_secs');
      // Odd episodes carry duration and even ones duration_secs, so a reader must look for both:
      // episode 1 has the first, episode 2 the second.
      expect(
        Number(episode.episode_num) % 2 === 1 ? episode.duration : episode.duration_secs,
      ).toBeTruthy();
    }
  });
});
