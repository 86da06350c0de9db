/** Wall-clock texts as providers write them: event times in New York, listings in the server's zone. */

export interface WallTime {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/**
 * One formatter per time zone name, kept as long as the module is loaded, because building an
 * Intl.DateTimeFormat costs far more than using one.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export function wallTime(ms: number, timeZone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(ms))) {
    // The separators between the fields come as literal parts; Number would turn most of them into
    // NaN.
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  // The remainder turns an hour written as 24 into 0 and leaves 0 to 23 alone.
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour! % 24,
    minute: parts.minute!,
    second: parts.second!,
  };
}

/** The instant at which clocks in `timeZone` show the given wall time. */
export function instantOf(
  time: Omit<WallTime, 'second'> & { second?: number },
  timeZone: string,
): number {
  // First reads the wall time as if it were UTC. Date.UTC counts months from 0, hence the
  // subtraction.
  const asUtc = Date.UTC(
    time.year,
    time.month - 1,
    time.day,
    time.hour,
    time.minute,
    time.second ?? 0,
  );
  const shown = wallTime(asUtc, timeZone);
  const shownAsUtc = Date.UTC(
    shown.year,
    shown.month - 1,
    shown.day,
    shown.hour,
    shown.minute,
    shown.second,
  );
  // The gap between the two readings is the zone's offset. For 13:00 in New York in January, 13:00
  // UTC shows there as 08:00; the five hours between are added, giving 18:00 UTC.
  return asUtc + (asUtc - shownAsUtc);
}

const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Jan 18" */
export function monthDay(time: WallTime): string {
  return `${MONTHS[time.month - 1]} ${time.day}`;
}

/** "10PM", "8:30PM" */
export function clock12(time: WallTime): string {
  // Hours 0 and 12 both have remainder 0 and print as 12: 0:00 gives "12AM", 12:00 gives "12PM",
  // 20:30 gives "8:30PM".
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  const suffix = time.hour < 12 ? 'AM' : 'PM';
  return time.minute === 0 ? `${hour}${suffix}` : `${hour}:${two(time.minute)}${suffix}`;
}

/** "2025-01-12 13:00" */
export function isoMinute(time: WallTime): string {
  return `${time.year}-${two(time.month)}-${two(time.day)} ${two(time.hour)}:${two(time.minute)}`;
}

/** "2025-01-12 13:00:00", the provider's listing time form. */
export function isoSecond(time: WallTime): string {
  return `${isoMinute(time)}:${two(time.second)}`;
}
