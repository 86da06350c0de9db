import type { DemoAccount } from './accounts.ts';
import type { DemoCatalogue, RawRecord } from './catalogue.ts';

/**
 * The demo's `get.php`: its catalogue as an M3U playlist, as providers write one. "m3u"
 * gives names and addresses only; "m3u_plus" adds the guide ids, logos, groups and
 * catch-up days, and the awkward lines real playlists have: a byte order mark, CRLF line
 * ends, single-quoted and bare attributes, groups given by `#EXTGRP`, entries without a
 * logo, a directive with no address after it, a stray line, and channels that play only
 * with the user agent and referrer their `#EXTVLCOPT` lines name.
 *
 * Series come as their episodes: every episode in the small size; in the large one each
 * series' first episode, so that the playlist holds the same 225,000 entries as the lists.
 */

export type PlaylistType = 'm3u' | 'm3u_plus';

export interface PlaylistContext {
  catalogue: DemoCatalogue;
  /** The provider's own address. */
  base: string;
  account: DemoAccount;
  type: PlaylistType;
  /** The live streams' form: "ts" (MPEG-TS) or "m3u8" (HLS). */
  output: 'ts' | 'm3u8';
}

/** The user agent and referrer the demo's picky channels want. */
export const DEMO_AGENT = 'TaveloDemo/1.0';
export const demoReferrer = (base: string) => `${base}/`;

/** Channels that play only with the demo agent and referrer, through `/agent/…`. */
export function wantsAgent(channelId: number): boolean {
  return channelId % 41 === 3;
}

function attribute(name: string, value: string, index: number): string {
  // Quotes inside a value cannot be written in M3U; providers drop them.
  const text = value.replace(/["\r\n]/g, '');
  if (index % 17 === 5 && !text.includes("'")) return `${name}='${text}'`;
  if (index % 23 === 7 && name === 'tvg-id' && text !== '' && !/[\s,]/.test(text))
    return `${name}=${text}`;
  return `${name}="${text}"`;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function categoryNames(categories: RawRecord[]): Map<string, string> {
  return new Map(categories.map((c) => [String(c.category_id), text(c.category_name)]));
}

interface Entry {
  name: string;
  number?: string;
  url: string;
  group: string;
  logo: string;
  epg?: string;
  catchup?: string;
  options?: string[];
}

/** The playlist's text, one entry after another. */
export function* playlistLines(context: PlaylistContext): Generator<string> {
  const { catalogue, base, account, type } = context;
  const plus = type === 'm3u_plus';
  const end = plus ? '\r\n' : '\n';
  const user = `${encodeURIComponent(account.username)}/${encodeURIComponent(account.password)}`;
  const query = `username=${encodeURIComponent(account.username)}&password=${encodeURIComponent(account.password)}`;
  let index = 0;

  const write = (entry: Entry): string => {
    index++;
    if (!plus) return `#EXTINF:-1,${entry.name}${end}${entry.url}${end}`;
    const attributes = [
      attribute('tvg-id', entry.epg ?? '', index),
      attribute('tvg-name', entry.name, index),
      ...(entry.number ? [attribute('tvg-chno', entry.number, index)] : []),
      ...(index % 31 === 13 ? [] : [attribute('tvg-logo', entry.logo, index)]),
      ...(index % 29 === 11 ? [] : [attribute('group-title', entry.group, index)]),
      ...(entry.catchup ? [entry.catchup] : []),
    ];
    const lines = [`#EXTINF:-1 ${attributes.join(' ')},${entry.name}`];
    if (index % 29 === 11) lines.push(`#EXTGRP:${entry.group}`);
    for (const option of entry.options ?? []) lines.push(`#EXTVLCOPT:${option}`);
    lines.push(entry.url);
    return lines.join(end) + end;
  };

  yield plus
    ? `\uFEFF#EXTM3U url-tvg="${base}/xmltv.php?${query}" x-tvg-url="${base}/xmltv.php?${query}"${end}` +
      `#EXTINF:-1 tvg-name="Dangling",An entry whose address went missing${end}`
    : `#EXTM3U${end}`;

  const live = categoryNames(catalogue.liveCategories);
  const liveExt = context.output === 'm3u8' ? 'm3u8' : 'ts';
  for (const record of catalogue.liveStreams) {
    if (!record) continue;
    const id = Number(record.stream_id);
    const days = Number(record.tv_archive) === 1 ? Number(record.tv_archive_duration) || 1 : 0;
    const picky = wantsAgent(id);
    yield write({
      name: text(record.name),
      number: text(record.num),
      url: picky ? `${base}/agent/${user}/${id}.ts` : `${base}/live/${user}/${id}.${liveExt}`,
      group: live.get(String(record.category_id)) ?? '',
      logo: text(record.stream_icon),
      epg: text(record.epg_channel_id).trim(),
      ...(days > 0
        ? { catchup: id % 2 === 0 ? `catchup="xc" catchup-days="${days}"` : `tvg-rec="${days}"` }
        : {}),
      ...(picky
        ? { options: [`http-user-agent=${DEMO_AGENT}`, `http-referrer=${demoReferrer(base)}`] }
        : {}),
    });
    if (plus && index === 40) yield `----------${end}`;
  }

  const films = categoryNames(catalogue.vodCategories);
  for (const record of catalogue.vodStreams) {
    if (!record) continue;
    const id = Number(record.stream_id);
    yield write({
      name: text(record.name),
      url: `${base}/movie/${user}/${id}.${text(record.container_extension) || 'mp4'}`,
      group: films.get(String(record.category_id)) ?? '',
      logo: text(record.stream_icon),
    });
  }

  const shows = categoryNames(catalogue.seriesCategories);
  const everyEpisode = catalogue.size === 'small';
  for (const record of catalogue.series) {
    if (!record) continue;
    const name = text(record.name);
    const group = shows.get(String(record.category_id)) ?? '';
    const logo = text(record.cover);
    for (const episode of seriesEpisodes(catalogue, String(record.series_id), everyEpisode)) {
      const mark = `S${two(episode.season)}E${two(episode.number)}`;
      yield write({
        // Providers write "Name S01E02", or the episode's own title when it carries the mark.
        name: episode.title.includes(mark) ? episode.title : `${name} ${mark}`,
        url: `${base}/series/${user}/${episode.id}.${episode.ext}`,
        group,
        logo,
      });
    }
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

interface PlaylistEpisode {
  id: string;
  season: number;
  number: number;
  title: string;
  ext: string;
}

/** A series' episodes as its details list them, in order; only the first when `all` is false. */
function seriesEpisodes(
  catalogue: DemoCatalogue,
  seriesId: string,
  all: boolean,
): PlaylistEpisode[] {
  const info = catalogue.seriesInfo(seriesId);
  const seasons = info.episodes;
  const lists: [string, unknown][] = Array.isArray(seasons)
    ? seasons.map((list, i) => [String(i), list])
    : Object.entries((seasons ?? {}) as Record<string, unknown>);
  const found: PlaylistEpisode[] = [];
  for (const [key, list] of lists) {
    if (!Array.isArray(list)) continue;
    for (const raw of list as RawRecord[]) {
      found.push({
        id: text(raw.id),
        season: raw.season === undefined ? Number(key) : Number(raw.season),
        number: Number(raw.episode_num),
        title: text(raw.title),
        ext: text(raw.container_extension) || 'mp4',
      });
      if (!all) return found;
    }
  }
  return found;
}
