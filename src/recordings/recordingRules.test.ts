/*
 * Runs the recorder's plain rule functions, and the readers of the stored lists, on fixed inputs.
 * Times are passed in as arguments, so no result depends on the real clock. Many cases start from
 * one scheduled local recording, 20:00 to 21:00 UTC, and override just the fields that matter to
 * them. Host answers are plain objects, and the client that builds replay addresses is a stub.
 */
import { describe, expect, it } from 'vitest';
import type { GuideListing } from '../provider/guideListing';
import {
  DAY_MS,
  DID_NOT_RUN,
  FILE_GONE,
  findBusyRecording,
  isKept,
  keywordMatches,
  recordingGroups,
  recordingId,
  recordingPlayRequest,
  seriesTitleKey,
  syncedRecording,
} from './recordingRules';
import type { Recording } from './recordingTypes';
import { readRecordings, readRules } from './storedRecordings';

/**
 * Times fall on one fixed UTC day; cases reach later days by adding multiples of DAY_MS.
 */
const AT = (hh: number, mm = 0, ss = 0, ms = 0) => Date.UTC(2025, 0, 12, hh, mm, ss, ms);
const channel = { kind: 'live' as const, id: 9, name: 'KDEN', categoryId: '2' };

/**
 * The given fields are spread last, so they win over the defaults. The id is not derived from the
 * start; the rules tested with it compare ids as plain text.
 */
function recording(fields: Partial<Recording> = {}): Recording {
  return {
    id: '9-1',
    channel,
    title: 'News',
    description: '',
    start: AT(20),
    end: AT(21),
    mode: 'local',
    status: 'scheduled',
    ...fields,
  };
}

/**
 * Keyword matching reads the title and description; the times are there to complete the type.
 */
const listing = (title: string, description = ''): GuideListing => ({
  title,
  description,
  start: 0,
  end: 1,
});

describe('recordingId', () => {
  // Rounding goes to the nearest second, not down: .4 s stays at 1736712000, while .6 s moves up
  // to 1736712001.
  it.each([
    [AT(20, 0, 0, 400), '9-1736712000'],
    [AT(20, 0, 0, 0), '9-1736712000'],
    [AT(20, 0, 0, 600), '9-1736712001'],
  ])('rounds the start %d to whole seconds', (start, id) => {
    expect(recordingId(9, start)).toBe(id);
  });
});

describe('seriesTitleKey', () => {
  // A prefix is dropped only when a colon, exclamation mark or hyphen follows it, so "New Girl"
  // keeps its first word. A title ending in ")" is cut at its first "(", which shortens "Match
  // (Part 1) Night (R)" to "match"; "The (Other) Show" ends in a word and stays whole.
  it.each([
    ['Live: Match Night', 'match night'],
    ['LIVE - Match Night (R)', 'match night'],
    ['NEW: Match Night (2024)  ', 'match night'],
    ['  premiere!   Match   Night', 'match night'],
    ['Newsroom', 'newsroom'],
    ['New Girl', 'new girl'],
    ['Live at Five', 'live at five'],
    ['The (Other) Show', 'the (other) show'],
    ['Match (Part 1) Night (R)', 'match'],
    ['', ''],
  ])('%s → %s', (title, key) => {
    expect(seriesTitleKey(title)).toBe(key);
  });
});

describe('keywordMatches', () => {
  // A rejected hit does not end the search: "a" is first found inside "plan", fails on its
  // neighbours, and then matches as the separate word. An underscore counts as a word character,
  // so "Broncos_fan" is no match. "C++" ends in a non-word character, so nothing is asked of what
  // follows it.
  it.each([
    ['Broncos', listing('Broncos at Chiefs'), true],
    ['Broncos', listing('NFL', 'Denver Broncos live'), true],
    ['broncos', listing('BRONCOS PREGAME'), true],
    ['  Broncos ', listing('Broncos at Chiefs'), true],
    ['Broncos', listing('Broncoss'), false],
    ['Broncos', listing('TheBroncos'), false],
    ['Broncos', listing('Broncos_fan club'), false],
    ['Match Night', listing('Saturday', 'Match night at the arena'), true],
    // The title and the description are two words apart, not one.
    ['Chiefs Denver', listing('Broncos at Chiefs', 'Denver hosts'), true],
    ['a', listing('Plan A for the team'), true],
    ['a', listing('Abandon ship'), false],
    ['(R)', listing('Match Night (R)'), true],
    ['C++', listing('Learning C++ today'), true],
    ['a.b', listing('aXb show'), false],
    ['.*', listing('anything at all'), false],
    ['', listing('anything'), false],
    ['   ', listing('anything'), false],
    ['Müller', listing('Thomas Müller scores'), true],
    ['Müll', listing('Thomas Müller scores'), false],
  ])('%j in %j: %s', (keyword, given, matches) => {
    expect(keywordMatches(keyword, given)).toBe(matches);
  });

  it('takes a keyword of 1,000 characters letter for letter', () => {
    const long = 'x'.repeat(1000);
    expect(keywordMatches(long, listing(`${long} `))).toBe(true);
    expect(keywordMatches(long, listing(`${long}x`))).toBe(false);
    // The unclosed bracket would be an error in a regular expression; here it is plain text that
    // the listing does not contain.
    expect(keywordMatches(`${'a'.repeat(999)}(`, listing('a'.repeat(5000)))).toBe(false);
  });
});

describe('syncedRecording', () => {
  const none = { answered: false, entries: [] };
  // Two days of replays, counted from the programme's start rather than its end.
  const catchup = recording({ mode: 'catchup', channel: { ...channel, archive: 2 } });

  it.each([
    ['before its start', AT(19), 'scheduled'],
    ['at its start', AT(20), 'recording'],
    ['at its end', AT(21), 'ready'],
    ['at the edge of the replay window', AT(20) + 2 * DAY_MS, 'ready'],
    ['past the replay window', AT(20) + 2 * DAY_MS + 1, 'expired'],
  ])('a catch-up recording %s is %s', (_when, now, status) => {
    expect(syncedRecording(catchup, now, none).status).toBe(status);
  });

  it('takes what the host lists for a local recording, clearing what it no longer says', () => {
    // The old error must go because the host's entry carries none, and the old path must give way
    // to the listed one.
    const before = recording({ error: 'old', path: '/old.ts' });
    const host = {
      answered: true,
      entries: [{ id: '9-1', status: 'ready' as const, path: '/rec/9-1.ts', bytes: 2_345_000_000 }],
    };
    expect(syncedRecording(before, AT(22), host)).toEqual({
      ...recording(),
      status: 'ready',
      path: '/rec/9-1.ts',
      bytes: 2_345_000_000,
    });
  });

  // The limit is five minutes after the end, so 21:04 still waits and 21:06 fails. It applies to
  // scheduled recordings alone; one marked as recording stays as it is. A ready file counts as
  // gone only if the host answered, since a failed list says nothing about files.
  it.each([
    ['4 minutes after its end', AT(21, 4), none, recording(), 'scheduled', undefined],
    ['6 minutes after its end', AT(21, 6), none, recording(), 'failed', DID_NOT_RUN],
    [
      'with an error of its own',
      AT(21, 6),
      none,
      recording({ error: 'Disk full' }),
      'failed',
      'Disk full',
    ],
    [
      'recording, unlisted',
      AT(23),
      none,
      recording({ status: 'recording' }),
      'recording',
      undefined,
    ],
    [
      'ready, while the host did not answer',
      AT(23),
      none,
      recording({ status: 'ready', path: '/a.ts' }),
      'ready',
      undefined,
    ],
    [
      'ready, no longer listed by the host',
      AT(23),
      { answered: true, entries: [] },
      recording({ status: 'ready', path: '/a.ts' }),
      'failed',
      FILE_GONE,
    ],
  ])('an unlisted local recording %s', (_name, now, host, given, status, error) => {
    const synced = syncedRecording(given, now, host);
    expect(synced.status).toBe(status);
    expect(synced.error).toBe(error);
  });

  it('forgets expired recordings one day after their end', () => {
    const expired = recording({ status: 'expired' });
    // The limit itself is excluded: the recording is kept until the last millisecond before a full
    // day has passed. Age does not remove a failed one, even after 30 days.
    expect(isKept(expired, AT(21) + DAY_MS - 1)).toBe(true);
    expect(isKept(expired, AT(21) + DAY_MS)).toBe(false);
    expect(isKept(recording({ status: 'failed' }), AT(21) + 30 * DAY_MS)).toBe(true);
  });
});

describe('findBusyRecording', () => {
  // The catch-up recording has the same times and comes first, so getting "l" shows that it was
  // skipped for its mode.
  const list = [recording({ mode: 'catchup', id: 'c' }), recording({ id: 'l' })];
  // The 120 s tail keeps the stream taken until just before 21:02. A 60 s lead moves the beginning
  // to 19:59, and that instant counts.
  it.each([
    ['a minute before it, without lead', AT(19, 59), 0, undefined],
    ['at its start', AT(20), 0, 'l'],
    ['a minute before it, with a 60 s lead', AT(19, 59), 60_000, 'l'],
    ['at 21:01:59', AT(21, 1, 59), 0, 'l'],
    ['at 21:02', AT(21, 2), 0, undefined],
  ])('%s', (_name, now, lead, id) => {
    expect(findBusyRecording(list, now, lead)?.id).toBe(id);
  });

  it.each(['ready', 'failed', 'expired'] as const)('ignores a %s local recording', (status) => {
    // 20:30 is in the middle of the programme, so the status alone decides.
    expect(findBusyRecording([recording({ status })], AT(20, 30))).toBeUndefined();
  });
});

describe('recordingPlayRequest', () => {
  // The stub puts the start and description into the address, so the test can see which listing
  // fields reached it.
  const client = {
    catchupUrl: (id: string | number, l: GuideListing) =>
      `tv/timeshift/${id}/${l.startLocal ?? l.start}/${l.description}.ts`,
  };

  it('plays a catch-up recording from the timeshift address under its own key', () => {
    const request = recordingPlayRequest(
      recording({
        id: '9-5',
        mode: 'catchup',
        description: 'gone',
        startLocal: '2025-01-12 15:00:00',
      }),
      client,
    );
    // The stored description "gone" is not passed on, which leaves the last part of the address as
    // "/.ts".
    expect(request).toEqual({
      title: 'News · KDEN',
      kind: 'live',
      playId: '9',
      ext: 'ts',
      item: { ...channel, rawName: 'KDEN' },
      key: 'rec:9-5',
      url: 'tv/timeshift/9/2025-01-12 15:00:00/.ts',
    });
  });

  it('plays a local recording from its file, and a local one without a file not at all', () => {
    // The extension is read from the path; anything other than mp4 or ts is played as m3u8.
    expect(recordingPlayRequest(recording({ path: '/rec/a.m3u8' }), client)).toMatchObject({
      ext: 'm3u8',
      url: '/rec/a.m3u8',
    });
    expect(recordingPlayRequest(recording(), client)).toBeUndefined();
  });
});

it('groups recordings: ready newest first, upcoming earliest first, the rest in stored order', () => {
  // The stored order differs from the expected order in the ready and upcoming groups, so a
  // missing sort would show. Upcoming mixes scheduled and recording entries.
  const list = [
    recording({ id: 'f2', status: 'expired' }),
    recording({ id: 'r1', status: 'ready', start: 1 }),
    recording({ id: 'u2', status: 'scheduled', start: 5 }),
    recording({ id: 'r2', status: 'ready', start: 3 }),
    recording({ id: 'u1', status: 'recording', start: 2 }),
    recording({ id: 'f1', status: 'failed' }),
  ];
  const ids = (items: Recording[]) => items.map((r) => r.id);
  const groups = recordingGroups(list);
  expect([ids(groups.ready), ids(groups.upcoming), ids(groups.missed)]).toEqual([
    ['r2', 'r1'],
    ['u1', 'u2'],
    ['f2', 'f1'],
  ]);
});

describe('stored lists read back', () => {
  it.each([
    ['not a list', { a: 1 }],
    ['a number', 7],
    ['null', null],
  ])('%s reads as empty', (_name, raw) => {
    expect(readRecordings(raw)).toEqual([]);
    expect(readRules(raw)).toEqual([]);
  });

  it('keeps every readable recording and leaves out the rest', () => {
    const good = recording();
    // A bad id, start, status, mode or channel drops the whole entry. Lesser faults cost only the
    // field: in "ok2" the text id becomes a number, the category becomes text, the title becomes
    // empty, and the unusable archive, image and bytes disappear. Of two entries with the same id,
    // the first stays.
    const raw = [
      good,
      null,
      'text',
      { ...good, id: '' },
      { ...good, id: 'x1', start: '20:00' },
      { ...good, id: 'x2', status: 'lost' },
      { ...good, id: 'x3', mode: 'cloud' },
      { ...good, id: 'x4', channel: { name: 'No id' } },
      {
        ...good,
        id: 'ok2',
        channel: { id: '12', name: 'Text id', categoryId: 4, archive: 'x', image: 5 },
        title: 3,
        bytes: 'big',
      },
      { ...good, title: 'A duplicate id' },
    ];
    expect(readRecordings(raw)).toEqual([
      good,
      {
        ...good,
        id: 'ok2',
        channel: { kind: 'live', id: 12, name: 'Text id', categoryId: '4' },
        title: '',
      },
    ]);
  });

  it('keeps every readable rule and leaves out the rest', () => {
    const keyword = { id: 'k1', type: 'keyword', text: 'Broncos', created: 5 };
    const series = { id: 's1', type: 'series', text: 'News', channel, created: 6 };
    // A series rule needs its channel and a keyword needs more than spaces; a missing creation
    // time reads as 0.
    const raw = [
      keyword,
      series,
      { ...series, id: 's2', channel: undefined },
      { id: 'k2', type: 'keyword', text: '  ' },
      { id: 'k3', type: 'regex', text: 'x' },
      { id: 'k4', type: 'keyword', text: 'Chiefs' },
    ];
    expect(readRules(raw)).toEqual([
      keyword,
      series,
      { id: 'k4', type: 'keyword', text: 'Chiefs', created: 0 },
    ]);
  });
});
