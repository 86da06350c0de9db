import type { Credentials } from '../credentials';
import type { Episode } from '../details';
import { channelItem, filmItem, seriesItem } from '../normaliseItems';
import type { CatalogueItem, Category, Kind, StreamFacts } from '../records';
import { Attributes } from './extinf';
import type { PlaylistEntry } from './playlistEntries';
import { textId } from './textIds';

/**
 * Turns playlist entries into the catalogue's own records. Each entry is written as the
 * item list of `player_api.php` would have carried it and normalised by the same code,
 * so a playlist's films and channels are the records a provider's lists give.
 *
 * - Kind: a `/movie/` path or a file-like address is a film, a `/series/` path an episode,
 *   and so is a file-like address whose title carries season and episode marks ("S01E02",
 *   "1x02"); everything else is a live channel.
 * - Id: the stream id of an address of the provider's usual form, else a number made
 *   from the address, so it stays the same from one read to the next.
 * - Category: `group-title`, else `#EXTGRP`; the group's name is its id.
 * - Series: episodes with the same title before their marks make one series, in the
 *   category of its first episode; an episode without marks counts on from its series'
 *   last, in season 1.
 */

export type XtreamAccount = Credentials;

export interface PlaylistRecordSink {
  item(item: CatalogueItem): void;
  episode(seriesId: number, episode: Episode): void;
}

export interface PlaylistRecords {
  entry(entry: PlaylistEntry): void;
  /** Each kind's categories, in order of first use. */
  categories(): Record<Kind, Category[]>;
  counts(): Record<Kind, number> & { episodes: number };
}

export interface PlaylistRecordOptions {
  native: boolean;
  /** The account of a playlist fetched from a provider's `get.php`. */
  xtream?: XtreamAccount;
  /** The `#EXTM3U` line's attributes: catch-up given there holds for every channel. */
  header?: () => Attributes;
}

const FILE_EXTENSIONS = new Set([
  'mp4',
  'mkv',
  'avi',
  'mov',
  'm4v',
  'wmv',
  'webm',
  'flv',
  'mpg',
  'mpeg',
  'divx',
  'ogv',
  '3gp',
]);

const KIND_SEGMENT = /\/(movie|series)\//i;

// "Name S01E02", "Name - S1 E2", "Name.S01.E02", else "Name 1x02": the mark and the title before it.
const SEASON_EPISODE = /(?:^|[\s._\-|([])S(\d{1,3})[\s._-]?E(\d{1,4})(?![0-9])/i;
const SEASON_X_EPISODE = /(?:^|[\s._\-|([])(\d{1,2})x(\d{1,3})(?![0-9])/gi;
const TRAILING_SEPARATORS = /[\s._\-|:([]+$/;
const KEY_JUNK = /[^\p{L}\p{N}]+/gu;

const CATCHUP_MODES = new Set(['default', 'append', 'shift', 'timeshift', 'flussonic', 'fs', 'xc']);
const CATCHUP_ALIASES: Record<string, string> = { fs: 'flussonic', timeshift: 'shift' };

interface Address {
  kind: 'live' | 'movie' | 'series' | undefined;
  id: number;
  ext: string | undefined;
  /** The address is the provider's usual one for its kind, id and extension. */
  usual: boolean;
}

function pathOf(url: string): string {
  const query = url.search(/[?#]/);
  return query < 0 ? url : url.slice(0, query);
}

const KINDS_BY_PATH = new Set(['live', 'movie', 'series']);
const MAX_ID_DIGITS = 15;

/**
 * "{digits}.{ext}" or "{digits}" from `from` to the end of `text`: the address of `kind`
 * with that id and extension; undefined for anything else.
 */
function idFile(
  text: string,
  from: number,
  kind: Address['kind'],
  usual: boolean,
): Address | undefined {
  let dot = -1;
  // Up to 15 digits, so the number is counted exactly as it is read.
  let id = 0;
  for (let i = from; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x2e) {
      dot = i;
      break;
    }
    if (code < 0x30 || code > 0x39) return undefined;
    id = id * 10 + (code - 0x30);
  }
  const digits = (dot < 0 ? text.length : dot) - from;
  if (digits === 0 || digits > MAX_ID_DIGITS) return undefined;
  if (dot < 0) return { kind, id, ext: undefined, usual };
  const ext = text.slice(dot + 1);
  for (let i = 0; i < ext.length; i++) {
    const code = ext.charCodeAt(i);
    // No further path, query or fragment after the extension.
    if (code === 0x2f || code === 0x3f || code === 0x23) return undefined;
  }
  return { kind, id, ext: ext.toLowerCase(), usual };
}

function extensionOf(path: string): string | undefined {
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot < path.lastIndexOf('/')) return undefined;
  const ext = path.slice(dot + 1);
  return ext.length >= 2 && ext.length <= 5 && /^[A-Za-z0-9]+$/.test(ext)
    ? ext.toLowerCase()
    : undefined;
}

/** Reads addresses of one account's playlist; the account's own forms are known up front. */
function addressReader(account: XtreamAccount | undefined): (url: string) => Address {
  const own =
    account && `${encodeURIComponent(account.username)}/${encodeURIComponent(account.password)}/`;
  // Everything up to the file's name, for each of the account's forms. Live streams also
  // come in the short form "{server}/{user}/{password}/{id}" of some servers.
  const heads = new Map<string, 'live' | 'movie' | 'series' | 'short'>();
  if (account && own) {
    for (const kind of ['live', 'movie', 'series'] as const)
      heads.set(`${account.server}/${kind}/${own}`, kind);
    heads.set(`${account.server}/${own}`, 'short');
  }

  function usual(url: string): Address | undefined {
    if (heads.size === 0) return undefined;
    const file = url.lastIndexOf('/') + 1;
    // A slice compared whole beats `startsWith` by far for texts of this length.
    const kind = heads.get(url.slice(0, file));
    if (kind === undefined) return undefined;
    if (kind !== 'short') return idFile(url, file, kind, true);
    const found = idFile(url, file, 'live', true);
    if (!found || (found.ext !== undefined && found.ext !== 'ts')) return undefined;
    found.ext = 'ts';
    return found;
  }

  /** "…/{kind}/{user}/{password}/{id}.{ext}" of any server, read from the right. */
  function providerForm(path: string): Address | undefined {
    const file = path.lastIndexOf('/');
    const secret = file > 0 ? path.lastIndexOf('/', file - 1) : -1;
    const name = secret > 0 ? path.lastIndexOf('/', secret - 1) : -1;
    const kind = name > 0 ? path.lastIndexOf('/', name - 1) : -1;
    if (kind <= 0 || secret - name < 2 || file - secret < 2) return undefined;
    const kindText = path.slice(kind + 1, name);
    if (!KINDS_BY_PATH.has(kindText)) return undefined;
    return idFile(path, file + 1, kindText as Address['kind'], false);
  }

  return (url) => {
    const own = usual(url);
    // An address of the usual form with an extension needs no keeping.
    if (own && own.ext !== undefined) return own;
    const path = pathOf(url);
    const ext = extensionOf(path);
    const form = providerForm(path);
    if (form) {
      form.ext = ext;
      return form;
    }
    const segment = KIND_SEGMENT.exec(path)?.[1]?.toLowerCase() as Address['kind'] | undefined;
    return { kind: segment, id: textId(url), ext, usual: false };
  };
}

function numberOf(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

function streamFacts(entry: PlaylistEntry, address: Address): StreamFacts | undefined {
  if (address.usual && !entry.userAgent && !entry.referrer) return undefined;
  const facts: StreamFacts = {};
  if (!address.usual) facts.url = entry.url;
  if (entry.userAgent) facts.userAgent = entry.userAgent;
  if (entry.referrer) facts.referrer = entry.referrer;
  return Object.keys(facts).length > 0 ? facts : undefined;
}

interface SeriesPlace {
  name: string;
  season: number;
  episode: number | undefined;
}

/** The first "S01E02" mark, else the last "1x02" (a title may hold one, as in "4x4 Rally 1x02"). */
function episodeMark(title: string): RegExpExecArray | undefined {
  const mark = SEASON_EPISODE.exec(title);
  if (mark) return mark;
  let last: RegExpExecArray | undefined;
  SEASON_X_EPISODE.lastIndex = 0;
  for (let found; (found = SEASON_X_EPISODE.exec(title));) last = found;
  return last;
}

function seriesPlace(title: string): SeriesPlace | undefined {
  const mark = episodeMark(title);
  if (!mark) return undefined;
  const name = title.slice(0, mark.index).replace(TRAILING_SEPARATORS, '').trim();
  return { name, season: Number(mark[1]), episode: Number(mark[2]) };
}

/** Episodes of one series share their title and their group; two shows of one name in two groups stay two. */
function seriesKey(name: string, group: string): string {
  return `${name.toLowerCase().replace(KEY_JUNK, ' ').trim() || name}|${group}`;
}

interface SeriesState {
  id: number;
  /** Episodes without marks are numbered on from here. */
  last: number;
}

export function createPlaylistRecords(
  sink: PlaylistRecordSink,
  options: PlaylistRecordOptions,
): PlaylistRecords {
  const categories: Record<Kind, Map<string, Category>> = {
    movie: new Map(),
    series: new Map(),
    live: new Map(),
  };
  const counts = { movie: 0, series: 0, live: 0, episodes: 0 };
  const series = new Map<string, SeriesState>();
  const seriesIds = new Set<number>();
  const noHeader = new Attributes();
  const readAddress = addressReader(options.xtream);

  function groupOf(entry: PlaylistEntry): string {
    return (entry.attributes.get('group-title') ?? entry.group ?? '').trim();
  }

  // Entries of one group mostly come together: the last group of each kind is known.
  const lastGroups: Record<Kind, string | undefined> = {
    movie: undefined,
    series: undefined,
    live: undefined,
  };

  function categoryOf(kind: Kind, entry: PlaylistEntry): string {
    const group = groupOf(entry);
    if (group === lastGroups[kind]) return lastGroups[kind];
    lastGroups[kind] = group;
    const known = categories[kind];
    if (!known.has(group))
      known.set(group, { category_id: group, category_name: group === '' ? 'Other' : group });
    return group;
  }

  function titleOf(entry: PlaylistEntry): string {
    return entry.title.trim() || (entry.attributes.get('tvg-name') ?? '').trim();
  }

  function push(item: CatalogueItem, facts: StreamFacts | undefined): void {
    if (facts) item.stream = facts;
    counts[item.kind]++;
    sink.item(item);
  }

  function live(entry: PlaylistEntry, address: Address): void {
    const a = entry.attributes;
    const header = options.header?.() ?? noHeader;
    let facts = streamFacts(entry, address);
    const mode = (
      a.get('catchup') ??
      a.get('catchup-type') ??
      header.get('catchup') ??
      ''
    ).toLowerCase();
    const source = a.get('catchup-source') ?? header.get('catchup-source');
    const days = numberOf(a.get('catchup-days') ?? header.get('catchup-days'));
    const recorded = numberOf(a.get('tvg-rec'));
    const replays = CATCHUP_MODES.has(mode) || (recorded !== undefined && recorded > 0);
    if (CATCHUP_MODES.has(mode)) (facts ??= {}).catchup = CATCHUP_ALIASES[mode] ?? mode;
    if (replays && source) (facts ??= {}).catchupSource = source;
    const number = a.get('tvg-chno')?.trim();
    push(
      // A channel without a name is called by its number, never by an id made from its address.
      channelItem(
        titleOf(entry) || (number ? `Channel ${number}` : 'Channel'),
        address.id,
        a.get('tvg-logo'),
        a.get('tvg-id'),
        categoryOf('live', entry),
        replays ? (days ?? recorded ?? 0) : undefined,
        options.native,
      ),
      facts,
    );
  }

  function film(entry: PlaylistEntry, address: Address): void {
    push(
      filmItem(
        titleOf(entry),
        address.id,
        entry.attributes.get('tvg-logo'),
        categoryOf('movie', entry),
        address.ext,
        options.native,
      ),
      streamFacts(entry, address),
    );
  }

  function episode(entry: PlaylistEntry, address: Address, place: SeriesPlace | undefined): void {
    const title = titleOf(entry);
    const name = place?.name || title || 'Untitled';
    const key = seriesKey(name, groupOf(entry));
    let state = series.get(key);
    if (!state) {
      let id = textId(`series:${key}`);
      // Two titles on one number: the later one takes the next free number.
      while (seriesIds.has(id)) id++;
      seriesIds.add(id);
      state = { id, last: 0 };
      series.set(key, state);
      push(
        seriesItem(
          name,
          id,
          entry.attributes.get('tvg-logo'),
          categoryOf('series', entry),
          options.native,
        ),
        undefined,
      );
    }
    const number = place?.episode ?? state.last + 1;
    state.last = Math.max(state.last, number);
    const record: Episode = {
      id: String(address.id),
      num: number,
      season: place?.season ?? 1,
      title: title || `Episode ${number}`,
      ext: address.ext ?? 'mp4',
    };
    if (entry.duration !== undefined) record.duration = entry.duration;
    const image = entry.attributes.get('tvg-logo');
    if (image) record.image = image;
    const facts = streamFacts(entry, address);
    if (facts) record.stream = facts;
    counts.episodes++;
    sink.episode(state.id, record);
  }

  return {
    entry(entry) {
      const address = readAddress(entry.url);
      const fileLike = address.ext !== undefined && FILE_EXTENSIONS.has(address.ext);
      if (address.kind === 'series') return episode(entry, address, seriesPlace(titleOf(entry)));
      if (address.kind === 'movie') return film(entry, address);
      if (address.kind !== 'live' && fileLike) {
        const place = seriesPlace(titleOf(entry));
        return place ? episode(entry, address, place) : film(entry, address);
      }
      live(entry, address);
    },
    categories: () => ({
      movie: [...categories.movie.values()],
      series: [...categories.series.values()],
      live: [...categories.live.values()],
    }),
    counts: () => ({ ...counts }),
  };
}
