import { useEffect, useRef } from 'preact/hooks';
import type { TabId } from '../shared/tabs';
import { focusElement } from '../shared/focus';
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
  onTab: (tab: TabId) => void;
  onQuery: (text: string) => void;
  onOpenSearch: () => void;
  /** "Cancel": clears the text, closes the field and leaves the search tab. */
  onCancelSearch: () => void;
  onLogout: () => void;
}

/** A bar button that selects a tab: the text goes (which closes the search field), the tab is selected, the page goes to its top. */
function selectFromBar(tab: TabId, onTab: (tab: TabId) => void, onQuery: (text: string) => void) {
  onQuery('');
  onTab(tab);
  window.scrollTo({ top: 0 });
}

export function PhoneTopBar({
  tab,
  query,
  searchOpen,
  onTab,
  onQuery,
  onOpenSearch,
  onCancelSearch,
  onLogout,
}: PhoneTopBarProps) {
  const fieldRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (searchOpen) focusElement(fieldRef.current);
  }, [searchOpen]);
  const select = (next: TabId) => selectFromBar(next, onTab, onQuery);
  const profile = useCurrentProfile();

  if (searchOpen) {
    return (
      <header class="phone-top-bar searching" data-header="">
        <SearchField
          inputRef={fieldRef}
          placeholder="Search movies, shows, channels"
          query={query}
          onQuery={onQuery}
        />
        <button type="button" class="link" onClick={onCancelSearch}>
          Cancel
        </button>
      </header>
    );
  }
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
        <button type="button" class="link" onClick={() => confirmSignOut(onLogout)}>
          Sign out
        </button>
      )}
      {profile && <ProfileButton profile={profile} withName={false} />}
      <button type="button" class="icon-button" aria-label="Search" onClick={onOpenSearch}>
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
  onTab: (tab: TabId) => void;
  onQuery: (text: string) => void;
}

export function PhoneTabBar({
  tab,
  withDownloads,
  activeDownloads,
  onTab,
  onQuery,
}: PhoneTabBarProps) {
  return (
    <nav class="phone-tab-bar" aria-label="Sections">
      {phoneTabs(withDownloads).map((entry) => {
        const marked = phoneTabMarked(entry.id, tab);
        return (
          <button
            key={entry.id}
            type="button"
            class={`phone-tab${marked ? ' active' : ''}`}
            aria-current={marked ? 'page' : undefined}
            onClick={() => selectFromBar(entry.id, onTab, onQuery)}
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
