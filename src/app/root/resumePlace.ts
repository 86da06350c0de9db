/**
 * The screen a reload into a newer web build opens on again: the tab, and the details view
 * that was open, found once its kind is loaded.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { CatalogueItem } from '../../provider/records';
import type { ResumePlace } from '../../webApp/resumePlace';
import type { Sections } from './derivedSections';
import type { RootState } from './rootState';

/** Where the user is now, as the next start can open it. */
export function placeOf(state: Pick<RootState, 'tab' | 'searchOrigin' | 'selected'>): ResumePlace {
  const tab = state.tab === 'search' ? state.searchOrigin : state.tab;
  const { selected } = state;
  return selected ? { tab, details: `${selected.kind}:${selected.id}` } : { tab };
}

/** The item of a "{kind}:{id}" key among the loaded sections, or none yet. */
export function findPlaced(key: string, sections: Sections): CatalogueItem | undefined {
  const at = key.indexOf(':');
  const kind = key.slice(0, at) as keyof Sections;
  const id = key.slice(at + 1);
  return sections[kind]?.items.find((item) => String(item.id) === id);
}

/** Opens the noted details view once its item is loaded; nothing when none was noted. */
export function useResumeDetails(
  details: string | undefined,
  sections: Sections,
  open: (item: CatalogueItem) => void,
): void {
  const pending = useRef(details);
  useEffect(() => {
    if (!pending.current) return;
    const item = findPlaced(pending.current, sections);
    if (!item) return;
    pending.current = undefined;
    open(item);
  }, [sections, open]);
}
