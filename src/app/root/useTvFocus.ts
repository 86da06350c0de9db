import { useEffect } from 'preact/hooks';
import { focusElement } from '../../screens/shared/focus';
import type { RootState } from './rootState';

const RETURN_FOCUS_DELAY_MS = 120;

export interface TvFocusInputs {
  /** The TV form; elsewhere the hook does nothing. */
  tv: boolean;
  signedIn: boolean;
  /** Looked at again when these change: the hero's item and the loaded sections. */
  hero: unknown;
  sections: unknown;
  state: Pick<
    RootState,
    | 'tab'
    | 'selected'
    | 'playing'
    | 'gridCat'
    | 'gridReturnTitle'
    | 'chooser'
    | 'failedLoads'
    | 'update'
    | 'profilesIntro'
    | 'fullGuide'
  >;
}

/**
 * TV form: the root only places the focus (the remote moves it). With nothing focused the
 * hero's primary button or the first card takes it, else the "Try again" of a section that
 * failed, else the first control of the page (Settings, the Library); after a grid closes,
 * the row it came from comes back into view with its "See all" focused.
 */
export function useTvFocus({ tv, signedIn, hero, sections, state }: TvFocusInputs): void {
  const { tab, selected, playing, gridCat, gridReturnTitle, chooser, failedLoads, update } = state;
  const intro = state.profilesIntro;

  // The chooser places its own focus; once it goes, the main view takes it. An update offer
  // that goes with the focus it took (it had nothing to give back) counts too. The full
  // guide moves its own highlight and keeps nothing focused on purpose.
  const ownFocus = tab === 'guide' && state.fullGuide;
  useEffect(() => {
    if (!tv || !signedIn || selected || playing || chooser || ownFocus) return;
    focusFirstWhenNone();
  }, [
    tv,
    signedIn,
    hero,
    sections,
    tab,
    selected,
    playing,
    chooser,
    failedLoads,
    update,
    intro,
    ownFocus,
  ]);

  // A grid closed by a tab change leaves no title: its row is not on the new tab.
  useEffect(() => {
    if (!tv || gridCat || gridReturnTitle === null) return;
    const row = [...document.querySelectorAll<HTMLElement>('[data-row]')].find(
      (r) => r.dataset.row === gridReturnTitle,
    );
    row?.scrollIntoView({ block: 'center' });
    // The row draws its cards once it is in view. A search result's grid has a title of its
    // own and finds no row; the remote is not left without a focus then either.
    const timer = setTimeout(() => {
      if (row)
        focusElement(
          row.querySelector<HTMLElement>('[data-see-all]') ??
            row.querySelector<HTMLElement>('[data-card]'),
        );
      else focusFirstWhenNone();
    }, RETURN_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [tv, gridCat, gridReturnTitle]);
}

function focusFirstWhenNone(): void {
  const active = document.activeElement;
  if (active && active !== document.body) return;
  focusElement(
    document.querySelector<HTMLElement>('[data-hero-primary]') ??
      document.querySelector<HTMLElement>('main [data-card]') ??
      document.querySelector<HTMLElement>('main [data-retry]') ??
      document.querySelector<HTMLElement>(
        'main button:not([disabled]), main input:not([disabled]), main select:not([disabled])',
      ),
  );
}
