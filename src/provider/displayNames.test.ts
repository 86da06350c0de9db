/*
 * Pins the names screens show and the shortcut that tells when cleaning can be skipped.
 * `isPlainName` has to agree with `cleanDisplayName`, so the second suite runs both on the names
 * it calls plain.
 */
import { describe, expect, it } from 'vitest';
import { withoutBidiControls } from './bidiControls';
import { cleanDisplayName, isPlainName } from './displayNames';

describe('cleanDisplayName', () => {
  // In "|UK|FR|SD|HD|UHD| EDEN" the first code and three more are removed, which leaves "UHD|
  // EDEN". In "[UK] FHD| EDEN" the second code stays, because an unopened code counts only right
  // after a bar.
  it.each([
    ['The Matrix [4K]', 'The Matrix'],
    ['The Matrix (1999)', 'The Matrix (1999)'],
    ['Dune (HDR/10BIT)', 'Dune'],
    ['Dune [ HDR / 10BIT ] Part Two', 'Dune Part Two'],
    ['Heat [HDSD]', 'Heat'],
    ['Heat [Multi-Audio]', 'Heat'],
    ['Heat (Dual Audio)', 'Heat'],
    ['Heat [H.265 + ATMOS]', 'Heat'],
    ['Heat [HDTV]', 'Heat [HDTV]'],
    ['Heat [NEWS]', 'Heat [NEWS]'],
    ['[4K]', '[4K]'],
    ['  [4K]  ', '[4K]'],
    ['[US] CNN', 'CNN'],
    ['|UK| BBC One', 'BBC One'],
    ['(FR) TF1', 'TF1'],
    ['UK: BBC One', 'BBC One'],
    ['FBI: Most Wanted', 'Most Wanted'],
    ['USA | ESPN', 'ESPN'],
    ['DE - Das Erste', 'Das Erste'],
    ['DE \u2013 Das Erste', 'Das Erste'],
    ['Uk: BBC One', 'Uk: BBC One'],
    ['FOOTBALL: Live', 'FOOTBALL: Live'],
    ['US CNN', 'US CNN'],
    ['Fast  &   Furious', 'Fast & Furious'],
    // Codes stacked behind a bracketed or barred one go with it, up to four in all.
    ['|UK|FHD| EDEN', 'EDEN'],
    ['|PT|HEVC| RTP 1 HD', 'RTP 1 HD'],
    ['|UK| |FHD| EDEN', 'EDEN'],
    ['[UK] (FR) EDEN', 'EDEN'],
    ['|UK|FR|SD|HD| EDEN', 'EDEN'],
    ['|UK|FR|SD|HD|UHD| EDEN', 'UHD| EDEN'],
    ['|UK|SD|', '|UK|SD|'],
    ['|US| NFL: Vikings', 'NFL: Vikings'],
    ['[UK] FHD| EDEN', 'FHD| EDEN'],
    ['UK: FBI: Most Wanted', 'FBI: Most Wanted'],
    ['', ''],
  ])('%j shows as %j', (raw, shown) => {
    expect(cleanDisplayName(raw)).toBe(shown);
  });

  it('gives empty text for an absent name', () => {
    expect(cleanDisplayName(undefined)).toBe('');
  });

  it('does not stall on a long bracket of spaced tag words that never closes', () => {
    // The bracket never closes, so only the space runs change. A pattern that tried every way to
    // split those runs would keep this test from finishing.
    const name = `x [${'HD   '.repeat(40)}x`;
    expect(cleanDisplayName(name)).toBe(name.replace(/\s+/g, ' ').trim());
  });
});

describe('isPlainName', () => {
  const shown = (text: string) => withoutBidiControls(cleanDisplayName(text)).trim();

  // False may be given too often, true may not: "US CNN" is refused for its two capitals although
  // cleaning leaves it alone, which costs only the slower path. "QUIET" passes because five
  // capitals are too long for a code, and "(1972)" because a group opening with 1 must go on with
  // 0.
  it.each([
    ['The Matrix', true],
    ['Heat 2 \u00e9t\u00e9', true],
    ['Uk: BBC One', true],
    ['A\u00a0B', true],
    ['QUIET WITNESS RISING (1972)', true],
    ['Food Network (WEST) (Backup)', true],
    ['Heat ( 2 )', true],
    ['Heat (10BIT)', false],
    ['Heat ( hd )', false],
    ['Heat [ Multi-Sub ]', false],
    ['(BE) TF1', false],
    ['ABCD: x', false],
    ['USA - ESPN', false],
    ['The Matrix [4K]', false],
    ['Dune (HDR)', false],
    ['A&amp;E', false],
    ['UK: BBC One', false],
    ['US CNN', false],
    ['USA - ESPN', false],
    ['|UK| BBC', false],
    ['Fast  Furious', false],
    ['Fast \u3000Furious', false],
    [' Heat', false],
    ['Heat\t', false],
    ['Heat\u00a0', false],
    ['\u202egnp.exe', false],
    ['x\u2067y', false],
    ['', false],
  ])('%j: %s', (name, plain) => {
    expect(isPlainName(name)).toBe(plain);
    // A plain name is one the cleaning gives back unchanged.
    if (plain) expect(shown(name)).toBe(name);
  });
});
