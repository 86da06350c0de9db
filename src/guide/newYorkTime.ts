/** Event times in channel names are New York wall-clock times. */

export interface WallClock {
  year: number;
  /** 0 for January. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** Renders an instant as New York clocks show it. */
export type WallClockReader = (instant: number) => WallClock;

const HOUR = 3_600_000;

function createNewYorkReader(): WallClockReader | null {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: 'America/New_York',
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
  } catch {
    return null;
  }
  return (instant) => {
    const parts: Record<string, number> = {};
    for (const part of format.formatToParts(instant)) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    return {
      year: parts.year ?? 1970,
      month: (parts.month ?? 1) - 1,
      day: parts.day ?? 1,
      // Some engines render midnight as 24 even on a 23-hour cycle.
      hour: (parts.hour ?? 0) % 24,
      minute: parts.minute ?? 0,
    };
  };
}

/** Null where the device has no zone data for New York. */
export const newYorkWallClock: WallClockReader | null = createNewYorkReader();

/** How far New York clocks are from UTC at an instant (−5 h in winter, −4 h in summer). */
function offsetAt(instant: number, readWallClock: WallClockReader): number {
  const shown = readWallClock(instant);
  return Date.UTC(shown.year, shown.month, shown.day, shown.hour, shown.minute) - instant;
}

/**
 * The instant at which New York clocks show the given date and time. Out-of-range values
 * roll over as in `Date.UTC`. Without zone data New York is taken as 5 hours behind UTC.
 *
 * The offset is read twice: first at the wall-clock time taken as UTC, then at the instant
 * that gives. Reading it once is 1 hour off for the hours after each clock change (03:00
 * on the November change day would come out as 02:00 winter time).
 */
export function newYorkTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  readWallClock: WallClockReader | null = newYorkWallClock,
): number {
  const asUtc = Date.UTC(year, month, day, hour, minute);
  if (!readWallClock || !Number.isFinite(asUtc)) return asUtc + 5 * HOUR;
  const guess = asUtc - offsetAt(asUtc, readWallClock);
  return asUtc - offsetAt(guess, readWallClock);
}
