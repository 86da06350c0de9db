/*
 * Checks which region codes a name yields and whether the user's hidden regions then hide it. Tags
 * such as UK count in both modes, while words such as ‘British’ count only with the word flag set.
 * `hiddenByRegion` takes its codes from `regionsOf`, and one code among the hidden regions is
 * enough to hide the name.
 */
import { describe, expect, it } from 'vitest';
import { hiddenByRegion, REGIONS, regionsOf, type RegionCode } from './regions';
import { defaultSettings } from './settings';

describe('regionsOf', () => {
  // ‘Northern Ireland’ yields two codes because the UK list holds the whole phrase and the Irish
  // list holds ‘ireland’ alone. A region is added once per name, however many of its tags or words
  // match.
  it.each([
    ['|UK| BBC One', false, ['UK']],
    ['GBR: News', false, ['UK']],
    ['(CA) (AU) Kids', false, ['CA', 'AU']],
    ['(AU) (CA) Kids', false, ['CA', 'AU']], // table order, not name order
    ['NZL | TVNZ', false, ['NZ']],
    ['IRL| RTE', false, ['IE']],
    ['British Movies', false, []],
    ['British Movies', true, ['UK']],
    ['Northern Ireland', true, ['UK', 'IE']],
    ['Canadian Classics', true, ['CA']],
    ['New  Zealand', true, []],
    ['Britishness', true, []],
    ['uk | bbc', true, []],
    ['US | ESPN', true, []],
    ['', true, []],
  ] satisfies [string, boolean, RegionCode[]][])(
    '%j with words %s → %j',
    (name, withWords, codes) => {
      expect(regionsOf(name, withWords)).toEqual(codes);
    },
  );

  it('lists the regions in chip order', () => {
    expect(REGIONS.map((region) => `${region.code}:${region.label}`)).toEqual([
      'UK:UK',
      'CA:Canada',
      'AU:Australia',
      'IE:Ireland',
      'NZ:New Zealand',
    ]);
  });
});

describe('hiddenByRegion', () => {
  const hidingUk = { ...defaultSettings(), hiddenRegions: ['UK'] as RegionCode[] };

  it.each([
    ['UK | Sports', false, true, hidingUk],
    ['British Movies', true, true, hidingUk],
    ['British Classics', false, false, hidingUk],
    ['BBC One (UK)', false, true, hidingUk],
    ['CA | Sports', true, false, hidingUk],
    ['UK | Sports', true, false, defaultSettings()], // nothing hidden
  ])('%j with words %s → %s', (name, withWords, expected, settings) => {
    expect(hiddenByRegion(settings, name, withWords)).toBe(expected);
  });
});
