/*
 * Checks how channels that share a key are folded into one entry with its other versions in
 * `alts`, and how each version is labelled. Each channel walks the groups formed under its key in
 * order and joins the first that admits it, or else forms a new one; members are then ranked by
 * quality score. The same grouping is run from raw names and from facts stored beforehand, which
 * take precedence.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem } from '../provider/records';
import { addVersionFacts, versionFacts } from './versionFacts';
import { groupVersions, versionLabel } from './versions';
import { channel } from './testChannels';

/**
 * Reduces each group to its primary's raw name and those of its alternatives, in order, so results
 * compare without ids.
 */
function shape(list: CatalogueItem[]): [string, string[]][] {
  return list.map((item) => [item.rawName, (item.alts ?? []).map((alt) => alt.rawName)]);
}

describe('groupVersions', () => {
  // Two cases share these records, which works because grouping puts `alts` on a copy and not on
  // the input.
  const espnUsHd = channel('ESPN HD', { epg: 'espn.us' });
  const espnUsFhd = channel('ESPN FHD', { epg: 'espn.us' });
  const espnSd = channel('ESPN SD');
  const espnCa = channel('ESPN', { epg: 'espn.ca' });

  it('keeps feeds with different guide ids apart and folds the rest under the best', () => {
    expect(shape(groupVersions([espnUsHd, espnUsFhd, espnSd, espnCa]))).toEqual([
      ['ESPN FHD', ['ESPN HD', 'ESPN SD']],
      ['ESPN', []],
    ]);
  });

  // The ‘(B)’ feed is admitted by the first ESPN group despite its different guide id, and its
  // marker then opens that group. So ‘espn.west’ joins there too and never reaches the ‘espn.ca’
  // group.
  it('lets a tagged version join whatever its guide id, and then anything joins that group', () => {
    const tagged = channel('ESPN (B)', { epg: 'espn.other' });
    const later = channel('ESPN', { epg: 'espn.west' });
    expect(shape(groupVersions([espnUsHd, espnUsFhd, espnSd, espnCa, tagged, later]))).toEqual([
      ['ESPN FHD', ['ESPN HD', 'ESPN (B)', 'ESPN', 'ESPN SD']],
      ['ESPN', []],
    ]);
  });

  it('orders equal scores by arrival', () => {
    const grouped = groupVersions([channel('ESPN (B)'), channel('ESPN'), channel('ESPN [A1]')]);
    expect(shape(grouped)).toEqual([['ESPN (B)', ['ESPN', 'ESPN [A1]']]]);
  });

  // ‘CNN HD’ joins the group without a guide id and gives it ‘cnn.us’, so ‘cnn.intl’ no longer
  // fits and forms its own. If the group stayed without an id, all three would fold together.
  it('gives the guide id of a joining channel to a group that had none', () => {
    const grouped = groupVersions([
      channel('CNN'),
      channel('CNN HD', { epg: 'cnn.us' }),
      channel('CNN FHD', { epg: 'cnn.intl' }),
    ]);
    expect(shape(grouped)).toEqual([
      ['CNN HD', ['CNN']],
      ['CNN FHD', []],
    ]);
  });

  it('joins without guide ids by key alone, across country tags and marks', () => {
    const grouped = groupVersions([
      channel('|PT| RTP 1'),
      channel('|PT|HEVC| RTP 1 HD'),
      channel('|PT| RTP 2'),
      channel('|PT| RTP 1 HD'),
    ]);
    expect(shape(grouped)).toEqual([
      ['|PT|HEVC| RTP 1 HD', ['|PT| RTP 1 HD', '|PT| RTP 1']],
      ['|PT| RTP 2', []],
    ]);
  });

  // A channel with an empty key gets a group that is not registered under any key, so even
  // identical names stay apart.
  it('never joins names without a key', () => {
    const grouped = groupVersions([channel('#####'), channel('#####'), channel('')]);
    expect(grouped).toHaveLength(3);
    expect(grouped.every((item) => item.alts === undefined)).toBe(true);
  });

  it('copies the primary and leaves the input untouched', () => {
    const first = channel('BBC One HD');
    const second = channel('BBC One');
    const [grouped] = groupVersions([second, first]);
    expect(grouped).not.toBe(first);
    expect(grouped).toMatchObject({ id: first.id, rawName: 'BBC One HD', alts: [second] });
    expect(first.alts).toBeUndefined();
  });

  // A group of one returns the input record itself, not a copy, so changing the result changes the
  // input.
  it('passes a single listing through as it is', () => {
    const only = channel('WWE RAW');
    expect(groupVersions([only])[0]).toBe(only);
  });
});

describe('groupVersions over channels as loaded, with their version facts', () => {
  // A function rather than a shared list, because `addVersionFacts` writes onto the records and
  // the comparison needs a second set without facts.
  const listing = (): CatalogueItem[] => [
    channel('ESPN HD', { epg: 'espn.us' }),
    channel('ESPN FHD', { epg: 'espn.us' }),
    channel('ESPN', { epg: 'espn.ca' }),
    channel('ESPN (B)', { epg: 'espn.other' }),
    channel('ESPN (RAW)'),
    channel('|PT|HEVC| RTP 1 HD'),
    channel('|PT| RTP 1'),
    channel('#####'),
    channel('WWE RAW'),
    channel('CNN ᴴᴰ Backup'),
    channel('CNN'),
  ];

  it('groups exactly as it does from the names', () => {
    const loaded = listing();
    addVersionFacts(loaded);
    expect(shape(groupVersions(loaded))).toEqual(shape(groupVersions(listing())));
  });

  it('works the facts out from the raw names, over facts an older copy carried', () => {
    const channels = [
      channel('ESPN FHD (B)'),
      channel('ESPN HD', { tagged: true, groupKey: 'old', quality: 1 }),
    ];
    versionFacts.add(channels);
    expect(channels[0]).toMatchObject({ groupKey: 'espn', quality: 4, tagged: true });
    expect(channels[1]).toMatchObject({ groupKey: 'espn', quality: 3 });
    // A stale `tagged` has to be deleted, since the field is present only when true.
    expect(channels[1]).not.toHaveProperty('tagged');
  });

  // The third channel's stored key is empty but still a string, so it counts as known and the name
  // is not consulted; that channel stays alone.
  it('goes by the stored facts rather than the names', () => {
    const facts = (groupKey: string, quality: number) => ({ groupKey, quality });
    const grouped = groupVersions([
      channel('One', facts('same', 1)),
      channel('Two', facts('same', 3)),
      channel('One', facts('', 1)),
    ]);
    expect(shape(grouped)).toEqual([
      ['Two', ['One']],
      ['One', []],
    ]);
  });
});

// RAW is tested before the score, so ‘ESPN RAW Backup’ is offered as RAW, while ‘ESPN HD Backup’
// scores below zero and loses its HD label. The name ‘Cleaned’ shows that the raw name is used
// throughout.
describe('versionLabel', () => {
  it.each([
    ['ESPN FHD', 'FHD'],
    ['ESPN HD', 'HD'],
    ['NBC 4K HD', 'HD'],
    ['ESPN 4K', '4K'],
    ['ESPN SD', 'SD'],
    ['ESPN', 'Standard'],
    ['ESPN HD Backup', 'Backup'],
    ['ESPN (RAW)', 'RAW (original quality)'],
    ['ESPN RAW Backup', 'RAW (original quality)'],
  ])('%j is offered as %j', (raw, label) => {
    expect(versionLabel(channel(raw, { name: 'Cleaned' }))).toBe(`${label} · ${raw}`);
  });
});
