/**
 * The directive lines of an M3U playlist: `#EXTINF:{duration} {name}="{value}" …,{title}`
 * and the header `#EXTM3U {name}="{value}" …`. Attribute names are read in lower case;
 * values may be double-quoted, single-quoted or bare (a bare value ends at white space or
 * a comma). The title is what follows the first comma outside quotes. A quote that never
 * closes (a line cut short, a stray quote in a name) ends at the line's last comma, which
 * then starts the title; a line without a comma takes its bare words as the title.
 */

/**
 * A line's attributes by their lower-case names. The names every entry carries have
 * fields of their own, so that hundreds of thousands of entries share one shape; the
 * rest go into a map.
 */
export class Attributes {
  private tvgId: string | undefined = undefined;
  private tvgName: string | undefined = undefined;
  private tvgLogo: string | undefined = undefined;
  private groupTitle: string | undefined = undefined;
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
      default:
        return this.others?.get(name);
    }
  }

  set(name: string, value: string): void {
    switch (name) {
      case 'tvg-id':
        this.tvgId = value;
        return;
      case 'tvg-name':
        this.tvgName = value;
        return;
      case 'tvg-logo':
        this.tvgLogo = value;
        return;
      case 'group-title':
        this.groupTitle = value;
        return;
      default:
        (this.others ??= new Map()).set(name, value);
    }
  }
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

function setAttribute(attributes: Attributes, name: string, upper: boolean, value: string): void {
  attributes.set(upper ? name.toLowerCase() : name, value);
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
  const bare: string[] = [];
  let i = from;
  for (;;) {
    while (i < end && isSpace(text.charCodeAt(i))) i++;
    if (i >= end) return { attributes, title: bare.join(' ') };
    if (text.charCodeAt(i) === COMMA) return { attributes, title: trimmed(text, i + 1, end) };
    const nameStart = i;
    let upper = false;
    while (i < end) {
      const code = text.charCodeAt(i);
      if (code === EQUALS || code === COMMA || isSpace(code)) break;
      if (code >= 0x41 && code <= 0x5a) upper = true;
      i++;
    }
    const name = text.slice(nameStart, i);
    if (i >= end || text.charCodeAt(i) !== EQUALS) {
      bare.push(name);
      continue;
    }
    i++;
    const quote = text.charCodeAt(i);
    if (quote === DOUBLE_QUOTE || quote === SINGLE_QUOTE) {
      const close = text.indexOf(quote === DOUBLE_QUOTE ? '"' : "'", i + 1);
      if (close < 0 || close >= end) {
        const lastComma = text.lastIndexOf(',', end - 1);
        if (lastComma <= i) {
          setAttribute(attributes, name, upper, trimmed(text, i + 1, end));
          return { attributes, title: '' };
        }
        setAttribute(attributes, name, upper, trimmed(text, i + 1, lastComma));
        return { attributes, title: trimmed(text, lastComma + 1, end) };
      }
      setAttribute(attributes, name, upper, text.slice(i + 1, close));
      i = close + 1;
      continue;
    }
    const valueStart = i;
    while (i < end) {
      const code = text.charCodeAt(i);
      if (code === COMMA || isSpace(code)) break;
      i++;
    }
    setAttribute(attributes, name, upper, text.slice(valueStart, i));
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
