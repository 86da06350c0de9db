/*
 * Draws the phone's two bars: the top one with brand, search and settings, and the tab bar.
 * Neither holds state of its own; tab, query and the open search field come from the root, and
 * button presses go back as root actions. Tab buttons of both bars share one path that clears the
 * search, selects the tab and scrolls up.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { TabId } from '../shared/tabs';
import { focusElement } from '../shared/focus';
import { useRootActions, type RootActions } from '../shared/rootContext';
import { ProfileButton, useCurrentProfile } from '../profiles/ProfileButton';
import { confirmSignOut } from './AccountArea';
import { Brand } from './Brand';
import { SearchField } from './SearchField';
import { phoneTabMarked, phoneTabs } from './tabs';

export interface PhoneTopBarProps {
  tab: TabId;
  query: string;
  /** Whether the search field is open; the root keeps it, as the tab bar's buttons close it too. */
  searchOpen: boolean;
}

/** A bar button that selects a tab: the text goes (which closes the search field), the tab is selected, the page goes to its top. */
function selectFromBar(tab: TabId, actions: RootActions) {
  // These steps run also for the tab that is already selected, so tapping it again brings the page
  // back to its top.
  actions.setQuery('');
  actions.selectTab(tab);
  window.scrollTo({ top: 0 });
}

/**
 * Has two forms: with the search open, the field and Cancel replace the whole bar; otherwise it
 * shows the brand and the buttons.
 */
export function PhoneTopBar({ tab, query, searchOpen }: PhoneTopBarProps) {
  const actions = useRootActions();
  const fieldRef = useRef<HTMLInputElement>(null);
  // An effect runs after the render, when the field is in the document and its ref is set. With
  // searchOpen as the dependency, typing does not place the focus again.
  useEffect(() => {
    if (searchOpen) focusElement(fieldRef.current);
  }, [searchOpen]);
  const select = (next: TabId) => selectFromBar(next, actions);
  // Called before the early return below, so both forms of the bar run the same hooks in the same
  // order.
  const profile = useCurrentProfile();

  if (searchOpen) {
    return (
      <header class="phone-top-bar searching" data-header="">
        <SearchField
          inputRef={fieldRef}
          placeholder="Search movies, shows, channels"
          query={query}
          onQuery={actions.setQuery}
        />
        {/* Clears the text, closes the field and leaves the search tab. */}
        <button type="button" class="link" onClick={actions.cancelSearch}>
          Cancel
        </button>
      </header>
    );
  }
  // Sign out appears on the settings tab alone and asks the same question as the wide header.
  return (
    <header class="phone-top-bar" data-header="">
      <button
        type="button"
        class="brand-button"
        onClick={() => select('home')}
        aria-label="Tavelo, Home"
      >
        <Brand />
      </button>
      <span class="spacer" />
      {tab === 'settings' && (
        <button type="button" class="link" onClick={() => confirmSignOut(actions.signOut)}>
          Sign out
        </button>
      )}
      {profile && <ProfileButton profile={profile} withName={false} />}
      <button type="button" class="icon-button" aria-label="Search" onClick={actions.openSearch}>
        ⌕
      </button>
      <button
        type="button"
        class={`icon-button${tab === 'settings' ? ' active' : ''}`}
        aria-label="Settings"
        onClick={() => select('settings')}
      >
        ⚙
      </button>
    </header>
  );
}

export interface PhoneTabBarProps {
  tab: TabId;
  withDownloads: boolean;
  activeDownloads: number;
}

/**
 * The downloads badge sits inside the glyph, which is hidden from screen readers, so the count is
 * not read out with the label.
 */
export function PhoneTabBar({ tab, withDownloads, activeDownloads }: PhoneTabBarProps) {
  const actions = useRootActions();
  return (
    <nav class="phone-tab-bar" aria-label="Sections">
      {phoneTabs(withDownloads).map((entry) => {
        // Not a plain comparison: on the guide or sports screen the Live button is marked. On
        // settings no button is, as that tab has no place in this bar.
        const marked = phoneTabMarked(entry.id, tab);
        return (
          <button
            key={entry.id}
            type="button"
            class={`phone-tab${marked ? ' active' : ''}`}
            aria-current={marked ? 'page' : undefined}
            onClick={() => selectFromBar(entry.id, actions)}
          >
            <span class="phone-tab-glyph" aria-hidden="true">
              {entry.glyph}
              {entry.id === 'downloads' && activeDownloads > 0 && (
                <span class="badge">{activeDownloads}</span>
              )}
            </span>
            <span class="phone-tab-label">{entry.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
