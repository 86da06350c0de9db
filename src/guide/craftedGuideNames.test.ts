/*
 * Feeds very long, repetitive names through the guide's name tests, classifier, layout and menu.
 * Each name repeats a piece that a pattern can start to match in many places, so a pattern that
 * backtracks too much would make its case crawl. The assertions are loose, because finishing with
 * a valid kind of answer is what counts.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem } from '../provider/records';
import { channelMenuOptions } from './channelMenu';
import { classifyChannel } from './channelClass';
import { eventCore, hasFightWord, isEventCategory, isNumberedEventFeed } from './eventFeeds';
import { eventTimeOf } from './eventTimes';
import { buildGuide } from './guideLayout';

const LENGTH = 50_000;
const NOW = Date.parse('2025-01-12T18:00Z');

/**
 * Rounds the repeats up, then cuts to exactly 50,000 characters, possibly inside a piece. The tail
 * spoils matches that must reach the end of the name, such as trailing blanks.
 */
function repeated(piece: string, tail = 'x'): string {
  return piece.repeat(Math.ceil(LENGTH / piece.length)).slice(0, LENGTH) + tail;
}

const CRAFTED: [string, string][] = [
  ['blanks', repeated(' ')],
  ['an open bracket', `[${repeated('a')}`],
  ['open brackets', repeated('[')],
  ['a parenthesis with digits and no end', `(${repeated('1')}`],
  ['parentheses and digits', repeated('(1 ')],
  ['colons and names', repeated(': ab 1 ')],
  ['a colon, a name and blanks', `: Big 12${repeated(' ')}`],
  ['month names', repeated('jan ')],
  ['month and blanks', `jan${repeated(' ')}`],
  ['numbers and months', repeated('12 jan')],
  ['digits', repeated('1')],
  ['clock-like', repeated('1:1')],
  ['am words', repeated('1 am')],
  ['dates', repeated('2025-01-')],
  ['plus signs', repeated('ESPN +')],
  ['capital tokens', repeated('ABCDEFGH+ ')],
  ['no-event words', repeated('no ')],
  ['separators', repeated('#')],
];

function channel(rawName: string, id = 1): CatalogueItem {
  return { kind: 'live', id, name: rawName, rawName, categoryId: '1' };
}

describe('crafted long names in the guide', () => {
  it.each(CRAFTED)('%s: every test finishes and answers', (_what, name) => {
    expect(typeof isNumberedEventFeed(name)).toBe('boolean');
    expect(typeof isEventCategory(name)).toBe('boolean');
    expect(typeof hasFightWord(name)).toBe('boolean');
    expect(typeof eventCore(name)).toBe('string');
    const when = eventTimeOf(name, NOW);
    // NaN would slip through a plain number check, so a found time must be finite.
    expect(when === undefined || Number.isFinite(when)).toBe(true);
    expect(['regular', 'event', 'empty']).toContain(
      classifyChannel(channel(name), name, NOW).class,
    );
    const item = channel(name);
    // The crafted name serves as the category too, which sends it through the category patterns as
    // well.
    const layout = buildGuide(
      [item, channel(`${name} HD`, 2)],
      [{ category_id: 1, category_name: name }],
      [],
      {
        favorites: [],
        now: NOW,
      },
    );
    // The two names may be merged, kept apart or left out, so only the upper bound is fixed.
    expect(layout.rows.length).toBeLessThanOrEqual(2);
    expect(channelMenuOptions(item, [item], [], []).length).toBeGreaterThan(0);
  });
});
