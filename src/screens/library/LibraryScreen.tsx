/*
 * Draws the library tab from two sources: the watch entries, which arrive as props, and the saved
 * titles, which are read from a store through a subscription. The saved titles are filtered and
 * split into films and shows before drawing, and the recordings block is left to its own
 * component. Cards drawn here are wrapped in `Cell`, which adds a status line or a remove button
 * only where it is given one. Removal goes out to the store or the root's actions and keeps no
 * local copy, and both paths call `keepFocusNear` first, while the pressed button is still in the
 * page.
 */
import type { ComponentChildren } from 'preact';
import '../../styles/library.css';
import { injectedFault } from '../../app/base/faults';
import { useStore } from '../../app/base/useStore';
import { myListStore, type MyListStore } from '../../personal/myList';
import type { WatchEntry } from '../../personal/watchTypes';
import type { CatalogueItem } from '../../provider/records';
import { RecordingsPage } from '../../recordings/RecordingsPage';
import { keepFocusNear } from '../shared/keepFocus';
import { useRootActions } from '../shared/rootContext';
import { Card } from '../rows/Card';
import { continueStatus, entryProgress, myListGroups, watchedLine } from './libraryLines';

/**
 * Only the two entry lists are required. Without `filmProgress` a saved film's card gets no
 * progress, and without `shown` no saved title is filtered out.
 */
export interface LibraryScreenProps {
  /** Every Continue watching entry, newest first. */
  continueItems: readonly WatchEntry[];
  /** The Watched list: one finished entry per film or series, newest first. */
  history: readonly WatchEntry[];
  /** Film progress for My List cards. */
  filmProgress?: ((item: CatalogueItem) => number | undefined) | undefined;
  /** The run's My List unless given. */
  list?: Pick<MyListStore, 'myList' | 'toggleMyList' | 'onMyListChange'>;
  /** Titles the user hid leave My List here as they leave its rows. */
  shown?: (item: CatalogueItem) => boolean;
}

/**
 * Has to match the class on the grids below, because the removal handlers pass it to
 * `keepFocusNear`.
 */
const GRID = '.library-grid';

/** The Library tab: My List, Continue watching, the recordings and Watched, top to bottom. */
export function LibraryScreen(props: LibraryScreenProps) {
  injectedFault('library');
  const { continueItems, history, filmProgress, list = myListStore, shown } = props;
  const { resumeEntry, removeEntry, openDetails } = useRootActions();
  // The removal below sets no state of its own; the shortened list comes back through this
  // subscription.
  const stored = useStore(list.onMyListChange, list.myList);
  // Filtering comes before both the grouping and the empty check, so a list whose titles are all
  // hidden shows the empty text although the store still holds them.
  const saved = shown ? stored.filter(shown) : stored;
  const { movies, shows } = myListGroups(saved);

  // A toggle works as a removal here because the button is drawn only for titles that are already
  // in the list.
  const removeSaved = (item: CatalogueItem, pressed: HTMLElement) => {
    keepFocusNear(pressed, GRID);
    list.toggleMyList(item);
  };
  // Called once per group. Progress is looked up for films alone; a show's card gets undefined.
  const savedGrid = (items: CatalogueItem[]) => (
    <div class="grid grid-poster library-grid">
      {items.map((item) => (
        <Cell
          key={`${item.kind}:${item.id}`}
          removeLabel={`Remove ${item.name}`}
          onRemove={(pressed) => removeSaved(item, pressed)}
        >
          <Card
            item={item}
            progress={item.kind === 'movie' ? filmProgress?.(item) : undefined}
            onPress={openDetails}
          />
        </Cell>
      ))}
    </div>
  );

  return (
    <div class="library-screen">
      <section class="library-section" aria-labelledby="library-my-list">
        <h2 id="library-my-list">My List</h2>
        {saved.length === 0 ? (
          <p class="library-empty">
            Open any movie or show and choose "+ My List" to save it for later.
          </p>
        ) : (
          <>
            {movies.length > 0 && (
              <div class="library-group">
                <h3>Movies</h3>
                {savedGrid(movies)}
              </div>
            )}
            {shows.length > 0 && (
              <div class="library-group">
                <h3>Shows</h3>
                {savedGrid(shows)}
              </div>
            )}
          </>
        )}
      </section>

      <section class="library-section" aria-labelledby="library-continue">
        <h2 id="library-continue">Continue watching</h2>
        {continueItems.length === 0 ? (
          <p class="library-empty">
            Start a movie or an episode and it shows up here, ready to resume.
          </p>
        ) : (
          <div class="grid grid-poster library-grid">
            {continueItems.map((entry) => (
              <Cell
                key={entry.key}
                status={continueStatus(entry)}
                removeLabel={`Remove ${entry.label}`}
                onRemove={(pressed) => {
                  // Must run before the entry goes, since the removal can take the pressed button
                  // out of the page with its cell.
                  keepFocusNear(pressed, GRID);
                  removeEntry(entry.key);
                }}
              >
                <Card
                  item={entry.item}
                  label={entry.label}
                  progress={entryProgress(entry)}
                  rowProgress
                  onPress={() => resumeEntry(entry)}
                />
              </Cell>
            ))}
          </div>
        )}
      </section>

      <RecordingsPage />

      <section class="library-section" aria-labelledby="library-watched">
        <h2 id="library-watched">Watched</h2>
        {history.length === 0 ? (
          <p class="library-empty">Movies and episodes you finish are listed here.</p>
        ) : (
          <div class="grid grid-poster library-grid">
            {history.map((entry) => (
              <Cell key={entry.key} status={watchedLine(entry)}>
                <Card
                  item={entry.item}
                  label={entry.label}
                  progress={entry.kind === 'movie' ? 1 : undefined}
                  onPress={openDetails}
                />
              </Cell>
            ))}
          </div>
        )}
      </section>
    </div>
  );
}

interface CellProps {
  /**
   * An empty string draws no line either: a film with no known length that is not up next gets ''
   * from `continueStatus`.
   */
  status?: string;
  /**
   * Names the title for screen readers, as the visible text is the same "Remove" under each card.
   * Used only together with `onRemove`.
   */
  removeLabel?: string;
  /**
   * Receives the button itself, the element the focus has to be kept near. Watched cards leave
   * this out and so have no button.
   */
  onRemove?: (pressed: HTMLElement) => void;
  children: ComponentChildren;
}

/** A card with its status line and "Remove" link under it. */
function Cell({ status, removeLabel, onRemove, children }: CellProps) {
  return (
    <div class="library-cell">
      {children}
      {status && <p class="library-status">{status}</p>}
      {onRemove && (
        <button
          type="button"
          class="link library-remove"
          aria-label={removeLabel}
          onClick={(event) => onRemove(event.currentTarget)}
        >
          Remove
        </button>
      )}
    </div>
  );
}
