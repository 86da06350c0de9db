import { useEffect, useState } from 'preact/hooks';
import { LEAGUES, leagueById } from '../../catalogue/leagues';
import type { Settings } from '../../catalogue/settings';
import { KINDS } from '../../provider/records';
import {
  categoryRowsSteps,
  leagueRowsSteps,
  newestSteps,
  otherLeagueRowSteps,
} from '../../screens/rows/homeRows';
import { searchNamesSteps } from '../../screens/search/searchGroups';
import { runInSlices, type Steps } from '../base/slicedWork';
import { deriveCatalogueSteps, type Sections } from './derivedSections';

/** Sections and the settings that every list the screens show of them has been worked out for. */
export interface SettledCatalogue {
  sections: Sections;
  settings: Settings;
}

/**
 * Works out what the tabs and search show of the loaded sections under the settings: the
 * filtered sections, each kind's newest and category rows, the league rows of the Sports
 * tab and of Home on Sundays, and the names search reads. Each is kept with its inputs,
 * so the screens' own calls later find it done and nothing is worked out twice.
 */
export function* prepareCatalogueSteps(sections: Sections, settings: Settings): Steps<void> {
  const { filtered, pinned } = yield* deriveCatalogueSteps(sections, settings);
  for (const kind of ['movie', 'series'] as const) {
    yield* newestSteps(filtered[kind]);
    yield* categoryRowsSteps(filtered[kind]);
  }
  const live = filtered.live;
  if (live) {
    yield* categoryRowsSteps(live);
    const chosen = leagueById(settings.league ?? 'NFL');
    yield* leagueRowsSteps('NFL', live, pinned);
    yield* leagueRowsSteps(chosen.id, live, pinned);
    for (const league of LEAGUES)
      if (league.id !== chosen.id) yield* otherLeagueRowSteps(league, live);
  }
  for (const kind of KINDS) {
    const section = filtered[kind];
    if (section) yield* searchNamesSteps(section.items);
  }
}

/**
 * The sections and settings the screens are drawn from: the latest ones once everything
 * shown of them is worked out, a slice at a time, and until then the ones before. A
 * large catalogue so never holds the page for longer than a slice.
 */
export function useSettledCatalogue(sections: Sections, settings: Settings): SettledCatalogue {
  const [settled, setSettled] = useState<SettledCatalogue>(() => ({ sections, settings }));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The page is drawn anew in a task of its own, not at the end of the last slice; and the
    // first slice is not run in the task that drew the page before (effects run as it draws).
    const stop = runInSlices(
      prepareCatalogueSteps(sections, settings),
      () => {
        timer = setTimeout(() => setSettled({ sections, settings }), 0);
      },
      { later: true },
    );
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [sections, settings]);
  return settled;
}
