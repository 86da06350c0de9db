/*
 * Checks the conversion of a New York clock reading to an instant, on ordinary days, around both
 * clock changes, and with the zone reader replaced or absent.
 */
import { describe, expect, it } from 'vitest';
import { newYorkTime } from './newYorkTime';

const utc = (text: string) => Date.parse(`${text}Z`);

describe('newYorkTime', () => {
  // Months count from 0, so 2 is March and 10 is November. On 9 March 2025 the clock jumps from
  // 2:00 to 3:00, which puts 1:30 and 3:00 only half an hour apart in UTC. On 2 November 1:30
  // occurs twice, and the earlier one, still 4 hours behind, is expected.
  it.each([
    ['winter: 5 hours behind', [2025, 0, 12, 13, 0], '2025-01-12T18:00'],
    ['summer: 4 hours behind', [2025, 6, 12, 13, 0], '2025-07-12T17:00'],
    ['midnight in winter', [2025, 0, 12, 0, 0], '2025-01-12T05:00'],
    ['late evening, the next UTC day', [2025, 0, 31, 22, 0], '2025-02-01T03:00'],
    ['day 31 of a 30-day month rolls over', [2025, 3, 31, 12, 0], '2025-05-01T16:00'],
    ['before the spring change', [2025, 2, 9, 1, 30], '2025-03-09T06:30'],
    ['just after the spring change', [2025, 2, 9, 3, 0], '2025-03-09T07:00'],
    ['morning of the spring change day', [2025, 2, 9, 6, 0], '2025-03-09T10:00'],
    ['the first 1:30 of the autumn change', [2025, 10, 2, 1, 30], '2025-11-02T05:30'],
    ['just after the autumn change', [2025, 10, 2, 3, 0], '2025-11-02T08:00'],
    ['evening before the autumn change', [2025, 10, 1, 23, 0], '2025-11-02T03:00'],
  ] as [string, [number, number, number, number, number], string][])(
    '%s',
    (_what, [y, m, d, h, min], expected) => {
      expect(newYorkTime(y, m, d, h, min)).toBe(utc(expected));
    },
  );

  it('shifts by a fixed 5 hours without zone data', () => {
    // The fixed shift ignores summer time: 13:00 in July becomes 18:00 UTC, where zone data gives
    // 17:00.
    expect(newYorkTime(2025, 6, 12, 13, 0, null)).toBe(utc('2025-07-12T18:00'));
  });

  it('uses the zone reader it is given', () => {
    // Reports a zone with no offset, so the result must equal the clock reading itself.
    const alwaysUtc = (instant: number) => {
      const d = new Date(instant);
      return {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth(),
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
      };
    };
    expect(newYorkTime(2025, 6, 12, 13, 0, alwaysUtc)).toBe(utc('2025-07-12T13:00'));
  });
});
