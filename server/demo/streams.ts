/*
 * Answers the demo provider's stream addresses: live MPEG-TS, HLS, replays, films and episodes.
 * `createStreams` returns one handler that picks a route by the path's first segment and the
 * number of segments, checks the login where the address carries one, and hands over to an inner
 * function that writes the answer. Those functions share the HLS tokens, the fault clock and the
 * sized film. An HLS viewer must go through `live` first, which redirects to an address with a
 * token; `hls` then accepts that token in place of a login.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText } from '../sendText.ts';
import { signIn, type DemoAccount } from './accounts.ts';
import type { DemoCatalogue } from './catalogue.ts';
import {
  demoMedia,
  filmOfSize,
  liveSequence,
  SEGMENT_MS,
  segmentBytes,
  segmentSize,
  tracksFile,
} from './media.ts';
import { DEMO_AGENT } from './playlist.ts';
import { createFaultClock, type FaultPhase } from './streamFaults.ts';
import { instantOf } from './wallClock.ts';

/** Stream, replay and HLS addresses of the demo provider. */

export interface StreamContext {
  catalogue: DemoCatalogue;
  accounts: readonly DemoAccount[];
  /**
   * Gives milliseconds. The live position, the fault sessions and the archive limits all read this
   * one clock.
   */
  now: () => number;
  /** The referrer the playlist's picky channels must be asked with. */
  referrer?: string;
  /** Every playable film is this large (a benchmark's download), else the clip's size. */
  filmBytes?: number;
}

const DAY = 86_400_000;
/** A minute of live stream, as far as a viewer can pause or rewind. */
export const WINDOW_SEGMENTS = 30;
/** Segments a little older than the window still fetch, for a player that is behind. */
const KEPT_SEGMENTS = WINDOW_SEGMENTS + 10;
const MAX_REPLAY_MINUTES = 720;
/**
 * The number of HLS tokens held before all of them are thrown away together.
 */
const MAX_TOKENS = 10_000;
/**
 * Takes one range: "bytes=200-299", "bytes=200-" or "bytes=-100". A list of ranges does not match
 * and is answered 416.
 */
const RANGE = /^bytes=(\d*)-(\d*)$/;
/**
 * A replay's start, such as "2025-03-09:18-30", read as wall time in the catalogue's time zone.
 */
const REPLAY_START = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})$/;
/**
 * Exactly one dot is allowed, so "12.ts" gives "12" and "ts", while "12.a.ts" does not match.
 */
const STREAM_FILE = /^([^.]+)\.([A-Za-z0-9]+)$/;
const SEGMENT_FILE = /^(\d+)\.ts$/;

const TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mkv: 'video/x-matroska',
  ts: 'video/mp2t',
  m3u8: 'application/vnd.apple.mpegurl',
  vtt: 'text/vtt; charset=utf-8',
};
/**
 * Finds both places where an HLS playlist names a file: a line of its own that does not start with
 * "#", and a URI="…" attribute inside a tag.
 */
const PLAYLIST_URI = /^(?!#)(\S+)$|URI="([^"]+)"/gm;
const NORMAL: FaultPhase = { state: 'normal' };

type Access = { ok: true; account: DemoAccount } | { ok: false };

/**
 * Writes the refusal itself, 401 for a failed login and 403 for an account that is not active. A
 * caller that gets `ok: false` must therefore return without touching the response.
 */
function access(
  context: StreamContext,
  res: ServerResponse,
  username: string,
  password: string,
): Access {
  const login = signIn(context.accounts, username, password);
  if (!login.ok) {
    sendText(res, 401, 'Unauthorized');
    return { ok: false };
  }
  if (login.account.status !== 'Active') {
    sendText(res, 403, `Account ${login.account.status.toLowerCase()}`);
    return { ok: false };
  }
  return login;
}

/** A file with Range support, so that films can be seeked. */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
  type: string,
): void {
  const size = body.length;
  const base = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
  const header = req.headers.range;
  if (!header) {
    res.writeHead(200, { ...base, 'Content-Length': size });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  // For a body of 1000 bytes, "bytes=200-" gives 200 to 999, "bytes=-100" gives 900 to 999, and
  // "bytes=500-5000" is cut to 500 to 999. A start at or past the size, a start after the end, or
  // "bytes=-0" leads to 416.
  const match = RANGE.exec(header);
  let start = 0;
  let end = size - 1;
  if (match && match[1] !== '') {
    start = Number(match[1]);
    if (match[2] !== '') end = Math.min(Number(match[2]), size - 1);
  } else if (match && match[2] !== '') {
    start = Math.max(0, size - Number(match[2]));
  }
  if (!match || (match[1] === '' && match[2] === '') || start > end || start >= size) {
    res.writeHead(416, { ...base, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  res.writeHead(206, {
    ...base,
    'Content-Length': end - start + 1,
    'Content-Range': `bytes ${start}-${end}/${size}`,
  });
  // The range's end is inclusive but `subarray` stops before its second argument, hence the + 1. A
  // HEAD request gets the same headers without the bytes.
  res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1));
}

/** The way a dropped line ends a request: no answer at all. */
function cut(req: IncomingMessage, res: ServerResponse): void {
  res.destroy();
  req.socket.destroy();
}

export function createStreams(context: StreamContext) {
  // Made at the first request that needs it, then kept and shared by all playable films without
  // tracks.
  let sizedFilm: Buffer | undefined;
  const filmFile = () => (sizedFilm ??= filmOfSize(demoMedia().film, context.filmBytes));
  const faults = createFaultClock(context.now);
  // The two maps mirror each other and must be filled and cleared together. A token left in
  // `tokenOf` alone would still be handed out, and `hls` would refuse it.
  const tokens = new Map<string, { username: string; channelId: string }>();
  const tokenOf = new Map<string, string>();

  // Gives the same user and channel the same token again, so repeated requests do not fill the
  // maps.
  const hlsToken = (username: string, channelId: string): string => {
    const key = `${username}/${channelId}`;
    let token = tokenOf.get(key);
    if (!token) {
      // Clearing also ends the tokens of viewers who are still playing: their next HLS request
      // gets 403, and they must start again from the live address.
      if (tokens.size >= MAX_TOKENS) {
        tokens.clear();
        tokenOf.clear();
      }
      token = randomBytes(12).toString('hex');
      tokens.set(token, { username, channelId });
      tokenOf.set(key, token);
    }
    return token;
  };

  /**
   * Sends the live segments at real-time pace, one segment ahead, until the viewer leaves;
   * `phase` tells a faulty version's stream when to freeze or be cut.
   */
  const sendLiveTs = (
    req: IncomingMessage,
    res: ServerResponse,
    phase: () => FaultPhase = () => NORMAL,
  ): void => {
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-store' });
    // One map serves the whole connection and goes to each `segmentBytes` call, so viewers do not
    // share it.
    const counters = new Map<number, number>();
    // Starts one segment behind the newest, so a new viewer gets two at once: with 100 as the
    // newest, 99 and 100 go out before the first wait.
    let sequence = liveSequence(context.now()) - 1;
    let timer: NodeJS.Timeout | undefined;
    let closed = false;
    // Without this, the timer would keep waking for a viewer who has left.
    res.on('close', () => {
      closed = true;
      clearTimeout(timer);
    });
    const pump = (): void => {
      // Asked again at each wake-up, so a fault that begins in mid-stream also reaches connections
      // already open.
      const now = phase();
      if (now.state === 'dropped' || now.state === 'failed') return cut(req, res);
      // A frozen feed sends nothing more, and keeps the connection open.
      const newest = liveSequence(now.state === 'stalled' ? now.frozenAt : context.now());
      // Segments up to the moment of freezing are still sent first. Returning here sets neither a
      // timer nor a drain handler, so this connection does not resume, even when a new session
      // begins.
      if (now.state === 'stalled' && sequence > newest) return;
      while (!closed && sequence <= newest) {
        const more = res.write(segmentBytes(sequence, counters));
        sequence++;
        // The segment has been accepted although the buffer is full, so `sequence` has already
        // moved on and the drain handler continues with the next one.
        if (!more) {
          res.once('drain', pump);
          return;
        }
      }
      // Wakes 5 ms after the next segment's start on the clock. With segments of 2000 ms, segment
      // 101 starts at 202,000, so at 200,300 the wait is 1705 ms. The minimum of 10 ms keeps a
      // late stream from spinning.
      if (!closed)
        timer = setTimeout(pump, Math.max(10, sequence * SEGMENT_MS - context.now() + 5));
    };
    pump();
  };

  // Lists the window that ends at `at`: with 100 as the newest, segments 71 to 100, and 71 as the
  // media sequence. The same `at` gives the same text, which is how a frozen feed stops growing.
  // No end tag is written, so players keep reloading it. The segment names are relative and so
  // stay under the token's address.
  const livePlaylist = (res: ServerResponse, at = context.now()): void => {
    const newest = liveSequence(at);
    const first = newest - WINDOW_SEGMENTS + 1;
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-TARGETDURATION:2',
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
    ];
    for (let sequence = first; sequence <= newest; sequence++)
      lines.push('#EXTINF:2.000,', `${sequence}.ts`);
    res.writeHead(200, {
      'Content-Type': 'application/vnd.apple.mpegurl',
      'Cache-Control': 'no-cache',
    });
    res.end(`${lines.join('\n')}\n`);
  };

  const live = (
    req: IncomingMessage,
    res: ServerResponse,
    username: string,
    file: string,
  ): void => {
    const parts = STREAM_FILE.exec(file);
    const channel = parts ? context.catalogue.channel(parts[1]!) : undefined;
    if (!parts || !channel || channel.offline) return sendText(res, 404, 'Stream not found');
    const fault = channel.fault;
    // This counts as a request and can start the fault session, even for HEAD or for a format
    // refused further down.
    const phase = fault ? faults.request(channel.id, fault) : NORMAL;
    const ext = parts[2]!.toLowerCase();
    if (phase.state === 'dropped') return cut(req, res);
    // A frozen feed still hands out its frozen playlist, until it gives up.
    const frozenPlaylist = phase.state === 'stalled' && !phase.refusing && ext === 'm3u8';
    // A stalled channel refuses new MPEG-TS viewers here at once, while HLS viewers still get
    // their redirect during the grace time.
    if (phase.state !== 'normal' && !frozenPlaylist)
      return sendText(res, 503, 'Stream unavailable');
    if (ext === 'm3u8') {
      if (channel.hlsFails) return sendText(res, 404, 'Stream not found');
      // Providers hand HLS on to a streaming host of their own; so does this one.
      res.writeHead(302, {
        Location: `/hls/${hlsToken(username, String(channel.id))}/${channel.id}/index.m3u8`,
      });
      res.end();
      return;
    }
    if (ext !== 'ts') return sendText(res, 404, 'Unknown stream format');
    if (req.method === 'HEAD') {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      res.end();
      return;
    }
    // The open stream asks `current`, not `request`, so watching alone does not prolong the
    // session.
    sendLiveTs(req, res, fault ? () => faults.current(channel.id, fault) : undefined);
  };

  const hls = (
    req: IncomingMessage,
    res: ServerResponse,
    token: string,
    channelId: string,
    file: string,
  ): void => {
    const grant = tokens.get(token);
    // The token must belong to this channel: one given for channel 5 does not open channel 6.
    if (!grant || grant.channelId !== channelId) return sendText(res, 403, 'Token expired');
    const fault = context.catalogue.channel(channelId)?.fault;
    // Each playlist and segment fetch counts as a request, so an HLS player keeps the session
    // going until its maximum length.
    const phase = fault ? faults.request(Number(channelId), fault) : NORMAL;
    if (phase.state === 'dropped') return cut(req, res);
    if (phase.state === 'failed' || (phase.state === 'stalled' && phase.refusing))
      return sendText(res, 503, 'Stream unavailable');
    // A frozen feed keeps answering with the playlist it had when it stopped.
    const at = phase.state === 'stalled' ? phase.frozenAt : context.now();
    if (file === 'index.m3u8') return livePlaylist(res, at);
    const segment = SEGMENT_FILE.exec(file);
    const newest = liveSequence(at);
    const sequence = segment ? Number(segment[1]) : NaN;
    // With 100 as the newest, 61 to 101 are served. The test is written as a negation because a
    // name that is no segment gives NaN, which fails both comparisons and so ends in 404.
    if (!(sequence <= newest + 1 && sequence > newest - KEPT_SEGMENTS))
      return sendText(res, 404, 'Segment not found');
    const body = segmentBytes(sequence);
    res.writeHead(200, {
      'Content-Type': 'video/mp2t',
      'Content-Length': body.length,
      'Cache-Control': 'max-age=60',
    });
    res.end(body);
  };

  const replay = (
    req: IncomingMessage,
    res: ServerResponse,
    minutesText: string,
    startText: string,
    file: string,
  ): void => {
    const parts = STREAM_FILE.exec(file);
    const channel = parts && parts[2] === 'ts' ? context.catalogue.channel(parts[1]!) : undefined;
    const start = REPLAY_START.exec(startText);
    const minutes = Number(minutesText);
    if (
      !channel ||
      !start ||
      !Number.isInteger(minutes) ||
      minutes < 1 ||
      minutes > MAX_REPLAY_MINUTES
    ) {
      return sendText(res, 404, 'Archive not found');
    }
    // The first element is the whole match, which becomes NaN and is skipped.
    const [, year, month, day, hour, minute] = start.map(Number) as number[];
    const from = instantOf(
      { year: year!, month: month!, day: day!, hour: hour!, minute: minute! },
      context.catalogue.timeZone,
    );
    const now = context.now();
    if (
      channel.archiveDays === 0 ||
      channel.offline ||
      from < now - channel.archiveDays * DAY ||
      from >= now
    ) {
      return sendText(res, 404, 'Archive not available');
    }
    // A replay of a programme still running ends at the present moment.
    const to = Math.min(now, from + minutes * 60_000);
    const first = Math.floor(from / SEGMENT_MS);
    // With segments of 2000 ms, one minute from 10,000 covers segments 5 to 34, thirty in all. The
    // maximum ensures that even a very short stretch gives one segment.
    const last = Math.max(first, Math.ceil(to / SEGMENT_MS) - 1);
    let length = 0;
    // The length is announced before anything is sent, so `segmentSize` must agree with what
    // `segmentBytes` returns for the same segment.
    for (let s = first; s <= last; s++) length += segmentSize(s);
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': length });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const counters = new Map<number, number>();
    let sequence = first;
    const pump = (): void => {
      while (!res.destroyed && sequence <= last) {
        const more = res.write(segmentBytes(sequence++, counters));
        if (!more) {
          res.once('drain', pump);
          return;
        }
      }
      // When the viewer leaves early the loop stops before the last segment, and the response is
      // not ended again.
      if (sequence > last) res.end();
    };
    pump();
  };

  const vod = (
    req: IncomingMessage,
    res: ServerResponse,
    kind: 'movie' | 'series',
    file: string,
  ): void => {
    const parts = STREAM_FILE.exec(file);
    if (!parts) return sendText(res, 404, 'File not found');
    const ext = parts[2]!.toLowerCase();
    const media = demoMedia();
    if (kind === 'movie') {
      const film = context.catalogue.film(parts[1]!);
      if (!film) return sendText(res, 404, 'File not found');
      if (film.tracks) {
        // A film with tracks exists as HLS alone; its other files are reached through the longer
        // movie address.
        if (ext !== 'm3u8') return sendText(res, 404, 'File not found');
        return sendTracksFile(req, res, film.id, 'master.m3u8');
      }
      // The extension decides the content type alone: the same bytes are sent whether the address
      // says mp4 or mkv.
      return sendFile(
        req,
        res,
        film.unplayable ? media.brokenFilm : filmFile(),
        TYPES[ext] ?? 'application/octet-stream',
      );
    }
    if (!context.catalogue.episode(parts[1]!)) return sendText(res, 404, 'File not found');
    sendFile(req, res, media.episode, TYPES[ext] ?? 'application/octet-stream');
  };

  /**
   * The HLS film's playlists and segments, under the film's own address: its master names
   * them as "{film id}/{file}", relative to itself.
   */
  const sendTracksFile = (
    req: IncomingMessage,
    res: ServerResponse,
    filmId: number,
    name: string,
  ): void => {
    const body = tracksFile(name);
    if (!body) return sendText(res, 404, 'File not found');
    const ext = name.slice(name.lastIndexOf('.') + 1);
    // There is no fallback type here, so each kind of file that `tracksFile` returns needs its
    // extension in `TYPES`.
    if (name !== 'master.m3u8') return sendFile(req, res, body, TYPES[ext]!);
    // The master is served at "…/12.m3u8", so a plain "a.m3u8" in it would resolve beside the
    // film. Written as "12/a.m3u8" it leads to the five-segment movie address, which comes back
    // here. The other playlists already lie under "12/" and are sent unchanged.
    const text = body
      .toString('utf8')
      .replace(PLAYLIST_URI, (line: string, plain?: string, quoted?: string) =>
        plain ? `${filmId}/${plain}` : `URI="${filmId}/${quoted}"`,
      );
    sendFile(req, res, Buffer.from(text, 'utf8'), TYPES.m3u8!);
  };

  /** Answers a stream address; false when the path is none of them. */
  return (req: IncomingMessage, res: ServerResponse, segments: string[]): boolean => {
    // Missing segments are undefined here; the length check of each route makes the later `!`
    // marks hold.
    const [root, a, b, c, d, e] = segments;
    if (root === 'hls' && segments.length === 4) {
      hls(req, res, a!, b!, c!);
      return true;
    }
    if (root === 'movie' && segments.length === 5) {
      if (!access(context, res, a!, b!).ok) return true;
      const film = context.catalogue.film(c!);
      if (!film?.tracks) sendText(res, 404, 'File not found');
      else sendTracksFile(req, res, film.id, d!);
      return true;
    }
    if ((root === 'live' || root === 'movie' || root === 'series') && segments.length === 4) {
      if (!access(context, res, a!, b!).ok) return true;
      if (root === 'live') live(req, res, a!, c!);
      else vod(req, res, root, c!);
      return true;
    }
    // No fault phase is passed on, so a channel asked for here plays normally even if it has a
    // fault. Without a `referrer` in the context, only a request without that header gets through.
    if (root === 'agent' && segments.length === 4) {
      if (!access(context, res, a!, b!).ok) return true;
      // Plays only for a player that sends what the playlist's #EXTVLCOPT lines name.
      if (req.headers['user-agent'] !== DEMO_AGENT || req.headers.referer !== context.referrer) {
        sendText(res, 403, 'Forbidden');
        return true;
      }
      const parts = STREAM_FILE.exec(c!);
      const channel = parts && parts[2] === 'ts' ? context.catalogue.channel(parts[1]!) : undefined;
      if (!channel || channel.offline) sendText(res, 404, 'Stream not found');
      else if (req.method === 'HEAD') {
        res.writeHead(200, { 'Content-Type': 'video/mp2t' });
        res.end();
      } else sendLiveTs(req, res);
      return true;
    }
    // The order is user, password, minutes, start, then "{channel id}.ts".
    if (root === 'timeshift' && segments.length === 6) {
      if (!access(context, res, a!, b!).ok) return true;
      replay(req, res, c!, d!, e!);
      return true;
    }
    // Nothing has been written at this point, so the caller can still give its own answer.
    return false;
  };
}
