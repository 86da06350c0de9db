import { filterSection } from '../../catalogue/catalogueFilter';
import { guideHiddenFilter } from '../../catalogue/guideHidden';
import { leagueChannels } from '../../catalogue/leagues';
import { pinnedChannels } from '../../catalogue/redZone';
import type { Settings } from '../../catalogue/settings';
import { isSeparatorLine } from '../../guide/guideLayout';
import type { CatalogueItem, CatalogueSection, Category, Kind } from '../../provider/records';
import { KINDS } from '../../provider/records';

export type Sections = Partial<Record<Kind, CatalogueSection>>;

export interface DerivedCatalogue {
  /** What the screens show: the content filters; for live without divider lines and the hidden-in-Guide choices. */
  filtered: Sections;
  /** Live after the content filters (no divider lines) but with the hidden-in-Guide choices, for the settings' channel chooser. */
  settingsLive: CatalogueItem[] | undefined;
  /** RedZone feeds, from the unfiltered channels. */
  pinned: CatalogueItem[];
}

export function deriveCatalogue(sections: Sections, settings: Settings): DerivedCatalogue {
  const filtered: Sections = {};
  let settingsLive: CatalogueItem[] | undefined;
  for (const kind of KINDS) {
    const section = sections[kind];
    if (!section) continue;
    const shown = filterSection(settings, kind, section.cats, section.items);
    if (kind === 'live') {
      // Divider lines ("#### SPORTS ####") that providers list as channels are no channels anywhere.
      const channels = shown.items.filter((item) => !isSeparatorLine(item.name));
      settingsLive = channels;
      const hidden = guideHiddenFilter(settings.guideHidden);
      const guideHides = settings.guideHidden && settings.guideHidden.length > 0;
      filtered.live = { cats: shown.cats, items: guideHides ? channels.filter((item) => !hidden(item)) : channels };
      continue;
    }
    filtered[kind] = { cats: shown.cats, items: shown.items };
  }
  return {
    filtered,
    settingsLive,
    pinned: sections.live ? pinnedChannels(sections.live.items, settings.hiddenItems) : [],
  };
}

/** Each loaded kind's categories, unfiltered, for the settings' category chooser. */
export function loadedCategories(sections: Sections): Partial<Record<Kind, Category[]>> {
  const cats: Partial<Record<Kind, Category[]>> = {};
  for (const kind of KINDS) if (sections[kind]) cats[kind] = sections[kind].cats;
  return cats;
}

/** The phone's Sports list. */
export function phoneSports(filteredLive: CatalogueSection | undefined, settings: Settings): CatalogueItem[] {
  return filteredLive ? leagueChannels(filteredLive, settings) : [];
}

/** "movies" for films, the kind itself otherwise, as the load failure banner says it. */
export function kindWord(kind: Kind): string {
  return kind === 'movie' ? 'movies' : kind;
}
