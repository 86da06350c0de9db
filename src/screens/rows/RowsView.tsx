import { injectedFault } from '../../app/base/faults';
import type { CatalogueItem, Kind } from '../../provider/records';
import type { WatchEntry } from '../../personal/watchTypes';
import { useRootActions } from '../shared/rootContext';
import { Hero } from './Hero';
import type { HomeRow } from './homeRows';
import { Row } from './Row';

/** A kind the tab needs whose load failed, with what went wrong. */
export interface SectionFailure {
  kind: Kind;
  message: string;
}

export interface RowsViewProps {
  hero: CatalogueItem | undefined;
  continueEntries: readonly WatchEntry[];
  loading: boolean;
  /** Needed kinds that could not be loaded: each is shown in place, with "Try again". */
  failures?: readonly SectionFailure[];
  rows: readonly HomeRow[];
  filmProgress: (item: CatalogueItem) => number | undefined;
}

/** A browsing tab: hero, Continue watching and the tab's rows. */
export function RowsView(props: RowsViewProps) {
  injectedFault('rows');
  const { hero, continueEntries, loading, rows, failures = [] } = props;
  const { resumeEntry, removeEntry, openDetails, openGrid, loadSection } = useRootActions();
  // The cards stand for the entries' own items, which a menu on them acts on; only their names are the labels.
  const continueItems = continueEntries.map((entry) => entry.item);
  const continueLabels = continueEntries.map((entry) => entry.label);
  const continueProgress = continueEntries.map((entry) =>
    entry.duration > 0 ? entry.position / entry.duration : 0,
  );
  return (
    <div class="rows-view">
      {hero && <Hero item={hero} />}
      <div class={`rows${hero ? ' under-hero' : ''}`}>
        {continueEntries.length > 0 && (
          <Row
            title="Continue watching"
            items={continueItems}
            labels={continueLabels}
            progress={continueProgress}
            onSelect={(_, position) => resumeEntry(continueEntries[position]!)}
            onRemove={(position) => removeEntry(continueEntries[position]!.key)}
          />
        )}
        {loading && (
          <p class="status-line" role="status">
            Loading your library…
          </p>
        )}
        {failures.map((failure) => (
          <div key={failure.kind} class="load-failure" role="alert">
            <p class="load-failure-message">{failure.message}</p>
            <button
              type="button"
              class="button"
              data-retry=""
              onClick={() => loadSection(failure.kind)}
            >
              Try again
            </button>
          </div>
        ))}
        {rows.map((row) => (
          <Row
            key={row.title}
            title={row.title}
            items={row.items}
            filmProgress={props.filmProgress}
            onSelect={(item) => openDetails(item)}
            onSeeAll={() => openGrid(row)}
          />
        ))}
        {!loading && failures.length === 0 && rows.length === 0 && (
          <p class="status-line">Nothing here. Your provider may not include this section.</p>
        )}
      </div>
    </div>
  );
}
