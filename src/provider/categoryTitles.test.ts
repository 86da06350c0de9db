/*
 * Pins the row titles that `cleanCategoryTitle` makes from raw category names, through decoding,
 * tag removal and the fallback to the whole name.
 */
import { describe, expect, it } from 'vitest';
import { cleanCategoryTitle } from './categoryTitles';

describe('cleanCategoryTitle', () => {
  // "|4K|" is all tag, so stripping leaves nothing and the input comes back. "Action [FHD]
  // Classics" keeps both spaces around the removed group, since runs of spaces are not collapsed
  // here.
  it.each([
    ['ENGLISH | Action', 'Action'],
    ['English UK | Drama', 'Drama'],
    ['english US|Kids', 'Kids'],
    ['UK| Action', 'Action'],
    ['|EN| Movies', 'Movies'],
    ['[4K UHD] Movies', 'Movies'],
    ['US: Sports', 'Sports'],
    ['FR - Cinéma', 'Cinéma'],
    ['VIP | Premium', 'Premium'],
    ['24/7 - Cartoons', 'Cartoons'],
    ['4K: Nature', 'Nature'],
    ['|US| [HD] |VIP| Sports', 'Sports'],
    ['Action [HD]', 'Action'],
    ['Action (FHD) [MULTI]', 'Action'],
    ['Action [FHD] Classics', 'Action  Classics'],
    ['Action -', 'Action'],
    ['Action', 'Action'],
    ['Marvel: Phase One', 'Marvel: Phase One'],
    ['|4K|', '|4K|'],
    ['', ''],
    ['\u202EsmliF', 'smliF'],
    ['UK| \u2067Action\u2069 [HD]', 'Action'],
  ])('%j is titled %j', (name, title) => {
    expect(cleanCategoryTitle(name)).toBe(title);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [12, '12'],
  ])('takes %j as text', (name, title) => {
    expect(cleanCategoryTitle(name)).toBe(title);
  });

  // Decoding has to come before the tag patterns: "&#x5B;HD&#x5D;" is removed only once it reads
  // "[HD]".
  it.each([
    ['|UK| Arts &amp; Culture', 'Arts & Culture'],
    ['Kids &#38; Family &#x5B;HD&#x5D;', 'Kids & Family'],
    ['&lt;Adults&gt; &unknown;', '<Adults> &unknown;'],
  ])('decodes character references in %j', (name, title) => {
    expect(cleanCategoryTitle(name)).toBe(title);
  });

  it('merges names that differ in market code, letter case or a quality tag', () => {
    // The lower-casing belongs to this comparison; the title keeps its case, so "ACTION" alone
    // would stay distinct.
    const titles = ['UK| Action', 'ACTION', 'Action [HD]', 'Action'].map((n) =>
      cleanCategoryTitle(n).toLowerCase(),
    );
    expect(new Set(titles).size).toBe(1);
  });
});
