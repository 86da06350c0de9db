/*
 * Checks that a channel is returned with all its versions, best first, whichever of them was
 * opened. A channel that already carries alternates is used as it is; a plain one is grouped with
 * the listings passed beside it.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem } from '../provider/records';
import { channelVersions } from './channelVersions';

/**
 * The shared default guide id lets the CNN listings group; a test passes another id to keep one
 * apart.
 */
const live = (id: number, name: string, epg = 'cnn.us'): CatalogueItem => ({
  kind: 'live',
  id,
  name,
  rawName: name,
  categoryId: '5',
  epg,
});

describe('versions of the playing channel', () => {
  const hd = live(1, 'CNN HD');
  const fhd = live(2, 'CNN FHD');
  const backup = live(3, 'CNN (Backup 2)');
  const other = live(4, 'MSNBC', 'msnbc.us');
  const west = live(5, 'CNN', 'cnn.west.us');
  const list = [hd, other, backup, fhd, west];

  // The names score 4 for FHD, 3 for HD and 1 - 5 = -4 for the backup, in line with the order 2,
  // 1, 3. Channel 9 is not in its list, so it is added before grouping.
  it.each<[string, CatalogueItem, readonly CatalogueItem[], number[]]>([
    ['a grouped channel brings its own', { ...fhd, alts: [hd, backup] }, [], [2, 1, 3]],
    ['a plain listing is grouped with its kind, best first', hd, list, [2, 1, 3]],
    ['the backup opened from a list finds the same group', backup, list, [2, 1, 3]],
    ['another guide id stays apart', west, list, [5]],
    ['a channel alone', other, list, [4]],
    ['a channel missing from the list still plays', live(9, 'CNN HD'), [fhd], [2, 9]],
  ])('%s', (_name, channel, items, ids) => {
    expect(channelVersions(channel, items).map((v) => v.id)).toEqual(ids);
  });

  it('drops the alternates from the primary it hands on', () => {
    expect(channelVersions(hd, list)[0]).not.toHaveProperty('alts');
  });
});
