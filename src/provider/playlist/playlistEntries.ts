import { Attributes, readExtinf, readHeader, type DirectiveLine } from './extinf';

/**
 * Reads an M3U playlist's text as it arrives, chunk by chunk, and hands out one entry per
 * stream address with what the lines before it said about it: `#EXTINF` (attributes and
 * title), `#EXTGRP` (its group) and `#EXTVLCOPT` (the user agent and referrer its stream
 * must be asked with). Lines may end in CRLF, LF or CR; a byte order mark is skipped.
 *
 * Broken lines are passed over, not fatal: a directive with no address after it (the next
 * `#EXTINF` comes first) is dropped, and a line that is neither a directive nor an address
 * is taken as the title of an `#EXTINF` that had none (a title wrapped onto its own line),
 * else skipped.
 */

export interface PlaylistEntry {
  /** The title after the comma; may be empty. */
  title: string;
  attributes: Attributes;
  /** Seconds, when `#EXTINF` gives a positive length. */
  duration?: number;
  /** From `#EXTGRP`. */
  group?: string;
  /** Absolute address. */
  url: string;
  userAgent?: string;
  referrer?: string;
}

export interface PlaylistSummary {
  /** Attributes of the `#EXTM3U` line (`url-tvg`, `x-tvg-url`, `catchup`…); empty without one. */
  header: Attributes;
  sawHeader: boolean;
  entries: number;
  /** Lines passed over as broken. */
  skipped: number;
}

export interface PlaylistEntryReader {
  /** The `#EXTM3U` line's attributes, once read. */
  header(): Attributes;
  /** The next piece of the text. */
  push(text: string): void;
  /** The text is complete. */
  end(): PlaylistSummary;
}

export const NOT_A_PLAYLIST = 'The address gave a web page, not a playlist. Check the address.';

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const WHITE_SPACE = /\s/;

/** Whether `text` has `word` (given in capitals) at `at`, in any letter case, before `end`. */
function wordAt(text: string, at: number, end: number, word: string): boolean {
  if (end - at < word.length) return false;
  // Character by character: `startsWith` at an offset is far slower here.
  for (let i = 0; i < word.length; i++) {
    const code = text.charCodeAt(at + i);
    const upper = code >= 0x61 && code <= 0x7a ? code - 0x20 : code;
    if (upper !== word.charCodeAt(i)) return false;
  }
  return true;
}

/** Whether `text` begins "http://" or "https://", read by character: the common case, kept quick. */
function isWebAddress(text: string): boolean {
  return (
    text.charCodeAt(0) === 0x68 &&
    text.charCodeAt(1) === 0x74 &&
    text.charCodeAt(2) === 0x74 &&
    text.charCodeAt(3) === 0x70 &&
    (text.charCodeAt(4) === 0x3a || (text.charCodeAt(4) === 0x73 && text.charCodeAt(5) === 0x3a)) &&
    !WHITE_SPACE.test(text)
  );
}

/** An absolute address, or one relative to `base`; undefined for a line that is none. */
function addressOf(line: string, base: string | undefined): string | undefined {
  if (isWebAddress(line) || SCHEME.test(line)) return line;
  if (base === undefined || WHITE_SPACE.test(line)) return undefined;
  try {
    return new URL(line, base).href;
  } catch {
    return undefined;
  }
}

export function createPlaylistEntryReader(
  onEntry: (entry: PlaylistEntry) => void,
  /** The playlist's own address, for entries given relative to it. */
  base?: string,
): PlaylistEntryReader {
  let rest = '';
  let first = true;
  let header = new Attributes();
  let sawHeader = false;
  let entries = 0;
  let skipped = 0;
  let info: DirectiveLine | undefined;
  let group: string | undefined;
  let userAgent: string | undefined;
  let referrer: string | undefined;

  function option(text: string): void {
    const equals = text.indexOf('=');
    if (equals < 0) return;
    const name = text.slice(0, equals).trim().toLowerCase();
    const value = text.slice(equals + 1).trim();
    if (name === 'http-user-agent') userAgent = value;
    else if (name === 'http-referrer' || name === 'http-referer') referrer = value;
  }

  /** The line of `piece` from `start` to `end`, read where it stands. */
  function line(piece: string, start: number, end: number): void {
    while (start < end && piece.charCodeAt(start) <= 0x20) start++;
    while (end > start && piece.charCodeAt(end - 1) <= 0x20) end--;
    if (start === end) return;
    if (first) {
      first = false;
      // An error page or a sign-in form where the playlist should be.
      if (piece.charCodeAt(start) === 0x3c) throw new Error(NOT_A_PLAYLIST);
    }
    if (piece.charCodeAt(start) === 0x23) {
      if (wordAt(piece, start, end, '#EXTINF:')) {
        if (info) skipped++;
        info = readExtinf(piece, start + 8, end);
      } else if (wordAt(piece, start, end, '#EXTGRP:')) {
        group = piece.slice(start + 8, end).trim();
      } else if (wordAt(piece, start, end, '#EXTVLCOPT:')) {
        option(piece.slice(start + 11, end));
      } else if (wordAt(piece, start, end, '#EXTM3U')) {
        if (!sawHeader) header = readHeader(piece, start + 7, end);
        sawHeader = true;
      }
      return;
    }
    const text = piece.slice(start, end);
    const url = addressOf(text, base);
    if (url === undefined) {
      if (info && info.title === '') info.title = text;
      else skipped++;
      return;
    }
    const entry: PlaylistEntry = {
      title: info?.title ?? '',
      attributes: info?.attributes ?? new Attributes(),
      url,
    };
    if (info?.duration !== undefined) entry.duration = info.duration;
    if (group !== undefined) entry.group = group;
    if (userAgent !== undefined) entry.userAgent = userAgent;
    if (referrer !== undefined) entry.referrer = referrer;
    info = undefined;
    group = userAgent = referrer = undefined;
    entries++;
    onEntry(entry);
  }

  // Lines end in LF or CRLF; a text whose first line ends in a CR alone ends all its lines so.
  let breaks: '\n' | '\r' | undefined;

  function lines(text: string, atEnd: boolean): void {
    if (breaks === undefined) {
      const lf = text.indexOf('\n');
      const cr = text.indexOf('\r');
      if (cr >= 0 && (lf < 0 || cr < lf - 1) && (cr < text.length - 1 || atEnd)) breaks = '\r';
      else if (lf >= 0) breaks = '\n';
    }
    let from = 0;
    if (breaks !== undefined) {
      for (let end = text.indexOf(breaks); end >= 0; end = text.indexOf(breaks, from)) {
        // `line` trims, which takes the CR of a CRLF with it.
        line(text, from, end);
        from = end + 1;
      }
    }
    rest = from === 0 ? text : text.slice(from);
    if (atEnd && rest !== '') {
      line(rest, 0, rest.length);
      rest = '';
    }
  }

  return {
    header: () => header,
    push(text) {
      if (text === '') return;
      let piece = rest + text;
      if (first && piece.charCodeAt(0) === 0xfeff) piece = piece.slice(1);
      lines(piece, false);
    },
    end() {
      lines(rest, true);
      if (info) skipped++;
      return { header, sawHeader, entries, skipped };
    },
  };
}
