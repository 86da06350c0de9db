/*
 * Turns the query of a provider request into a status and a JSON body. Each request is signed in
 * first, then refused, answered with the account details, or passed on by its action to the
 * catalogue. The function that createPlayerApi returns keeps two things between requests: the
 * encoded list replies and, for accounts answered as the other server, a counter of their series
 * requests.
 */
import { signIn, type DemoAccount } from './accounts.ts';
import type { DemoCatalogue, RawRecord } from './catalogue.ts';
import type { DemoListing } from './listings.ts';
import {
  everyOtherAsk,
  OTHER_SERVER_SHORT_LISTINGS,
  refusedLogin,
  withEpisodeLengths,
  withEscapedNames,
  WRONG_PASSWORD,
} from './otherServer.ts';
import { isoSecond, wallTime } from './wallClock.ts';

/** Answers of `player_api.php`: one JSON text per request, as the provider would send it. */

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const DEFAULT_SHORT_LIMIT = 4;
const MAX_SHORT_LIMIT = 200;

const LIST_ACTIONS = {
  get_vod_categories: 'vodCategories',
  get_series_categories: 'seriesCategories',
  get_live_categories: 'liveCategories',
  get_vod_streams: 'vodStreams',
  get_series: 'series',
  get_live_streams: 'liveStreams',
} as const satisfies Record<string, keyof DemoCatalogue>;

type ListAction = keyof typeof LIST_ACTIONS;

function isListAction(action: string): action is ListAction {
  // The action comes straight from the query, so only own keys count; "toString" falls through to
  // the default answer instead of indexing the catalogue with an inherited function.
  return Object.hasOwn(LIST_ACTIONS, action);
}

export interface ApiContext {
  catalogue: DemoCatalogue;
  accounts: readonly DemoAccount[];
  /** The provider's own address, for `server_info`. */
  url: URL;
  /**
   * Milliseconds since the epoch, asked for anew while answering, so a caller can move the clock
   * without rebuilding the API.
   */
  now: () => number;
}

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/**
 * The account and server details. Dates of the account go out as strings of Unix seconds, while
 * timestamp_now is a number and time_now is the same instant as wall time in the catalogue's zone.
 */
function loginReply(context: ApiContext, account: DemoAccount): RawRecord {
  const now = context.now();
  const nowS = Math.floor(now / 1000);
  const zone = context.catalogue.timeZone;
  return {
    user_info: {
      username: account.username,
      // The password is not echoed back: nothing reads it, and replies get cached.
      message: 'Welcome to the Tavelo demo provider',
      auth: 1,
      status: account.status,
      exp_date:
        account.expDate === null || account.expDate === undefined ? null : String(account.expDate),
      is_trial: '0',
      active_cons: '0',
      created_at: String(nowS - 400 * 86_400),
      max_connections: '1',
      allowed_output_formats: ['m3u8', 'ts'],
    },
    server_info: {
      url: context.url.hostname,
      port: context.url.port || '80',
      https_port: '',
      server_protocol: context.url.protocol.replace(':', ''),
      rtmp_port: '',
      timezone: zone,
      timestamp_now: nowS,
      time_now: isoSecond(wallTime(now, zone)),
      process: true,
    },
  };
}

function listingRecord(
  context: ApiContext,
  streamId: string,
  epg: string,
  listing: DemoListing,
  table: boolean,
  archiveFrom: number | undefined,
): RawRecord {
  const now = context.now();
  const zone = context.catalogue.timeZone;
  const record: RawRecord = {
    id: String(listing.index),
    epg_id: String(streamId),
    title: base64(listing.title),
    lang: 'en',
    start: isoSecond(wallTime(listing.start, zone)),
    end: isoSecond(wallTime(listing.end, zone)),
    description: base64(listing.description),
    channel_id: epg,
    start_timestamp: String(Math.floor(listing.start / 1000)),
    stop_timestamp: String(Math.floor(listing.end / 1000)),
  };
  if (table) {
    // The start is included and the end is not, so of two programmes that meet at 18:00 only the
    // later one is marked as playing at 18:00.
    record.now_playing = listing.start <= now && now < listing.end ? 1 : 0;
    // A programme counts as archived only when it has ended and also began inside the archive
    // window; a channel without an archive passes undefined and gets 0.
    record.has_archive =
      archiveFrom !== undefined && listing.start >= archiveFrom && listing.end <= now ? 1 : 0;
  }
  return record;
}

function listings(
  context: ApiContext,
  query: URLSearchParams,
  table: boolean,
  otherServer = false,
): RawRecord {
  const streamId = query.get('stream_id') ?? '';
  const channel = context.catalogue.channel(streamId);
  if (!channel) return { epg_listings: [] };
  const now = context.now();
  const epg = channel.epg.trim().toLowerCase();
  if (!table) {
    // A limit that is missing, zero or not a number becomes 4, since Number then gives 0 or NaN.
    // Others are clamped: -5 becomes 1 and 999 becomes 200.
    const asked = Math.min(
      MAX_SHORT_LIMIT,
      Math.max(1, Number(query.get('limit')) || DEFAULT_SHORT_LIMIT),
    );
    const limit = otherServer ? OTHER_SERVER_SHORT_LISTINGS : asked;
    const coming = context.catalogue.listings(streamId, now, now + 2 * DAY).slice(0, limit);
    return {
      epg_listings: coming.map((l) => listingRecord(context, streamId, epg, l, false, undefined)),
    };
  }
  // The table starts as far back as the archive reaches, so 3 archive days give the last 72 hours.
  // A channel without an archive still shows the last 6 hours. Both run one day ahead.
  const archiveFrom = channel.archiveDays > 0 ? now - channel.archiveDays * DAY : undefined;
  const from = archiveFrom ?? now - 6 * HOUR;
  const all = context.catalogue.listings(streamId, from, now + DAY);
  return {
    epg_listings: all.map((l) => listingRecord(context, streamId, epg, l, true, archiveFrom)),
  };
}

export interface ApiReply {
  status: number;
  /** JSON text, or its UTF-8 bytes (the big lists, encoded once) */
  body: string | Buffer;
}

/**
 * The big lists are serialised and encoded once per catalogue and category filter; a large
 * catalogue's live list alone is tens of megabytes, whose encoding would hold the server
 * (and its first byte) back for a fifth of a second on every request.
 */
export function createPlayerApi(context: ApiContext): (query: URLSearchParams) => ApiReply {
  const texts = new Map<string, Buffer>();
  const listText = (
    action: ListAction,
    categoryId: string | null,
    otherServer: boolean,
  ): Buffer => {
    const key = `${action}|${categoryId ?? ''}|${otherServer ? 'other' : ''}`;
    let text = texts.get(key);
    if (text === undefined) {
      // Filtering by category also drops null records, which the unfiltered list keeps. The item's
      // category is compared as text because the query value is a string.
      const list = context.catalogue[LIST_ACTIONS[action]];
      const chosen =
        categoryId === null
          ? list
          : list.filter((item) => item && String(item.category_id) === categoryId);
      text = Buffer.from(JSON.stringify(otherServer ? withEscapedNames(chosen) : chosen), 'utf8');
      texts.set(key, text);
    }
    return text;
  };

  // Per account answered as the other server: whether its next series list is refused.
  const seriesRefusals = new Map<string, () => boolean>();
  // Every call advances the account's counter, so it may be asked only when a series list is
  // really being requested.
  const refusesSeries = (username: string) => {
    let next = seriesRefusals.get(username);
    if (!next) seriesRefusals.set(username, (next = everyOtherAsk()));
    return next();
  };

  return (query) => {
    const login = signIn(context.accounts, query.get('username'), query.get('password'));
    if (!login.ok) {
      const refusal =
        login.named?.replies === 'other-server' ? WRONG_PASSWORD : { user_info: { auth: 0 } };
      return { status: 200, body: JSON.stringify(refusal) };
    }
    const { account } = login;
    const otherServer = account.replies === 'other-server';
    const action = query.get('action');
    if (otherServer && account.status !== 'Active')
      return { status: 200, body: JSON.stringify(refusedLogin(account.status)) };
    // An account that is not active gets its login details whatever action it asks for, so the
    // client sees the status rather than catalogue data.
    if (action === null || action === '' || account.status !== 'Active') {
      return { status: 200, body: JSON.stringify(loginReply(context, account)) };
    }
    // refusesSeries stands last so that other actions and other accounts never use up a turn. The
    // first series request gets 429, the second the list, the third 429 again.
    if (otherServer && action === 'get_series' && refusesSeries(account.username)) {
      return { status: 429, body: JSON.stringify({ error: 'Too many requests' }) };
    }
    if (isListAction(action))
      return { status: 200, body: listText(action, query.get('category_id'), otherServer) };
    switch (action) {
      case 'get_vod_info':
        return {
          status: 200,
          body: JSON.stringify(context.catalogue.movieInfo(query.get('vod_id') ?? '')),
        };
      case 'get_series_info': {
        // withEpisodeLengths edits the object it receives, so it depends on seriesInfo giving a
        // fresh reply for each request.
        const reply = context.catalogue.seriesInfo(query.get('series_id') ?? '');
        return {
          status: 200,
          body: JSON.stringify(otherServer ? withEpisodeLengths(reply) : reply),
        };
      }
      case 'get_short_epg':
        return { status: 200, body: JSON.stringify(listings(context, query, false, otherServer)) };
      // The full table takes no otherServer flag, because that flag changes only the number of
      // programmes in the short guide.
      case 'get_simple_data_table':
        return { status: 200, body: JSON.stringify(listings(context, query, true)) };
      // An unknown action is answered with an empty list and status 200, not with an error.
      default:
        return { status: 200, body: '[]' };
    }
  };
}
