import { newYorkTime, newYorkWallClock, type WallClockReader } from './newYorkTime';

/** The start of an event written into a channel name ("Jan 18 10PM ET", "2025-01-12 13:00"). */

const DAY = 86_400_000;
const LOOK_AHEAD = 45 * DAY;

const W = '(?<![A-Za-z0-9_])';
const E = '(?![A-Za-z0-9_])';

// A clock that cannot exist ("99:99") is not read as a time: the date then stands alone
// and the event is taken to start at 23:59, rather than at a rolled-over hour days later.
const ISO_DATE = new RegExp(`${W}(20\\d{2})-(\\d{2})-(\\d{2})(?:[ T]([01]\\d|2[0-3]):([0-5]\\d))?`);

const MONTHS = 'jan|feb|mar|apr|may|jun|jul|aug|sept|sep|oct|nov|dec';
const MONTH_THEN_DAY = new RegExp(`${W}(${MONTHS})[a-z]*\\.?\\s+(\\d{1,2})${E}`, 'i');
const DAY_THEN_MONTH = new RegExp(`${W}(\\d{1,2})\\s+(${MONTHS})[a-z]*${E}`, 'i');

const CLOCK_WITH_HALF = /(?<![\d:])(\d{1,2})(?::([0-5]\d))?\s*(am|pm)(?![A-Za-z0-9_])/i;
const CLOCK = new RegExp(`${W}(\\d{1,2}):([0-5]\\d)${E}`);

const MONTH_INDEX: Record<string, number> = {
  jan: 0,
  feb: 1,
  mar: 2,
  apr: 3,
  may: 4,
  jun: 5,
  jul: 6,
  aug: 7,
  sep: 8,
  sept: 8,
  oct: 9,
  nov: 10,
  dec: 11,
};

interface DayOfYear {
  month: number;
  day: number;
  /** Where the time is looked for. */
  rest: string;
}

function dayAndMonth(name: string): DayOfYear | undefined {
  const monthFirst = MONTH_THEN_DAY.exec(name);
  if (monthFirst) {
    return {
      month: MONTH_INDEX[monthFirst[1]!.toLowerCase()]!,
      day: Number(monthFirst[2]),
      rest: name.slice(monthFirst.index + monthFirst[0].length),
    };
  }
  const dayFirst = DAY_THEN_MONTH.exec(name);
  if (dayFirst) {
    return {
      month: MONTH_INDEX[dayFirst[2]!.toLowerCase()]!,
      day: Number(dayFirst[1]),
      rest: name.slice(dayFirst.index + dayFirst[0].length),
    };
  }
  return undefined;
}

function timeOfDay(text: string): { hour: number; minute: number } {
  const half = CLOCK_WITH_HALF.exec(text);
  if (half) {
    const hour = Number(half[1]) % 24;
    const pm = half[3]!.toLowerCase() === 'pm';
    return { hour: (hour % 12) + (pm ? 12 : 0), minute: half[2] ? Number(half[2]) : 0 };
  }
  const clock = CLOCK.exec(text);
  if (clock) return { hour: Number(clock[1]) % 24, minute: Number(clock[2]) };
  return { hour: 23, minute: 59 };
}

/** The year of an instant on the device's own clock. */
export type LocalYearOf = (instant: number) => number;

const deviceYearOf: LocalYearOf = (instant) => new Date(instant).getFullYear();

export interface EventTimeOptions {
  /** Null stands for a device without zone data. */
  readWallClock?: WallClockReader | null;
  localYearOf?: LocalYearOf;
}

/** The event's start (ms since the epoch), or undefined when the name gives none. */
export function eventTimeOf(
  name: string,
  now: number,
  options: EventTimeOptions = {},
): number | undefined {
  const readWallClock =
    options.readWallClock === undefined ? newYorkWallClock : options.readWallClock;
  const iso = ISO_DATE.exec(name);
  if (iso) {
    const hasTime = iso[4] !== undefined;
    return newYorkTime(
      Number(iso[1]),
      Number(iso[2]) - 1,
      Number(iso[3]),
      hasTime ? Number(iso[4]) : 23,
      hasTime ? Number(iso[5]) : 59,
      readWallClock,
    );
  }
  const date = dayAndMonth(name);
  if (!date || date.day < 1 || date.day > 31) return undefined;
  const { hour, minute } = timeOfDay(date.rest);
  const year = (options.localYearOf ?? deviceYearOf)(now);
  let when: number | undefined;
  for (const candidate of [year - 1, year, year + 1]) {
    const at = newYorkTime(candidate, date.month, date.day, hour, minute, readWallClock);
    if (at <= now + LOOK_AHEAD) when = at;
  }
  return when;
}
