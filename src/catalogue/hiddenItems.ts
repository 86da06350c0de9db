import type { CatalogueItem } from '../provider/records';
import { guideHiddenFilter } from './guideHidden';
import { localMarket } from './markets';
import { nameText } from './nameText';
import type { Settings } from './settings';

type Shown = Pick<CatalogueItem, 'kind' | 'id' | 'name' | 'rawName' | 'categoryId'>;

/**
 * Whether a title or channel the user hid (or, for a channel, hid from the guide) may still
 * show. The sections are filtered already; this is for the lists kept apart from them: My
 * List, the favourite channels, Continue watching and an open grid.
 */
export function shownTest(settings: Settings): (item: Shown) => boolean {
  const hidden = new Set<string>(settings.hiddenItems ?? []);
  const hiddenInGuide = guideHiddenFilter(settings.guideHidden, localMarket(settings));
  return (item) =>
    !hidden.has(`${item.kind}:${nameText(item.id)}`) &&
    !(item.kind === 'live' && hiddenInGuide(item));
}
