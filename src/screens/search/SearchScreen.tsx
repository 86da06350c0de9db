/*
 * Draws search results as a heading and one row per group, in the order given. It holds no state
 * and does no matching. Opening an item and asking for a whole group both go to the caller.
 */
import type { CatalogueItem } from '../../provider/records';
import type { HomeRow } from '../rows/homeRows';
import { Row } from '../rows/Row';
import { searchGridTitle, searchHeading, type SearchGroup } from './searchGroups';

export interface SearchScreenProps {
  text: string;
  groups: readonly SearchGroup[];
  filmProgress: (item: CatalogueItem) => number | undefined;
  onOpen: (item: CatalogueItem) => void;
  /**
   * The row passed here carries the group's full item list under a new title, such as "Movies
   * matching "abc"" in place of "Movies (4)".
   */
  onSeeAll: (row: HomeRow) => void;
}

export function SearchScreen({ text, groups, filmProgress, onOpen, onSeeAll }: SearchScreenProps) {
  return (
    <div class="search-screen">
      <h1 class="screen-heading">{searchHeading(text, groups)}</h1>
      {groups.map((group) => (
        <Row
          key={group.kind}
          title={group.title}
          items={group.items}
          filmProgress={filmProgress}
          onSelect={(item) => onOpen(item)}
          onSeeAll={() => onSeeAll({ title: searchGridTitle(group, text), items: group.items })}
        />
      ))}
    </div>
  );
}
