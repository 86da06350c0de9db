import type { Settings } from './settings';
import { nameTags, type NameTag } from './nameTags';
import { nameText } from './nameText';
import { wordListPattern } from './wordMatch';

/**
 * English-speaking regions whose duplicates of the same channels and films a user may
 * hide. Category names are judged with words too (‘British Movies’); item names by their
 * tags only, since a title such as ‘British Classics’ says nothing about its feed.
 */

export type RegionCode = 'UK' | 'CA' | 'AU' | 'IE' | 'NZ';

export interface Region {
  code: RegionCode;
  label: string;
  tags: readonly NameTag[];
  words: readonly string[];
}

/** In the order of the Settings chips. */
export const REGIONS: readonly Region[] = [
  {
    code: 'UK',
    label: 'UK',
    tags: ['UK', 'GB', 'GBR'],
    words: [
      'united kingdom',
      'british',
      'england',
      'scotland',
      'scottish',
      'wales',
      'welsh',
      'northern ireland',
    ],
  },
  { code: 'CA', label: 'Canada', tags: ['CA', 'CAN'], words: ['canada', 'canadian'] },
  { code: 'AU', label: 'Australia', tags: ['AU', 'AUS'], words: ['australia', 'aussie'] },
  { code: 'IE', label: 'Ireland', tags: ['IE', 'IRL'], words: ['ireland', 'irish'] },
  { code: 'NZ', label: 'New Zealand', tags: ['NZ', 'NZL'], words: ['new zealand'] },
];

const REGION_WORDS: readonly RegExp[] = REGIONS.map((region) => wordListPattern(region.words));

export function regionsOf(name: string, withWords: boolean): RegionCode[] {
  const text = nameText(name);
  return regionsOfTags(text, nameTags(text), withWords);
}

/** `regionsOf` for callers that already hold the name's tags. */
export function regionsOfTags(
  name: string,
  tags: readonly NameTag[],
  withWords: boolean,
): RegionCode[] {
  const codes: RegionCode[] = [];
  REGIONS.forEach((region, index) => {
    const tagged = tags.some((tag) => region.tags.includes(tag));
    if (tagged || (withWords && REGION_WORDS[index]!.test(name))) codes.push(region.code);
  });
  return codes;
}

export function hiddenByRegion(settings: Settings, name: string, withWords: boolean): boolean {
  const hidden = settings.hiddenRegions ?? [];
  if (hidden.length === 0) return false;
  return regionsOf(name, withWords).some((code) => hidden.includes(code));
}
