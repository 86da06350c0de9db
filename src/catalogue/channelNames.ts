import type { CatalogueItem } from '../provider/records';

/**
 * Marks that providers put into channel names, and what they mean for the channel's
 * identity (its key) and for the quality of one listing.
 *
 * Patterns avoid a whitespace run in front of an unanchored match: the text around a
 * mark is collapsed later anyway, and a leading `\s*` would make long blank runs
 * quadratic.
 */

/** Name tests read the provider's name; screens show the cleaned one. */
export function rawNameOf(item: Pick<CatalogueItem, 'name' | 'rawName'>): string {
  // Cached or hand-built records may carry numbers or nothing where text is expected.
  const raw: unknown = item.rawName;
  const name: unknown = item.name;
  return (typeof raw === 'string' && raw) || (typeof name === 'string' ? name : name == null ? '' : String(name));
}

const MARK_CHARS = '\u1D34\u1D30\u1DA0\u02E2\u1D41\u1D37\u2074';
export const QUALITY_MARKS = new RegExp(`[${MARK_CHARS}]+`, 'gu');
const HAS_QUALITY_MARK = new RegExp(`[${MARK_CHARS}]`, 'u');

/** "US| ", "[UK] ", "(CA) ", "US: ", "UK - " at the start; case-sensitive. */
export const LEADING_COUNTRY_TAG =
  /^\s*(?:[[(|]\s*[A-Z]{2,4}\s*[\])|]|[A-Z]{2,4}\s*[|:]|[A-Z]{2,4}\s+[-\u2013]\s)\s*/;


/** "(A1)", "[B 12]", "(BK)", "(B)", "[ALT]". */
const VERSION_MARKER_SOURCE = '[([]\\s*(?:[a-z]{1,2}\\s?\\d{1,3}|bk|b|alt)\\s*[)\\]]';
const VERSION_MARKER = new RegExp(VERSION_MARKER_SOURCE, 'gi');

/** "RAW", "(RAW)", "[RAW]", but not the programme "WWE RAW". Case-sensitive. */
const RAW_MARKER = /[([]?(?<![A-Za-z0-9_])(?<!WWE\s?[([]?)RAW(?![A-Za-z0-9_])[)\]]?/g;

// Whole words: every entry begins and ends with a word character, so `\b` (ASCII word
// characters, as these patterns carry no `u` flag) says exactly "no letter, digit or
// underscore directly before or after", and is cheaper than a lookbehind at every position.
const QUALITY_WORDS = 'fhd|uhd|hd|sd|4k|8k|hevc|h264|h265|h\\.264|h\\.265|hdr|1080p|1080i|1080|720p|50 ?fps|60 ?fps';
const BACKUP_WORDS = '(?:back\\s?up|b/u|bk|alternate|alt|mirror)(?:\\s*\\d+)?';
const BACKUP_MARKER = new RegExp(`\\b${BACKUP_WORDS}\\b`, 'i');

/**
 * Version markers, quality words and backup markers in one pass. Each of them is
 * bounded by characters that are not word characters, so replacing one with a space
 * never changes whether a neighbour is a whole word: one pass leaves the same text as
 * three in a row, at a third of the cost over a full catalogue.
 */
const KEY_MARKERS = new RegExp(`${VERSION_MARKER_SOURCE}|\\b(?:${QUALITY_WORDS}|${BACKUP_WORDS})\\b`, 'gi');

/** "#2", "(2)" at the very end; a plain "ESPN 2" is a different channel. */
const TRAILING_NUMBER = /[#(]\s*\d\s*\)?\s*$/;

const MULTI_WHITESPACE = /\s{2,}/g;

/** Score words by rank: full HD, HD, then 4K, then SD. */
const SCORE_WORDS = /\b(?:(fhd|1080p|1080i|1080)|(hd|720p)|(uhd|4k|8k)|(sd))\b/gi;

const NAME_CHAR = /[\p{L}\p{N}]/u;

/** ASCII letters, digits, "&" and "+". */
const ASCII_NAME_CHAR = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const ch = String.fromCharCode(c);
  ASCII_NAME_CHAR[c] = /[A-Za-z0-9&+]/.test(ch) ? 1 : 0;
}

// Non-ASCII code points met so far; a catalogue uses few distinct ones.
const otherNameChars = new Map<number, boolean>();

function isNameCodePoint(code: number): boolean {
  if (code < 128) return ASCII_NAME_CHAR[code] === 1;
  let known = otherNameChars.get(code);
  if (known === undefined) {
    known = NAME_CHAR.test(String.fromCodePoint(code));
    if (otherNameChars.size < 10_000) otherNameChars.set(code, known);
  }
  return known;
}

/**
 * Runs of letters, numbers (of any script), "&" and "+", joined by one space and
 * lower-cased; everything else goes. A plain character walk: this runs for every channel
 * of a catalogue, and a Unicode-class regex with a join costs several times as much.
 */
function nameCharsOnly(text: string): string {
  let out = '';
  let runStart = -1;
  for (let i = 0; i < text.length; ) {
    const code = text.codePointAt(i)!;
    const width = code > 0xffff ? 2 : 1;
    if (isNameCodePoint(code)) {
      if (runStart < 0) runStart = i;
    } else if (runStart >= 0) {
      out = out ? `${out} ${text.slice(runStart, i)}` : text.slice(runStart, i);
      runStart = -1;
    }
    i += width;
  }
  if (runStart >= 0) out = out ? `${out} ${text.slice(runStart)}` : text.slice(runStart);
  return out.toLowerCase();
}

function hasRawMarker(text: string): boolean {
  if (!text.includes('RAW')) return false;
  RAW_MARKER.lastIndex = 0;
  return RAW_MARKER.test(text);
}

function withoutLeadingTag(text: string): string {
  const tag = LEADING_COUNTRY_TAG.exec(text);
  return tag ? text.slice(tag[0].length) : text;
}

/** Listings with the same non-empty key may be versions of one channel. */
export function channelKey(rawName: string): string {
  let text = HAS_QUALITY_MARK.test(rawName) ? rawName.replace(QUALITY_MARKS, ' ') : rawName;
  text = withoutLeadingTag(text).replace(KEY_MARKERS, ' ');
  if (text.includes('RAW')) text = text.replace(RAW_MARKER, ' ');
  if (text.includes('#') || text.includes('(')) text = text.replace(TRAILING_NUMBER, ' ');
  return nameCharsOnly(text);
}

function markRunAsWord(run: string): string {
  if (run.includes('\u1DA0')) return ' FHD ';
  if (run.includes('\u1D41') || run.includes('\u2074')) return ' UHD ';
  return ' HD ';
}

export function isRawFeed(name: string): boolean {
  return hasRawMarker(name);
}

export function hasVersionMarker(name: string): boolean {
  if (name.includes('(') || name.includes('[')) {
    VERSION_MARKER.lastIndex = 0;
    if (VERSION_MARKER.test(name)) return true;
  }
  return hasRawMarker(name);
}

const RANK_SCORES = [4, 3, 2, 0];

function markedScore(text: string): number {
  let best = RANK_SCORES.length;
  SCORE_WORDS.lastIndex = 0;
  for (let hit = SCORE_WORDS.exec(text); hit && best > 0; hit = SCORE_WORDS.exec(text)) {
    const rank = hit[1] ? 0 : hit[2] ? 1 : hit[3] ? 2 : 3;
    if (rank < best) best = rank;
  }
  return best < RANK_SCORES.length ? RANK_SCORES[best]! : 1;
}

/** Full HD 4, HD 3, 4K 2, unmarked 1, RAW at most 0.5, SD 0, any backup below 0. */
export function qualityScore(rawName: string): number {
  const text = HAS_QUALITY_MARK.test(rawName) ? rawName.replace(QUALITY_MARKS, markRunAsWord) : rawName;
  let score = markedScore(text);
  if (hasRawMarker(rawName)) score = Math.min(score, 0.5);
  if (BACKUP_MARKER.test(text)) score -= 5;
  return score;
}

/** The name a channel with alternates is shown under. */
export function baseChannelName(displayName: string): string {
  const base = displayName.replace(VERSION_MARKER, ' ').replace(RAW_MARKER, ' ').replace(MULTI_WHITESPACE, ' ').trim();
  return base || displayName;
}
