import {
  currentSettings,
  saveSettings,
  withGuideHidden,
  withHiddenItem,
  type GuideHideEntry,
  type Settings,
} from '../../catalogue/settings';
import { itemKey, type CatalogueItem } from '../../provider/records';

// Only the changed field is written over the stored record, as the Settings page writes it.
function change(edit: (settings: Settings) => Settings): void {
  const current = currentSettings();
  saveSettings(edit(current), current);
}

/** The root's hide of a title or channel: it leaves every row, grid and search, for good. */
export function hideItem(item: CatalogueItem): void {
  change((settings) => withHiddenItem(settings, itemKey(item)));
}

/** The root's hide in the guide: a category, network or channel leaves the Guide and Live TV. */
export function hideGuideEntry(entry: GuideHideEntry): void {
  change((settings) => withGuideHidden(settings, entry));
}
