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

/** "US| ", "[UK] ", "(CA) ", "US: ", "UK - " at the start; case-sensitive. */
export const LEADING_COUNTRY_TAG =
  /^\s*(?:[[(|]\s*[A-Z]{2,4}\s*[\])|]|[A-Z]{2,4}\s*[|:]|[A-Z]{2,4}\s+[-\u2013]\s)\s*/;

/** "(A1)", "[B 12]", "(BK)", "(B)", "[ALT]". */
const VERSION_MARKER = /[([]\s*(?:[a-z]{1,2}\s?\d{1,3}|bk|b|alt)\s*[)\]]/gi;

/** "RAW", "(RAW)", "[RAW]", but not the programme "WWE RAW". */
const RAW_MARKER = /[([]?(?<![A-Za-z0-9_])(?<!WWE\s?[([]?)RAW(?![A-Za-z0-9_])[)\]]?/g;

const W = '(?<![A-Za-z0-9_])';
const E = '(?![A-Za-z0-9_])';

const QUALITY_WORDS = new RegExp(
  `${W}(?:fhd|uhd|hd|sd|4k|8k|hevc|h264|h265|h\\.264|h\\.265|hdr|1080p|1080i|1080|720p|50 ?fps|60 ?fps)${E}`,
  'gi',
);

const BACKUP_MARKER = new RegExp(`${W}(?:back\\s?up|b/u|bk|alternate|alt|mirror)(?:\\s*\\d+)?${E}`, 'gi');

/** "#2", "(2)" at the very end; a plain "ESPN 2" is a different channel. */
const TRAILING_NUMBER = /[#(]\s*\d\s*\)?\s*$/;

const NOT_NAME_CHARS = /[^\p{L}\p{N}&+]+/gu;
const WHITESPACE_RUN = /\s+/g;
const MULTI_WHITESPACE = /\s{2,}/g;

const FHD_TEST = new RegExp(`${W}(?:fhd|1080|1080p|1080i)${E}`, 'i');
const HD_TEST = new RegExp(`${W}(?:hd|720p)${E}`, 'i');
const UHD_TEST = new RegExp(`${W}(?:uhd|4k|8k)${E}`, 'i');
const SD_TEST = new RegExp(`${W}sd${E}`, 'i');

function withoutRegexState(re: RegExp, text: string): boolean {
  re.lastIndex = 0;
  const hit = re.test(text);
  re.lastIndex = 0;
  return hit;
}

/** Listings with the same non-empty key may be versions of one channel. */
export function channelKey(rawName: string): string {
  return rawName
    .replace(QUALITY_MARKS, ' ')
    .replace(LEADING_COUNTRY_TAG, '')
    .replace(VERSION_MARKER, ' ')
    .replace(RAW_MARKER, ' ')
    .replace(QUALITY_WORDS, ' ')
    .replace(BACKUP_MARKER, ' ')
    .replace(TRAILING_NUMBER, ' ')
    .replace(NOT_NAME_CHARS, ' ')
    .replace(WHITESPACE_RUN, ' ')
    .trim()
    .toLowerCase();
}

function markRunAsWord(run: string): string {
  if (run.includes('\u1DA0')) return ' FHD ';
  if (run.includes('\u1D41') || run.includes('\u2074')) return ' UHD ';
  return ' HD ';
}

export function isRawFeed(name: string): boolean {
  return withoutRegexState(RAW_MARKER, name);
}

export function hasVersionMarker(name: string): boolean {
  return withoutRegexState(VERSION_MARKER, name) || isRawFeed(name);
}

/** Full HD 4, HD 3, 4K 2, unmarked 1, RAW at most 0.5, SD 0, any backup below 0. */
export function qualityScore(rawName: string): number {
  const text = rawName.replace(QUALITY_MARKS, markRunAsWord);
  let score = 1;
  if (FHD_TEST.test(text)) score = 4;
  else if (HD_TEST.test(text)) score = 3;
  else if (UHD_TEST.test(text)) score = 2;
  else if (SD_TEST.test(text)) score = 0;
  if (isRawFeed(rawName)) score = Math.min(score, 0.5);
  if (withoutRegexState(BACKUP_MARKER, text)) score -= 5;
  return score;
}

/** The name a channel with alternates is shown under. */
export function baseChannelName(displayName: string): string {
  const base = displayName.replace(VERSION_MARKER, ' ').replace(RAW_MARKER, ' ').replace(MULTI_WHITESPACE, ' ').trim();
  return base || displayName;
}
