import { useCallback, useEffect, useMemo, useState } from 'preact/hooks';
import { injectedFault } from '../../app/base/faults';
import type { CatalogueItem, Kind } from '../../provider/records';
import type { WatchEntry } from '../../personal/watchTypes';
import { useRootActions } from '../shared/rootContext';
import { Hero } from './Hero';
import type { HomeRow } from './homeRows';
import { Row } from './Row';

/** A kind the tab needs whose load failed, with what went wrong. */
export interface SectionFailure {
  /**
   * Doubles as the list key and as the argument of `onRetry`, so a kind should appear once in the
   * list.
   */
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

/** Rows whose cards are drawn as the tab opens, without waiting to be seen near the screen. */
const ROWS_AT_TOP = 1;
/** Rows drawn at first, about a screenful; the others follow three per task. */
const FIRST_ROWS = 6;
const ROWS_PER_TASK = 3;

// How many of the same rows were drawn before: the rows view shown again after a grid
// closes draws them all at once, so the row the grid came from is there to return to.
const drawnBefore = new WeakMap<readonly HomeRow[], number>();

/**
 * How many of the tab's rows are drawn: a tab of fifty rows drawn at once holds a slow TV
 * stick's page for longer than a frame, so they come a few per task, in order.
 */
function useRowsInTurns(rows: readonly HomeRow[]): number {
  const [count, setCount] = useState(() => drawnBefore.get(rows) ?? FIRST_ROWS);
  const total = rows.length;
  useEffect(() => {
    drawnBefore.set(rows, count);
    if (count >= total) return;
    const timer = setTimeout(() => setCount((drawn) => drawn + ROWS_PER_TASK), 0);
    return () => clearTimeout(timer);
  }, [rows, count, total]);
  return Math.min(count, total);
}

/** A browsing tab: hero, Continue watching and the tab's rows. */
export function RowsView(props: RowsViewProps) {
  injectedFault('rows');
  const { hero, continueEntries, loading, rows, failures = [] } = props;
  const { resumeEntry, removeEntry, openDetails, openGrid, loadSection } = useRootActions();
  const drawn = useRowsInTurns(rows);
  // The same actions for the same rows, so that a row whose items did not change is not
  // drawn again when the view is.
  const select = useCallback((item: CatalogueItem) => openDetails(item), [openDetails]);
  const seeAllOf = useMemo(() => {
    const actions = new WeakMap<HomeRow, () => void>();
    return (row: HomeRow) => {
      let action = actions.get(row);
      if (!action) actions.set(row, (action = () => openGrid(row)));
      return action;
    };
  }, [openGrid]);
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
        {rows.slice(0, drawn).map((row, index) => (
          <Row
            key={row.title}
            atTop={index < ROWS_AT_TOP}
            title={row.title}
            items={row.items}
            filmProgress={props.filmProgress}
            onSelect={select}
            onSeeAll={seeAllOf(row)}
          />
        ))}
        {!loading && failures.length === 0 && rows.length === 0 && (
          <p class="status-line">Nothing here. Your provider may not include this section.</p>
        )}
      </div>
    </div>
  );
}
