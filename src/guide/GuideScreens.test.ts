/*
 * Checks the choice of live screen as a plain function of tab and flags, without rendering a
 * component.
 */
import { describe, expect, it } from 'vitest';
import type { TabId } from '../screens/shared/tabs';
import { guideScreenFor, type GuideScreen } from './GuideScreens';

describe('which live screen a tab shows', () => {
  // Row three keeps the phone screen despite the full guide flag, since the phone case is decided
  // first.
  it.each<[TabId, boolean, boolean, boolean, GuideScreen | undefined]>([
    ['live', true, false, false, 'phoneLive'],
    ['sports', true, false, false, 'phoneLive'],
    ['guide', true, false, true, 'phoneLive'],
    ['live', true, true, false, undefined],
    ['guide', false, false, false, 'landing'],
    ['guide', false, false, true, 'fullGuide'],
    ['live', false, false, false, undefined],
    ['home', true, false, false, undefined],
  ])(
    '%s, phone %s, grid open %s, full guide %s: %s',
    (tab, isPhone, gridOpen, fullGuide, screen) => {
      expect(guideScreenFor({ tab, isPhone, gridOpen, fullGuide })).toBe(screen);
    },
  );
});
