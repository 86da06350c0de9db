/**
 * XMLTV times: "YYYYMMDDhhmmss ±hhmm", where seconds, minutes and hours may be left off
 * from the right and the zone is an offset, "Z", "UTC" or "GMT". A time without a zone,
 * or with a zone name other than those, is read as UTC. Read character by character: a
 * guide has a million of them.
 */

export interface XmltvTime {
  /** ms since the epoch. */
  at: number;
  /** The time as its own clock shows it: "YYYY-MM-DD hh:mm:ss". */
  wallClock: string;
}

/** The number of `count` (2 or 4) digits at `at`, or -1. */
function digits(text: string, at: number, count: 1 | 2 | 4): number {
  const a = text.charCodeAt(at) - 0x30;
  if (!(a >= 0 && a <= 9)) return -1;
  if (count === 1) return a;
  const b = text.charCodeAt(at + 1) - 0x30;
  if (!(b >= 0 && b <= 9)) return -1;
  if (count === 2) return a * 10 + b;
  const c = text.charCodeAt(at + 2) - 0x30;
  const d = text.charCodeAt(at + 3) - 0x30;
  if (!(c >= 0 && c <= 9 && d >= 0 && d <= 9)) return -1;
  return a * 1000 + b * 100 + c * 10 + d;
}

/** "00" to "60", made once: a guide writes a million clock times. */
const TWO_DIGITS = Array.from({ length: 61 }, (_, n) => String(n).padStart(2, '0'));

/**
 * The last day read: its "YYYY-MM-DD " and its midnight in UTC. A guide's times come
 * channel by channel, day after day, so nearly every time falls on the day before it.
 */
let lastYear = -1;
let lastMonth = -1;
let lastDay = -1;
let lastMidnight = 0;
let lastDate = '';

function midnightOf(year: number, month: number, day: number): number {
  if (year !== lastYear || month !== lastMonth || day !== lastDay) {
    lastYear = year;
    lastMonth = month;
    lastDay = day;
    lastMidnight = Date.UTC(year, month - 1, day);
    lastDate = `${year}-${TWO_DIGITS[month]}-${TWO_DIGITS[day]} `;
  }
  return lastMidnight;
}

/** Minutes east of UTC from the zone after the clock, or 0. */
function zoneOffset(text: string, at: number): number {
  while (at < text.length && text.charCodeAt(at) === 0x20) at++;
  const sign = text.charCodeAt(at);
  if (sign !== 0x2b && sign !== 0x2d) return 0;
  const hours = digits(text, at + 1, 2);
  const colon = text.charCodeAt(at + 3) === 0x3a ? 1 : 0;
  const minutes = digits(text, at + 3 + colon, 2);
  if (hours < 0 || minutes < 0) return 0;
  return (sign === 0x2d ? -1 : 1) * (hours * 60 + minutes);
}

/** `clock`: whether the wall-clock text is wanted (a stop time's is not). */
export function readXmltvTime(text: string | undefined, clock = true): XmltvTime | undefined {
  if (!text) return undefined;
  let at = 0;
  while (at < text.length && text.charCodeAt(at) === 0x20) at++;
  const year = digits(text, at, 4);
  const month = digits(text, at + 4, 2);
  const day = digits(text, at + 6, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  // Hours, minutes and seconds, each only when the one before it is there.
  let end = at + 8;
  const hour = digits(text, end, 2);
  if (hour >= 0) end += 2;
  const minute = hour >= 0 ? digits(text, end, 2) : -1;
  if (minute >= 0) end += 2;
  const second = minute >= 0 ? digits(text, end, 2) : -1;
  if (second >= 0) end += 2;
  const h = hour < 0 ? 0 : hour;
  const m = minute < 0 ? 0 : minute;
  const sec = second < 0 ? 0 : second;
  // A digit left over is no time of this form ("2025011225" is an hour 25).
  if (h > 23 || m > 59 || sec > 60 || digits(text, end, 1) >= 0) return undefined;
  const offset = zoneOffset(text, end);
  // Within a day, a time is its midnight plus its hours, minutes and seconds, as `Date.UTC` counts them.
  const midnight = midnightOf(year, month, day);
  return {
    at: midnight + h * 3_600_000 + m * 60_000 + sec * 1000 - offset * 60_000,
    wallClock: clock ? `${lastDate}${TWO_DIGITS[h]}:${TWO_DIGITS[m]}:${TWO_DIGITS[sec]}` : '',
  };
}
