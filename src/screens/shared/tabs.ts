/** The tabs of the main view; the root selects one, the header and tab bar show them. */
export type TabId =
  | 'home'
  | 'movie'
  | 'series'
  | 'live'
  | 'sports'
  | 'guide'
  | 'library'
  | 'settings'
  | 'search'
  | 'downloads';
