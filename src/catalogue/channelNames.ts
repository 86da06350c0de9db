import type { CatalogueItem } from '../provider/records';
import {
  BACKUP_SPAN,
  backupMarkerEnd,
  backupNumberAt,
  containsVersionMarker,
  hasRawMarker,
  MARKER_SPAN,
  markAt,
  mayStartWordMark,
  scoreWordRank,
  trailingNumberDigit,
  wordRunEnd,
  type MarkSpans,
} from './channelMarks';
import {
  isDigitCode,
  isNameCodePoint,
  isQualityMarkCode,
  isSpaceCode,
  isWordCode,
} from './nameChars';

/**
 * Marks that providers put into channel names, and what they mean for the channel's
 * identity (its key) and for the quality of one listing.
 *
 * These run for every channel of a catalogue when it is first grouped, so each walks the
 * name once with the recognisers of `channelMarks.ts` rather than making a pass per mark.
 */

/** Name tests read the provider's name; screens show the cleaned one. */
export function rawNameOf(item: Pick<CatalogueItem, 'name' | 'rawName'>): string {
  // Cached or hand-built records may carry numbers or nothing where text is expected.
  const raw: unknown = item.rawName;
  const name: unknown = item.name;
  return (
    (typeof raw === 'string' && raw) ||
    (typeof name === 'string' ? name : name == null ? '' : String(name))
  );
}

// Every mark is one UTF-16 code unit, so the pattern needs no "u" flag, which would make
// it slower to run.
const MARK_CHARS = '\u1D34\u1D30\u1DA0\u02E2\u1D41\u1D37\u2074';
export const QUALITY_MARKS = new RegExp(`[${MARK_CHARS}]+`, 'g');
const HAS_QUALITY_MARK = new RegExp(`[${MARK_CHARS}]`);

/**
 * The source of a country tag ("US| ", "[UK] ", "(CA) ", "US: ", "UK - "); case-sensitive.
 * Tried sticky where it may stand, so that `test` leaves the tag's end in `lastIndex`
 * without building a match array.
 */
export const COUNTRY_TAG = String.raw`\s*(?:[[(|]\s*[A-Z]{2,4}\s*[\])|]|[A-Z]{2,4}\s*[|:]|[A-Z]{2,4}\s+[-\u2013]\s)\s*`;
const COUNTRY_TAG_HERE = new RegExp(COUNTRY_TAG, 'y');

const MULTI_WHITESPACE = /\s{2,}/g;

function leadingTagEnd(text: string): number {
  COUNTRY_TAG_HERE.lastIndex = 0;
  return COUNTRY_TAG_HERE.test(text) ? COUNTRY_TAG_HERE.lastIndex : 0;
}

const SPACE = 0x20;
const UNDERSCORE = 0x5f;
const AMPERSAND = 0x26;
const PLUS = 0x2b;

/**
 * Runs of one text joined by single spaces. Runs that stand one space apart in the text
 * are kept as one slice of it (a mark never begins with a space, so that space is the
 * text's own), which leaves most keys a single slice.
 */
class RunJoiner {
  private joined = '';
  private start = -1;
  private end = -1;

  constructor(private readonly text: string) {}

  add(start: number, end: number): void {
    if (this.start >= 0 && start === this.end + 1 && this.text.charCodeAt(this.end) === SPACE) {
      this.end = end;
      return;
    }
    this.flush();
    this.start = start;
    this.end = end;
  }

  /** Forgets the last run, which begins at `start`. */
  dropLast(start: number): void {
    if (this.start === start) this.start = -1;
    else this.end = start - 1;
  }

  result(): string {
    this.flush();
    return this.joined;
  }

  private flush(): void {
    if (this.start < 0) return;
    const run = this.text.slice(this.start, this.end);
    this.joined = this.joined ? `${this.joined} ${run}` : run;
    this.start = -1;
  }
}

/**
 * The text with each run of quality marks replaced by one space, as `QUALITY_MARKS`
 * would; the text itself when it has none, which the pattern engine finds out faster
 * than a loop. Joined from parts rather than replaced with the pattern: the key's walk
 * over the string a replace leaves measured half as fast again, over a whole catalogue.
 */
function marksAsSpaces(text: string): string {
  if (!HAS_QUALITY_MARK.test(text)) return text;
  const parts: string[] = [];
  let copied = 0;
  for (let i = 0; i < text.length; i++) {
    if (!isQualityMarkCode(text.charCodeAt(i))) continue;
    let end = i + 1;
    while (end < text.length && isQualityMarkCode(text.charCodeAt(end))) end++;
    parts.push(text.slice(copied, i), ' ');
    copied = end;
    i = end - 1;
  }
  parts.push(text.slice(copied));
  return parts.join('');
}

/**
 * The key of a name without quality marks: after the leading country tag, every version
 * marker, RAW marker, quality word and backup marker and a trailing number read as
 * spaces; what is left is its runs of letters, numbers (of any script), "&" and "+",
 * joined by one space and lower-cased.
 */
function keyOfUnmarked(text: string): string {
  const from = leadingTagEnd(text);
  // A new list costs less than emptying a shared one, which the engine does out of line.
  const spans: MarkSpans = [];
  const runs = new RunJoiner(text);
  let runStart = -1;
  // A backup marker waits for its number while only white space and other marks follow.
  let backupWaits = false;
  for (let i = from; i < text.length;) {
    const code = text.charCodeAt(i);
    if (code < 128) {
      // Words are taken whole, so a word character here always starts a word.
      const word = isWordCode(code);
      const markEnd = (word ? mayStartWordMark(code) : code === 0x28 || code === 0x5b)
        ? markAt(text, from, i, true, spans)
        : -1;
      if (markEnd >= 0) {
        if (runStart >= 0) runs.add(runStart, i);
        runStart = -1;
        // Every backup word ends in a letter: a digit there is a number written onto it.
        if (spans[spans.length - 1] === BACKUP_SPAN)
          backupWaits = !isDigitCode(text.charCodeAt(markEnd - 1));
        i = markEnd;
      } else if (word) {
        if (backupWaits) {
          backupWaits = false;
          const numberEnd = backupNumberAt(text, i);
          if (numberEnd >= 0) {
            // Only blanks and marks since the marker, so no run is open.
            spans.push(i, numberEnd, MARKER_SPAN);
            i = numberEnd;
            continue;
          }
        }
        // Letters and digits are name characters, "_" is not.
        for (; i < text.length && isWordCode(text.charCodeAt(i)); i++) {
          if (text.charCodeAt(i) !== UNDERSCORE) {
            if (runStart < 0) runStart = i;
          } else if (runStart >= 0) {
            runs.add(runStart, i);
            runStart = -1;
          }
        }
      } else {
        if (backupWaits && !isSpaceCode(code)) backupWaits = false;
        if (code === AMPERSAND || code === PLUS) {
          if (runStart < 0) runStart = i;
        } else if (runStart >= 0) {
          runs.add(runStart, i);
          runStart = -1;
        }
        i++;
      }
      continue;
    }
    const point = text.codePointAt(i)!;
    if (backupWaits && !isSpaceCode(code)) backupWaits = false;
    if (isNameCodePoint(point)) {
      if (runStart < 0) runStart = i;
    } else if (runStart >= 0) {
      runs.add(runStart, i);
      runStart = -1;
    }
    i += point > 0xffff ? 2 : 1;
  }
  if (runStart >= 0) runs.add(runStart, text.length);
  // The number's digit stands alone between "#" or "(" and the end, so it is the last run.
  const digit = trailingNumberDigit(text, from, spans);
  if (digit >= 0) runs.dropLast(digit);
  return runs.result().toLowerCase();
}

/** Listings with the same non-empty key may be versions of one channel. */
export function channelKey(rawName: string): string {
  return keyOfUnmarked(marksAsSpaces(rawName));
}

export function isRawFeed(name: string): boolean {
  return hasRawMarker(name);
}

export function hasVersionMarker(name: string): boolean {
  return containsVersionMarker(name) || hasRawMarker(name);
}

/** The rank of a run of quality marks, read as FHD, UHD or HD. */
function markRunRank(text: string, start: number, end: number): number {
  let rank = 1;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x1da0) return 0;
    if (code === 0x1d41 || code === 0x2074) rank = 2;
  }
  return rank;
}

const RANK_SCORES = [4, 3, 2, 0];

/**
 * Full HD 4, HD 3, 4K 2, unmarked 1, RAW at most 0.5, SD 0, any backup below 0.
 * Each word and each run of quality marks is looked at once; a run of marks reads as the
 * word it stands for, which never makes or breaks a backup marker next to it.
 */
export function qualityScore(rawName: string): number {
  let best = RANK_SCORES.length;
  let backup = false;
  for (let i = 0; i < rawName.length;) {
    const code = rawName.charCodeAt(i);
    if (isWordCode(code)) {
      const end = wordRunEnd(rawName, i);
      // Score words and backup words begin with characters that may begin a mark.
      if (mayStartWordMark(code)) {
        best = Math.min(best, scoreWordRank(rawName, i, end));
        if (!backup) backup = backupMarkerEnd(rawName, i, end) >= 0;
      }
      i = end;
    } else if (isQualityMarkCode(code)) {
      let end = i + 1;
      while (end < rawName.length && isQualityMarkCode(rawName.charCodeAt(end))) end++;
      best = Math.min(best, markRunRank(rawName, i, end));
      i = end;
    } else {
      i++;
    }
  }
  let score = best < RANK_SCORES.length ? RANK_SCORES[best]! : 1;
  if (hasRawMarker(rawName)) score = Math.min(score, 0.5);
  if (backup) score -= 5;
  return score;
}

/** The name a channel with alternates is shown under. */
export function baseChannelName(displayName: string): string {
  const spans: MarkSpans = [];
  for (let i = 0; i < displayName.length;) {
    const end = markAt(displayName, 0, i, false, spans);
    i = end >= 0 ? end : i + 1;
  }
  let text = displayName;
  if (spans.length > 0) {
    text = '';
    let from = 0;
    for (let k = 0; k < spans.length; k += 3) {
      text += `${displayName.slice(from, spans[k])} `;
      from = spans[k + 1]!;
    }
    text += displayName.slice(from);
  }
  const base = text.replace(MULTI_WHITESPACE, ' ').trim();
  return base || displayName;
}
