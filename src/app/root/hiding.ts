import { loadSettings, saveSettings, withGuideHidden, withHiddenItem, type GuideHideEntry } from '../../catalogue/settings';
import { itemKey, type CatalogueItem } from '../../provider/records';

/** The root's hide of a title or channel: it leaves every row, grid and search, for good. */
export function hideItem(item: CatalogueItem): void {
  saveSettings(withHiddenItem(loadSettings(), itemKey(item)));
}

/** The root's hide in the guide: a category, network or channel leaves the Guide and Live TV. */
export function hideGuideEntry(entry: GuideHideEntry): void {
  saveSettings(withGuideHidden(loadSettings(), entry));
}
