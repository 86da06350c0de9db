/**
 * Character classes for the hand-written name scans. The classes are exactly those of
 * the regular expressions the rules are written in: `\s` (JavaScript white space and
 * line ends), `\w` without the "u" flag (ASCII letters, digits and "_"), and name
 * characters (letters and numbers of any script, "&" and "+").
 */

const SPACE = 1;
const WORD = 2;
const NAME = 4;
const KNOWN = 128;

const SPACE_CHAR = /\s/;
const NAME_CHAR = /[\p{L}\p{N}]/u;

/**
 * Class bits per UTF-16 code unit, filled in on first sight: a catalogue uses few
 * distinct characters, and one regular-expression test per new one is cheap. The name
 * bit of a surrogate is left out; a code point outside the BMP is classed on its own.
 */
const classes = new Uint8Array(0x10000);

function classify(code: number): number {
  const ch = String.fromCharCode(code);
  let bits = KNOWN;
  if (SPACE_CHAR.test(ch)) bits |= SPACE;
  if (code < 128 && /\w/.test(ch)) bits |= WORD;
  if (code < 128 ? /[A-Za-z0-9&+]/.test(ch) : !isSurrogate(code) && NAME_CHAR.test(ch))
    bits |= NAME;
  classes[code] = bits;
  return bits;
}

for (let code = 0; code < 128; code++) classify(code);

function classOf(code: number): number {
  const bits = classes[code]!;
  return bits === 0 ? classify(code) : bits;
}

function isSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdfff;
}

// Letters and numbers outside the BMP met so far.
const astralNameChars = new Map<number, boolean>();

/** `\s`, for one UTF-16 code unit. */
export function isSpaceCode(code: number): boolean {
  return (classOf(code) & SPACE) !== 0;
}

/** A character that `\b` counts as part of a word: ASCII letter, digit or "_". */
export function isWordCode(code: number): boolean {
  return code < 128 && (classes[code]! & WORD) !== 0;
}

export function isDigitCode(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

export function isAsciiLetterCode(code: number): boolean {
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x7a;
}

/** A letter or number of any script, "&" or "+"; `code` is a whole code point. */
export function isNameCodePoint(code: number): boolean {
  if (code <= 0xffff) return (classOf(code) & NAME) !== 0;
  let known = astralNameChars.get(code);
  if (known === undefined) {
    known = NAME_CHAR.test(String.fromCodePoint(code));
    if (astralNameChars.size < 10_000) astralNameChars.set(code, known);
  }
  return known;
}

/** The modifier letters providers write quality with: ᴴ ᴰ ᶠ ˢ ᵁ ᴷ ⁴. */
export function isQualityMarkCode(code: number): boolean {
  switch (code) {
    case 0x1d34:
    case 0x1d30:
    case 0x1da0:
    case 0x02e2:
    case 0x1d41:
    case 0x1d37:
    case 0x2074:
      return true;
    default:
      return false;
  }
}
