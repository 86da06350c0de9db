/*
 * Holds the tab lists of the wide header and the phone bar, and the small texts of the account
 * area. The functions work from their arguments and change no shared state, so the bars can call
 * them on each render.
 */
import type { TabId } from '../shared/tabs';

export interface TabEntry {
  id: TabId;
  label: string;
}

export const HEADER_TABS: readonly TabEntry[] = [
  { id: 'home', label: 'Home' },
  { id: 'movie', label: 'Movies' },
  { id: 'series', label: 'Series' },
  { id: 'live', label: 'Live TV' },
  { id: 'sports', label: 'Sports' },
  { id: 'guide', label: 'Guide' },
  { id: 'library', label: 'Library' },
];

/** The header's tabs; a desktop browser that keeps downloads has their tab last. */
export function headerTabs(withDownloads: boolean): readonly TabEntry[] {
  // The spread makes a new array, so the shared list never gains the extra tab.
  return withDownloads ? [...HEADER_TABS, { id: 'downloads', label: 'Downloads' }] : HEADER_TABS;
}

export interface PhoneTabEntry extends TabEntry {
  glyph: string;
}

export function phoneTabs(withDownloads: boolean): PhoneTabEntry[] {
  // Built anew on each call, which is why the push below is harmless to other callers. Sports and
  // Guide have no button here; phoneTabMarked lets Live stand for them.
  const tabs: PhoneTabEntry[] = [
    { id: 'home', label: 'Home', glyph: '⌂' },
    { id: 'movie', label: 'Movies', glyph: '▦' },
    { id: 'series', label: 'Series', glyph: '▤' },
    { id: 'live', label: 'Live', glyph: '◉' },
    { id: 'library', label: 'Library', glyph: '♡' },
  ];
  if (withDownloads) tabs.push({ id: 'downloads', label: 'Downloads', glyph: '⤓' });
  return tabs;
}

/** The phone's Live button stands for the three live screens. */
export function phoneTabMarked(entry: TabId, tab: TabId): boolean {
  return entry === 'live' ? tab === 'live' || tab === 'sports' || tab === 'guide' : entry === tab;
}

export const SIGN_OUT_QUESTION =
  'Sign out of Tavelo? You will need your server, username and password to sign in again.';

/** "Expires {date}" from the account's `exp_date` (seconds), or empty. */
export function expiryTooltip(expDate: unknown, locale?: string): string {
  // The value may be a number or numeric text. For example, "1736683200" is multiplied by 1000 for
  // Date, which counts milliseconds, and gives 12 January 2025 in UTC; the date shown follows the
  // device's time zone.
  const seconds = Number(expDate);
  if (
    expDate === null ||
    expDate === undefined ||
    expDate === '' ||
    !Number.isFinite(seconds) ||
    seconds <= 0
  )
    return '';
  return `Expires ${new Date(seconds * 1000).toLocaleDateString(locale)}`;
}

export function avatarLetter(username: unknown): string {
  // Anything but text, and text of spaces alone, ends up as the question mark.
  const text = typeof username === 'string' ? username.trim() : '';
  return text ? text[0]!.toUpperCase() : '?';
}
