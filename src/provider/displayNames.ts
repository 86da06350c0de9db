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
