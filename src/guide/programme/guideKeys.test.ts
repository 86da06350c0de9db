/*
 * Checks the guide's row arithmetic and its key table as plain functions, with nothing drawn and
 * no state kept between cases, so their order does not matter. A key and a context go into
 * guideKeyOutcome and one outcome object comes back. A move outcome carries only a delta and knows
 * nothing of the list's length; stopping at the ends is the work of movedPosition, which is
 * checked on its own here. The tables pin the order of the checks in the key table as much as the
 * single keys.
 */
import { describe, expect, it } from 'vitest';
import { guideKeyOutcome, type GuideKeyContext, type GuideKeyOutcome } from './guideKeys';
import { guideWindow, keptPosition, movedPosition } from './guideWindow';

describe('the window of rows', () => {
  // The end is exclusive. Position 50 of 100 gives 50 - 2 = 48 and 50 + 9 + 1 = 60, while position
  // 95 would reach 105 and is cut to the count, 100. The window is not shifted to stay full, so
  // the last row gets just three rows, 97 to 100.
  it.each([
    ['the first row', 0, 100, 0, 10],
    ['the third row', 2, 100, 0, 12],
    ['a middle row', 50, 100, 48, 60],
    ['near the end', 95, 100, 93, 100],
    ['the last row', 99, 100, 97, 100],
    ['a short list', 1, 4, 0, 4],
    ['no rows', 0, 0, 0, 0],
  ])('%s: rows %i of %i give %i to %i', (_what, position, count, start, end) => {
    expect(guideWindow(position, count)).toEqual({ start, end });
  });

  // Twelve is two rows before, the row itself and nine after. The loop also checks that the
  // current row lies inside its own window at both ends of the list.
  it('never holds more than 12 rows', () => {
    for (let position = 0; position < 40; position++) {
      const { start, end } = guideWindow(position, 40);
      expect(end - start).toBeLessThanOrEqual(12);
      expect(position >= start && position < end).toBe(true);
    }
  });

  // A jump past an end lands on that end instead of being refused: 2 + 10 = 12 is cut to 7, the
  // last index of 8 rows.
  it.each([
    ['Right from row 3 of 8 goes to the last row', 2, 10, 8, 7],
    ['Left from row 5 goes to the first', 4, -10, 8, 0],
    ['Down on the last row stays', 7, 1, 8, 7],
    ['a jump inside the list', 3, 10, 40, 13],
  ])('%s', (_what, position, delta, count, to) => {
    expect(movedPosition(position, delta, count)).toBe(to);
  });

  // The middle case is a list that shrank: 9 is past the end of 4 rows, so the last index, 3, is
  // taken. With no rows the answer is 0, not -1.
  it.each([
    [5, 10, 5],
    [9, 4, 3],
    [3, 0, 0],
  ])('position %i with %i rows is kept at %i', (position, count, kept) => {
    expect(keptPosition(position, count)).toBe(kept);
  });
});

describe('the key table', () => {
  // Leaves `repeat` out, so these contexts count as a first press.
  const onRow = (position: number): GuideKeyContext => ({
    menuOpen: false,
    inHeader: false,
    position,
  });
  const menu: GuideKeyContext = { menuOpen: true, inHeader: false, position: 4 };
  const header: GuideKeyContext = { menuOpen: false, inHeader: true, position: 0 };

  // Order matters where contexts overlap. With the menu open and the focus in the header,
  // ArrowDown must select an option, because the menu is tested before the header. Left on row 0
  // still gives -10; only ArrowUp on row 0 becomes toHeader.
  it.each<[string, GuideKeyContext, string, GuideKeyOutcome]>([
    ['the Menu key opens the options', onRow(3), 'ContextMenu', { type: 'menu' }],
    ['the Menu key closes them again', menu, 'ContextMenu', { type: 'menu' }],
    ['the Menu key in the header is the header’s', header, 'ContextMenu', { type: 'pass' }],
    ['menu: Up moves the selection', menu, 'ArrowUp', { type: 'menuSelect', delta: -1 }],
    ['menu: Down moves the selection', menu, 'ArrowDown', { type: 'menuSelect', delta: 1 }],
    ['menu: Enter runs the option', menu, 'Enter', { type: 'menuRun' }],
    ['menu: Escape is left to Back', menu, 'Escape', { type: 'pass' }],
    ['menu: Backspace is left to Back', menu, 'Backspace', { type: 'pass' }],
    ['menu: Left is swallowed', menu, 'ArrowLeft', { type: 'swallow' }],
    ['menu: a letter is swallowed', menu, 'a', { type: 'swallow' }],
    [
      'menu first, even in the header',
      { ...header, menuOpen: true },
      'ArrowDown',
      { type: 'menuSelect', delta: 1 },
    ],
    ['header: Down leaves it', header, 'ArrowDown', { type: 'leaveHeader' }],
    ['header: Left is the header navigation', header, 'ArrowLeft', { type: 'pass' }],
    ['header: Enter is the header navigation', header, 'Enter', { type: 'pass' }],
    ['Up on the first row goes to the header', onRow(0), 'ArrowUp', { type: 'toHeader' }],
    ['Up further down moves one row', onRow(3), 'ArrowUp', { type: 'move', delta: -1 }],
    ['Down moves one row', onRow(0), 'ArrowDown', { type: 'move', delta: 1 }],
    ['Left jumps back 10', onRow(30), 'ArrowLeft', { type: 'move', delta: -10 }],
    ['Right jumps on 10', onRow(0), 'ArrowRight', { type: 'move', delta: 10 }],
    ['PageUp jumps back 10', onRow(30), 'PageUp', { type: 'move', delta: -10 }],
    ['PageDown jumps on 10', onRow(0), 'PageDown', { type: 'move', delta: 10 }],
    ['ChannelUp jumps back 10', onRow(30), 'ChannelUp', { type: 'move', delta: -10 }],
    ['ChannelDown jumps on 10', onRow(0), 'ChannelDown', { type: 'move', delta: 10 }],
    [
      'Left on the first row is still a move (it stops there)',
      onRow(0),
      'ArrowLeft',
      { type: 'move', delta: -10 },
    ],
    ['Enter plays', onRow(2), 'Enter', { type: 'play' }],
    ['Escape is left to Back', onRow(2), 'Escape', { type: 'pass' }],
    ['other keys are left alone', onRow(2), 'Tab', { type: 'pass' }],
  ])('%s', (_what, context, key, outcome) => {
    expect(guideKeyOutcome(key, context)).toEqual(outcome);
  });
});

describe('OK held down', () => {
  // A repeated Enter differs from a first press only over the open menu, where it must be
  // swallowed before the menu branch would answer menuRun.
  it.each<[string, GuideKeyContext, GuideKeyOutcome]>([
    [
      'on a row is OK down still (the hold is told apart by time)',
      { menuOpen: false, inHeader: false, position: 2, repeat: true },
      { type: 'play' },
    ],
    [
      'over the menu it opened runs no option',
      { menuOpen: true, inHeader: false, position: 2, repeat: true },
      { type: 'swallow' },
    ],
    [
      'in the header is the header’s',
      { menuOpen: false, inHeader: true, position: 0, repeat: true },
      { type: 'pass' },
    ],
  ])('%s', (_, context, outcome) => {
    expect(guideKeyOutcome('Enter', context)).toEqual(outcome);
  });
});
