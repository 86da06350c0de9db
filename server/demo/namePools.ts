/** Words and category names that generated titles are built from. */

export const TITLE_FIRST = [
  'Silent',
  'Broken',
  'Last',
  'Hidden',
  'Midnight',
  'Crimson',
  'Golden',
  'Frozen',
  'Lost',
  'Wild',
  'Dark',
  'Bright',
  'Northern',
  'Savage',
  'Quiet',
  'Electric',
  'Iron',
  'Paper',
  'Glass',
  'Distant',
  'Burning',
  'Hollow',
  'Secret',
  'Final',
  'Little',
  'Endless',
  'Velvet',
  'Restless',
  'Stolen',
  'Scarlet',
] as const;

/**
 * With the 30 words of TITLE_FIRST these 30 make 900 two-word titles; a larger set needs an extra
 * word or has to repeat some.
 */
export const TITLE_SECOND = [
  'Harbor',
  'Empire',
  'Road',
  'Garden',
  'Signal',
  'Witness',
  'Kingdom',
  'Horizon',
  'River',
  'Protocol',
  'Summer',
  'Winter',
  'Frontier',
  'Voyage',
  'Island',
  'Station',
  'Shadow',
  'Letter',
  'Promise',
  'Machine',
  'Hunter',
  'Orchard',
  'Canyon',
  'Circus',
  'Lantern',
  'Archive',
  'Tide',
  'Crown',
  'Storm',
  'Mirror',
] as const;

/**
 * Written without a leading space, unlike FILM_QUALITY_TAGS, so the space has to be added when one
 * is joined to a title.
 */
export const TITLE_EXTRA = ['Returns', 'Rising', 'Reborn', 'Part II', 'Unleashed', 'Forever', 'Chronicles', 'Legacy'] as const;

/**
 * Complete titles, not parts to combine. Some hold accented letters, which take more bytes than
 * characters in UTF-8: 'Ostatni Dzień' is 13 characters but 14 bytes, which matters for
 * Content-Length.
 */
export const FOREIGN_TITLES = [
  'Le Dernier Voyage',
  'La Maison du Lac',
  'Der Stille Wald',
  'Die Letzte Reise',
  'El Camino Oscuro',
  'La Noche Eterna',
  'Il Giardino Segreto',
  'O Último Verão',
  'De Verloren Stad',
  'Ostatni Dzień',
] as const;

/**
 * Each tag brings its own leading space and can be put straight after a title: 'Silent Harbor'
 * becomes 'Silent Harbor [4K]'. Keep that space when adding one.
 */
export const FILM_QUALITY_TAGS = [
  ' [4K]',
  ' (HD)',
  ' [FHD]',
  ' [MULTI-SUB]',
  ' [HDR/10BIT]',
  ' (4K HDR)',
  ' [DUAL AUDIO]',
  ' (SD)',
  ' [HEVC]',
  ' [CAM]',
] as const;

export const GENRES = [
  'Action',
  'Adventure',
  'Animation',
  'Comedy',
  'Crime',
  'Documentary',
  'Drama',
  'Family',
  'Fantasy',
  'Horror',
  'Mystery',
  'Romance',
  'Science Fiction',
  'Thriller',
  'War',
  'Western',
] as const;

export const PEOPLE = [
  'Ava Mercer',
  'Liam Hart',
  'Noah Castell',
  'Mia Lindqvist',
  'Ethan Brooks',
  'Zoe Marchetti',
  'Lucas Webb',
  'Chloe Sato',
  'Owen Achterberg',
  'Isla Moreau',
  'Caleb Quinn',
  'Nora Haddad',
  'Felix Romero',
  'Ruby Okafor',
] as const;

/**
 * Each opening stops mid-sentence with no trailing space, and an entry of PLOT_ENDINGS can finish
 * it.
 */
export const PLOT_OPENINGS = [
  'A retired detective is pulled back into',
  'Two estranged siblings must confront',
  'A young engineer discovers',
  'When a storm cuts off a small town,',
  'An unlikely crew sets out to uncover',
  'A family inherits a house that hides',
] as const;

/**
 * Each starts in lower case and ends with a full stop, so that it can close an opening. Six of
 * each allow 36 plots, though not every pair reads naturally.
 */
export const PLOT_ENDINGS = [
  'a conspiracy that reaches the highest office.',
  'the secret their father kept for thirty years.',
  'a signal from somewhere it should not exist.',
  'its residents learn who they really are.',
  'the truth behind a decades-old disappearance.',
  'a past that refuses to stay buried.',
] as const;

/**
 * `listingsFor` picks one per time slot with a generator seeded from the channel and slot number,
 * so a slot keeps its title between calls. Changing the length or order of this list can change
 * what existing seeds produce.
 */
export const PROGRAMME_TITLES = [
  'Morning News',
  'The Daily Briefing',
  'World Report',
  'Live at Five',
  'Sports Center',
  'Game Night',
  'Kitchen Masters',
  'Wild Planet',
  'Home Makeover',
  'Late Show',
  'Movie: The Silent Harbor',
  'Classic Cinema',
  'Auction Hunters',
  'Weather Watch',
  'Tech Today',
  'Court Cases',
  'Cartoon Club',
  'Music Hour',
  'Inside the NFL',
  'Premier League Highlights',
  'Café Français',
  'Über Grenzen',
  'Noticias 24h',
] as const;

/**
 * Picked separately from the title, so the two need not match: 'Kitchen Masters' may carry the
 * weather text. The last entry is drawn like the others and is not a fallback for missing data.
 */
export const PROGRAMME_DESCRIPTIONS = [
  'The latest headlines, weather and traffic.',
  'Analysis and interviews from around the league.',
  'Chefs compete under the clock for a place in the final.',
  'A journey through the most remote corners of the planet.',
  'Live coverage with expert commentary.',
  'An episode of the long-running favourite — with a twist.',
  'Programme information is not available.',
] as const;

export interface CategorySpec {
  name: string;
  /**
   * Left out means not marked as adult. The flag is set by hand and does not follow from the name:
   * 'Adult Swim' has none.
   */
  adult?: boolean;
  /** is_adult sent as text, as some providers do */
  adultAsText?: boolean;
}

/**
 * The language or country prefix is written in several ways on purpose of variety: 'EN | Action',
 * '|UK| Movies', 'NL| Films' and 'EN - Documentaries'. Code that reads it cannot count on one
 * separator.
 */
export const VOD_CATEGORIES: readonly CategorySpec[] = [
  { name: 'EN | Action' },
  { name: 'EN | Comedy' },
  { name: 'EN | Drama' },
  { name: 'EN | Horror' },
  { name: 'EN | Kids [MULTI]' },
  { name: 'ENGLISH US | Top Movies' },
  { name: 'Netflix Movies' },
  { name: '|UK| Movies' },
  { name: 'UK | British Classics' },
  { name: 'CA | Canadian Cinema' },
  { name: '4K | Movies' },
  { name: 'VIP | New Releases' },
  { name: 'EN - Documentaries' },
  { name: 'FR | Films' },
  { name: 'DE | Filme' },
  { name: 'NL| Films' },
  { name: 'Arabic Movies' },
  { name: 'ES | Películas' },
  { name: 'IT | Film' },
  { name: 'Bollywood Hindi' },
  { name: 'Adult XXX', adult: true },
  { name: 'For Adults 18+', adult: true, adultAsText: true },
];

/**
 * 'ENGLISH US | Netflix Series' and 'Netflix Series' are separate categories, so compare whole
 * names, not parts of them.
 */
export const SERIES_CATEGORIES: readonly CategorySpec[] = [
  { name: 'EN | Drama Series' },
  { name: 'EN | Comedy Series' },
  { name: 'ENGLISH US | Netflix Series' },
  { name: 'Netflix Series' },
  { name: 'HBO Max Originals' },
  { name: '|UK| BBC Series' },
  { name: 'EN | Kids TV' },
  { name: 'Apple TV+ Series' },
  { name: 'EN - Reality TV' },
  { name: 'FR | Séries' },
  { name: 'DE | Serien' },
  { name: 'TR | Türk Dizileri' },
  { name: 'Korean Drama [MULTI-SUB]' },
  { name: 'Adult Swim' },
  { name: 'XXX Series', adult: true },
];

/** The live categories that curated channels go into; channel-list names add one per country tag. */
export const LIVE_CATEGORIES = {
  usEntertainment: 'ENGLISH US | Entertainment',
  usNews: 'ENGLISH US | News',
  usSports: 'US | Sports',
  usLocal: 'US | Local Channels',
  ukSports: '|UK| Sports',
  ukGeneral: 'UK | General',
  caGeneral: 'CA | General',
  nfl: 'NFL Sunday Ticket',
  nba: 'NBA League Pass',
  nhl: 'NHL Center Ice',
  ppv: 'PPV Events',
  espnPlus: 'ESPN+ Events',
  peacock: 'Peacock Events',
  dazn: 'DAZN Boxing & Fight',
  premium: 'US | Premium Movies',
  fr: 'FR | Généraliste',
  de: 'DE | Sport',
  arabic: 'ARABIC | Channels',
  adult: 'Adult XXX 18+',
  twentyFour: '24/7 | Shows',
} as const;

/**
 * Taken from the keys above, so a lineup row with a misspelt or removed category fails type
 * checking.
 */
export type LiveCategoryKey = keyof typeof LIVE_CATEGORIES;
