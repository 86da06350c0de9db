/*
 * Runs small playlist texts through `createPlaylistReader` as UTF-8 bytes and checks the catalogue
 * records that come out. The `read` helper drives a reader from first push to `end`, gathers the
 * slices and episode runs it hands out, and returns them beside the reader's own result. The first
 * group of tests covers the text itself: line ends, attributes, directives, broken lines and
 * refusals. The later groups cover what an entry turns into, namely its kind, id, series, catch-up
 * and stored address.
 */
import { describe, expect, it } from 'vitest';
import type { Episode } from '../details';
import type { CatalogueItem } from '../records';
import { NOT_A_PLAYLIST } from './playlistEntries';
import { createPlaylistReader, EMPTY_PLAYLIST, type PlaylistRead } from './playlistReader';
import type { XtreamAccount } from './playlistRecords';

interface Read extends PlaylistRead {
  items: CatalogueItem[];
  /**
   * Keyed by the id of the series' own item, so a test finds the item by name first and then looks
   * up its episodes.
   */
  episodes: Map<number, Episode[]>;
}

/**
 * Fails with whatever `push` or `end` throws, so callers can test refusals through it. `chunk`
 * counts bytes, not characters; without it the text goes in as one push.
 */
function read(
  text: string,
  options: { xtream?: XtreamAccount; base?: string; chunk?: number } = {},
): Read {
  const items: CatalogueItem[] = [];
  const episodes = new Map<number, Episode[]>();
  const reader = createPlaylistReader({
    native: true,
    sliceItems: 2,
    ...(options.xtream ? { xtream: options.xtream } : {}),
    ...(options.base ? { base: options.base } : {}),
    // With `sliceItems` at 2, a slice leaves as soon as two items of one kind are held. `items`
    // therefore follows the order of the slices, which across kinds need not be playlist order.
    onSlice: (_kind, slice) => items.push(...slice),
    // One series can arrive in several runs, because a run ends when another series' episode
    // comes. Setting the list without the earlier part would lose the first run.
    onEpisodes: (id, list) => episodes.set(id, [...(episodes.get(id) ?? []), ...list]),
  });
  const bytes = new TextEncoder().encode(text);
  const step = options.chunk ?? bytes.length;
  // An empty text makes `step` 0, but the loop then never starts, so only `end` runs. Small steps
  // may cut a character's bytes apart; the reader's streaming decoder joins them again.
  for (let at = 0; at < bytes.length; at += step) reader.push(bytes.subarray(at, at + step));
  return { ...reader.end(), items, episodes };
}

const byName = (items: CatalogueItem[], name: string) => items.find((i) => i.name === name);

describe('reading a playlist', () => {
  it.each([
    ['LF', '\n'],
    ['CRLF', '\r\n'],
    ['CR', '\r'],
  ])('reads lines ending in %s, byte by byte as whole, with a byte order mark', (_, end) => {
    // The empty last element makes the text finish with a line break.
    const text = [
      '\uFEFF#EXTM3U url-tvg="http://guide.example/epg.xml.gz"',
      '#EXTINF:-1 tvg-id="espn.us" tvg-logo="http://logo.example/espn.png" group-title="Sports",ESPN HD',
      'http://cdn.example/live/espn.m3u8',
      '#EXTINF:-1,CNN',
      'http://cdn.example/live/cnn.ts',
      '',
    ].join(end);
    // One byte at a time is the hard case: the first CR arrives as the last character so far, and
    // the reader must wait for the next one to tell CRLF from CR alone. It also splits the three
    // bytes of the byte order mark over three pushes.
    for (const chunk of [1, 7, text.length]) {
      const playlist = read(text, { chunk });
      expect(playlist.header.get('url-tvg')).toBe('http://guide.example/epg.xml.gz');
      expect(playlist.items.map((i) => [i.kind, i.name, i.categoryId])).toEqual([
        ['live', 'ESPN HD', 'Sports'],
        ['live', 'CNN', ''],
      ]);
      expect(playlist.items[0]).toMatchObject({
        epg: 'espn.us',
        image: 'http://logo.example/espn.png',
        stream: { url: 'http://cdn.example/live/espn.m3u8' },
      });
    }
  });

  // Each row gives a label, the `#EXTINF` line, then the guide id, group and name expected from
  // it. A missing group is expected as an empty string, a missing guide id as undefined.
  it.each([
    ['double quotes', '#EXTINF:-1 tvg-id="a.us" group-title="News",Alpha', 'a.us', 'News', 'Alpha'],
    ['single quotes', "#EXTINF:-1 tvg-id='a.us' group-title='News',Alpha", 'a.us', 'News', 'Alpha'],
    ['bare values', '#EXTINF:-1 tvg-id=a.us group-title=News,Alpha', 'a.us', 'News', 'Alpha'],
    [
      'names in capitals',
      '#EXTINF:-1 TVG-ID="a.us" Group-Title="News",Alpha',
      'a.us',
      'News',
      'Alpha',
    ],
    [
      'a comma inside quotes',
      '#EXTINF:-1 group-title="News, Weather",Alpha',
      undefined,
      'News, Weather',
      'Alpha',
    ],
    ['no duration', '#EXTINF:tvg-id="a.us",Alpha', 'a.us', '', 'Alpha'],
    ['no attributes', '#EXTINF:-1,Alpha, the first', undefined, '', 'Alpha, the first'],
    [
      'a quote that never closes',
      '#EXTINF:-1 tvg-id="a.us" group-title="News, Alpha',
      'a.us',
      'News',
      'Alpha',
    ],
    [
      'no comma: the name from tvg-name',
      '#EXTINF:-1 tvg-name="Alpha" group-title="News"',
      undefined,
      'News',
      'Alpha',
    ],
    ['no comma: bare words', '#EXTINF:-1 Alpha', undefined, '', 'Alpha'],
  ])('reads attributes with %s', (_, line, epg, group, name) => {
    const [item] = read(`#EXTM3U\n${line}\nhttp://cdn.example/a.m3u8\n`).items;
    expect(item).toMatchObject({ kind: 'live', name, categoryId: group });
    // Kept out of `toMatchObject`, which wants a listed key to exist even when its expected value
    // is undefined; `toBe` accepts a missing one.
    expect(item!.epg).toBe(epg);
  });

  it('takes the group from #EXTGRP unless group-title gives one, and the stream options for one entry only', () => {
    const { items, cats } = read(
      [
        '#EXTM3U',
        '#EXTINF:-1,One',
        '#EXTGRP:Music',
        '#EXTVLCOPT:http-user-agent=Tavelo Test/1.0',
        '#EXTVLCOPT:http-referrer=http://portal.example/',
        'http://cdn.example/one.m3u8',
        '#EXTGRP:Music',
        '#EXTINF:-1 group-title="Kids",Two',
        'http://cdn.example/two.m3u8',
        '#EXTINF:-1,Three',
        'http://cdn.example/three.m3u8',
      ].join('\n'),
    );
    // For "Two" both group sources are present and `group-title` wins, although `#EXTGRP` came
    // before its `#EXTINF`. "Three" gets neither, since the pending group is cleared once an
    // address has used it.
    expect(items.map((i) => [i.name, i.categoryId])).toEqual([
      ['One', 'Music'],
      ['Two', 'Kids'],
      ['Three', ''],
    ]);
    expect(items[0]!.stream).toEqual({
      url: 'http://cdn.example/one.m3u8',
      userAgent: 'Tavelo Test/1.0',
      referrer: 'http://portal.example/',
    });
    expect(items[1]!.stream).toEqual({ url: 'http://cdn.example/two.m3u8' });
    // Categories come in order of first use with the group's name as id; entries without a group
    // share the empty id, shown as "Other".
    expect(cats.live.map((c) => [c.category_id, c.category_name])).toEqual([
      ['Music', 'Music'],
      ['Kids', 'Kids'],
      ['', 'Other'],
    ]);
  });

  it('passes over broken lines and keeps the entries around them', () => {
    const { items } = read(
      [
        '#EXTM3U',
        '#EXTINF:-1,Lost (no address follows)',
        '#EXTINF:-1 tvg-id="b.us",Kept',
        'http://cdn.example/b.m3u8',
        'this is not an address',
        '#EXTINF:-1 tvg-id="c.us",',
        'Title on its own line',
        'http://cdn.example/c.m3u8',
        '#EXTINF:-1,Last without address',
      ].join('\n'),
    );
    // "Lost" is replaced by the next `#EXTINF`, the stray line finds no `#EXTINF` waiting, and the
    // last one meets the end of the text. Only the `#EXTINF` with an empty title takes the
    // following line as its name.
    expect(items.map((i) => i.name)).toEqual(['Kept', 'Title on its own line']);
  });

  it('takes entries without #EXTINF, and resolves relative addresses against the playlist', () => {
    const { items } = read('#EXTM3U\nstreams/one.m3u8\nhttp://cdn.example/two.m3u8\n', {
      base: 'http://lists.example/tv/list.m3u',
    });
    expect(items.map((i) => i.stream?.url)).toEqual([
      'http://lists.example/tv/streams/one.m3u8',
      'http://cdn.example/two.m3u8',
    ]);
    // With no title, `tvg-name` or `tvg-chno` to go by, a channel is called plainly "Channel".
    expect(items.map((i) => i.name)).toEqual(['Channel', 'Channel']);
  });

  // The HTML page is refused during `push`, at the first line that begins with "<". The other rows
  // get as far as `end`, which throws because no item was counted.
  it.each([
    ['an HTML page', '<!DOCTYPE html>\n<html><body>Sign in</body></html>', NOT_A_PLAYLIST],
    ['a header alone', '#EXTM3U\n', EMPTY_PLAYLIST],
    ['nothing', '', EMPTY_PLAYLIST],
    ['directives without addresses', '#EXTM3U\n#EXTINF:-1,A\n#EXTINF:-1,B\n', EMPTY_PLAYLIST],
  ])('fails for %s', (_, text, message) => {
    expect(() => read(text)).toThrow(message);
  });
});

describe('what each entry becomes', () => {
  // Both ways of telling a kind appear here: by a `/movie/` or `/series/` path, and by file
  // extension plus title marks. Gamma's third episode comes after Delta's, so its series is handed
  // out in two runs. "Channel 5 S1" has a season but no episode number, which is no mark.
  const playlist = [
    '#EXTM3U',
    '#EXTINF:-1 tvg-logo="http://img.example/f.jpg" group-title="Films",Alpha Film (2020)',
    'http://cdn.example/movie/u/p/501.mkv',
    '#EXTINF:7200 group-title="Films",Beta Film',
    'http://cdn.example/vod/beta.mp4',
    '#EXTINF:-1 group-title="Shows",Gamma Show S01E01',
    'http://cdn.example/series/u/p/9001.mp4',
    '#EXTINF:-1 group-title="Shows",Gamma Show S01E02',
    'http://cdn.example/series/u/p/9002.mp4',
    '#EXTINF:-1 group-title="Shows",Delta Show 2x05',
    'http://cdn.example/files/delta-205.mkv',
    '#EXTINF:-1 group-title="Shows",Gamma Show - S02 E01 - Return',
    'http://cdn.example/files/gamma-201.mp4',
    '#EXTINF:-1 group-title="Shows",Epsilon Special',
    'http://cdn.example/series/u/p/9100.mp4',
    '#EXTINF:-1 group-title="Shows",Epsilon Special',
    'http://cdn.example/series/u/p/9101.mp4',
    '#EXTINF:-1 group-title="News",Channel 5 S1',
    'http://cdn.example/live/ch5.m3u8',
  ].join('\n');

  it('makes films of /movie/ paths and file-like addresses, with their extension', () => {
    const { items, counts } = read(playlist);
    // A series counts once, at its first episode: Gamma has three episodes, Delta one and Epsilon
    // two, which makes 3 series and 6 episodes.
    expect(counts).toMatchObject({ movie: 2, series: 3, live: 1, episodes: 6 });
    expect(byName(items, 'Alpha Film (2020)')).toMatchObject({
      kind: 'movie',
      id: 501,
      ext: 'mkv',
      image: 'http://img.example/f.jpg',
      categoryId: 'Films',
    });
    expect(byName(items, 'Beta Film')).toMatchObject({ kind: 'movie', ext: 'mp4' });
    expect(byName(items, 'Channel 5 S1')!.kind).toBe('live');
  });

  it('groups episodes into series by their shared title, with seasons and numbers', () => {
    const { items, episodes } = read(playlist);
    const gamma = byName(items, 'Gamma Show')!;
    expect(gamma).toMatchObject({ kind: 'series', categoryId: 'Shows', year: '' });
    // The third address has no number for a file name, so its id is made from the address; the
    // expected id is read back from the result, leaving season, number and extension as what is
    // compared.
    expect(episodes.get(gamma.id)!.map((e) => [e.id, e.season, e.num, e.ext])).toEqual([
      ['9001', 1, 1, 'mp4'],
      ['9002', 1, 2, 'mp4'],
      [String(episodes.get(gamma.id)![2]!.id), 2, 1, 'mp4'],
    ]);
    const delta = byName(items, 'Delta Show')!;
    expect(episodes.get(delta.id)!.map((e) => [e.season, e.num, e.ext])).toEqual([[2, 5, 'mkv']]);
    // Without marks, a /series/ entry counts on in season 1.
    const epsilon = byName(items, 'Epsilon Special')!;
    // The series' last number starts at 0, so the two unmarked episodes become 0 + 1 = 1 and 1 + 1
    // = 2.
    expect(episodes.get(epsilon.id)!.map((e) => [e.season, e.num])).toEqual([
      [1, 1],
      [1, 2],
    ]);
  });

  it('gives the same ids on every read, whatever else the playlist holds', () => {
    const first = read(playlist).items;
    // Keeps the header and drops the next four lines, the two films, so every later entry moves
    // up. An id that depended on position would change.
    const again = read(
      playlist.split('\n').slice(0, 1).concat(playlist.split('\n').slice(5)).join('\n'),
    ).items;
    for (const item of again) expect(byName(first, item.name)!.id).toBe(item.id);
  });
});

describe('catch-up and the provider account', () => {
  const account: XtreamAccount = {
    server: 'http://tv.example:8080',
    username: 'ann',
    password: 's3cret',
  };

  // Each row gives the attributes, the days of archive expected, and the stream facts expected
  // besides the address. `fs` and `timeshift` are stored under their other names. Catch-up without
  // days is passed on as 0 and expected to come out as 1, while `tvg-rec` alone gives days but no
  // mode.
  it.each([
    [
      'catchup with days and source',
      'catchup="default" catchup-days="3" catchup-source="http://tv.example/replay?utc={utc}"',
      3,
      { catchup: 'default', catchupSource: 'http://tv.example/replay?utc={utc}' },
    ],
    ['catchup="fs" without days', 'catchup="fs"', 1, { catchup: 'flussonic' }],
    ['tvg-rec alone', 'tvg-rec="2"', 2, {}],
    [
      'catchup="shift" spelled timeshift',
      'catchup="timeshift" catchup-days="5"',
      5,
      { catchup: 'shift' },
    ],
    ['nothing', 'tvg-id="x.us"', undefined, {}],
  ])('reads %s', (_, attributes, archive, facts) => {
    const [channel] = read(
      `#EXTM3U\n#EXTINF:-1 ${attributes},A\nhttp://cdn.example/a.m3u8\n`,
    ).items;
    expect(channel!.archive).toBe(archive);
    expect(channel!.stream).toEqual({ url: 'http://cdn.example/a.m3u8', ...facts });
  });

  // Mode, source and days each fall back to the header separately, so a channel that sets one of
  // them still takes the others from there.
  it('gives every channel the catch-up of the #EXTM3U line', () => {
    const [channel] = read(
      '#EXTM3U catchup="append" catchup-days="7" catchup-source="?utc={utc}"\n#EXTINF:-1,A\nhttp://cdn.example/a.m3u8\n',
    ).items;
    expect(channel).toMatchObject({
      archive: 7,
      stream: { catchup: 'append', catchupSource: '?utc={utc}' },
    });
  });

  it("keeps no address for streams in the provider's usual form, and the address of any other", () => {
    const { items, episodes } = read(
      [
        '#EXTM3U',
        '#EXTINF:-1,Live',
        'http://tv.example:8080/live/ann/s3cret/11.ts',
        '#EXTINF:-1,Short live',
        'http://tv.example:8080/ann/s3cret/12',
        '#EXTINF:-1,Film',
        'http://tv.example:8080/movie/ann/s3cret/21.mp4',
        '#EXTINF:-1,Show S01E01',
        'http://tv.example:8080/series/ann/s3cret/31.mkv',
        '#EXTINF:-1,Elsewhere',
        'http://other.example/movie/ann/s3cret/41.mp4',
      ].join('\n'),
      { xtream: account },
    );
    // Both sides are sorted because items arrive by slice. The default sort compares the rows as
    // text, and the names differ before the id is reached, so the matcher standing for Show's id
    // does not affect the order. "Elsewhere" still gets id 41 from its path, but its server is not
    // the account's, so its address is kept.
    expect(items.map((i) => [i.name, i.id, i.stream]).sort()).toEqual(
      [
        ['Live', 11, undefined],
        ['Short live', 12, undefined],
        ['Film', 21, undefined],
        ['Elsewhere', 41, { url: 'http://other.example/movie/ann/s3cret/41.mp4' }],
        ['Show', expect.any(Number), undefined],
      ].sort(),
    );
    // The episode keeps its stream id as text and its full title, marks included; only the series'
    // name is cut before the mark.
    expect([...episodes.values()][0]).toEqual([
      { id: '31', num: 1, season: 1, title: 'Show S01E01', ext: 'mkv' },
    ]);
  });
});
