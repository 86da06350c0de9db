import { decodeCharacterReferences } from './characterReferences';
import { replaceTagGroups } from './tagGroup';

// A bracketed or barred short code ("[US]", "|UK|"), or a bare code followed by a bar,
// a colon or a spaced dash ("FR: ", "DE - "). Only capitals count as a code. Behind a
// bracketed or barred code, up to three more of that form are removed with it: bracketed
// or barred again ("[UK] (FR) "), or closed by a bar when the bar before opens them
// ("|UK|FHD| "). A bare code after it stays ("|US| NFL: Vikings").
const LEADING_CODE =
  /^\s*(?:[[(|]\s*[A-Z]{2,4}\s*[\])|](?:\s*[[(|]\s*[A-Z]{2,4}\s*[\])|]|(?<=\|)[A-Z]{2,4}\s*\|){0,3}|[A-Z]{2,4}\s*(?:[|:]|\s[-\u2013]\s))\s*/;
const SPACE_RUNS = /\s{2,}/g;

/** The name a screen shows for an item, from the provider's raw name; character references decoded. */
export function cleanDisplayName(text: string | null | undefined): string {
  if (!text) return '';
  const decoded = decodeCharacterReferences(text);
  const cleaned = replaceTagGroups(decoded)
    .replace(LEADING_CODE, '')
    .replace(SPACE_RUNS, ' ')
    .trim();
  return cleaned === '' ? decoded.trim() : cleaned;
}

function isSpaceCode(code: number): boolean {
  // The characters `\s` and `trim` take, checked in the order they are met.
  if (code > 0x20 && code < 0xa0) return false;
  return (
    code === 0x20 ||
    (code >= 0x09 && code <= 0x0d) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const isCapital = (code: number) => code >= 0x41 && code <= 0x5a;

/**
 * Whether a bracket whose next character is `code` (after its spaces), then `after`, may
 * open a group of tag words: they all begin with one of these letters, or "10".
 */
function mayOpenTagGroup(code: number, after: number): boolean {
  const upper = code >= 0x61 && code <= 0x7a ? code - 0x20 : code;
  switch (upper) {
    case 0x41: // A
    case 0x43: // C
    case 0x44: // D
    case 0x45: // E
    case 0x46: // F
    case 0x48: // H
    case 0x4d: // M
    case 0x4e: // N
    case 0x53: // S
    case 0x54: // T
    case 0x55: // U
    case 0x56: // V
    case 0x34: // 4
      return true;
    case 0x31: // 1
      return after === 0x30;
    default:
      return false;
  }
}

/** How many capitals `text` begins with, counting no further than 5. */
function leadingCapitals(text: string): number {
  let count = 0;
  while (count < 5 && count < text.length && isCapital(text.charCodeAt(count))) count++;
  return count;
}

/**
 * Whether \`cleanDisplayName\` and the removal of direction controls would give \`text\` back
 * as it is: no reference, group of tag words, leading code, direction control, run of
 * spaces or space at either end. Most names are so; one walk over them spares every
 * pattern.
 */
export function isPlainName(text: string): boolean {
  const length = text.length;
  if (length === 0) return false;
  const first = text.charCodeAt(0);
  // A leading code begins with a bar or a bracket, or is two to four capitals.
  if (first === 0x7c || first === 0x5b || first === 0x28) return false;
  const capitals = leadingCapitals(text);
  if (capitals >= 2 && capitals <= 4) return false;
  let space = false;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x26) return false;
    if (code === 0x5b || code === 0x28) {
      let next = i + 1;
      while (next < length && isSpaceCode(text.charCodeAt(next))) next++;
      if (mayOpenTagGroup(text.charCodeAt(next), text.charCodeAt(next + 1))) return false;
    }
    if ((code >= 0x202a && code <= 0x202e) || (code >= 0x2066 && code <= 0x2069)) return false;
    if (isSpaceCode(code)) {
      if (space || i === 0 || i === length - 1) return false;
      space = true;
    } else space = false;
  }
  return true;
}
