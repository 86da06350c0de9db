/*
 * Checks the rules that turn a channel's guide listings into schedule rows, and then the buttons,
 * tags and replay text that go with a row. The tests call the functions directly with a fixed
 * time, a channel that keeps one day of replays or one that keeps none, and listings placed in
 * hours around that time. The first group covers which listings are kept and how they are flagged;
 * the second starts from rows and flags written by hand, so it does not depend on the first.
 */
import { describe, expect, it } from 'vitest';
import type { GuideListing } from '../../provider/guideListing';
import {
  isReplayable,
  recordingTag,
  replaysLine,
  rowPlayActions,
  scheduleRows,
  startOverListing,
  DAY_MS,
} from './scheduleRows';

const HOUR = 3_600_000;
/**
 * The functions take the time as an argument, so a constant keeps the results the same on any day
 * and needs no fake clock.
 */
const NOW = Date.UTC(2025, 0, 12, 20, 30);
/**
 * Places a listing by hours from NOW: show('Now', -0.5, 0.5) began 30 minutes ago and ends in 30.
 * The extra fields are spread last and so win over the defaults. hasArchive stays unset unless
 * given, which counts as kept, because isReplayable tests for exactly false.
 */
const show = (
  title: string,
  startH: number,
  endH: number,
  fields: Partial<GuideListing> = {},
): GuideListing => ({
  title,
  description: '',
  start: NOW + startH * HOUR,
  end: NOW + endH * HOUR,
  ...fields,
});

/**
 * One day of replays, so a listing is in reach when it started less than 24 hours before NOW.
 */
const replays = { archive: 1 };
const plain = {};

describe('schedule rows', () => {
  it('shows only what has not ended on a channel without replays', () => {
    const rows = scheduleRows(
      [show('Old', -2, -1), show('Now', -0.5, 0.5), show('Next', 0.5, 1.5)],
      plain,
      NOW,
    );
    expect(rows.map((r) => r.listing.title)).toEqual(['Now', 'Next']);
  });

  // P0 runs from -8 h to -7 h, and each next one is an hour later. P1 ends exactly at the 6-hour
  // limit and falls out, since a listing must end after it. That leaves P2 to P29, 28 listings,
  // cut to the first 14: P2 to P15.
  it('shows up to 6 hours back on a replay channel, and never more than 14 rows', () => {
    const listings = Array.from({ length: 30 }, (_, i) => show(`P${i}`, i - 8, i - 7));
    const rows = scheduleRows(listings, replays, NOW);
    expect(rows[0]!.listing.title).toBe('P2'); // ended 5 h ago; P1 ended exactly 6 h ago
    expect(rows).toHaveLength(14);
  });

  // The flags for one listing at a time. The first case has hasArchive false and is still
  // replayable, because being on now outweighs that field; the fourth has the same field on an
  // ended programme and loses both the replay and the selection.
  it.each<[string, GuideListing, object, Partial<ReturnType<typeof scheduleRows>[number]>]>([
    [
      'on now, replay channel',
      show('A', -0.5, 0.5, { hasArchive: false }),
      replays,
      { onNow: true, replayable: true, selectable: true, past: false },
    ],
    [
      'on now, no replays',
      show('A', -0.5, 0.5),
      plain,
      { onNow: true, replayable: false, selectable: true },
    ],
    [
      'earlier, kept',
      show('A', -3, -2),
      replays,
      { past: true, replayable: true, selectable: true },
    ],
    [
      'earlier, listing says no archive',
      show('A', -3, -2, { hasArchive: false }),
      replays,
      { past: true, replayable: false, selectable: false },
    ],
    ['coming up', show('A', 1, 2), replays, { past: false, replayable: false, selectable: false }],
  ])('%s', (_name, listing, channel, expected) => {
    // A listing that was filtered out would leave row undefined and fail the match too. Flags that
    // a case does not name are not checked.
    const [row] = scheduleRows([listing], channel, NOW);
    expect(row).toMatchObject(expected);
  });

  // The fourth argument says that the recorder offers its buttons. It makes a coming programme
  // selectable, but adds nothing for an ended one, which has to be replayable instead.
  it('lets a coming programme be picked only once it can be recorded', () => {
    const coming = show('A', 1, 2);
    expect(scheduleRows([coming], plain, NOW, true)[0]).toMatchObject({
      past: false,
      selectable: true,
    });
    expect(scheduleRows([show('Old', -2, -1)], replays, NOW, true)[0]).toMatchObject({
      past: true,
      selectable: true,
    });
  });

  // The start decides, not the end: a programme from -25 h to -23 h ended within the last day, but
  // its beginning is already out of reach, so it cannot be replayed.
  it.each([
    ['ended, on a channel without replays', show('A', -0.2, -0.1), plain, false],
    ['started before the archive reaches', show('A', -25, -23), replays, false],
    ['started inside the archive', show('A', -23, -22), replays, true],
    ['not started yet', show('A', 0.1, 1), replays, false],
  ])('replayable when %s: %s', (_name, listing, channel, replayable) => {
    expect(isReplayable(listing, channel, NOW, false)).toBe(replayable);
  });

  // Both listings cover NOW. B comes first in the array and is taken, although A started earlier;
  // sorting the listings before this step would change the answer.
  it('takes the first started and unfinished listing, in received order, as on now', () => {
    const rows = scheduleRows([show('B', -0.2, 1), show('A', -0.5, 0.5)], replays, NOW);
    expect(rows.map((r) => r.onNow)).toEqual([true, false]);
  });

  // The result is the same object that went in, not a copy. In the last case the programme is on
  // now but started 25 hours ago (-24 - 1), beyond the one day kept, so there is nothing to start
  // over from.
  it('starts over only a replayable programme on now', () => {
    const now = show('Now', -0.5, 0.5);
    expect(startOverListing([now], replays, NOW)).toBe(now);
    expect(startOverListing([now], plain, NOW)).toBeUndefined();
    expect(startOverListing([show('Next', 1, 2)], replays, NOW)).toBeUndefined();
    expect(startOverListing([show('Now', -DAY_MS / HOUR - 1, 0.5)], replays, NOW)).toBeUndefined();
  });
});

describe('row actions and tags', () => {
  // Rows are written by hand, so combinations can be tested without finding listings that produce
  // them. The default stands for a coming programme: selectable, but with nothing to play.
  const row = (fields: object) => ({
    listing: show('A', 0, 1),
    past: false,
    selectable: true,
    onNow: false,
    replayable: false,
    ...fields,
  });
  it.each([
    [
      'on now with a replay',
      row({ onNow: true, replayable: true }),
      ['▶ Watch live', '↺ From the start'],
    ],
    ['on now without', row({ onNow: true }), ['▶ Watch live']],
    ['an earlier replay', row({ past: true, replayable: true }), ['▶ Watch']],
    ['coming up', row({}), []],
  ])('%s', (_name, given, labels) => {
    expect(rowPlayActions(given).map((a) => a.label)).toEqual(labels);
  });

  it('makes the earlier replay the primary button', () => {
    expect(rowPlayActions(row({ past: true, replayable: true }))[0]!.primary).toBe(true);
  });

  // The order of the checks matters: a finished recording wins over a series rule, and the rule
  // wins over a recording that is not past. Past alone gives no tag.
  it.each([
    [true, false, true, '⏺ Saved'],
    [true, true, false, '⏺ Series'],
    [true, false, false, '⏺ Recording'],
    [false, true, true, '⏺ Series'],
    [false, false, false, undefined],
  ])('recording %s, rule %s, past %s: %s', (recording, rule, past, tag) => {
    expect(recordingTag(recording, rule, past)).toBe(tag);
  });

  it.each([
    [1, 'This channel keeps 1 day of replays. Pick an earlier show to watch it.'],
    [7, 'This channel keeps 7 days of replays. Pick an earlier show to watch it.'],
  ])('words %i days of replays', (archive, line) => {
    expect(replaysLine({ archive })).toBe(line);
  });
});
