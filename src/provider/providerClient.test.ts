/*
 * Checks the provider client from the outside: a case builds a client over an in-memory fetch,
 * calls its methods and compares the parsed result, the error or the addresses asked for. That
 * fetch picks its reply by the action in the query, so a case lists just the replies it needs.
 * Remembered replies belong to one client, so cases that count requests make their repeated calls
 * on the same client. The groups run from the form of a request, through the reply cache and
 * failure messages, to the reading of categories, film and series details and programme listings.
 */
import { describe, expect, it } from 'vitest';
import { AccountRefusal } from './accountReply';
import { createProviderClient } from './providerClient';
import type { FetchLike } from './providerRequest';
import { normaliseServerUrl } from './serverUrl';

/**
 * The space, the at sign and the ampersand take another form in a query (+, %40 and %26), so the
 * expected addresses below prove the encoding too. Left as it is, the ampersand would end the
 * password early and start a new key.
 */
const account = { server: 'http://tv.example:8080', username: 'ann lee', password: 'p@ss&word' };

/**
 * A Response is cloned for each request, an Error is thrown as a failed connection would be, and a
 * function runs anew each time, so it can wait or change its answer between calls.
 */
type Reply = Response | Error | (() => Promise<Response>);

/** A provider that answers by action, recording every address asked for. */
function fakeProvider(replies: Record<string, Reply>) {
  // Filled before a reply is chosen, so requests that fail or find no reply are counted as well.
  const asked: string[] = [];
  const fetch: FetchLike = async (input) => {
    asked.push(input);
    // The base matters just for a proxy-wrapped address, which starts with a slash and would not
    // parse alone; an absolute provider address ignores it.
    const outer = new URL(input, 'http://origin.test');
    // Reading the `url` parameter also decodes it, so the action is found the same way with and
    // without the proxy wrapping.
    const address = outer.pathname === '/proxy' ? new URL(outer.searchParams.get('url')!) : outer;
    const action = address.searchParams.get('action') ?? 'login';
    const reply = replies[action];
    if (reply === undefined) return new Response('not found', { status: 404 });
    if (reply instanceof Error) throw reply;
    if (typeof reply === 'function') return reply();
    // A body can be read just once. Cloning leaves the stored reply unread, so it can answer
    // several requests in one case.
    return reply.clone();
  };
  return { asked, fetch };
}

const json = (value: unknown) => new Response(JSON.stringify(value));
const client = (fetch: FetchLike, proxyUrl = (a: string) => a) =>
  createProviderClient(account, { fetch, proxyUrl });
const LOGIN_REJECTED = 'Login rejected. Check username and password.';
const LOGIN_OK = { user_info: { auth: 1, status: 'Active', exp_date: null, username: 'ann lee' } };

describe('request form', () => {
  // Each row holds a call and the query text expected after the account. Login adds nothing, and a
  // short guide asked for without a limit sends limit=4.
  it.each([
    ['login', (c: ReturnType<typeof client>) => c.login(), ''],
    [
      'categories',
      (c: ReturnType<typeof client>) => c.categories('series'),
      '&action=get_series_categories',
    ],
    [
      'movieInfo',
      (c: ReturnType<typeof client>) => c.movieInfo(77),
      '&action=get_vod_info&vod_id=77',
    ],
    [
      'seriesInfo',
      (c: ReturnType<typeof client>) => c.seriesInfo('12'),
      '&action=get_series_info&series_id=12',
    ],
    [
      'shortEpg',
      (c: ReturnType<typeof client>) => c.shortEpg(5),
      '&action=get_short_epg&stream_id=5&limit=4',
    ],
    [
      'shortEpg with limit',
      (c: ReturnType<typeof client>) => c.shortEpg(5, 12),
      '&action=get_short_epg&stream_id=5&limit=12',
    ],
    [
      'fullEpg',
      (c: ReturnType<typeof client>) => c.fullEpg(5),
      '&action=get_simple_data_table&stream_id=5',
    ],
    [
      'itemsText',
      (c: ReturnType<typeof client>) => c.itemsText('live'),
      '&action=get_live_streams',
    ],
  ])('%s asks with the account first, then its own keys', async (_op, call, keys) => {
    // Only login gets a usable reply here; the other calls meet a 404 and may reject. The catch
    // drops that, since the address is already recorded by then.
    const provider = fakeProvider({ login: json(LOGIN_OK) });
    await call(client(provider.fetch)).catch(() => {});
    expect(provider.asked).toEqual([
      `http://tv.example:8080/player_api.php?username=ann+lee&password=p%40ss%26word${keys}`,
    ]);
  });

  it.each([
    ['movie', 'get_vod_streams'],
    ['series', 'get_series'],
    ['live', 'get_live_streams'],
  ] as const)('itemsUrl of %s is the unwrapped address', (kind, action) => {
    // The wrapper is passed to show that itemsUrl does not apply it: a wrapped result would begin
    // with /proxy.
    const c = client(fakeProvider({}).fetch, (a) => `/proxy?url=${encodeURIComponent(a)}`);
    expect(c.itemsUrl(kind)).toBe(
      `http://tv.example:8080/player_api.php?username=ann+lee&password=p%40ss%26word&action=${action}`,
    );
  });

  it('requests through the proxy wrapping', async () => {
    const provider = fakeProvider({ get_live_categories: json([]) });
    await client(provider.fetch, (a) => `/proxy?url=${encodeURIComponent(a)}`).categories('live');
    // The expected address is the items address of an unwrapped client with its action swapped, so
    // this relies on the two requests differing in nothing but the action.
    expect(provider.asked[0]).toBe(
      `/proxy?url=${encodeURIComponent(client(provider.fetch).itemsUrl('live').replace('get_live_streams', 'get_live_categories'))}`,
    );
  });

  it('gives the library cache prefix', () => {
    // The user name stands as typed, not in its query form, and the password is left out, so a
    // change of password alone keeps the same prefix.
    expect(client(fakeProvider({}).fetch).cacheKey).toBe('http://tv.example:8080|ann lee|v3');
  });

  it.each([
    ['an address with a space in its host', 'http://bad host'],
    ['a scheme without host (a server field of spaces)', normaliseServerUrl('   ')],
  ])('fails before any request when the server is %s', async (_case, server) => {
    const provider = fakeProvider({});
    const c = createProviderClient({ ...account, server }, { fetch: provider.fetch });
    // Both calls must return a rejected promise; an error thrown by the call itself would escape
    // before `rejects` could see it. The empty `asked` then shows that the address fails before
    // fetch is reached.
    await expect(c.login()).rejects.toThrow(/invalid url/i);
    await expect(c.itemsText('movie')).rejects.toThrow(/invalid url/i);
    expect(provider.asked).toEqual([]);
  });

  it('asks the browser to keep no reply in its cache, since every address carries the password', async () => {
    const modes: (RequestCache | undefined)[] = [];
    const fetch: FetchLike = async (_input, init) => (
      modes.push(init?.cache),
      json({ user_info: { auth: 1 } })
    );
    const c = client(fetch);
    await c.login();
    await c.itemsText('live');
    expect(modes).toEqual(['no-store', 'no-store']);
  });
});

describe('reply cache', () => {
  it('shares one request between overlapping callers and answers later calls from memory', async () => {
    // The promise runs its callback at once, so `release` is set before it is called below. The
    // compiler cannot see that, hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const provider = fakeProvider({
      get_vod_info: async () => (await gate, json({ info: { plot: 'P' } })),
    });
    const c = client(provider.fetch);
    // The gate stays shut until both calls have started, so the second one meets a request still
    // under way. One id is a number and the other a text: the two must count as the same film.
    const both = Promise.all([c.movieInfo(1), c.movieInfo('1')]);
    release();
    expect(await both).toEqual([
      expect.objectContaining({ plot: 'P' }),
      expect.objectContaining({ plot: 'P' }),
    ]);
    await c.movieInfo(1);
    await c.movieInfo(2);
    // Four calls make two requests: the three for film 1 share one, and film 2 needs its own.
    expect(provider.asked).toHaveLength(2);
  });

  it('forgets a failed request so the next call asks again', async () => {
    let fail = true;
    const provider = fakeProvider({
      get_series_info: async () =>
        fail ? new Response('busy', { status: 503 }) : json({ episodes: {} }),
    });
    const c = client(provider.fetch);
    await expect(c.seriesInfo(3)).rejects.toThrow('Server returned 503');
    fail = false;
    await expect(c.seriesInfo(3)).resolves.toEqual({ episodes: {}, year: '' });
    await c.seriesInfo(3);
    // Three calls, two requests: the 503 and the retry. The third call is answered from memory, so
    // a success is kept although the failure before it was not.
    expect(provider.asked).toHaveLength(2);
  });

  it('keeps item lists out of the cache', async () => {
    const provider = fakeProvider({ get_vod_streams: new Response('[{"stream_id":1}]') });
    const c = client(provider.fetch);
    expect(await c.itemsText('movie')).toBe('[{"stream_id":1}]');
    await c.itemsText('movie');
    expect(provider.asked).toHaveLength(2);
  });

  it('keeps listings for the life of the client', async () => {
    const provider = fakeProvider({ get_short_epg: json({ epg_listings: [] }) });
    const c = client(provider.fetch);
    await c.shortEpg(9, 2);
    await c.shortEpg(9, 2);
    await c.shortEpg(9, 3);
    // The limit is part of what identifies a kept listing: the two calls for (9, 2) share a
    // request, while (9, 3) asks again and makes it two.
    expect(provider.asked).toHaveLength(2);
  });
});

describe('failure messages', () => {
  // A body that is not JSON is blamed on the server address, but JSON without user_info, even a
  // list, counts as a rejected login. With auth 1 or '1' the status decides, and is quoted in the
  // message.
  it.each([
    [
      'an error status',
      new Response('<html>Forbidden</html>', { status: 403 }),
      'Server returned 403',
    ],
    [
      'an HTML page',
      new Response('<html>Welcome to nginx</html>'),
      'Server did not return JSON. Check the server URL.',
    ],
    ['no user_info', json({ error: 'x' }), 'Login rejected. Check username and password.'],
    ['auth 0', json({ user_info: { auth: 0 } }), 'Login rejected. Check username and password.'],
    ['a list', json([]), 'Login rejected. Check username and password.'],
    [
      'an expired account',
      json({ user_info: { auth: 1, status: 'Expired' } }),
      'Account status: Expired',
    ],
    [
      'a banned account',
      json({ user_info: { auth: '1', status: 'Banned' } }),
      'Account status: Banned',
    ],
  ])('login with %s fails with its message', async (_case, reply, message) => {
    const failure = await client(fakeProvider({ login: reply }).fetch)
      .login()
      .catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    // The expected class is derived from the expected text: messages starting with "Server" must
    // stay ordinary errors, the others must be an AccountRefusal. The wording of a new row
    // therefore also decides which class it demands.
    expect(failure instanceof AccountRefusal).toBe(!message.startsWith('Server'));
  });

  // Servers that refuse an inactive account outright: auth 0, with the account's state named.
  it.each([
    [
      'Expired',
      { auth: 0, status: 'Expired', message: 'Your subscription has expired' },
      'Account status: Expired',
    ],
    [
      'Disabled',
      { auth: 0, status: 'Disabled', message: 'Account disabled' },
      'Account status: Disabled',
    ],
    ['BANNED', { auth: '0', status: 'BANNED' }, 'Account status: BANNED'],
    ['banned', { auth: 0, status: 'banned' }, 'Account status: banned'],
    [
      'Invalid credentials',
      { auth: 0, status: 'Invalid credentials', message: 'Invalid credentials' },
      LOGIN_REJECTED,
    ],
    ['Active', { auth: 0, status: 'Active' }, LOGIN_REJECTED],
    ['Expired soon', { auth: 0, status: 'Expired soon' }, LOGIN_REJECTED],
  ])(
    'login refused with auth 0 and status %s fails with its message',
    async (_case, info, message) => {
      const failure = await client(fakeProvider({ login: json({ user_info: info }) }).fetch)
        .login()
        .catch((e: Error) => e);
      // With auth 0, Expired, Disabled and Banned are quoted as the server spelt them, in either
      // case of letters. The whole status must match, so "Expired soon" gives the rejected
      // message, as does Active, which does not explain a refusal.
      expect((failure as Error).message).toBe(message);
      // A refusal of the account, told apart from a failure to reach the server by its kind.
      expect(failure).toMatchObject({
        reason: message === LOGIN_REJECTED ? 'login-rejected' : 'account-status',
      });
    },
  );

  it.each([
    ['auth as text', { user_info: { auth: '1', status: 'Active' } }],
    ['no status', { user_info: { auth: 1, exp_date: null } }],
  ])('login accepts %s', async (_case, reply) => {
    await expect(client(fakeProvider({ login: json(reply) }).fetch).login()).resolves.toEqual(
      reply,
    );
  });

  it('passes the transport message on without the password', async () => {
    // The password appears here in its query form, so a search for the plain spelling would not
    // find it. The start of the message must survive, as it tells what went wrong.
    const leak = new TypeError(
      `connect failed for ${account.server}/player_api.php?username=ann+lee&password=p%40ss%26word`,
    );
    const failure = await client(fakeProvider({ login: leak }).fetch)
      .login()
      .catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/^connect failed for /);
    expect((failure as Error).message).not.toContain('p%40ss%26word');
  });

  it.each([
    ['connection refused', 502],
    ['host not found', 502],
    ['no answer within 30 s', 504],
  ])("adds the proxy's reason to the status: %s", async (reason, status) => {
    const reply = new Response('upstream failed', {
      status,
      headers: { 'X-Tavelo-Reason': reason },
    });
    // The wrapping sends the request through the local proxy, which is what makes the reason
    // header count. Without it the header is ignored, as the next case shows.
    const proxied = client(
      fakeProvider({ login: reply }).fetch,
      (a) => `/proxy?url=${encodeURIComponent(a)}`,
    );
    await expect(proxied.login()).rejects.toThrow(`Server returned ${status} (${reason})`);
  });

  it('reads the reason only from the local proxy, not from a provider reached directly', async () => {
    const reply = new Response('', {
      status: 502,
      headers: { 'X-Tavelo-Reason': 'call 555-0100' },
    });
    // The pattern is anchored at both ends because a plain text would also match a longer message
    // with the reason added.
    await expect(client(fakeProvider({ login: reply }).fetch).login()).rejects.toThrow(
      /^Server returned 502$/,
    );
  });

  it('fails a body that trickles past the time-out with the time-out message', async () => {
    const trickle: FetchLike = async (_input, init) =>
      new Response(
        new ReadableStream<Uint8Array>({
          // One chunk is sent and the stream is never closed, so the reply itself arrives at once
          // and just the reading of its body hangs. The time-out must therefore stay armed until
          // the body is complete, not end when fetch resolves.
          start(controller) {
            controller.enqueue(new TextEncoder().encode('[{"stream_id":1}'));
            // As the browser does: the body fails with its own abort error, not the reason given.
            init?.signal?.addEventListener('abort', () =>
              controller.error(new DOMException('The user aborted a request.', 'AbortError')),
            );
          },
        }),
      );
    const c = createProviderClient(account, {
      fetch: trickle,
      proxyUrl: (a) => a,
      itemsTimeoutMs: 20,
    });
    await expect(c.itemsText('movie')).rejects.toThrow(/^No reply within \d+ s$/);
  });

  it('fails a request that gets no reply within the time-out', async () => {
    // This promise settles by the abort signal alone. If the client passed no signal, the call
    // would hang until the test runner gave up.
    const hanging: FetchLike = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
      );
    const c = createProviderClient(account, { fetch: hanging, proxyUrl: (a) => a, timeoutMs: 10 });
    await expect(c.login()).rejects.toThrow('No reply within');
  });
});

describe('categories', () => {
  // An empty list is a valid answer, as the proxy case above uses it. These shapes must reject
  // instead, or a caller could not tell them from a provider without categories.
  it.each([
    ['an object', { 1: { category_id: 1 } }],
    ['a number', 5],
    ['null', null],
  ])('fails for %s, so the kept categories are not replaced by none', async (_case, reply) => {
    await expect(
      client(fakeProvider({ get_vod_categories: json(reply) }).fetch).categories('movie'),
    ).rejects.toThrow('Server did not return a list of categories.');
  });

  it('skips a category whose name or id cannot be read', async () => {
    // An object whose toString is a number throws when turned into text, and JSON can carry one.
    // The failure must cost just that entry, so "C" is still returned.
    const text =
      '[{"category_id":1,"category_name":{"toString":1}},{"category_id":{"toString":1},"category_name":"B"},{"category_id":3,"category_name":"C"}]';
    const categories = await client(
      fakeProvider({ get_vod_categories: new Response(text) }).fetch,
    ).categories('movie');
    expect(categories.map((c) => c.category_name)).toEqual(['C']);
  });

  it('drops empty elements and makes every name a text', async () => {
    // Ids keep the type they were sent with ('1' stays a text, 2 a number), a missing name becomes
    // "Other", and parent_id is passed on where present but not made up.
    const reply = [
      null,
      { category_id: '1', category_name: 'News', parent_id: 0 },
      { category_id: 2 },
      { category_id: 3, category_name: 44 },
    ];
    const categories = await client(
      fakeProvider({ get_live_categories: json(reply) }).fetch,
    ).categories('live');
    expect(categories).toEqual([
      { category_id: '1', category_name: 'News', parent_id: 0 },
      { category_id: 2, category_name: 'Other' },
      { category_id: 3, category_name: '44' },
    ]);
  });
});

describe('movieInfo', () => {
  it('maps the details reply', async () => {
    // Several fields have other names than in the result: description becomes plot and actors
    // becomes cast, while 1995-12-15 is cut to the year 1995. The comparison covers the whole
    // object, so passing on `rating` would fail it.
    const reply = {
      info: {
        description: 'A heist.',
        actors: 'Al, Bob',
        director: 'Mann',
        genre: 'Crime',
        release_date: '1995-12-15',
        duration: '02:50:00',
        backdrop_path: ['https://img.example/bg.jpg'],
        rating: '8',
      },
      movie_data: { container_extension: 'mkv' },
    };
    const c = client(
      fakeProvider({ get_vod_info: json(reply) }).fetch,
      (a) => `/proxy?url=${encodeURIComponent(a)}`,
    );
    expect(await c.movieInfo(1)).toEqual({
      plot: 'A heist.',
      cast: 'Al, Bob',
      director: 'Mann',
      genre: 'Crime',
      year: '1995',
      duration: '02:50:00',
      backdrop: '/proxy?url=https%3A%2F%2Fimg.example%2Fbg.jpg',
      ext: 'mkv',
    });
  });

  // Without a date the year is an empty text, not a missing field. A backdrop may be a text or a
  // list, but a relative one is dropped.
  it.each([
    ['an unknown film', { info: [] }, { year: '' }],
    [
      'a backdrop text',
      { info: { backdrop_path: 'http://img.example/b.jpg', releasedate: '2001' } },
      { year: '2001', backdrop: 'http://img.example/b.jpg' },
    ],
    ['a relative backdrop', { info: { backdrop_path: ['/b.jpg'] } }, { year: '' }],
    ['no info at all', [], { year: '' }],
  ])('takes %s', async (_case, reply, info) => {
    await expect(
      client(fakeProvider({ get_vod_info: json(reply) }).fetch).movieInfo(1),
    ).resolves.toEqual(info);
  });
});

describe('seriesInfo', () => {
  // `extra` is spread last so that a case can replace the title or add a season, length or info.
  // There is no season by default, which leaves the client to derive it.
  const episode = (id: number, num: number, extra: object = {}) => ({
    id,
    episode_num: num,
    title: `E${num}`,
    container_extension: 'mkv',
    ...extra,
  });

  // An episode's own season names the key; failing that, the member's key does, with '01' read as
  // 1 and a text kept as it is. In a list the position plus one serves. The undefined row sends no
  // `episodes` at all, since JSON.stringify leaves such members out.
  it.each([
    [
      'seasons keyed by their episodes',
      { 1: [episode(11, 1, { season: 1 })], 2: [episode(21, 1, { season: 2 })] },
      ['1', '2'],
    ],
    [
      'episodes without season, keyed by number',
      { '01': [episode(11, 1)], 2: [episode(21, 1)] },
      ['1', '2'],
    ],
    ['a member keyed 0 without season', { 0: [episode(1, 1)] }, ['0']],
    ['a member with a text key', { specials: [episode(1, 1)] }, ['specials']],
    [
      'a list of season lists',
      [[episode(11, 1, { season: 1 })], [episode(21, 1, { season: 2 })]],
      ['1', '2'],
    ],
    ['a list of season lists without season', [[episode(1, 1)], [episode(11, 1)]], ['1', '2']],
    ['members that are no list', { 1: { id: 3 }, 2: 'x', 3: [episode(31, 1)] }, ['3']],
    ['no episodes', undefined, []],
    ['episodes as a number', 5, []],
  ])('keys %s', async (_case, episodes, keys) => {
    const info = await client(
      fakeProvider({ get_series_info: json({ info: {}, episodes }) }).fetch,
    ).seriesInfo(1);
    // JavaScript lists whole-number keys in ascending order however they were added, so this shows
    // which seasons exist, not the order in which they were built.
    expect(Object.keys(info.episodes)).toEqual(keys);
  });

  it('numbers the episodes of a list of season lists from season 1', async () => {
    const episodes = [[episode(1, 1)], [episode(11, 1)]];
    const info = await client(
      fakeProvider({ get_series_info: json({ episodes }) }).fetch,
    ).seriesInfo(1);
    expect(info.episodes['1']!.map((e) => [e.season, e.num])).toEqual([[1, 1]]);
    expect(info.episodes['2']!.map((e) => [e.season, e.num])).toEqual([[2, 1]]);
  });

  it('lets a later member with the same season key replace an earlier one', async () => {
    const episodes = { a: [episode(1, 1, { season: 1 })], b: [episode(2, 1, { season: 1 })] };
    const info = await client(
      fakeProvider({ get_series_info: json({ episodes }) }).fetch,
    ).seriesInfo(1);
    // Both members resolve to season 1, and the later one replaces the earlier rather than adding
    // to it, so episode 1 is gone.
    expect(info.episodes['1']!.map((e) => e.id)).toEqual(['2']);
  });

  it('maps episodes in provider order, with fallbacks', async () => {
    // Episode 302 lacks a title, season and extension, so it gets "Episode 7", season 3 from its
    // key, and mp4. Episode 301 has its number and season turned from text into numbers, and loses
    // its relative image and the duration_secs inside its info. Episode 7 stays ahead of 1, as
    // sent.
    const reply = {
      info: {
        plot: 'P',
        cast: 'C',
        genre: 'G',
        releaseDate: '2019-01-01',
        backdrop_path: 'http://img.example/single.jpg',
      },
      episodes: {
        3: [
          {
            id: 302,
            episode_num: 7,
            info: { plot: 'Seven', duration: '00:42:00', movie_image: 'http://img.example/7.jpg' },
          },
          {
            id: 301,
            episode_num: '1',
            title: 'Pilot',
            season: '3',
            container_extension: 'avi',
            info: { duration_secs: 10, movie_image: 'x.jpg' },
          },
        ],
      },
    };
    const info = await client(fakeProvider({ get_series_info: json(reply) }).fetch).seriesInfo(1);
    expect(info).toEqual({
      plot: 'P',
      cast: 'C',
      genre: 'G',
      year: '2019',
      episodes: {
        3: [
          {
            id: '302',
            num: 7,
            season: 3,
            title: 'Episode 7',
            ext: 'mp4',
            plot: 'Seven',
            duration: '00:42:00',
            image: 'http://img.example/7.jpg',
          },
          { id: '301', num: 1, season: 3, title: 'Pilot', ext: 'avi' },
        ],
      },
    });
  });

  // The order of choice is info.duration, the episode's duration, then its duration_secs;
  // duration_secs inside info is not read. Values pass through in the form sent: 00:41:30 is 2490
  // seconds, so only the form tells which field was taken.
  it.each([
    ['its own duration', { duration: '00:41:30' }, '00:41:30'],
    ['its own duration_secs', { duration_secs: 2490 }, 2490],
    ['both, the duration first', { duration: '00:41:30', duration_secs: 2490 }, '00:41:30'],
    [
      'its info duration over its own',
      { duration: '00:10:00', info: { duration: '00:42:00' } },
      '00:42:00',
    ],
    ['an info without duration', { duration_secs: '2490', info: { plot: 'P' } }, '2490'],
    ['no duration anywhere', { info: { duration_secs: 10 } }, undefined],
  ])('reads the length of an episode with %s', async (_case, fields, duration) => {
    const episodes = { 1: [episode(1, 1, fields)] };
    const info = await client(
      fakeProvider({ get_series_info: json({ episodes }) }).fetch,
    ).seriesInfo(1);
    expect(info.episodes['1']![0]!.duration).toEqual(duration);
  });

  it('decodes character references in plots and episode titles as plain text', async () => {
    // The reference &#8238; stands for U+202E, a control that reverses text direction, so controls
    // must be removed after decoding or this one would slip through. Unknown references stay as
    // written, and the decoded <b> is plain text, to be shown as such and not as markup.
    const reply = {
      info: { plot: 'Tom &amp; Jerry&#39;s &lt;b&gt;day&lt;/b&gt;' },
      episodes: {
        1: [
          episode(1, 1, {
            title: 'Rock &#39;n&#39; Roll&#8238;',
            info: { plot: 'Caf&eacute; &bogus;' },
          }),
        ],
      },
    };
    const info = await client(fakeProvider({ get_series_info: json(reply) }).fetch).seriesInfo(1);
    expect(info.plot).toBe("Tom & Jerry's <b>day</b>");
    expect(info.episodes['1']![0]).toMatchObject({ title: "Rock 'n' Roll", plot: 'Café &bogus;' });
    const film = await client(
      fakeProvider({ get_vod_info: json({ info: { description: 'A &quot;heist&quot;' } }) }).fetch,
    ).movieInfo(1);
    expect(film.plot).toBe('A "heist"');
  });

  it('shows episode titles without the controls that would turn them round', async () => {
    // With the leading control in place, this name would be displayed as "exe.png". Removing it
    // shows the characters in their stored order.
    const episodes = { 1: [episode(1, 1, { title: '\u202Egnp.exe' })] };
    const info = await client(
      fakeProvider({ get_series_info: json({ episodes }) }).fetch,
    ).seriesInfo(1);
    expect(info.episodes['1']![0]!.title).toBe('gnp.exe');
  });

  it('keeps a season key "__proto__" as an ordinary member', async () => {
    // Written as text because `__proto__` in an object literal sets the prototype and would be
    // missing from JSON.stringify's output, whereas JSON.parse makes it an ordinary member.
    const text = '{"episodes":{"__proto__":[{"id":1,"episode_num":1}]}}';
    const info = await client(
      fakeProvider({ get_series_info: new Response(text) }).fetch,
    ).seriesInfo(1);
    expect(Object.keys(info.episodes)).toEqual(['__proto__']);
    // A plain assignment under this key would replace the prototype of the result and add no
    // member, so both the keys and the prototype are checked.
    expect(Object.getPrototypeOf(info.episodes)).toBe(Object.prototype);
  });
});

describe('listings', () => {
  // Titles and descriptions travel as base64, and times as seconds written as text; the client
  // returns milliseconds, so 100 becomes 100_000.
  const b64 = (t: string) => Buffer.from(t).toString('base64');
  const listing = (title: string, start: number, stop: number, extra: object = {}) => ({
    title: b64(title),
    description: b64(`${title} tonight`),
    start_timestamp: String(start),
    stop_timestamp: String(stop),
    ...extra,
  });

  it('decodes the short guide as sent, without programmes of no length', async () => {
    const reply = {
      epg_listings: [
        listing('News', 100, 200),
        null,
        listing('Film', 50, 60),
        listing('Empty', 960, 960),
        listing('Reversed', 970, 900),
      ],
    };
    const listings = await client(fakeProvider({ get_short_epg: json(reply) }).fetch).shortEpg(1);
    expect(listings).toEqual([
      { title: 'News', description: 'News tonight', start: 100_000, end: 200_000 },
      { title: 'Film', description: 'Film tonight', start: 50_000, end: 60_000 },
    ]);
  });

  it('keeps at most the limit of a short guide sent longer, the first by start', async () => {
    // A server that ignores `limit` and always sends 12, not all in order.
    const starts = [1200, 100, 300, 200, 400, 500, 600, 700, 800, 900, 1000, 1100];
    const reply = {
      epg_listings: starts.map((start) => listing(`At ${start}`, start, start + 100)),
    };
    const c = client(fakeProvider({ get_short_epg: json(reply) }).fetch);
    // Choosing by start must come before cutting to the default of 4; the first four as sent would
    // be 1200, 100, 300 and 200. The shorter guide above fits within the limit and keeps the order
    // it was sent in.
    expect((await c.shortEpg(1)).map((l) => l.title)).toEqual([
      'At 100',
      'At 200',
      'At 300',
      'At 400',
    ]);
    expect((await c.shortEpg(1, 2)).map((l) => l.title)).toEqual(['At 100', 'At 200']);
    expect(await c.shortEpg(1, 12)).toHaveLength(12);
  });

  it('shows programme titles without the controls that would turn them round', async () => {
    const reply = { epg_listings: [listing('\u202Eswen', 100, 200)] };
    const [shown] = await client(fakeProvider({ get_short_epg: json(reply) }).fetch).shortEpg(1);
    expect(shown!.title).toBe('swen');
  });

  it('reads listings keyed by stream id', async () => {
    // A member may be a list or a single listing, and both are taken. The call asks for stream 1,
    // yet the listings under 5 and 6 are returned, so the keys do not filter.
    const reply = { epg_listings: { 5: [listing('A', 1, 2)], 6: listing('B', 3, 4) } };
    const listings = await client(fakeProvider({ get_short_epg: json(reply) }).fetch).shortEpg(1);
    expect(listings.map((l) => l.title)).toEqual(['A', 'B']);
  });

  it('sorts the full table and drops empty and reversed listings', async () => {
    // Unlike the short guide, the table is sorted by start even when it came out of order. A local
    // start is kept just as text, so the 12 is left out, and has_archive '1' and 0 become true and
    // false.
    const reply = {
      epg_listings: [
        listing('Late', 300, 400, { start: '2024-05-01 21:00:00', has_archive: '1' }),
        listing('Empty', 250, 250),
        listing('Reversed', 260, 240),
        listing('Early', 100, 200, { start: 12, has_archive: 0 }),
        listing('Unsaid', 500, 600),
      ],
    };
    const listings = await client(
      fakeProvider({ get_simple_data_table: json(reply) }).fetch,
    ).fullEpg(1);
    expect(listings).toEqual([
      {
        title: 'Early',
        description: 'Early tonight',
        start: 100_000,
        end: 200_000,
        hasArchive: false,
      },
      {
        title: 'Late',
        description: 'Late tonight',
        start: 300_000,
        end: 400_000,
        startLocal: '2024-05-01 21:00:00',
        hasArchive: true,
      },
      // A table without the field says nothing about replays.
      { title: 'Unsaid', description: 'Unsaid tonight', start: 500_000, end: 600_000 },
    ]);
  });

  // Guide calls turn every failure listed here into an empty list, where categories and details
  // reject. A caller therefore cannot tell a failed request from a channel without programmes.
  it.each([
    ['an error page', new Response('<html>500</html>', { status: 500 })],
    ['HTML with success status', new Response('<!doctype html><p>hi')],
    ['no connection', new TypeError('Failed to fetch')],
    ['a number', json(3)],
    ['listings as null', json({ epg_listings: null })],
  ])('never fails: %s gives no listings', async (_case, reply) => {
    const c = client(fakeProvider({ get_short_epg: reply, get_simple_data_table: reply }).fetch);
    await expect(c.shortEpg(1)).resolves.toEqual([]);
    await expect(c.fullEpg(1)).resolves.toEqual([]);
  });
});
