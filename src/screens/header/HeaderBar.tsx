/*
 * Draws the wide header and turns its buttons into root actions. The current tab and the search
 * text come in as props and changes go out through the root's actions, so the header itself keeps
 * just its scroll look and one timer. On a TV that timer selects a tab once the focus has rested
 * on it; elsewhere a click is needed.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../app/base/platformProfile';
import { useRootActions } from '../shared/rootContext';
import type { TabId } from '../shared/tabs';
import type { AccountInfo } from '../../provider/accountReply';
import { AccountArea } from './AccountArea';
import { Brand } from './Brand';
import { SearchField } from './SearchField';
import { headerTabs } from './tabs';

export interface HeaderProps {
  tab: TabId;
  query: string;
  account: AccountInfo | null;
  /** The device keeps downloads: their tab, with the number of those on their way. */
  withDownloads?: boolean;
  /**
   * Shown as a badge on the downloads tab, so it has no effect without withDownloads, and 0 draws
   * no badge.
   */
  activeDownloads?: number;
}

/**
 * How long the focus must rest on a tab, so that passing over tabs with the remote does not open
 * them.
 */
const FOCUS_SELECT_MS = 600;

/** The TV and desktop header: brand, tabs, search, settings and the account. */
export function HeaderBar({
  tab,
  query,
  account,
  withDownloads = false,
  activeDownloads = 0,
}: HeaderProps) {
  const { selectTab, setQuery, signOut } = useRootActions();
  const [opaque, setOpaque] = useState(false);
  const focusTimer = useRef<ReturnType<typeof setTimeout>>();
  // Used by the brand, the tabs and the settings button alike, so leaving through any of them also
  // drops the search text.
  const select = (next: TabId) => {
    setQuery('');
    selectTab(next);
  };
  useEffect(() => {
    // The header turns opaque beyond 20 pixels of scroll. The direct call after it covers a page
    // that is already scrolled when the header mounts, as no scroll event would come then.
    const onScroll = () => setOpaque(window.scrollY > 20);
    onScroll();
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, []);
  // Runs on unmount; a timer left behind would still change the tab after the header is gone.
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  // A remote moves the focus along the tabs; resting on one selects it.
  const focusTab = (id: TabId) => {
    // Focus on the current tab is ignored, since selecting it again would clear the search text.
    if (!platform().isTv || id === tab) return;
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => select(id), FOCUS_SELECT_MS);
  };
  // Moving on before the 600 ms are over cancels the pending selection.
  const blurTab = () => clearTimeout(focusTimer.current);

  return (
    <header class={`header-bar${opaque ? ' opaque' : ''}`} data-header="">
      <button
        type="button"
        class="brand-button"
        onClick={() => select('home')}
        aria-label="Tavelo, Home"
      >
        <Brand />
      </button>
      <nav class="header-tabs" aria-label="Sections">
        {headerTabs(withDownloads).map((entry) => (
          <button
            key={entry.id}
            type="button"
            class={`tab-link${entry.id === tab ? ' active' : ''}`}
            aria-current={entry.id === tab ? 'page' : undefined}
            onClick={() => select(entry.id)}
            onFocus={() => focusTab(entry.id)}
            onBlur={blurTab}
          >
            {entry.label}
            {entry.id === 'downloads' && activeDownloads > 0 && (
              <span class="badge">{activeDownloads}</span>
            )}
          </button>
        ))}
      </nav>
      <div class="header-tools">
        <SearchField placeholder="Search titles" query={query} onQuery={setQuery} />
        <button
          type="button"
          class={`icon-button settings-button${tab === 'settings' ? ' active' : ''}`}
          aria-label="Settings"
          title="Settings"
          onClick={() => select('settings')}
        >
          ⚙
        </button>
        <AccountArea account={account} onLogout={signOut} />
      </div>
    </header>
  );
}
