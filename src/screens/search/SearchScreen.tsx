/*
 * Draws the results of a search: a heading, then one row per group, in the order the groups
 * arrive. It does no matching and keeps no state, so text and groups must belong to the same
 * search.
 */
import type { CatalogueItem } from '../../provider/records';
import { Row } from '../rows/Row';
import { useRootActions } from '../shared/rootContext';
import { searchGridTitle, searchHeading, type SearchGroup } from './searchGroups';

export interface SearchScreenProps {
  text: string;
  /**
   * When empty, only the heading is drawn, which tells too short a text from one without matches.
   */
  groups: readonly SearchGroup[];
  filmProgress: (item: CatalogueItem) => number | undefined;
}

export function SearchScreen({ text, groups, filmProgress }: SearchScreenProps) {
  const { openDetails, openGrid } = useRootActions();
  return (
    <div class="search-screen">
      <h1 class="screen-heading">{searchHeading(text, groups)}</h1>
      {groups.map((group) => (
        <Row
          key={group.kind}
          title={group.title}
          items={group.items}
          filmProgress={filmProgress}
          onSelect={(item) => openDetails(item)}
          onSeeAll={() =>
            openGrid({
              title: searchGridTitle(group, text),
              items: group.items,
              row: group.title,
            })
          }
        />
      ))}
    </div>
  );
}
