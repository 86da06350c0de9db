import { readExtinf, readHeader, type Attributes, type DirectiveLine } from './extinf';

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
const LF = 0x0a;
const CR = 0x0d;

function startsWithWord(line: string, word: string): boolean {
  return line.length >= word.length && line.slice(0, word.length).toUpperCase() === word;
}

/** An absolute address, or one relative to `base`; undefined for a line that is none. */
function addressOf(line: string, base: string | undefined): string | undefined {
  if (SCHEME.test(line)) return line;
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
  let header: Attributes = Object.create(null) as Attributes;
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

  function line(raw: string): void {
    const text = raw.trim();
    if (text === '') return;
    if (first) {
      first = false;
      // An error page or a sign-in form where the playlist should be.
      if (text.charCodeAt(0) === 0x3c) throw new Error(NOT_A_PLAYLIST);
    }
    if (text.charCodeAt(0) === 0x23) {
      if (startsWithWord(text, '#EXTINF:')) {
        if (info) skipped++;
        info = readExtinf(text.slice(8));
      } else if (startsWithWord(text, '#EXTGRP:')) {
        group = text.slice(8).trim();
      } else if (startsWithWord(text, '#EXTVLCOPT:')) {
        option(text.slice(11));
      } else if (startsWithWord(text, '#EXTM3U')) {
        if (!sawHeader) header = readHeader(text.slice(7));
        sawHeader = true;
      }
      return;
    }
    const url = addressOf(text, base);
    if (url === undefined) {
      if (info && info.title === '') info.title = text;
      else skipped++;
      return;
    }
    const entry: PlaylistEntry = {
      title: info?.title ?? '',
      attributes: info?.attributes ?? (Object.create(null) as Attributes),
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

  function lines(text: string, atEnd: boolean): void {
    let from = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code !== LF && code !== CR) continue;
      // A CR as the last character may be the first half of a CRLF cut between two pieces.
      if (code === CR && i === text.length - 1 && !atEnd) break;
      line(text.slice(from, i));
      if (code === CR && text.charCodeAt(i + 1) === LF) i++;
      from = i + 1;
    }
    rest = text.slice(from);
    if (atEnd && rest !== '') {
      line(rest);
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
