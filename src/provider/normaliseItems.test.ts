/*
 * Pins down how a provider's parsed item list becomes catalogue records, with vitest tables that
 * pass small hand-written replies through `normaliseItems`. The cases go from the reply as a whole
 * (refused, empty or partly unreadable) through names and character references to complete records
 * and single fields. The calls share no state, so the cases can run in any order. The `native`
 * argument matters only where an image address is expected: true keeps it as sent, false wraps it
 * for the proxy.
 */
import { describe, expect, it } from 'vitest';
import { normaliseItems } from './normaliseItems';

describe('normaliseItems', () => {
  it.each([
    ['an object', { stream_id: 1 }],
    ['a number', 42],
    ['null', null],
    ['text', 'error'],
    ['a list of numbers', [1, 2, 3]],
    ['a list of texts and nulls', [null, 'a', 'b']],
  ])('fails for %s, which is no list of items', (_case, reply) => {
    expect(() => normaliseItems('movie', reply, true)).toThrow(
      'Server did not return a list of items.',
    );
  });

  // Each row is an argument list, hence the extra brackets: the replies are `[]` and `[null,
  // null]`. Nulls count neither as records nor as foreign values, so the error for a wrong kind of
  // list stays away.
  it.each([[[]], [[null, null]]])('gives no records for %j', (reply) => {
    expect(normaliseItems('movie', reply, true)).toEqual([]);
  });

  // JSON can make a member that nothing turns into text or a number.
  const poison = { toString: 1 };
  // `String` and `Number` throw a TypeError on these values, because `toString` is not callable
  // and the inherited `valueOf` returns the object itself. `normaliseElement` catches that for one
  // element, so a single bad member costs one record and not the whole list.
  it.each([
    ['name', 'movie', { name: poison }],
    ['category', 'movie', { category_id: poison }],
    ['extension', 'movie', { container_extension: poison }],
    ['added time', 'movie', { added: { toString: 1, valueOf: 1 } }],
    ['adult flag', 'movie', { is_adult: poison }],
    ['fallback number of a nameless channel', 'live', { name: '', num: poison }],
    ['catch-up flag', 'live', { tv_archive: poison }],
    ['guide id', 'live', { epg_channel_id: poison }],
    ['plot', 'series', { plot: poison }],
    ['genre', 'series', { genre: poison }],
    ['release date', 'series', { releaseDate: poison }],
  ] as const)('skips an element whose %s cannot be read and keeps the rest', (_case, kind, bad) => {
    // Both ids are set so that the same element serves the film, channel and series rows.
    const good = (id: number) => ({ stream_id: id, series_id: id, name: `Title ${id}` });
    // `bad` is spread last so that it overrides the good name where the row is about the name.
    const reply = JSON.parse(JSON.stringify([good(1), { ...good(2), ...bad }, good(3)]));
    expect(normaliseItems(kind, reply, true).map((item) => item.name)).toEqual([
      'Title 1',
      'Title 3',
    ]);
  });

  // With only controls in the name, stripping leaves an empty text and the film fallback
  // "Untitled" takes over. `rawName` keeps the controls as sent.
  it.each([
    ['an override', '\u202Egnp.exe', 'gnp.exe'],
    ['an embedding with its end', '\u202BNews\u202C HD', 'News HD'],
    ['an isolate', 'Film \u2067(2020)\u2069', 'Film (2020)'],
    ['only controls', '\u202E\u202C', 'Untitled'],
  ])('drops %s from the display name, so nothing after it is turned round', (_case, raw, name) => {
    const [item] = normaliseItems('movie', [{ stream_id: 1, name: raw }], true);
    expect(item).toMatchObject({ name, rawName: raw });
  });

  // References have to be decoded before the other cleaning: `&#91;4K&#93;` is a removable tag
  // only once it reads `[4K]`, and `&#8238;` becomes the control U+202E, which must then be
  // dropped too. An unknown reference such as `&bogus;` stays as written.
  it.each([
    ['live', '|FR| PLANET A&amp;E HD', 'PLANET A&E HD'],
    ['movie', 'Rock &#39;n&#39; Roll (1999)', "Rock 'n' Roll (1999)"],
    ['movie', '&lt;b&gt;Bold&lt;/b&gt; &#x41;&#66;', '<b>Bold</b> AB'],
    ['movie', 'Caf&eacute; &bogus; AT&T', 'Café &bogus; AT&T'],
    ['movie', '&#91;4K&#93; Heat', 'Heat'],
    ['movie', 'News&#8238;gnp.exe', 'Newsgnp.exe'],
  ] as const)('decodes character references in the %s name %j as plain text', (kind, raw, name) => {
    const [item] = normaliseItems(kind, [{ stream_id: 1, name: raw }], true);
    expect(item).toMatchObject({ name, rawName: raw });
  });

  it("decodes character references in a series' plot", () => {
    const [item] = normaliseItems(
      'series',
      [{ series_id: 1, name: 'S', plot: 'Tom &amp; Jerry&#39;s &lt;i&gt;day&lt;/i&gt;' }],
      true,
    );
    expect(item!.plot).toBe("Tom & Jerry's <i>day</i>");
  });

  // The rating is chosen by `typeof` and never converted, so an unusable one is left out while its
  // record stays. `[5]` is dropped although `Number([5])` would give 5.
  it('keeps a rating only when it is a number or a text', () => {
    const reply = JSON.parse(
      '[{"stream_id":1,"rating":{"toString":1}},{"stream_id":2,"rating":[5]},{"stream_id":3,"rating":"7.1"}]',
    );
    expect(normaliseItems('movie', reply, true).map((item) => item.rating)).toEqual([
      undefined,
      undefined,
      '7.1',
    ]);
  });

  // The id '1' arrives as text and comes out as the number 1; the second element with id 2 is not
  // merged with the first.
  it('skips null elements and keeps the provider order, duplicates included', () => {
    const reply = [
      null,
      { stream_id: 2, name: 'B' },
      undefined,
      { stream_id: '1', name: 'A' },
      { stream_id: 2, name: 'B' },
    ];
    expect(normaliseItems('movie', reply, true).map((i) => i.id)).toEqual([2, 1, 2]);
  });

  it('builds a film record from a typical element', () => {
    const [item] = normaliseItems(
      'movie',
      [
        {
          stream_id: '501',
          name: 'UK: Heat [4K]',
          stream_icon: 'http://img.example/heat.jpg',
          category_id: 12,
          rating: '7.4',
          added: '1700000000',
          container_extension: 'mkv',
          is_adult: '0',
        },
      ],
      false,
    );
    expect(item).toEqual({
      kind: 'movie',
      id: 501,
      name: 'Heat',
      rawName: 'UK: Heat [4K]',
      categoryId: '12',
      image: '/proxy?url=http%3A%2F%2Fimg.example%2Fheat.jpg',
      rating: '7.4',
      added: 1700000000,
      ext: 'mkv',
    });
  });

  // The element carries a `container_extension`, yet no `ext` is expected: series return before
  // that member is read. The year is the first four characters of the date, so '2017-12-01' gives
  // '2017'.
  it('builds a series record with year and backdrop', () => {
    const [item] = normaliseItems(
      'series',
      [
        {
          series_id: 9,
          name: 'Dark',
          cover: 'https://img.example/dark.jpg',
          category_id: '3',
          last_modified: '1690000000',
          plot: 'Time travel',
          genre: 'Drama',
          release_date: '2017-12-01',
          backdrop_path: ['https://img.example/dark-bg.jpg'],
          container_extension: 'mp4',
        },
      ],
      true,
    );
    expect(item).toEqual({
      kind: 'series',
      id: 9,
      name: 'Dark',
      rawName: 'Dark',
      categoryId: '3',
      image: 'https://img.example/dark.jpg',
      added: 1690000000,
      plot: 'Time travel',
      genre: 'Drama',
      year: '2017',
      backdrop: 'https://img.example/dark-bg.jpg',
    });
  });

  // `num` wins over `stream_id`: 101 and 7 give "Channel 101". With neither, the trailing space is
  // trimmed away. The fallback also becomes `rawName`, even where a blank name was sent.
  it.each([
    ['no name, num 101', { num: 101, stream_id: 7 }, 'Channel 101'],
    ['no name, no num', { stream_id: 7 }, 'Channel 7'],
    ['no name, no num, no id', {}, 'Channel'],
    ['a blank name', { name: '  ', num: 3 }, 'Channel 3'],
  ])('names a live channel with %s', (_case, raw, name) => {
    const [item] = normaliseItems('live', [raw], true);
    expect([item!.name, item!.rawName]).toEqual([name, name]);
  });

  it.each(['movie', 'series'] as const)('names a %s without name "Untitled"', (kind) => {
    const [item] = normaliseItems(kind, [{ stream_id: 1, series_id: 1 }], true);
    expect([item!.name, item!.rawName]).toEqual(['Untitled', 'Untitled']);
  });

  // `baseItem` would fall back to "Untitled" on an empty result, so the expected '[4K]' relies on
  // `cleanDisplayName` not returning an empty text here.
  it('keeps the trimmed raw name when cleaning leaves nothing', () => {
    const [item] = normaliseItems('movie', [{ stream_id: 1, name: ' [4K] ' }], true);
    expect([item!.name, item!.rawName]).toEqual(['[4K]', ' [4K] ']);
  });

  // A channel with catch-up has at least one day: a duration of 0 or a missing one (NaN) becomes
  // 1. Without the flag, a duration of 5 counts for nothing.
  it.each([
    [{ tv_archive: 1, tv_archive_duration: 0 }, 1],
    [{ tv_archive: '1', tv_archive_duration: '7' }, 7],
    [{ tv_archive: 1 }, 1],
    [{ tv_archive: 0, tv_archive_duration: 5 }, undefined],
  ])('reads catch-up days from %j', (raw, archive) => {
    const [item] = normaliseItems('live', [{ stream_id: 1, name: 'A', ...raw }], true);
    expect(item!.archive).toBe(archive);
  });

  // '', '0' and null all convert to 0 and 'yesterday' to NaN; both mean the time is not known.
  it.each([
    ['0', undefined],
    ['', undefined],
    ['yesterday', undefined],
    [null, undefined],
    ['1700000000', 1700000000],
  ])('reads added %j as %j', (added, expected) => {
    const [item] = normaliseItems('movie', [{ stream_id: 1, name: 'A', added }], true);
    expect(item!.added).toBe(expected);
    // The line above would also pass for a member present but undefined; this one demands that the
    // key itself is missing.
    expect('added' in item!).toBe(expected !== undefined);
  });

  it.each([
    ['ftp://img.example/a.png'],
    ['/images/a.png'],
    ['HTTP://img.example/a.png'],
    [''],
    [12],
  ])('takes no image from %j', (icon) => {
    const [item] = normaliseItems('live', [{ stream_id: 1, name: 'A', stream_icon: icon }], false);
    expect('image' in item!).toBe(false);
  });

  // A null category becomes an empty text, because `categoryId` is on every record, while a null
  // rating is left out. The guide id is trimmed and put in lower case.
  it('reads the live-only fields and leaves absent ones out', () => {
    const [item] = normaliseItems(
      'live',
      [
        {
          stream_id: 4,
          name: 'ESPN',
          category_id: null,
          epg_channel_id: ' ESPN.us ',
          is_adult: 1,
          rating: null,
        },
      ],
      true,
    );
    expect(item).toEqual({
      kind: 'live',
      id: 4,
      name: 'ESPN',
      rawName: 'ESPN',
      categoryId: '',
      epg: 'espn.us',
      adult: true,
    });
  });
});
