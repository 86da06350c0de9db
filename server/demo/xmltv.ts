import { channelKey } from '../../src/catalogue/channelNames.ts';
import { cleanDisplayName } from '../../src/provider/displayNames.ts';
import type { DemoCatalogue } from './catalogue.ts';
import { listingsFor } from './listings.ts';
import { wallTime } from './wallClock.ts';

/**
 * The demo's `xmltv.php`: a guide for its channels, one `<channel>` per channel (the first
 * of each channel key, so that every version of it finds the guide by name), with the
 * same programmes as the channel's listings, over 7 days from 2 days back. The awkward
 * parts of real guides are in it: times in the provider's zone, in UTC and without a
 * zone; titles in two languages; categories, episode numbers in both systems, pictures;
 * characters that must be escaped.
 */

export interface XmltvContext {
  catalogue: DemoCatalogue;
  now: number;
  /** Days of programmes, from `behind` days before now. */
  days?: number;
  behind?: number;
}

interface GuideSource {
  id: string;
  name: string;
  streamId: number;
  archive: boolean;
}

const DAY = 86_400_000;
const HOUR = 3_600_000;
const CATEGORIES = ['News', 'Sports', 'Movie', 'Series', 'Kids', 'Documentary', 'Music'];
const sources = new WeakMap<DemoCatalogue, GuideSource[]>();

/** The guide's channels: the first channel of each key, under its guide id (or one made from its key). */
export function guideSources(catalogue: DemoCatalogue): GuideSource[] {
  const known = sources.get(catalogue);
  if (known) return known;
  const keys = new Set<string>();
  const ids = new Set<string>();
  const found: GuideSource[] = [];
  for (const record of catalogue.liveStreams) {
    if (!record || typeof record.name !== 'string' || record.name.trim().startsWith('#')) continue;
    const key = channelKey(record.name);
    if (key === '' || keys.has(key)) continue;
    keys.add(key);
    const epg = typeof record.epg_channel_id === 'string' ? record.epg_channel_id.trim() : '';
    const id = epg || `${key.replace(/\s+/g, '-')}.tavelo`;
    if (ids.has(id.toLowerCase())) continue;
    ids.add(id.toLowerCase());
    const streamId = Number(record.stream_id);
    found.push({
      id,
      name: cleanDisplayName(record.name),
      streamId,
      archive: (catalogue.channel(String(streamId))?.archiveDays ?? 0) > 0,
    });
  }
  sources.set(catalogue, found);
  return found;
}

function escape(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

type Zone = 'provider' | 'utc' | 'none';

/** "YYYYMMDDhhmmss +hhmm" writer for one time zone; offsets are worked out once an hour. */
function timeWriter(timeZone: string) {
  const offsets = new Map<number, number>();
  const offsetAt = (ms: number): number => {
    const hour = Math.floor(ms / HOUR);
    let offset = offsets.get(hour);
    if (offset === undefined) {
      const t = wallTime(ms, timeZone);
      offset = Math.round(
        (Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) - ms) / 60_000,
      );
      offsets.set(hour, offset);
    }
    return offset;
  };
  return (ms: number, zone: Zone): string => {
    const offset = zone === 'provider' ? offsetAt(ms) : 0;
    const d = new Date(ms + offset * 60_000);
    const clock = `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`;
    if (zone === 'none') return clock;
    const sign = offset < 0 ? '-' : '+';
    const abs = Math.abs(offset);
    return `${clock} ${sign}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
  };
}

/** The guide as pieces of text, a channel's programmes each. */
export function* xmltvChunks(context: XmltvContext): Generator<string> {
  const { catalogue, now } = context;
  const from = Math.floor((now - (context.behind ?? 2) * DAY) / HOUR) * HOUR;
  const to = from + (context.days ?? 7) * DAY;
  const write = timeWriter(catalogue.timeZone);
  const guide = guideSources(catalogue);
  let head =
    '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n' +
    '<tv generator-info-name="Tavelo demo provider">\n';
  for (const channel of guide)
    head +=
      `  <channel id="${escape(channel.id)}">\n    <display-name lang="en">${escape(channel.name)}</display-name>\n` +
      `    <icon src="${catalogue.pictureBase}/images/logo/${channel.streamId}.svg" />\n  </channel>\n`;
  yield head;
  for (const [at, channel] of guide.entries()) {
    // Replays are asked for in the provider's clock, so channels that keep them say so.
    const zone: Zone = channel.archive
      ? 'provider'
      : at % 10 === 3
        ? 'utc'
        : at % 13 === 5
          ? 'none'
          : 'provider';
    let text = '';
    for (const listing of listingsFor(catalogue.seed, { id: channel.streamId }, from, to)) {
      const n = listing.index;
      text += `  <programme start="${write(listing.start, zone)}" stop="${write(listing.end, zone)}" channel="${escape(channel.id)}">\n`;
      if (at % 7 === 2) text += `    <title lang="de">${escape(listing.title)} (Deutsch)</title>\n`;
      text += `    <title lang="en">${escape(listing.title)}</title>\n`;
      text += `    <desc lang="en">${escape(listing.description)}</desc>\n`;
      text += `    <category lang="en">${CATEGORIES[n % CATEGORIES.length]}</category>\n`;
      if (n % 3 === 0)
        text +=
          `    <episode-num system="xmltv_ns">${n % 5}.${n % 20}.</episode-num>\n` +
          `    <episode-num system="onscreen">S${two((n % 5) + 1)}E${two((n % 20) + 1)}</episode-num>\n`;
      if (n % 4 === 0)
        text += `    <icon src="${catalogue.pictureBase}/images/still/${channel.streamId * 100 + (n % 100)}.svg" />\n`;
      text += '  </programme>\n';
    }
    yield text;
  }
  yield '</tv>\n';
}
