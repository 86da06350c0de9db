/*
 * Turns a provider's category name into a row title. References are decoded and direction controls
 * dropped first, then tags are peeled from the front and the end, then groups inside the text and
 * leftover edge marks go.
 */
import { withoutBidiControls } from './bidiControls';
import { decodeCharacterReferences } from './characterReferences';
import { replaceTagGroups } from './tagGroup';

const ENGLISH_MARKET = /^[Ee][Nn][Gg][Ll][Ii][Ss][Hh](?:\s*(?:US|UK|AU|CA))?\s*\|\s*/;
/**
 * A bare code needs spaces around its dash ("FR - "), while a quality word does not: "HD-Movies"
 * becomes "Movies".
 */
const PREFIX_TAG =
  /^(?:[[(|]\s*[A-Z0-9+/& -]{2,12}\s*[\])|]|[A-Z]{2,4}(?:\s*[|:]|\s[-\u2013]\s)|(?:4K|UHD|FHD|HD|VIP|24\/7)\s*[|:-])\s*/;
const SUFFIX_TAG = /\s*[[(|]\s*[A-Z0-9+/& -]{2,12}\s*[\])|]$/;
const MAX_PREFIXES = 4;
const MAX_SUFFIXES = 3;

function isEdgeMark(ch: string): boolean {
  return ch === '|' || ch === ':' || ch === '-' || ch === '\u2013' || ch.trim() === '';
}

// A loop rather than an end-anchored pattern, which would rescan from every position.
function trimEdgeMarks(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isEdgeMark(text[start]!)) start++;
  while (end > start && isEdgeMark(text[end - 1]!)) end--;
  return text.slice(start, end).trim();
}

/** The row title of a category, free of market codes and quality marks. */
export function cleanCategoryTitle(text: unknown): string {
  const input = withoutBidiControls(
    decodeCharacterReferences(text === undefined || text === null ? '' : String(text)),
  ).trim();
  let title = input.replace(ENGLISH_MARKET, '');
  for (let i = 0; i < MAX_PREFIXES; i++) {
    // The pattern is anchored and takes one tag a round, so "|US| [HD] |VIP| Sports" needs three
    // rounds.
    const next = title.replace(PREFIX_TAG, '');
    if (next === title) break;
    title = next;
  }
  for (let i = 0; i < MAX_SUFFIXES; i++) {
    const next = title.replace(SUFFIX_TAG, '');
    if (next === title) break;
    title = next;
  }
  title = trimEdgeMarks(replaceTagGroups(title));
  // A name made only of tags would leave an empty row title.
  return title === '' ? input : title;
}
