import type { GuideListing } from '../guideListing';
import type { StreamFacts } from '../records';

/**
 * A replay's address for a playlist channel, from what its entry says (`catchup`,
 * `catchup-source`) and the programme's times:
 *
 * - "default": the template of `catchup-source` is the address;
 * - "append": the template is appended to the channel's own address;
 * - "shift": "utc={start}&lutc={now}" is appended to the channel's address;
 * - "flussonic": the channel's ".../index.m3u8" becomes ".../index-{start}-{duration}.m3u8",
 *   and ".../mpegts" or "....ts" becomes ".../timeshift_abs-{start}.ts".
 *
 * Template fields: {utc}, {start}, ${start} (start, seconds since the epoch), {utcend},
 * {end}, ${end}, {lutc}, {now}, ${now}, {timestamp} (now), {duration}, ${duration} (seconds),
 * {duration:N} (seconds divided by N), {offset}, ${offset} (seconds since the start), and
 * {Y} {m} {d} {H} {M} {S} (the start's UTC date and time). Undefined when the entry gives
 * nothing to form one from.
 */

const TEMPLATE_FIELD = /\$?\{([A-Za-z]+)(?::(\d+))?\}/g;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function fillCatchupTemplate(template: string, listing: GuideListing, now: number): string {
  const start = Math.floor(listing.start / 1000);
  const end = Math.floor(listing.end / 1000);
  const at = new Date(listing.start);
  const values: Record<string, number | string> = {
    utc: start,
    start,
    utcend: end,
    end,
    lutc: Math.floor(now / 1000),
    now: Math.floor(now / 1000),
    timestamp: Math.floor(now / 1000),
    duration: end - start,
    offset: Math.max(0, Math.floor(now / 1000) - start),
    Y: at.getUTCFullYear(),
    m: two(at.getUTCMonth() + 1),
    d: two(at.getUTCDate()),
    H: two(at.getUTCHours()),
    M: two(at.getUTCMinutes()),
    S: two(at.getUTCSeconds()),
  };
  return template.replace(TEMPLATE_FIELD, (whole, name: string, divisor?: string) => {
    if (!Object.hasOwn(values, name)) return whole;
    const value = values[name]!;
    return divisor && typeof value === 'number' && Number(divisor) > 0
      ? String(Math.floor(value / Number(divisor)))
      : String(value);
  });
}

function withQuery(address: string, query: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

export function catchupAddress(
  stream: StreamFacts,
  listing: GuideListing,
  now: number,
): string | undefined {
  const own = stream.url;
  const template = stream.catchupSource;
  const fill = (text: string) => fillCatchupTemplate(text, listing, now);
  switch (stream.catchup) {
    case 'append':
      return own && template ? own + fill(template) : undefined;
    case 'shift':
      return own && withQuery(own, fill('utc={utc}&lutc={lutc}'));
    case 'flussonic': {
      if (!own) return undefined;
      const start = Math.floor(listing.start / 1000);
      const duration = Math.max(1, Math.floor((listing.end - listing.start) / 1000));
      const [path, query] = own.split(/(?=\?)/);
      const replayed = /\/(?:index|mono|video)\.m3u8$/.test(path!)
        ? path!.replace(/\/(index|mono|video)\.m3u8$/, `/$1-${start}-${duration}.m3u8`)
        : /(?:\/mpegts|\.ts)$/.test(path!)
          ? path!.replace(/(?:\/mpegts|\/[^/]*\.ts)$/, `/timeshift_abs-${start}.ts`)
          : undefined;
      return replayed && replayed + (query ?? '');
    }
    default:
      if (!template) return undefined;
      // A relative template is read against the channel's own address.
      if (own && !/^[a-z][a-z0-9+.-]*:\/\//i.test(template)) {
        try {
          return new URL(fill(template), own).href;
        } catch {
          return undefined;
        }
      }
      return fill(template);
  }
}
