/**
 * The directive lines of an M3U playlist: `#EXTINF:{duration} {name}="{value}" …,{title}`
 * and the header `#EXTM3U {name}="{value}" …`. Attribute names are read in lower case;
 * values may be double-quoted, single-quoted or bare (a bare value ends at white space or
 * a comma). The title is what follows the first comma outside quotes. A quote that never
 * closes (a line cut short, a stray quote in a name) ends at the line's last comma, which
 * then starts the title; a line without a comma takes its bare words as the title.
 */

/** The attribute names entries carry, each with a field of its own. */
const KNOWN_NAMES = [
  'tvg-id',
  'tvg-name',
  'tvg-logo',
  'group-title',
  'tvg-chno',
  'catchup',
  'catchup-type',
  'catchup-source',
  'catchup-days',
  'tvg-rec',
] as const;

/**
 * A line's attributes by their lower-case names. The names entries carry have fields of
 * their own, so that hundreds of thousands of entries share one shape and need no map;
 * the rest go into a map.
 */
export class Attributes {
  private tvgId: string | undefined = undefined;
  private tvgName: string | undefined = undefined;
  private tvgLogo: string | undefined = undefined;
  private groupTitle: string | undefined = undefined;
  private tvgChno: string | undefined = undefined;
  private catchup: string | undefined = undefined;
  private catchupType: string | undefined = undefined;
  private catchupSource: string | undefined = undefined;
  private catchupDays: string | undefined = undefined;
  private tvgRec: string | undefined = undefined;
  private others: Map<string, string> | undefined = undefined;

  get(name: string): string | undefined {
    switch (name) {
      case 'tvg-id':
        return this.tvgId;
      case 'tvg-name':
        return this.tvgName;
      case 'tvg-logo':
        return this.tvgLogo;
      case 'group-title':
        return this.groupTitle;
      case 'tvg-chno':
        return this.tvgChno;
      case 'catchup':
        return this.catchup;
      case 'catchup-type':
        return this.catchupType;
      case 'catchup-source':
        return this.catchupSource;
      case 'catchup-days':
        return this.catchupDays;
      case 'tvg-rec':
        return this.tvgRec;
      default:
        return this.others?.get(name);
    }
  }

  set(name: string, value: string): void {
    const known = KNOWN_NAMES.indexOf(name as (typeof KNOWN_NAMES)[number]);
    if (known >= 0) this.setKnown(known, value);
    else (this.others ??= new Map()).set(name, value);
  }

  /** Sets the attribute `KNOWN_NAMES[slot]`. */
  setKnown(slot: number, value: string): void {
    switch (slot) {
      case 0:
        this.tvgId = value;
        return;
      case 1:
        this.tvgName = value;
        return;
      case 2:
        this.tvgLogo = value;
        return;
      case 3:
        this.groupTitle = value;
        return;
      case 4:
        this.tvgChno = value;
        return;
      case 5:
        this.catchup = value;
        return;
      case 6:
        this.catchupType = value;
        return;
      case 7:
        this.catchupSource = value;
        return;
      case 8:
        this.catchupDays = value;
        return;
      case 9:
        this.tvgRec = value;
        return;
    }
  }
}

/** The character at `at`, lower-cased if it is a capital. */
function lowerAt(text: string, at: number): number {
  const code = text.charCodeAt(at);
  return code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
}

/** The only slot of `KNOWN_NAMES` the name from `start` to `end` may be, told by its length and one character. */
function candidateSlot(text: string, start: number, end: number): number {
  switch (end - start) {
    case 6:
      return 0;
    case 7:
      return lowerAt(text, start) === 0x63 ? 5 : 9;
    case 8: {
      const fifth = lowerAt(text, start + 4);
      return fifth === 0x6e ? 1 : fifth === 0x6c ? 2 : 4;
    }
    case 11:
      return 3;
    case 12:
      return lowerAt(text, start + 8) === 0x74 ? 6 : 8;
    case 14:
      return 7;
    default:
      return -1;
  }
}

/** The slot in `KNOWN_NAMES` of the name in `text` from `start` to `end`, in any letter case; -1 for another. */
function knownSlot(text: string, start: number, end: number): number {
  const slot = candidateSlot(text, start, end);
  if (slot < 0) return -1;
  const name = KNOWN_NAMES[slot]!;
  for (let i = 0; i < name.length; i++)
    if (lowerAt(text, start + i) !== name.charCodeAt(i)) return -1;
  return slot;
}

export const NO_ATTRIBUTES: Pick<Attributes, 'get'> = new Attributes();

export interface DirectiveLine {
  attributes: Attributes;
  title: string;
  /** Seconds, when the line gives a positive length ("-1" is a live stream's). */
  duration?: number;
}

const SPACE = 0x20;
const TAB = 0x09;
const COMMA = 0x2c;
const EQUALS = 0x3d;
const DOUBLE_QUOTE = 0x22;
const SINGLE_QUOTE = 0x27;

function isSpace(code: number): boolean {
  return code === SPACE || code === TAB;
}

/** Sets the attribute named in `text` from `nameStart` to `nameEnd`. */
function setAttribute(
  attributes: Attributes,
  text: string,
  nameStart: number,
  nameEnd: number,
  value: string,
): void {
  const slot = knownSlot(text, nameStart, nameEnd);
  if (slot >= 0) attributes.setKnown(slot, value);
  else attributes.set(text.slice(nameStart, nameEnd).toLowerCase(), value);
}

function trimmed(text: string, from: number, end: number): string {
  while (from < end && text.charCodeAt(from) <= SPACE) from++;
  while (end > from && text.charCodeAt(end - 1) <= SPACE) end--;
  return text.slice(from, end);
}

/**
 * Reads attributes and title from `text` between `from` (after the duration, if any) and
 * `end`. Lines are read in place, within the piece of text they came in, so a playlist
 * costs no copy of each line.
 */
function readAttributes(text: string, from: number, end: number): DirectiveLine {
  const attributes = new Attributes();
  // Words without a value; nearly every line has none.
  let bare: string[] | undefined;
  let i = from;
  for (;;) {
    while (i < end && isSpace(text.charCodeAt(i))) i++;
    if (i >= end) return { attributes, title: bare ? bare.join(' ') : '' };
    if (text.charCodeAt(i) === COMMA) return { attributes, title: trimmed(text, i + 1, end) };
    const nameStart = i;
    while (i < end) {
      const code = text.charCodeAt(i);
      if (code === EQUALS || code === COMMA || isSpace(code)) break;
      i++;
    }
    const nameEnd = i;
    if (i >= end || text.charCodeAt(i) !== EQUALS) {
      (bare ??= []).push(text.slice(nameStart, nameEnd));
      continue;
    }
    i++;
    const quote = text.charCodeAt(i);
    if (quote === DOUBLE_QUOTE || quote === SINGLE_QUOTE) {
      const close = text.indexOf(quote === DOUBLE_QUOTE ? '"' : "'", i + 1);
      if (close < 0 || close >= end) {
        const lastComma = text.lastIndexOf(',', end - 1);
        if (lastComma <= i) {
          setAttribute(attributes, text, nameStart, nameEnd, trimmed(text, i + 1, end));
          return { attributes, title: '' };
        }
        setAttribute(attributes, text, nameStart, nameEnd, trimmed(text, i + 1, lastComma));
        return { attributes, title: trimmed(text, lastComma + 1, end) };
      }
      setAttribute(attributes, text, nameStart, nameEnd, text.slice(i + 1, close));
      i = close + 1;
      continue;
    }
    const valueStart = i;
    while (i < end) {
      const code = text.charCodeAt(i);
      if (code === COMMA || isSpace(code)) break;
      i++;
    }
    setAttribute(attributes, text, nameStart, nameEnd, text.slice(valueStart, i));
  }
}

/** An `#EXTINF:` line's rest, from `from` (after the colon) to `end`; the duration is read apart. */
export function readExtinf(text: string, from = 0, end = text.length): DirectiveLine {
  let i = from;
  while (i < end && isSpace(text.charCodeAt(i))) i++;
  const start = i;
  // The duration: "-1", "0", "3600.5"; absent in some writers' lines.
  while (i < end) {
    const code = text.charCodeAt(i);
    if (code === COMMA || isSpace(code)) break;
    if (code === EQUALS) {
      // No duration: the first word was an attribute's name.
      return readAttributes(text, from, end);
    }
    i++;
  }
  const line = readAttributes(text, i, end);
  if (i > start) {
    const duration = Number(text.slice(start, i));
    if (Number.isFinite(duration) && duration > 0) line.duration = duration;
  }
  return line;
}

/** The attributes of a `#EXTM3U` header line, from after its "#EXTM3U" to `end`. */
export function readHeader(text: string, from = 0, end = text.length): Attributes {
  return readAttributes(text, from, end).attributes;
}
