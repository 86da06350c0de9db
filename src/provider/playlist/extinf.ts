/**
 * The directive lines of an M3U playlist: `#EXTINF:{duration} {name}="{value}" …,{title}`
 * and the header `#EXTM3U {name}="{value}" …`. Attribute names are read in lower case;
 * values may be double-quoted, single-quoted or bare (a bare value ends at white space or
 * a comma). The title is what follows the first comma outside quotes. A quote that never
 * closes (a line cut short, a stray quote in a name) ends at the line's last comma, which
 * then starts the title; a line without a comma takes its bare words as the title.
 */

export type Attributes = Record<string, string>;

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

/** Reads attributes and title from `text`, starting at `from` (after the duration, if any). */
function readAttributes(text: string, from: number): DirectiveLine {
  // No prototype: a playlist may name an attribute "__proto__".
  const attributes: Attributes = Object.create(null) as Attributes;
  const bare: string[] = [];
  const end = text.length;
  let i = from;
  for (;;) {
    while (i < end && isSpace(text.charCodeAt(i))) i++;
    if (i >= end) return { attributes, title: bare.join(' ') };
    if (text.charCodeAt(i) === COMMA) return { attributes, title: text.slice(i + 1).trim() };
    const nameStart = i;
    while (i < end) {
      const code = text.charCodeAt(i);
      if (code === EQUALS || code === COMMA || isSpace(code)) break;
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
      if (close < 0) {
        const lastComma = text.lastIndexOf(',');
        if (lastComma <= i) {
          attributes[name.toLowerCase()] = text.slice(i + 1).trim();
          return { attributes, title: '' };
        }
        attributes[name.toLowerCase()] = text.slice(i + 1, lastComma).trim();
        return { attributes, title: text.slice(lastComma + 1).trim() };
      }
      attributes[name.toLowerCase()] = text.slice(i + 1, close);
      i = close + 1;
      continue;
    }
    const valueStart = i;
    while (i < end) {
      const code = text.charCodeAt(i);
      if (code === COMMA || isSpace(code)) break;
      i++;
    }
    attributes[name.toLowerCase()] = text.slice(valueStart, i);
  }
}

/** `line` without its "#EXTINF:" (any letter case); the duration is skipped. */
export function readExtinf(rest: string): DirectiveLine {
  let i = 0;
  while (i < rest.length && isSpace(rest.charCodeAt(i))) i++;
  const start = i;
  // The duration: "-1", "0", "3600.5"; absent in some writers' lines.
  while (i < rest.length) {
    const code = rest.charCodeAt(i);
    if (code === COMMA || isSpace(code)) break;
    if (code === EQUALS) {
      // No duration: the first word was an attribute's name.
      return readAttributes(rest, 0);
    }
    i++;
  }
  const line = readAttributes(rest, i);
  const duration = Number(rest.slice(start, i));
  if (Number.isFinite(duration) && duration > 0) line.duration = duration;
  return line;
}

/** The attributes of a `#EXTM3U` header line, without its "#EXTM3U". */
export function readHeader(rest: string): Attributes {
  return readAttributes(rest, 0).attributes;
}
