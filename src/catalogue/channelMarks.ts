import { isAsciiLetterCode, isDigitCode, isSpaceCode, isWordCode } from './nameChars';

/**
 * Recognisers for the marks providers put into channel names, each tried only where its
 * mark can begin and reading forward from there: a name is walked once instead of once
 * per pattern. Every loop moves forward over the text, so none can backtrack.
 *
 * They mirror these patterns exactly (no "u" flag, so letters fold in ASCII only and
 * `\b` means "no ASCII letter, digit or underscore on that side"):
 * - version marker `[([]\s*(?:[a-z]{1,2}\s?\d{1,3}|bk|b|alt)\s*[)\]]`, any case;
 * - quality word `\b(?:fhd|uhd|hd|sd|4k|8k|hevc|h264|h265|h\.264|h\.265|hdr|1080p|1080i|1080|720p|50 ?fps|60 ?fps)\b`, any case;
 * - backup marker `\b(?:back\s?up|b/u|bk|alternate|alt|mirror)(?:\s*\d+)?\b`, any case, read
 *   after the other marks are gone (its number may stand past them: see `BACKUP_SPAN`);
 * - RAW marker `[([]?(?<![A-Za-z0-9_])(?<!WWE\s?[([]?)RAW(?![A-Za-z0-9_])[)\]]?`, as written;
 * - trailing number `[#(]\s*\d\s*\)?\s*$`.
 */

const OPEN_PAREN = 0x28;
const CLOSE_PAREN = 0x29;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const HASH = 0x23;
const DIGIT_ZERO = 0x30;
const DIGIT_FIVE = 0x35;
const DIGIT_SIX = 0x36;
const SPACE = 0x20;
const LETTER_R = 0x52;
const LETTER_A = 0x41;
const LETTER_W = 0x57;

/**
 * Marks found in one text, in order and without overlap, as a flat list of
 * (start, end, kind) triples: kept flat so that a name costs no object per mark.
 */
export type MarkSpans = number[];

/** A mark removed by the first pass over a name; the RAW rule reads it as one space. */
export const MARKER_SPAN = 0;
/** A RAW marker, found in the text the first pass leaves. */
export const RAW_SPAN = 1;
/**
 * A backup marker. The key reads backup markers once the version markers, RAW markers and
 * quality words are gone, so when none is written onto the word ("BK2"), digits that follow
 * it with only white space and such marks between ("Backup HD 2") are its number.
 */
export const BACKUP_SPAN = 2;

const NO_SPANS: MarkSpans = [];

function endsWord(text: string, at: number): boolean {
  return at >= text.length || !isWordCode(text.charCodeAt(at));
}

function skipSpaces(text: string, at: number): number {
  while (at < text.length && isSpaceCode(text.charCodeAt(at))) at++;
  return at;
}

function skipDigits(text: string, at: number): number {
  while (at < text.length && isDigitCode(text.charCodeAt(at))) at++;
  return at;
}

/** Whether lower-case `word` stands at `at`, its letters in any case; with `anySpace`, its space stands for any white space. */
function hasWordAt(text: string, at: number, word: string, anySpace: boolean): boolean {
  if (at + word.length > text.length) return false;
  for (let k = 0; k < word.length; k++) {
    const want = word.charCodeAt(k);
    const got = text.charCodeAt(at + k);
    if (got === want) continue;
    if (want >= 0x61 && want <= 0x7a && (got | 0x20) === want) continue;
    if (anySpace && want === SPACE && isSpaceCode(got)) continue;
    return false;
  }
  return true;
}

/**
 * A word of a list, with the length of its leading run of word characters ("h.264" 1,
 * "back up" 4, "fhd" 3): a word start whose run has another length is passed over
 * without comparing characters.
 */
interface ListedWord {
  word: string;
  lead: number;
}

/** Word lists indexed by their lower-cased first character, so a word start is compared with a few entries at most. */
function byFirstChar(words: readonly string[]): (ListedWord[] | undefined)[] {
  const table: (ListedWord[] | undefined)[] = new Array(128).fill(undefined);
  for (const word of words) {
    let lead = 0;
    while (lead < word.length && isWordCode(word.charCodeAt(lead))) lead++;
    (table[word.charCodeAt(0)] ??= []).push({ word, lead });
  }
  return table;
}

const QUALITY_WORDS = byFirstChar([
  'fhd',
  'uhd',
  'hd',
  'sd',
  '4k',
  '8k',
  'hevc',
  'h264',
  'h265',
  'h.264',
  'h.265',
  'hdr',
  '1080p',
  '1080i',
  '1080',
  '720p',
  '50fps',
  '50 fps',
  '60fps',
  '60 fps',
]);

// The space of "back up" stands for any one white-space character.
const BACKUP_WORDS = byFirstChar(['backup', 'back up', 'b/u', 'bk', 'alternate', 'alt', 'mirror']);

/** Score words by rank, best first: full HD, HD, 4K, SD. */
const SCORE_WORDS = [
  byFirstChar(['fhd', '1080p', '1080i', '1080']),
  byFirstChar(['hd', '720p']),
  byFirstChar(['uhd', '4k', '8k']),
  byFirstChar(['sd']),
];

/** Lower-cased index into the word tables; `code` is an ASCII word character. */
function firstCharIndex(code: number): number {
  return isAsciiLetterCode(code) ? code | 0x20 : code;
}

/** Characters a quality word, backup marker or RAW marker can begin with. */
const MAY_START_WORD_MARK = new Uint8Array(128);
for (let code = 0; code < 128; code++) {
  const first = firstCharIndex(code);
  MAY_START_WORD_MARK[code] =
    isWordCode(code) && (QUALITY_WORDS[first] || BACKUP_WORDS[first] || code === LETTER_R) ? 1 : 0;
}

/** Whether a word starting with ASCII word character `code` may be a mark; most words are not. */
export function mayStartWordMark(code: number): boolean {
  return MAY_START_WORD_MARK[code] === 1;
}

/** End of the run of word characters starting at `at`. */
export function wordRunEnd(text: string, at: number): number {
  while (at < text.length && isWordCode(text.charCodeAt(at))) at++;
  return at;
}

/** End of a version marker ("(A1)", "[B 12]", "(BK)", "(B)", "[ALT]") opening at `at`, or -1. */
export function versionMarkerEnd(text: string, at: number): number {
  const lettersStart = skipSpaces(text, at + 1);
  let lettersEnd = lettersStart;
  while (lettersEnd < text.length && isAsciiLetterCode(text.charCodeAt(lettersEnd))) lettersEnd++;
  const letters = lettersEnd - lettersStart;
  if (letters === 0) return -1;
  if (letters <= 2) {
    // One or two letters, at most one white space, one to three digits.
    const digitsStart =
      lettersEnd < text.length && isSpaceCode(text.charCodeAt(lettersEnd))
        ? lettersEnd + 1
        : lettersEnd;
    const digits = skipDigits(text, digitsStart) - digitsStart;
    if (digits >= 1 && digits <= 3) {
      const end = closingAfterSpaces(text, digitsStart + digits);
      if (end >= 0) return end;
    }
  }
  const word = letters === 1 ? 'b' : letters === 2 ? 'bk' : letters === 3 ? 'alt' : '';
  return word && hasWordAt(text, lettersStart, word, false)
    ? closingAfterSpaces(text, lettersEnd)
    : -1;
}

function closingAfterSpaces(text: string, at: number): number {
  const close = skipSpaces(text, at);
  const code = text.charCodeAt(close);
  return code === CLOSE_PAREN || code === CLOSE_BRACKET ? close + 1 : -1;
}

/** Whether the run of `run` word characters at `at` is "50" or "60", the numbers of "50 fps" and "60 fps". */
function isFrameRateAt(text: string, at: number, run: number): boolean {
  const first = text.charCodeAt(at);
  return (
    run === 2 &&
    (first === DIGIT_FIVE || first === DIGIT_SIX) &&
    text.charCodeAt(at + 1) === DIGIT_ZERO
  );
}

/**
 * End of a quality word starting at word start `at`, whose run of word characters ends at
 * `runEnd`; or -1. Quality words are read once version and RAW markers are gone, so such
 * a marker can stand for the space of "60 fps" ("60(A1)fps"); `from` and `spans` are as
 * for `rawMarkerEnd`.
 */
function qualityWordEnd(
  text: string,
  from: number,
  at: number,
  runEnd: number,
  spans: MarkSpans,
): number {
  const quality = QUALITY_WORDS[firstCharIndex(text.charCodeAt(at))];
  if (!quality) return -1;
  const run = runEnd - at;
  for (const { word, lead } of quality) {
    if (lead === run && hasWordAt(text, at, word, false) && endsWord(text, at + word.length))
      return at + word.length;
  }
  const open = text.charCodeAt(runEnd);
  if (!isFrameRateAt(text, at, run) || (open !== OPEN_PAREN && open !== OPEN_BRACKET)) return -1;
  let markEnd = versionMarkerEnd(text, runEnd);
  if (markEnd < 0) markEnd = rawMarkerEnd(text, from, runEnd + 1, spans);
  return markEnd >= 0 && hasWordAt(text, markEnd, 'fps', false) && endsWord(text, markEnd + 3)
    ? markEnd + 3
    : -1;
}

/**
 * End of a backup marker ("BK2", "Alt", "b/u", "Backup") starting at word start `at`,
 * whose run ends at `runEnd`; or -1. A number after white space ("Backup 2") is left to
 * the caller, since marks between may still have to go first.
 */
export function backupMarkerEnd(text: string, at: number, runEnd: number): number {
  const bases = BACKUP_WORDS[firstCharIndex(text.charCodeAt(at))];
  if (!bases) return -1;
  const run = runEnd - at;
  for (const { word, lead } of bases) {
    // The run is the word's own, or (for a word of one run) the word with digits after it.
    if (run !== lead && (run < lead || lead < word.length)) continue;
    if (!hasWordAt(text, at, word, true)) continue;
    const end = backupNumberEnd(text, at + word.length);
    if (end >= 0) return end;
  }
  return -1;
}

/**
 * Where a backup marker whose word ends at `at` ends: after digits written onto the word
 * ("BK2"), if they end a word; else at `at`, if the word ends there. -1 when neither holds
 * ("Alternative", "BK2X").
 */
function backupNumberEnd(text: string, at: number): number {
  return endsWord(text, at) ? at : backupNumberAt(text, at);
}

/**
 * End of the digits at `at` when they make a whole word, and so may be the number of a
 * backup marker before them; else -1.
 */
export function backupNumberAt(text: string, at: number): number {
  const end = skipDigits(text, at);
  return end > at && endsWord(text, end) ? end : -1;
}

/** 0 full HD, 1 HD, 2 4K, 3 SD for the word `text[start, end)`; 4 when it is none of them. */
export function scoreWordRank(text: string, start: number, end: number): number {
  const first = firstCharIndex(text.charCodeAt(start));
  const run = end - start;
  for (let rank = 0; rank < SCORE_WORDS.length; rank++) {
    const words = SCORE_WORDS[rank]![first];
    if (!words) continue;
    for (const { word } of words) {
      if (word.length === run && hasWordAt(text, start, word, false)) return rank;
    }
  }
  return SCORE_WORDS.length;
}

const WWE_BEFORE = /WWE\s?[([]?$/;

/**
 * Whether "WWE", one optional white space and one optional opening bracket stand just
 * before `at`, reading the text as the RAW rule does: from `from` on, with each earlier
 * mark of the first pass as one space. Rebuilds those few characters, at most six.
 */
function followsWwe(text: string, from: number, at: number, spans: MarkSpans): boolean {
  let tail = '';
  let k = spans.length - 3;
  for (let p = at; p > from && tail.length < 6;) {
    while (k >= 0 && spans[k + 1]! > p) k -= 3;
    if (k >= 0 && spans[k + 1] === p && spans[k + 2] !== RAW_SPAN) {
      tail = ' ' + tail;
      p = spans[k]!;
      k -= 3;
    } else {
      p--;
      tail = text[p]! + tail;
    }
  }
  return WWE_BEFORE.test(tail);
}

/**
 * End of the RAW marker whose "RAW" begins at `at` (with its closing bracket, if any), or
 * -1. The text counts from `from`; `spans` are the marks an earlier pass replaced, each
 * of which the rule reads as one space.
 */
export function rawMarkerEnd(text: string, from: number, at: number, spans: MarkSpans): number {
  if (
    text.charCodeAt(at) !== LETTER_R ||
    text.charCodeAt(at + 1) !== LETTER_A ||
    text.charCodeAt(at + 2) !== LETTER_W
  )
    return -1;
  const end = at + 3;
  if (!endsWord(text, end)) return -1;
  // A mark ending here reads as a space; a RAW marker ending here ended with its bracket.
  const last = spans.length - 3;
  const afterMark = last >= 0 && spans[last + 1] === at && spans[last + 2] !== RAW_SPAN;
  if (at > from && !afterMark && isWordCode(text.charCodeAt(at - 1))) return -1;
  if (followsWwe(text, from, at, spans)) return -1;
  const close = text.charCodeAt(end);
  return close === CLOSE_PAREN || close === CLOSE_BRACKET ? end + 1 : end;
}

/** Whether `text` holds a RAW marker anywhere. */
export function hasRawMarker(text: string): boolean {
  for (let at = text.indexOf('RAW'); at >= 0; at = text.indexOf('RAW', at + 1)) {
    if (rawMarkerEnd(text, 0, at, NO_SPANS) >= 0) return true;
  }
  return false;
}

/** Whether `text` holds a version marker anywhere. */
export function containsVersionMarker(text: string): boolean {
  for (const opening of ['(', '[']) {
    for (let at = text.indexOf(opening); at >= 0; at = text.indexOf(opening, at + 1)) {
      if (versionMarkerEnd(text, at) >= 0) return true;
    }
  }
  return false;
}

/**
 * The mark that begins at `at`, if any: a version marker, with `words` a quality word or
 * backup marker, else a RAW marker (as found once those are replaced). Records it in
 * `spans` and gives its end, or -1. Called left to right, skipping past each mark found,
 * it finds what a pass for the first kinds and then a pass for RAW markers would; a
 * backup marker's number after white space is the caller's to take (`BACKUP_SPAN`).
 */
export function markAt(
  text: string,
  from: number,
  at: number,
  words: boolean,
  spans: MarkSpans,
): number {
  const code = text.charCodeAt(at);
  let end = -1;
  let kind = MARKER_SPAN;
  if (code === OPEN_PAREN || code === OPEN_BRACKET) {
    end = versionMarkerEnd(text, at);
    if (end < 0 && text.charCodeAt(at + 1) === LETTER_R) {
      // The bracket belongs to the RAW marker, whose own tests are made after it.
      end = rawMarkerEnd(text, from, at + 1, spans);
      kind = RAW_SPAN;
    }
  } else if (
    isWordCode(code) &&
    (at === from || !isWordCode(text.charCodeAt(at - 1))) &&
    mayStartWordMark(code)
  ) {
    if (words) {
      const runEnd = wordRunEnd(text, at);
      end = qualityWordEnd(text, from, at, runEnd, spans);
      if (end < 0) {
        end = backupMarkerEnd(text, at, runEnd);
        kind = BACKUP_SPAN;
      }
    }
    if (end < 0 && code === LETTER_R) {
      end = rawMarkerEnd(text, from, at, spans);
      kind = RAW_SPAN;
    }
  }
  if (end >= 0) spans.push(at, end, kind);
  return end;
}

/**
 * Index of the digit of a trailing number ("ESPN #2", "ESPN (2)") at the very end of the
 * text from `from` on, with every mark in `spans` read as one space; -1 when there is none.
 * Read backwards: blanks, an optional ")", blanks, one digit, blanks, then "#" or "(".
 */
export function trailingNumberDigit(text: string, from: number, spans: MarkSpans): number {
  let k = spans.length - 3;
  let stage = 0; // 0: before an optional ")", 1: before the digit, 2: before "#" or "("
  let digit = -1;
  for (let p = text.length; p > from;) {
    let code: number;
    if (k >= 0 && spans[k + 1] === p) {
      code = SPACE;
      p = spans[k]!;
      k -= 3;
    } else {
      p--;
      code = text.charCodeAt(p);
    }
    if (isSpaceCode(code)) continue;
    if (stage === 0 && code === CLOSE_PAREN) {
      stage = 1;
    } else if (stage < 2 && isDigitCode(code)) {
      stage = 2;
      digit = p;
    } else {
      return stage === 2 && (code === HASH || code === OPEN_PAREN) ? digit : -1;
    }
  }
  return -1;
}
