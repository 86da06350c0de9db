/*
 * Checks how the guide picks the programme on now, lists those after it and measures progress.
 * Times are small plain numbers, since the functions only compare and subtract them.
 */
import { describe, expect, it } from 'vitest';
import type { GuideListing } from '../provider/guideListing';
import { currentListing, laterListings, listingProgress } from './listings';

function listing(title: string, start: number, end: number): GuideListing {
  return { title, description: '', start, end };
}

describe('reading listings', () => {
  // These four follow on without a gap, each ending at the moment the next begins.
  const ended = listing('ended', 0, 100);
  const onNow = listing('on now', 100, 200);
  const next = listing('next', 200, 300);
  const later = listing('later', 300, 400);

  // An end time is exclusive: at 200 the programme running from 100 to 200 is over. In the overlap
  // case the one not chosen as current still appears among the later ones.
  it.each([
    [
      'the one that has started when the first has ended',
      [ended, onNow, next],
      150,
      'on now',
      ['next'],
    ],
    ['none when nothing has started yet', [ended, next, later], 150, undefined, ['next', 'later']],
    [
      'the first of two that overlap now',
      [listing('a', 100, 250), onNow, next],
      150,
      'a',
      ['on now', 'next'],
    ],
    ['none when all have ended', [ended, onNow], 200, undefined, []],
    ['none of an empty guide', [], 150, undefined, []],
  ])('%s', (_what, listings, now, current, rest) => {
    expect(currentListing(listings, now)?.title).toBe(current);
    expect(laterListings(listings, now).map((entry) => entry.title)).toEqual(rest);
  });

  // At 150 the result is (150 - 100) / 100, so 50%. Times outside the programme are held at 0 or
  // 100.
  it.each([
    [150, 50],
    [100, 0],
    [200, 100],
    [250, 100],
    [50, 0],
  ])('progress at %d is %d%%', (now, percent) => {
    expect(listingProgress(onNow, now)).toBe(percent);
  });

  // Dividing by a length of 0 at the start time would give NaN. These entries jump from 0 to 100
  // at their start instead, so the reversed one is complete at 250 and not begun at 150.
  it.each([
    [listing('no length', 100, 100), 100, 100],
    [listing('no length', 100, 100), 99, 0],
    [listing('reversed', 200, 100), 250, 100],
    [listing('reversed', 200, 100), 150, 0],
  ])('a listing without length (%j at %d) reads %d, never NaN', (entry, now, percent) => {
    expect(listingProgress(entry, now)).toBe(percent);
  });
});
