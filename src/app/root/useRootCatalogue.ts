import type { Dispatch } from 'preact/hooks';
import { useCallback, useEffect, useMemo } from 'preact/hooks';
import type { Settings } from '../../catalogue/settings';
import type { ProviderClient } from '../../provider/providerClient';
import { KINDS, type Category, type Kind } from '../../provider/records';
import type { TabId } from '../../screens/shared/tabs';
import {
  deriveCatalogue,
  loadedCategories,
  wholeSections,
  type DerivedCatalogue,
  type Sections,
} from './derivedSections';
import type { RootAction } from './rootState';
import { kindsForTab } from './tabKinds';
import { useLibrary, type Library } from './useLibrary';
import { useNamePrep } from './useNamePrep';
import { useSettledCatalogue, type SettledCatalogue } from './useSettledCatalogue';

export interface RootCatalogue extends Library, DerivedCatalogue {
  /** The sections loaded whole, for the work that looks titles up (sync, remote play). */
  whole: Sections;
  /** The sections and settings the screens are drawn from (see `useSettledCatalogue`). */
  settled: SettledCatalogue;
  /** Each loaded kind's categories, unfiltered, for the settings' category chooser. */
  categories: Partial<Record<Kind, Category[]>>;
  /** A load the user asks for: a kind that failed shows "Loading your library…" until it loads or fails anew. */
  askSection(kind: Kind): void;
}

/**
 * The catalogue of the signed-in client: each kind the tab needs is loaded once per
 * sign-in, and what the screens show of it is worked out under the settings.
 */
export function useRootCatalogue(
  client: ProviderClient | null,
  settings: Settings,
  place: { tab: TabId; isPhone: boolean },
  dispatch: Dispatch<RootAction>,
): RootCatalogue {
  const sectionFailed = useCallback(
    (kind: Kind, message: string) => dispatch({ type: 'sectionFailed', kind, message }),
    [dispatch],
  );
  const library = useLibrary(client, sectionFailed);
  const { sections, loadSection } = library;
  const whole = useMemo(() => wholeSections(sections), [sections]);
  const askSection = useCallback(
    (kind: Kind) => {
      dispatch({ type: 'sectionAsked', kind });
      loadSection(kind);
    },
    [dispatch, loadSection],
  );
  useEffect(
    () =>
      dispatch({
        type: 'sectionsLoaded',
        kinds: KINDS.filter((kind) => sections[kind] && !sections[kind].partial),
      }),
    [dispatch, sections],
  );

  // Every tab loads the kinds it shows, once per sign-in.
  const { tab, isPhone } = place;
  useEffect(() => {
    if (!client) return;
    for (const kind of kindsForTab(tab, { isPhone, now: new Date() }).load) askSection(kind);
  }, [client, tab, isPhone, askSection]);

  // The screens draw from the catalogue once its lists are worked out, never from a half-done one.
  const settled = useSettledCatalogue(sections, settings);
  const derived = useMemo(() => deriveCatalogue(settled.sections, settled.settings), [settled]);
  const categories = useMemo(() => loadedCategories(sections), [sections]);
  useNamePrep(sections);
  return { ...library, ...derived, whole, settled, categories, askSection };
}
