import type { CatalogueSection, Kind } from '../../provider/records';
import type { SectionFailure } from '../../screens/rows/RowsView';
import type { TabId } from '../../screens/shared/tabs';

export interface TabKinds {
  /** Kinds loaded when the tab opens. */
  load: Kind[];
  /** Kinds without which the tab shows "Loading your library…". */
  needed: Kind[];
}

/** Which kinds a tab loads and needs; Home adds live on Sundays for the NFL rows. */
export function kindsForTab(
  tab: TabId,
  { isPhone, now }: { isPhone: boolean; now: Date },
): TabKinds {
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

export interface NeededKinds {
  /** "Loading your library…": a needed kind is on its way. */
  loading: boolean;
  /** Needed kinds whose load failed, each shown in place of its rows. */
  failures: SectionFailure[];
}

/**
 * Of the needed kinds not loaded, the failed ones show their failure and the others are
 * loading; so is a kind of which only the first records are in.
 */
export function neededKinds(
  needed: readonly Kind[],
  loaded: Partial<Record<Kind, CatalogueSection>>,
  failedLoads: Partial<Record<Kind, string>>,
): NeededKinds {
  const failures: SectionFailure[] = [];
  let loading = false;
  for (const kind of needed) {
    if (loaded[kind] && !loaded[kind].partial) continue;
    const message = failedLoads[kind];
    if (message === undefined) loading = true;
    else failures.push({ kind, message });
  }
  return { loading, failures };
}
