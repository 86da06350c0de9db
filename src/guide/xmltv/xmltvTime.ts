/**
 * XMLTV times: "YYYYMMDDhhmmss ±hhmm", where seconds, minutes and hours may be left off
 * from the right and the zone is an offset, "Z", "UTC" or "GMT". A time without a zone,
 * or with a zone name other than those, is read as UTC.
 */

export interface XmltvTime {
  /** ms since the epoch. */
  at: number;
  /** The time as its own clock shows it: "YYYY-MM-DD hh:mm:ss". */
  wallClock: string;
}

const TIME =
  /^\s*(\d{4})(\d{2})(\d{2})(\d{2})?(\d{2})?(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2})|(Z|UTC|GMT))?/i;

export function readXmltvTime(text: string | undefined): XmltvTime | undefined {
  if (!text) return undefined;
  const m = TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60)
    return undefined;
  const offset = m[7] ? (m[7] === '-' ? -1 : 1) * (Number(m[8]) * 60 + Number(m[9])) : 0;
  const at = Date.UTC(year, month - 1, day, hour, minute, second) - offset * 60_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    at,
    wallClock: `${m[1]}-${m[2]}-${m[3]} ${two(hour)}:${two(minute)}:${two(second)}`,
  };
}
