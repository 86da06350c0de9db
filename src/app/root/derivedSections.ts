import { filterSectionSteps } from '../../catalogue/catalogueFilter';
import { guideHiddenFilter } from '../../catalogue/guideHidden';
import { leagueChannels } from '../../catalogue/leagues';
import { localMarket } from '../../catalogue/markets';
import { pinnedChannels } from '../../catalogue/redZone';
import type { Settings } from '../../catalogue/settings';
import { isSeparatorLine } from '../../guide/guideLayout';
import type { CatalogueItem, CatalogueSection, Category, Kind } from '../../provider/records';
import { KINDS } from '../../provider/records';
import { finish, STEP_ITEMS, type Steps } from '../base/slicedWork';

export type Sections = Partial<Record<Kind, CatalogueSection>>;

export interface DerivedCatalogue {
  /** What the screens show: the content filters; for live without divider lines and the hidden-in-Guide choices. */
  filtered: Sections;
  /** Live after the content filters (no divider lines), hidden-in-Guide channels still in it: the settings' channel chooser lists them to unhide. */
  settingsLive: CatalogueItem[] | undefined;
  /** RedZone feeds, from the unfiltered channels. */
  pinned: CatalogueItem[];
}

interface KindDerived {
  filtered: CatalogueSection;
  settingsLive?: CatalogueItem[];
}

// What each loaded section gives under the settings last applied to it: the same
// records for the same inputs, so that what is worked out from them is kept too.
const byKind = new WeakMap<CatalogueSection, { settings: Settings; derived: KindDerived }>();
const pinnedBy = new WeakMap<
  CatalogueSection,
  { hidden: Settings['hiddenItems']; pinned: CatalogueItem[] }
>();

function* kindSteps(kind: Kind, section: CatalogueSection, settings: Settings): Steps<KindDerived> {
  const known = byKind.get(section);
  if (known?.settings === settings) return known.derived;
  const shown = yield* filterSectionSteps(settings, kind, section.cats, section.items);
  let derived: KindDerived;
  if (kind === 'live') {
    // Divider lines ("#### SPORTS ####") that providers list as channels are no channels anywhere.
    const channels: CatalogueItem[] = [];
    for (let i = 0; i < shown.items.length; i++) {
      if (i % STEP_ITEMS === STEP_ITEMS - 1) yield;
      if (!isSeparatorLine(shown.items[i]!.name)) channels.push(shown.items[i]!);
    }
    let items = channels;
    if (settings.guideHidden && settings.guideHidden.length > 0) {
      const hidden = guideHiddenFilter(settings.guideHidden, localMarket(settings));
      items = [];
      for (let i = 0; i < channels.length; i++) {
        if (i % STEP_ITEMS === STEP_ITEMS - 1) yield;
        if (!hidden(channels[i]!)) items.push(channels[i]!);
      }
    }
    derived = { filtered: { cats: shown.cats, items }, settingsLive: channels };
  } else {
    derived = { filtered: { cats: shown.cats, items: shown.items } };
  }
  byKind.set(section, { settings, derived });
  return derived;
}

function* pinnedSteps(
  live: CatalogueSection | undefined,
  hidden: Settings['hiddenItems'],
): Steps<CatalogueItem[]> {
  if (!live) return [];
  const known = pinnedBy.get(live);
  if (known && known.hidden === hidden) return known.pinned;
  yield;
  const pinned = pinnedChannels(live.items, hidden);
  pinnedBy.set(live, { hidden, pinned });
  return pinned;
}

/** The filtered sections and what else the root shows of the loaded ones, as steps that may pause. */
export function* deriveCatalogueSteps(
  sections: Sections,
  settings: Settings,
): Steps<DerivedCatalogue> {
  const filtered: Sections = {};
  let settingsLive: CatalogueItem[] | undefined;
  for (const kind of KINDS) {
    const section = sections[kind];
    if (!section) continue;
    const derived = yield* kindSteps(kind, section, settings);
    filtered[kind] = derived.filtered;
    if (derived.settingsLive) settingsLive = derived.settingsLive;
  }
  return {
    filtered,
    settingsLive,
    pinned: yield* pinnedSteps(sections.live, settings.hiddenItems),
  };
}

/** Worked out once per section and settings; later calls with the same inputs give the same records. */
export function deriveCatalogue(sections: Sections, settings: Settings): DerivedCatalogue {
  return finish(deriveCatalogueSteps(sections, settings));
}

/** The sections loaded whole: of a kind whose first records only are in, a title further on is not found yet. */
export function wholeSections(sections: Sections): Sections {
  const whole: Sections = {};
  for (const kind of KINDS)
    if (sections[kind] && !sections[kind].partial) whole[kind] = sections[kind];
  return whole;
}

/** Rows without the items `shown` refuses, and without rows left empty; all of them without a test. */
export function shownOnly<Row extends { items: CatalogueItem[] }>(
  rows: Row[],
  shown: ((item: CatalogueItem) => boolean) | undefined,
): Row[] {
  if (!shown) return rows;
  return rows
    .map((row) => ({ ...row, items: row.items.filter(shown) }))
    .filter((row) => row.items.length > 0);
}

/** Each loaded kind's categories, unfiltered, for the settings' category chooser. */
export function loadedCategories(sections: Sections): Partial<Record<Kind, Category[]>> {
  const cats: Partial<Record<Kind, Category[]>> = {};
  for (const kind of KINDS) if (sections[kind]) cats[kind] = sections[kind].cats;
  return cats;
}

/** The phone's Sports list. */
export function phoneSports(
  filteredLive: CatalogueSection | undefined,
  settings: Settings,
): CatalogueItem[] {
  return filteredLive ? leagueChannels(filteredLive, settings) : [];
}

/** "movies" for films, the kind itself otherwise, as the load failure banner says it. */
export function kindWord(kind: Kind): string {
  return kind === 'movie' ? 'movies' : kind;
}
