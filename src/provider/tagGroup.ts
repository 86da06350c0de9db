// Longer words first so a word is not cut short by its own prefix (DUBBED before DUB).
const TAG_WORD =
  'MULTI-AUDIO|MULTIAUDIO|MULTI|DUAL ?AUDIO|DUAL|DUBBED|DUB|SUBS|SUB|VOSTFR|VO|ENGLISH|ENG|EN|' +
  '4K|UHD|FHD|HDR|HD|SD|HEVC|H\\.?26[45]|10BIT|DOLBY|ATMOS|CAM|TS|NEW';

// Each word takes its spaces, then at most one separator with its own spaces: the spaces
// are split between the two runs in only one way, so a near miss fails in linear time.
const TAG_GROUP = new RegExp(`\\s*[\\[(]\\s*(?:(?:${TAG_WORD})\\s*(?:[+/&,-]\\s*)?)+[\\])]`, 'gi');

const OPENING_BRACKET = /[[(]/;

/** Replaces every bracketed group of quality and language marks by one space. */
export function replaceTagGroups(text: string): string {
  // Most names have no bracket at all; skip the scan for them.
  return OPENING_BRACKET.test(text) ? text.replace(TAG_GROUP, ' ') : text;
}
