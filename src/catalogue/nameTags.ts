import { nameText } from './nameText';

/**
 * Providers mark language and region only in free text: ‘US| ESPN’, ‘|UK| BBC One’,
 * ‘Movies [MULTI]’. These are the tags the content filters read. Only capitals count:
 * ‘uk | bbc’ carries no tag.
 */

/** At the very start: "XX|", "[XX]", "XX:", "XX - ", "4K |", "24/7 |". */
const LEADING_TAG = /^[\s|[(]*([A-Z]{2,4}|4K|24\/7)\s*(?:[|:\])]|\s[-–]\s)/;

/** Anywhere: "[XX]", "(XX)", "|XX|", "[4K-XX]"; a closing "|" is used up by its match. */
const BRACKETED_TAG = /[[(|]\s*(?:4K-)?([A-Z]{2,5})\s*[\])|]/g;

export type NameTag = string;

/** The leading tag first, then every bracketed tag left to right; repeats kept. */
export function nameTags(name: string): NameTag[] {
  const text = nameText(name).trim();
  const tags: NameTag[] = [];
  const leading = LEADING_TAG.exec(text);
  if (leading) tags.push(leading[1]!);
  for (const match of text.matchAll(BRACKETED_TAG)) tags.push(match[1]!);
  return tags;
}

export const ENGLISH_TAGS: ReadonlySet<NameTag> = new Set([
  'EN',
  'ENG',
  'US',
  'USA',
  'UK',
  'GB',
  'CA',
  'CAN',
  'AU',
  'AUS',
  'NZ',
  'IE',
  'IRL',
]);

/** Quality and packaging marks that say nothing about language. */
export const NEUTRAL_TAGS: ReadonlySet<NameTag> = new Set([
  '4K',
  'UHD',
  'FHD',
  'HD',
  'SD',
  'HEVC',
  'VIP',
  'PPV',
  'TOP',
  'NEW',
  '24/7',
  'VOD',
  'TV',
  'ALL',
  'XXX',
  '3D',
  'H265',
  'LIVE',
  'MULTI',
  'SUB',
  'SUBS',
]);

/** Read only on titles inside strictly English categories. */
export const FOREIGN_TAGS: ReadonlySet<NameTag> = new Set([
  'AR',
  'FR',
  'QFR',
  'DE',
  'ES',
  'LAT',
  'LA',
  'PT',
  'BR',
  'IT',
  'NL',
  'DUTCH',
  'PL',
  'RU',
  'TR',
  'IN',
  'TM',
  'TL',
  'TG',
  'ML',
  'KN',
  'BN',
  'PB',
  'UR',
  'PK',
  'GR',
  'SE',
  'SWE',
  'DK',
  'NO',
  'FI',
  'RO',
  'BG',
  'HU',
  'CZ',
  'AL',
  'IR',
  'QC',
  'EXYU',
  'ISR',
  'JP',
  'CN',
  'KR',
  'PH',
  'AF',
  'SO',
  'SOM',
  'MA',
  'SCA',
  'BE',
]);

/** The tags a language test weighs: everything but the neutral marks. */
export function languageTags(tags: readonly NameTag[]): NameTag[] {
  return tags.filter((tag) => !NEUTRAL_TAGS.has(tag));
}
