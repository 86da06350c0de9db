/*
 * Checks how buildGuide divides a channel list into the local block, events, favourites and the
 * rest, and which names isSeparatorLine turns away. The guide is built at one fixed time, with an
 * English collator and a year read in UTC, so the expected rows do not depend on the machine's
 * zone or locale. Channels come from a helper that numbers them from a counter shared by all the
 * tests. The cases compare row names with the counts and section indexes that have to agree with
 * them.
 */
import { marketById } from '../catalogue/markets';
import { describe, expect, it } from 'vitest';
import type { Category, CatalogueItem } from '../provider/records';
import { buildGuide, isSeparatorLine, type GuideOptions } from './guideLayout';

const utc = (text: string) => Date.parse(`${text}Z`);
const NOW = utc('2025-01-12T18:00'); // 13:00 in New York
const collator = new Intl.Collator('en');
const timeOptions = { localYearOf: (instant: number) => new Date(instant).getUTCFullYear() };

/**
 * Runs on from test to test without a reset. buildGuide drops a repeated id, so two channels that
 * shared one by accident would lose a row.
 */
let nextId = 1;
function channel(rawName: string, extra: Partial<CatalogueItem> = {}): CatalogueItem {
  // `extra` is spread last, so it can replace the trimmed name or the category. rawName keeps the
  // text untrimmed.
  return { kind: 'live', id: nextId++, name: rawName.trim(), rawName, categoryId: '1', ...extra };
}

/**
 * One id is a number and the other a string. buildGuide turns both into strings, so a channel with
 * categoryId '2' finds the second.
 */
const categories: Category[] = [
  { category_id: 1, category_name: 'US| Entertainment' },
  { category_id: '2', category_name: 'PPV Events' },
];

function options(extra: Partial<GuideOptions> = {}): GuideOptions {
  return { favorites: [], now: NOW, collator, timeOptions, ...extra };
}

const names = (rows: CatalogueItem[]) => rows.map((row) => row.name);

describe('isSeparatorLine', () => {
  // ' CNN' counts through its leading space alone, while the # in 'ESPN #2' is not at the start.
  // The stars and the Cyrillic name pass the first pattern but hold no ASCII letter or digit.
  it.each([
    ['#### SPORTS ####', true],
    [' CNN', true],
    ['| UK |', true],
    ['•••', true],
    ['★★★', true],
    ['Первый канал', true],
    ['CNN', false],
    ['4 Music', false],
    ['ESPN #2', false],
  ])('%j: %s', (name, expected) => {
    expect(isSeparatorLine(name)).toBe(expected);
  });
});

describe('buildGuide', () => {
  it('gives an empty layout without a channel list', () => {
    expect(buildGuide(undefined, categories, [], options())).toEqual({
      rows: [],
      local: 0,
      localEnd: 0,
      events: 0,
      sections: {},
    });
  });

  it('starts with the Denver lineup and RedZone, then the other Denver channels', () => {
    // A copy with the same id goes into the channel list below. It is skipped there, so RedZone
    // gets one row, taken from the pinned list.
    const redZone = channel('US: NFL RedZone', { name: 'NFL RedZone' });
    const channels = [
      channel('KWGN Denver CW'),
      channel('ESPN HD'),
      channel('Altitude Sports'),
      channel('FOX 31 Denver (KDVR)'),
      channel('9NEWS Denver'),
      { ...redZone },
    ];
    const layout = buildGuide(channels, categories, [redZone], options());
    expect(names(layout.rows)).toEqual([
      '9NEWS Denver',
      'FOX 31 Denver (KDVR)',
      'NFL RedZone',
      'Altitude Sports',
      'ESPN HD',
      'KWGN Denver CW',
    ]);
    // The lineup fills five places, RedZone among them: 5 - 1 + 1 other Denver channel gives local
    // 5. RedZone then makes the block end one later, at 6.
    expect(layout).toMatchObject({ local: 5, localEnd: 6, events: 0, sections: {} });
  });

  it('counts a lone pinned RedZone into the block end but not into the Denver rows', () => {
    const redZone = channel('US: NFL RedZone');
    const layout = buildGuide([channel('CNN')], categories, [redZone], options());
    expect(names(layout.rows)).toEqual(['US: NFL RedZone', 'CNN']);
    // The lineup holds RedZone alone, so local is 1 - 1 + 0 = 0, yet row 0 still belongs to the
    // block.
    expect(layout).toMatchObject({ local: 0, localEnd: 1 });
  });

  it('places only Denver versions of the local networks, and ESPN from anywhere', () => {
    const layout = buildGuide(
      [channel('CBS 4 Miami'), channel('FOX31 Denver'), channel('US| ESPN FHD'), channel('ESPN 2')],
      categories,
      [],
      options(),
    );
    expect(names(layout.rows)).toEqual(['FOX31 Denver', 'US| ESPN FHD', 'CBS 4 Miami', 'ESPN 2']);
    // FOX31 and ESPN fill lineup places. The Miami station is not local to Denver, so it is not
    // tried for the CBS place and sorts with the rest.
    expect(layout.local).toBe(2);
  });

  it('leads with RedZone and the chosen market’s channels by name, and no Denver lineup', () => {
    const redZone = channel('NFL RedZone');
    const layout = buildGuide(
      [
        channel('KXAN Austin NBC'),
        channel('9NEWS Denver'),
        channel('ESPN HD'),
        channel('Austin FOX 7 (KTBC)'),
      ],
      categories,
      [redZone],
      options({ market: marketById('AUS') }),
    );
    expect(names(layout.rows)).toEqual([
      'NFL RedZone',
      'Austin FOX 7 (KTBC)',
      'KXAN Austin NBC',
      '9NEWS Denver',
      'ESPN HD',
    ]);
    // RedZone is the whole lineup here, so both local rows come from the name-sorted group: 1 - 1
    // + 2 = 2. The Denver station and ESPN fall to the rest.
    expect(layout).toMatchObject({ local: 2, localEnd: 3 });
  });

  it('arranges a realistic guide', () => {
    const ppv = { categoryId: '2' };
    const hbo = channel('HBO');
    const bbcSd = channel('BBC One SD');
    const ukRedZone = channel('UK: RedZone');
    const usRedZone = channel('US: NFL RedZone');
    // The divider, the bullets and the empty name are dropped before grouping, and 'ESPN+ 13' gets
    // no row of its own. The HD and plain CNN entries become one row, as do the two BBC One
    // entries.
    const channels = [
      channel('#### SPORTS ####'),
      channel('•••'),
      channel('', { name: '' }),
      channel('Zee TV'),
      channel('CNN HD'),
      channel('CNN'),
      channel('9NEWS Denver'),
      channel('PPV 1: UFC 311 Jan 12 10PM ET'),
      channel('ESPN+ 12: Team A vs Team B'),
      channel('Team A vs Team B Jan 12 2pm'),
      channel('Peacock 2: Rovers vs United Jan 20 8pm'),
      channel('ESPN+ 13'),
      channel('UFC 312: Main Card Jan 30 10pm', ppv),
      channel('DAZN 3: Boxing Night'),
      channel('BBC One HD'),
      bbcSd,
      hbo,
      channel('apple Channel'),
      channel('Ästhetik TV'),
      { ...usRedZone },
    ];
    // The favourite is the SD entry, which ends up as an alternate of the BBC One HD row, so the
    // match has to look inside `alts`. Of the pinned feeds only the first takes the RedZone place.
    const layout = buildGuide(
      channels,
      categories,
      [usRedZone, ukRedZone],
      options({ favorites: [{ id: bbcSd.id }, hbo] }),
    );
    expect(names(layout.rows)).toEqual([
      '9NEWS Denver',
      'US: NFL RedZone',
      // within 4 hours, then a fight event within 14 days, then a fight feed without time
      'Team A vs Team B Jan 12 2pm',
      'PPV 1: UFC 311 Jan 12 10PM ET',
      'DAZN 3: Boxing Night',
      // favourites in list order, also through an alternate
      'BBC One HD',
      'HBO',
      // the rest by the locale's order: the later ordinary events and the other RedZone feed among them
      'apple Channel',
      'Ästhetik TV',
      'CNN HD',
      'ESPN+ 12: Team A vs Team B',
      'Peacock 2: Rovers vs United Jan 20 8pm',
      'UFC 312: Main Card Jan 30 10pm',
      'UK: RedZone',
      'Zee TV',
    ]);
    // One Denver row plus RedZone fill indexes 0 and 1, so the events heading starts at 2.
    expect(layout).toMatchObject({
      local: 1,
      localEnd: 2,
      events: 3,
      sections: { 2: 'PPV & Events' },
    });
    expect(layout.rows.find((row) => row.name === 'CNN HD')?.alts?.map((alt) => alt.name)).toEqual([
      'CNN',
    ]);
  });

  it('shows a channel listed twice with one id once', () => {
    const first = channel('CNN');
    // The second entry differs in name only. The first one seen with an id is kept.
    const layout = buildGuide([first, { ...first, name: 'CNN again' }], categories, [], options());
    expect(names(layout.rows)).toEqual(['CNN']);
  });

  // NOW is 13:00 in New York: 17:00 is 4 hours ahead, 26 January at 13:00 14 days.
  it.each([
    ['an event 4 hours ahead', 'A vs B Jan 12 5pm', 1],
    ['an event just over 4 hours ahead', 'A vs B Jan 12 5:01pm', 0],
    ['a fight 14 days ahead', 'UFC: A vs B Jan 26 1pm', 1],
    ['a fight just over 14 days ahead', 'UFC: A vs B Jan 26 1:01pm', 0],
  ])('with %s (%j), the events section holds %i', (_what, name, events) => {
    // Both limits are inclusive: 5pm in New York is 22:00 UTC, exactly NOW plus 4 hours, and
    // 5:01pm is past it.
    const layout = buildGuide([channel('CNN'), channel(name)], categories, [], options());
    expect(layout.events).toBe(events);
    // An event outside its window moves to the rest of the guide and is not lost, so there are two
    // rows either way.
    expect(layout.rows).toHaveLength(2);
  });

  it('pins the first regular RedZone feed; the others are arranged like any channel', () => {
    const live = channel('NFL RedZone: A vs B Jan 12 2pm');
    const uk = channel('UK: RedZone');
    const ca = channel('CA: RedZone');
    // The first pinned feed carries a time and is classed as an event, so the UK feed becomes the
    // pinned RedZone. The timed feed goes to the events section and the CA feed sorts by name just
    // before CNN.
    const layout = buildGuide([channel('CNN')], categories, [live, uk, ca], options());
    expect(names(layout.rows)).toEqual([
      'UK: RedZone',
      'NFL RedZone: A vs B Jan 12 2pm',
      'CA: RedZone',
      'CNN',
    ]);
    expect(layout).toMatchObject({
      local: 0,
      localEnd: 1,
      events: 1,
      sections: { 1: 'PPV & Events' },
    });
  });

  it('orders the other Denver channels by name, as the locale sorts', () => {
    const layout = buildGuide(
      [
        channel('KWGN Denver CW'),
        channel('denver Community TV'),
        channel('CNN'),
        channel('KTVD Denver 20'),
        channel('Colorado Public TV (KBDI)'),
      ],
      categories,
      [],
      options(),
    );
    // The lower-case 'denver' sorts between Colorado and KTVD. A comparison by character code
    // would put it after every capital.
    expect(names(layout.rows)).toEqual([
      'Colorado Public TV (KBDI)',
      'denver Community TV',
      'KTVD Denver 20',
      'KWGN Denver CW',
      'CNN',
    ]);
    expect(layout.local).toBe(4);
  });

  it('orders events of one time by list position', () => {
    const layout = buildGuide(
      [channel('B vs C Jan 12 2pm'), channel('A vs B Jan 12 2pm'), channel('D vs E Jan 12 1pm')],
      categories,
      [],
      options(),
    );
    // The 1pm event leads although it is listed last. The two at 2pm keep their list order, B
    // before A, where sorting by name would swap them.
    expect(names(layout.rows)).toEqual([
      'D vs E Jan 12 1pm',
      'B vs C Jan 12 2pm',
      'A vs B Jan 12 2pm',
    ]);
    // With no local block the heading sits on row 0.
    expect(layout.sections).toEqual({ 0: 'PPV & Events' });
  });
});
