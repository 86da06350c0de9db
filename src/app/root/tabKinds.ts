import type { Kind } from '../../provider/records';
import type { TabId } from '../tabs';

export interface TabKinds {
  /** Kinds loaded when the tab opens. */
  load: Kind[];
  /** Kinds without which the tab shows "Loading your library…". */
  needed: Kind[];
}

/** Which kinds a tab loads and needs; Home adds live on Sundays for the NFL rows. */
export function kindsForTab(tab: TabId, { isPhone, now }: { isPhone: boolean; now: Date }): TabKinds {
  const same = (kinds: Kind[]): TabKinds => ({ load: kinds, needed: kinds });
  switch (tab) {
    case 'home':
      return same(now.getDay() === 0 ? ['movie', 'series', 'live'] : ['movie', 'series']);
    case 'movie':
    case 'series':
      return same([tab]);
    case 'live':
    case 'sports':
      return same(['live']);
    case 'guide':
      return same(isPhone ? ['live'] : []);
    case 'search':
      return { load: ['movie', 'series', 'live'], needed: ['movie', 'series'] };
    default:
      return same([]);
  }
}
