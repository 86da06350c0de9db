/*
 * Pins down which channels a set of hide entries removes from the guide. A table runs with the
 * default Denver market and covers matches by category, network and channel key, along with names
 * that stay visible despite a match. Separate cases then pass another market to show that the
 * local exemptions move with it, and check an id of the wrong runtime type.
 */
import { describe, expect, it } from 'vitest';
import { guideHiddenFilter } from './guideHidden';
import { marketById } from './markets';
import type { GuideHideEntry } from './settings';
import { channel } from './testChannels';

/**
 * Key '7' must equal a whole category id, so category '70' in the table stays visible.
 */
const hideCategory: GuideHideEntry = { type: 'category', key: '7', name: 'Local' };
const hideNews: GuideHideEntry = { type: 'network', key: '9news', name: '9NEWS' };
const hidePeacock: GuideHideEntry = { type: 'network', key: 'peacock', name: 'Peacock' };
const hideCnn: GuideHideEntry = { type: 'channel', key: 'cnn', name: 'CNN' };

describe('guideHiddenFilter', () => {
  it.each([
    [
      'a channel of a hidden category',
      [hideCategory],
      channel('Comedy Central', { categoryId: '7' }),
      true,
    ],
    [
      'a channel of another category',
      [hideCategory],
      channel('Comedy Central', { categoryId: '70' }),
      false,
    ],
    [
      'a channel of a hidden network',
      [hidePeacock],
      channel('US | Peacock 05: Team A vs Team B'),
      true,
    ],
    ['any version of a hidden channel', [hideCnn], channel('US: CNN FHD (B)'), true],
    ['another channel', [hideCnn, hidePeacock], channel('CNN International'), false],
    ['nothing, without entries', [], channel('CNN', { categoryId: '7' }), false],
    ['a Denver channel of a hidden network', [hideNews], channel('9 News Denver (KUSA)'), false],
    [
      'a Denver channel of a hidden category',
      [hideCategory],
      channel('KWGN Denver CW', { categoryId: '7' }),
      false,
    ],
    [
      'the lineup ESPN of a hidden channel key',
      [{ type: 'channel', key: 'espn', name: 'ESPN' }],
      channel('US| ESPN HD'),
      false,
    ],
    [
      'a RedZone feed of a hidden category',
      [hideCategory],
      channel('UK: RedZone', { categoryId: '7' }),
      false,
    ],
  ] as [string, GuideHideEntry[], ReturnType<typeof channel>, boolean][])(
    'hides %s: %s',
    (_what, entries, item, hidden) => {
      expect(guideHiddenFilter(entries)(item)).toBe(hidden);
    },
  );

  it('keeps the chosen market’s channels instead of Denver’s', () => {
    const hidden = guideHiddenFilter([hideCategory], marketById('AUS'));
    expect(hidden(channel('KXAN Austin NBC', { categoryId: '7' }))).toBe(false);
    // For Austin this name matches neither 'austin' nor a listed call sign, so the hidden category
    // 7 takes effect; under Denver the same channel stays.
    expect(hidden(channel('KWGN Denver CW', { categoryId: '7' }))).toBe(true);
    expect(hidden(channel('US| ESPN HD', { categoryId: '7' }))).toBe(true);
    expect(hidden(channel('UK: RedZone', { categoryId: '7' }))).toBe(false);
  });

  it('compares category ids as text', () => {
    // The cast lets a number through where the type promises text. The filter wraps the id in
    // String, giving '7', whereas a Set of strings would not find the number 7.
    const item = channel('Comedy Central', { categoryId: 7 as unknown as string });
    expect(guideHiddenFilter([hideCategory])(item)).toBe(true);
  });
});
