/*
 * Checks which options a channel's menu offers, in what order and with which counts, by running
 * the real builder over a small channel list. The shared list mixes a channel on two networks, one
 * with an unknown category and two versions of one channel. Grouped channels come from the real
 * grouping function, so those cases also depend on how it picks the leading version.
 */
import { describe, expect, it } from 'vitest';
import type { Category, CatalogueItem } from '../provider/records';
import { groupVersions } from '../catalogue/versions';
import { channelMenuOptions } from './channelMenu';

/**
 * Ids must differ, because a pinned channel is recognised by its id alone.
 */
let nextId = 1;
/**
 * The category id is a string here but a number in the category list below, so a match depends on
 * the builder turning both into strings.
 */
function channel(rawName: string, categoryId = '5'): CatalogueItem {
  return { kind: 'live', id: nextId++, name: rawName, rawName, categoryId };
}

const categories: Category[] = [
  { category_id: 5, category_name: 'US| Sports' },
  { category_id: 6, category_name: 'Local' },
];

const labels = (options: ReturnType<typeof channelMenuOptions>) =>
  options.map((option) => option.label);

describe('channelMenuOptions', () => {
  const espnPlus1 = channel('ESPN+ 1 | NFL');
  const espnPlus2 = channel('ESPN+ 2');
  const nfl = channel('NFL Network');
  const news = channel('9 News Denver (KUSA)', '6');
  const lonely = channel('Peacock 3', '99');
  const cnnHd = channel('CNN HD', '6');
  const cnnRaw = channel('CNN (RAW)', '6');
  const all = [espnPlus1, espnPlus2, nfl, news, lonely, cnnHd, cnnRaw];

  it('offers the category, each network carried more than once and the channel', () => {
    // ESPN+ 1 | NFL counts towards both networks: with ESPN+ 2 it makes two for ESPN+, with NFL
    // Network two for NFL.
    const options = channelMenuOptions(espnPlus1, all, categories, []);
    expect(options).toEqual([
      {
        label: 'Hide US| Sports (3 channels)',
        hide: { type: 'category', key: '5', name: 'US| Sports' },
      },
      {
        label: 'Hide all ESPN+ channels (2)',
        hide: { type: 'network', key: 'espn+', name: 'ESPN+' },
      },
      { label: 'Hide all NFL channels (2)', hide: { type: 'network', key: 'nfl', name: 'NFL' } },
      {
        label: 'Hide this channel (ESPN+ 1 | NFL)',
        hide: { type: 'channel', key: 'espn+ 1 nfl', name: 'ESPN+ 1 | NFL' },
      },
    ]);
  });

  it('offers no category it does not know and no network only this channel carries', () => {
    expect(labels(channelMenuOptions(lonely, all, categories, []))).toEqual([
      'Hide this channel (Peacock 3)',
    ]);
  });

  it('writes "channel" for a category of one', () => {
    // The category stays on offer although the channel is pinned; three entries share category 6:
    // the news channel and both CNN versions.
    expect(
      labels(
        channelMenuOptions(news, all, [{ category_id: '6', category_name: 'Local' }], [news]),
      )[0],
    ).toBe('Hide Local (3 channels)');
    expect(labels(channelMenuOptions(nfl, [nfl], categories, []))[0]).toBe(
      'Hide US| Sports (1 channel)',
    );
  });

  // The word self marks a row whose own item is to be pinned, as a row cannot refer to the channel
  // it creates inline.
  it.each([
    ['a Denver channel', news, []],
    ['a Denver channel outside the lineup', channel('KWGN Denver CW'), []],
    ['a lineup channel', channel('US| ESPN HD'), []],
    ['a pinned channel', channel('Some RedZone'), 'self'],
  ] as [string, CatalogueItem, CatalogueItem[] | 'self'][])(
    'does not offer to hide %s on its own',
    (_what, item, pinned) => {
      const options = channelMenuOptions(
        item,
        [...all, item],
        categories,
        pinned === 'self' ? [item] : pinned,
      );
      expect(labels(options).some((label) => label.startsWith('Hide this channel'))).toBe(false);
    },
  );

  it('offers every version of a grouped channel under its shown name', () => {
    // The RAW version goes in first, yet the HD one is expected to lead the group and name it.
    const [grouped] = groupVersions([cnnRaw, cnnHd]);
    const options = channelMenuOptions(grouped!, all, categories, []);
    expect(labels(options)).toEqual([
      'Hide Local (3 channels)',
      'Hide this channel (CNN HD)',
      'Watch HD · CNN HD',
      'Watch RAW (original quality) · CNN (RAW)',
    ]);
    // Skips the two hide options and checks that each watch option carries the matching channel,
    // not just the right label.
    expect(
      options.slice(2).map((option) => ('watch' in option ? option.watch.id : undefined)),
    ).toEqual([cnnHd.id, cnnRaw.id]);
  });

  it('shows a grouped channel under its base name', () => {
    // With no categories and no channels to count, the channel's own option moves to the front.
    const [grouped] = groupVersions([channel('Sky News [A1]'), channel('Sky News [A2] HD')]);
    expect(labels(channelMenuOptions(grouped!, [], [], []))[0]).toBe(
      'Hide this channel (Sky News HD)',
    );
  });
});
