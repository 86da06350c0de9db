/*
 * Pins how a channel's raw name, its category and the current time decide between "regular",
 * "event" and "empty", and which start time is read from the name. The clock and the local year
 * are passed in, so the results depend on neither the day nor the time zone of the machine. The
 * first table covers plain channels, the second numbered feeds and event categories.
 */
import { describe, expect, it } from 'vitest';
import { classifyChannel, type ChannelClass } from './channelClass';

/**
 * The appended Z makes the text parse as UTC instead of local time.
 */
const utc = (text: string) => Date.parse(`${text}Z`);
const NOW = utc('2025-01-12T18:00');
const options = { localYearOf: (instant: number) => new Date(instant).getUTCFullYear() };

function classOf(raw: string, category?: string, now = NOW): ChannelClass {
  // `name` is the same for each case, so differing results come from the raw name, the category or
  // the time.
  return classifyChannel({ name: 'shown', rawName: raw }, category, now, options);
}

describe('classifyChannel outside event categories', () => {
  // Clock times without a zone are expected five hours behind UTC: 2pm on Jan 12 is 19:00Z, and
  // NOW is 1pm there. Dec 31 resolves to the year before, not to next December. A start at 9:30am
  // is exactly 3.5 hours old and still an event; one minute earlier it is empty.
  it.each([
    ['CNN', { class: 'regular' }],
    ['Team A vs Team B', { class: 'regular' }],
    ['Jan 12 Highlights', { class: 'regular' }],
    ['Team A vs Team B Jan 12 2pm', { class: 'event', when: utc('2025-01-12T19:00') }],
    ['Team A @ Team B Jan 12 1pm', { class: 'event', when: utc('2025-01-12T18:00') }],
    ['Team A v Team B Jan 12 1pm', { class: 'event', when: utc('2025-01-12T18:00') }],
    ['Party - NYE Jan 12 1pm', { class: 'event', when: utc('2025-01-12T18:00') }],
    ['Final (2025-01-12 13:00)', { class: 'event', when: utc('2025-01-12T18:00') }],
    ['Final (2025-01-12)', { class: 'regular' }],
    ['Dec 31 8pm Party - NYE', { class: 'empty', when: utc('2025-01-01T01:00') }],
    // over 3.5 hours after the start
    ['Team A vs Team B Jan 12 9:29am', { class: 'empty', when: utc('2025-01-12T14:29') }],
    ['Team A vs Team B Jan 12 9:30am', { class: 'event', when: utc('2025-01-12T14:30') }],
  ])('%j → %j', (raw, expected) => {
    expect(classOf(raw)).toEqual(expected);
  });
});

describe('classifyChannel of feeds and event categories', () => {
  // Within 'PPV Events' a matchup needs no date to be an event, while a plain title such as 'Big
  // Game' stays regular. 10PM on Jan 18 falls on the next day in UTC, at 03:00. The "Coming Soon"
  // row expects no `when` although its name holds a date.
  it.each([
    ['ESPN+ 13', undefined, { class: 'empty' }],
    ['ESPN+ 12: Team A vs Team B', undefined, { class: 'event' }],
    // A feed needs at least 4 characters of its own to be an event.
    ['ESPN+ 12: NHL', undefined, { class: 'empty' }],
    ['ESPN+ 12: Golf', undefined, { class: 'event' }],
    ['ESPN+ 07 | No Event Streaming', undefined, { class: 'empty' }],
    ['PPV 3: UFC 311 Jan 18 10PM ET', undefined, { class: 'event', when: utc('2025-01-19T03:00') }],
    ['PPV 3: Jan 10 10PM Fight', undefined, { class: 'empty', when: utc('2025-01-11T03:00') }],
    ['PPV 3: Coming Soon Jan 18 10PM', undefined, { class: 'empty' }],
    ['Big Game', 'PPV Events', { class: 'regular' }],
    ['Team A vs Team B', 'PPV Events', { class: 'event' }],
    ['US: Team A vs Team B', 'PPV Events', { class: 'event' }],
    ['US: Boxing Night', 'PPV Events', { class: 'regular' }],
    ['Boxing: Main Card', 'PPV Events', { class: 'event' }],
    ['Offline', 'PPV Events', { class: 'empty' }],
    ['Big Game', 'Sports', { class: 'regular' }],
  ] as [string, string | undefined, ChannelClass][])('%j in %j → %j', (raw, category, expected) => {
    expect(classOf(raw, category)).toEqual(expected);
  });

  // Either class will do here; what counts is that a malformed date neither throws nor turns a
  // feed into a regular channel.
  it.each([
    ['day 0', 'PPV 1: Final Jan 0 8pm'],
    ['day above 31', 'PPV 1: Final Jan 45 8pm'],
    ['a clock of 99:99', 'PPV 1: Final Jan 12 99:99'],
    ['an impossible month', 'PPV 1: Final 2025-19-40 99:99'],
  ])('a feed with %s still gets a class', (_what, raw) => {
    expect(['event', 'empty']).toContain(classOf(raw).class);
  });
});
