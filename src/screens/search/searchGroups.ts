import { finish, STEP_ITEMS, type Steps } from '../../app/base/slicedWork';
import type { CatalogueItem, CatalogueSection, Kind } from '../../provider/records';

export interface SearchGroup {
  kind: Kind;
  title: string;
  items: CatalogueItem[];
}

const LABELS: Record<Kind, string> = { movie: 'Movies', series: 'Series', live: 'Live TV' };
const ORDER: readonly Kind[] = ['movie', 'series', 'live'];

export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

export function preferredKind(origin: string): Kind | undefined {
  if (origin === 'movie' || origin === 'series') return origin;
  if (origin === 'live' || origin === 'sports' || origin === 'guide') return 'live';
  return undefined;
}

export function kindOrder(origin: string): Kind[] {
  const first = preferredKind(origin);
  return first ? [first, ...ORDER.filter((k) => k !== first)] : [...ORDER];
}

// Lower-cased names are made once per item list, not once per keystroke.
const lowerNames = new WeakMap<readonly CatalogueItem[], string[]>();

/**
 * The names searched, by position, made ahead of the first keystroke as steps that may
 * pause. Real lists repeat an item under its id in a second category: a repeat gets no
 * name, so it never matches and the item is listed once.
 */
export function* searchNamesSteps(items: readonly CatalogueItem[]): Steps<string[]> {
  const known = lowerNames.get(items);
  if (known) return known;
  // A list holds one kind, so the id alone tells a repeat.
  const seen = new Set<number>();
  const names = new Array<string>(items.length);
  for (let i = 0; i < items.length; i++) {
    if (i % STEP_ITEMS === STEP_ITEMS - 1) yield;
    const item = items[i]!;
    if (seen.has(item.id)) {
      names[i] = '';
      continue;
    }
    seen.add(item.id);
    names[i] = typeof item.name === 'string' ? item.name.toLowerCase() : '';
  }
  lowerNames.set(items, names);
  return names;
}

function namesOf(items: readonly CatalogueItem[]): string[] {
  return finish(searchNamesSteps(items));
}

/** Matches in three bands: name starts with the query, a word starts with it, anywhere. */
export function matchItems(items: readonly CatalogueItem[], query: string): CatalogueItem[] {
  const names = namesOf(items);
  const starts: CatalogueItem[] = [];
  const words: CatalogueItem[] = [];
  const inside: CatalogueItem[] = [];
  for (let i = 0; i < names.length; i++) {
    const name = names[i]!;
    if (name === '') continue;
    const at = name.indexOf(query);
    if (at < 0) continue;
    if (at === 0) starts.push(items[i]!);
    else if (name.charCodeAt(at - 1) === 32) words.push(items[i]!);
    else inside.push(items[i]!);
  }
  return starts.concat(words, inside);
}

export function searchGroups(
  text: string,
  origin: string,
  sections: Partial<Record<Kind, CatalogueSection>>,
): SearchGroup[] {
  const query = searchQuery(text);
  if (query.length < 2) return [];
  const groups: SearchGroup[] = [];
  for (const kind of kindOrder(origin)) {
    const section = sections[kind];
    if (!section) continue;
    const items = matchItems(section.items, query);
    if (items.length > 0) groups.push({ kind, title: `${LABELS[kind]} (${items.length})`, items });
  }
  return groups;
}

/** The groups without the items `shown` refuses, their counts told anew; all of them without a test. */
export function shownGroups(
  groups: SearchGroup[],
  shown: ((item: CatalogueItem) => boolean) | undefined,
): SearchGroup[] {
  if (!shown) return groups;
  return groups.flatMap((group) => {
    const items = group.items.filter(shown);
    return items.length > 0
      ? [{ kind: group.kind, title: `${LABELS[group.kind]} (${items.length})`, items }]
      : [];
  });
}

export function searchHeading(text: string, groups: readonly SearchGroup[]): string {
  const trimmed = text.trim();
  if (trimmed.length < 2) return 'Type at least 2 letters';
  return groups.length > 0 ? `Results for "${trimmed}"` : `Nothing found for "${trimmed}"`;
}

/** "Movies matching "abc"", the title of a group's grid. */
export function searchGridTitle(group: SearchGroup, text: string): string {
  return `${LABELS[group.kind]} matching "${text.trim()}"`;
}
