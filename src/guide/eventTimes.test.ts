import { describe, expect, it } from 'vitest';
import { eventTimeOf } from './eventTimes';

const utc = (text: string) => Date.parse(`${text}Z`);
// The device's year, read in UTC so the tests do not depend on the machine's zone.
const options = { localYearOf: (instant: number) => new Date(instant).getUTCFullYear() };
const JAN_12_2025 = utc('2025-01-12T12:00');

function read(name: string, now = JAN_12_2025): string | undefined {
  const when = eventTimeOf(name, now, options);
  return when === undefined ? undefined : new Date(when).toISOString().slice(0, 16);
}

describe('eventTimeOf', () => {
  it.each([
    // year-month-day, with and without a time
    ['Team A vs Team B (2025-01-12 13:00)', '2025-01-12T18:00'],
    ['Team A vs Team B (2025-07-12T13:00)', '2025-07-12T17:00'],
    ['Final 2025-01-20', '2025-01-21T04:59'],
    ['Final 2025-02-30 10:00', '2025-03-02T15:00'],
    ['x2025-01-20 10:00', undefined],
    // month then day
    ['Jan 18 10PM', '2025-01-19T03:00'],
    ['January 05 8:30 pm', '2025-01-06T01:30'],
    ['Sept. 12 20:15', '2024-09-13T00:15'],
    ['PPV 3: UFC 311 jan 18 10PM ET', '2025-01-19T03:00'],
    // day then month
    ['5 Jan 1pm', '2025-01-05T18:00'],
    ['Game 12 September, 7:05', '2024-09-12T11:05'],
    // month then day is tried first
    ['12 September 7:05', '2024-09-08T03:59'],
    // time forms: am/pm, plain clock, none; the time is searched after the date only
    ['Jan 18 12am', '2025-01-18T05:00'],
    ['Jan 18 12pm', '2025-01-18T17:00'],
    ['Jan 18 9 am', '2025-01-18T14:00'],
    ['Jan 18', '2025-01-19T04:59'],
    ['8pm Jan 18', '2025-01-19T04:59'],
    ['Jan 18 23:45', '2025-01-19T04:45'],
    ['Jan 18 30:10', '2025-01-18T11:10'],
    // clocks that cannot exist are not read as times
    ['Final (2025-01-12 99:99)', '2025-01-13T04:59'],
    ['Final (2025-01-12 24:00)', '2025-01-13T04:59'],
    ['Jan 12 99:99', '2025-01-13T04:59'],
    ['Jan 12 99:99 then 8:30', '2025-01-12T13:30'],
    ['Jan 12 10:99pm', '2025-01-13T04:59'],
    // impossible dates
    ['Jan 0 8pm', undefined],
    ['Jan 32 8pm', undefined],
    ['Jan 99', undefined],
    ['no date here 10pm', undefined],
    ['', undefined],
  ])('%j → %s', (name, expected) => {
    expect(read(name)).toBe(expected);
  });

  it.each([
    [
      'the year before, when this year is beyond 45 days',
      'Dec 31 8pm Party - NYE',
      JAN_12_2025,
      '2025-01-01T01:00',
    ],
    ['this year, within 45 days', 'Feb 20 8pm', JAN_12_2025, '2025-02-21T01:00'],
    [
      'last year, when this year is just beyond 45 days',
      'Mar 1 8pm',
      JAN_12_2025,
      '2024-03-02T01:00',
    ],
    [
      'next year, early in January seen from December',
      'Jan 5 8pm',
      utc('2024-12-20T12:00'),
      '2025-01-06T01:00',
    ],
  ])('chooses %s', (_what, name, now, expected) => {
    expect(read(name, now)).toBe(expected);
  });

  it('falls back to 5 hours behind UTC without zone data', () => {
    const when = eventTimeOf('Jul 4 1pm', utc('2025-07-01T00:00'), {
      ...options,
      readWallClock: null,
    });
    expect(when).toBe(utc('2025-07-04T18:00'));
  });
});
