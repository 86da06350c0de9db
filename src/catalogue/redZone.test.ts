/*
 * Checks how Red Zone feeds are recognised by name, and how `pinnedChannels` picks, orders and
 * thins them out.
 */
import { describe, expect, it } from 'vitest';
import { isRedZone, pinnedChannels } from './redZone';
import { channel } from './testChannels';

describe('isRedZone', () => {
  // Blanks and punctuation may stand between ‘red’ and ‘zone’ but not inside either word, hence
  // the refusal of ‘Redz One’.
  it.each([
    ['NFL RedZone', true],
    ['Red Zone', true],
    ['RED-ZONE', true],
    ['Red_Zone HD', true],
    ['red . zone', true],
    ['NFL RED ZONE', true],
    ['Red Sox Zone', false],
    ['Redz One', false],
  ])('%j: %s', (name, expected) => {
    expect(isRedZone(name)).toBe(expected);
  });
});

describe('pinnedChannels', () => {
  const names = (list: ReturnType<typeof pinnedChannels>): string[] =>
    list.map((item) => item.rawName);

  it('puts US first, other English feeds next, and drops the rest when there are such feeds', () => {
    const items = [
      channel('FR: RedZone'),
      channel('UK: RedZone'),
      channel('CNN'),
      channel('US: NFL RedZone'),
    ];
    expect(names(pinnedChannels(items, []))).toEqual(['US: NFL RedZone', 'UK: RedZone']);
  });

  it('pins a channel listed in two categories once', () => {
    const redZone = channel('US: NFL RedZone');
    // The copy differs from the first record in its category alone, so the category must not make
    // it count as another channel.
    const items = [redZone, channel('UK: RedZone'), { ...redZone, categoryId: '9' }];
    expect(names(pinnedChannels(items, []))).toEqual(['US: NFL RedZone', 'UK: RedZone']);
  });

  it('keeps every feed in list order when none is English', () => {
    // ‘NFL RedZone’ names no country or language and does not count as English, so nothing is
    // dropped here.
    const items = [channel('FR: RedZone'), channel('NFL RedZone')];
    expect(names(pinnedChannels(items, []))).toEqual(['FR: RedZone', 'NFL RedZone']);
  });

  it.each([
    [' US RedZone', 0],
    ['USA RedZone', 2],
    ['CA RedZone', 1],
    ['EN | Red Zone', 1],
    ['RedZone (English)', 1],
    ['Red Zone', 2],
  ])('ranks %j as %d', (name, rank) => {
    // The tested channel goes in last, so its place in the result shows its rank: 0 lands behind
    // the US feed already there but ahead of the UK one, 1 lands behind both, and 2 is dropped
    // along with ‘RedZone X’.
    const others = [channel('RedZone X'), channel('UK RedZone'), channel('US RedZone')];
    const list = names(pinnedChannels([...others, channel(name)], []));
    const expected = {
      0: ['US RedZone', name, 'UK RedZone'],
      1: ['US RedZone', 'UK RedZone', name],
      2: ['US RedZone', 'UK RedZone'],
    }[rank];
    expect(list).toEqual(expected);
  });

  it('leaves out feeds hidden one by one', () => {
    const us = channel('US: NFL RedZone');
    const uk = channel('UK: RedZone');
    // Hidden entries are keyed by ‘live:’ and the channel's id, not by its name.
    expect(names(pinnedChannels([us, uk], [`live:${us.id}`]))).toEqual(['UK: RedZone']);
  });
});
