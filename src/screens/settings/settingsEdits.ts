import { isAdultCategory } from '../../catalogue/adultFilter';
import { categoryKey, categoryVisible as visibleInRun } from '../../catalogue/catalogueFilter';
import type { NetworkCount } from '../../catalogue/networks';
import type { RegionCode } from '../../catalogue/regions';
import type { GuideHideEntry, GuideHideType, Settings } from '../../catalogue/settings';
import type { Category, Kind } from '../../provider/records';

/** The changes the Settings page makes, each a new record with one field replaced. */

/** Shows a hidden region again, or hides it after the others (the list keeps its order). */
export function toggleRegion(settings: Settings, code: RegionCode): Settings {
  const hidden = settings.hiddenRegions ?? [];
  return {
    ...settings,
    hiddenRegions: hidden.includes(code)
      ? hidden.filter((known) => known !== code)
      : [...hidden, code],
  };
}

export function isNetworkOff(settings: Settings, key: string): boolean {
  return (settings.guideHidden ?? []).some(
    (entry) => entry.type === 'network' && entry.key === key,
  );
}

/** A network that is off comes back (every entry of it); one that is on goes off. */
export function toggleNetwork(
  settings: Settings,
  network: Pick<NetworkCount, 'key' | 'name'>,
): Settings {
  const current = settings.guideHidden ?? [];
  if (isNetworkOff(settings, network.key)) {
    return {
      ...settings,
      guideHidden: current.filter(
        (entry) => !(entry.type === 'network' && entry.key === network.key),
      ),
    };
  }
  return {
    ...settings,
    guideHidden: [...current, { type: 'network', key: network.key, name: network.name }],
  };
}

export const NETWORK_CHIPS = 60;

/** The first 60 networks and every later one that is off, or all of them once expanded. */
export function shownNetworks(
  networks: readonly NetworkCount[],
  settings: Settings,
  expanded: boolean,
): NetworkCount[] {
  if (expanded) return [...networks];
  return networks.filter(
    (network, index) => index < NETWORK_CHIPS || isNetworkOff(settings, network.key),
  );
}

/** "{n} networks · {m} off". */
export function networkCountLine(networks: readonly NetworkCount[], settings: Settings): string {
  const off = networks.filter((network) => isNetworkOff(settings, network.key)).length;
  return `${networks.length} networks · ${off} off`;
}

const GUIDE_KIND_WORDS: Readonly<Record<GuideHideType, string>> = {
  category: 'Category',
  network: 'Network',
  channel: 'Channel',
};

/** "Network: ESPN+ · Show". */
export function guideHiddenChip(entry: GuideHideEntry): string {
  return `${GUIDE_KIND_WORDS[entry.type]}: ${entry.name} · Show`;
}

/** The hint under "Hidden in Guide" while nothing is hidden; the phone hides from Live TV. `local`: the market's city. */
export function nothingHiddenText(isPhone: boolean, local: string): string {
  const where = isPhone
    ? 'In Live TV, press and hold a channel'
    : 'In the Guide, press Menu on a channel';
  return `Nothing hidden. ${where} to hide its category, its whole network (like ESPN+ or Peacock) or just that channel. ${local} channels and RedZone always stay.`;
}

/** "{n} hidden titles or channels. ", in the singular for one. */
export function hiddenItemsText(count: number): string {
  return count === 1 ? '1 hidden title or channel. ' : `${count} hidden titles or channels. `;
}

export interface CategoryChoiceRow {
  category: Category;
  visible: boolean;
  /** The user's own choice overrides the filters for this category. */
  chosen: boolean;
}

export interface CategoryChoices {
  rows: CategoryChoiceRow[];
  shown: number;
  hidden: number;
}

/** The chooser's chips: adult categories are left out (and not counted) while adult content is off. */
export function categoryChoices(
  settings: Settings,
  kind: Kind,
  categories: readonly Category[],
  visible: (settings: Settings, kind: Kind, category: Category) => boolean = visibleInRun,
): CategoryChoices {
  const overrides = settings.overrides ?? {};
  const rows: CategoryChoiceRow[] = [];
  let hidden = 0;
  for (const category of categories) {
    if (!settings.showAdult && isAdultCategory(category)) continue;
    const shown = visible(settings, kind, category);
    if (!shown) hidden++;
    rows.push({
      category,
      visible: shown,
      chosen: Object.hasOwn(overrides, categoryKey(kind, category.category_id)),
    });
  }
  return { rows, shown: rows.length - hidden, hidden };
}
