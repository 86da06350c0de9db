/*
 * Draws a scrolling channel list behind a row of chips while keeping only the entries near the
 * viewport in the page. The chosen chip selects the channels, which become a flat run of equally
 * high entries; scroll position and viewport height then pick the span to draw. Listings are
 * requested only for the channels in that span. Each entry is placed by its index, so drawing,
 * measuring and the scroller label all depend on the same entry height. Playing a channel passes
 * on the full list behind the chip.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { toggleFavorite } from '../../personal/favorites';
import type { Market } from '../../catalogue/markets';
import type { Category, CatalogueItem } from '../../provider/records';
import { useClient, useRootActions } from '../../screens/shared/rootContext';
import { FastScroller } from '../../screens/shared/scroller/FastScroller';
import '../../styles/guide.css';
import { buildGuide } from '../guideLayout';
import { useNow, useVisitListings } from '../shared/useVisitListings';
import { openingChip, rememberChip } from './chipMemory';
import { LiveRow } from './LiveRow';
import {
  chipList,
  ENTRY_HEIGHT,
  entryWindow,
  FIRST_WINDOW,
  liveChips,
  listEntries,
  scrollerLabel,
  type EntrySpan,
  type LiveChip,
} from './phoneLiveList';

export const LISTING_REST_MS = 200;
/**
 * Enough for a row's two uses: the programme on now and the next one.
 */
export const LISTING_LIMIT = 2;

export interface PhoneLiveScreenProps {
  /** The filtered live channels; undefined until the live section arrives. */
  channels: readonly CatalogueItem[] | undefined;
  cats: readonly Category[];
  /**
   * Also decides the opening chip when none is stored, and which stars are filled.
   */
  favs: readonly CatalogueItem[];
  sports: readonly CatalogueItem[];
  /**
   * Led by the "Sports" chip, and handed to the guide arrangement for the other two chips that
   * need one.
   */
  pinned: readonly CatalogueItem[];
  loading: boolean;
  /** The market whose channels lead the list and name the local chip. */
  market: Market;
}

const number = new Intl.NumberFormat();

/** The line under the chips; the count carries the locale's thousands separators. */
export function countLine(
  chip: LiveChip,
  count: number,
  loading: boolean,
  channelsArrived: boolean,
  format: Intl.NumberFormat = number,
): string {
  // Loading shows only while there are no channels; once some have arrived, their count is shown
  // even if loading goes on.
  if (loading && !channelsArrived) return 'Loading channels…';
  if (count > 0)
    return `${format.format(count)} ${count === 1 ? 'channel' : 'channels'} · tap to watch, hold for more`;
  return chip === 'favs'
    ? 'No favorites yet. Tap the ☆ next to a channel to add it.'
    : 'No channels here.';
}

/**
 * Compares by value, since each measurement makes a new object.
 */
const sameSpan = (a: EntrySpan, b: EntrySpan) => a.first === b.first && a.last === b.last;

/**
 * Drawn entries keep their element by slot: an entry keeps its slot while it stays in the
 * window, and one that comes into view takes over the element of one that left, which is
 * cheaper than building a row anew on every jump. More slots than a window ever holds.
 */
const SLOTS = 64;

/** The phone's Live tab: one long list behind four chips, drawn only near the screen. */
export function PhoneLiveScreen({
  channels,
  cats,
  favs,
  sports,
  pinned,
  loading,
  market,
}: PhoneLiveScreenProps) {
  const client = useClient();
  const { playChannel } = useRootActions();
  // The function form runs on the first render only, so adding or removing favourites later does
  // not move the user to another chip.
  const [chip, setChip] = useState<LiveChip>(() => openingChip(favs.length > 0));
  // Only these two chips need the guide arrangement; the others skip the work of building it.
  const arranged = chip === 'denver' || chip === 'all';
  // The time is read when one of the inputs changes, not on each tick of `now`, so channels do not
  // move under the user's finger as the clock advances.
  const layout = useMemo(
    () =>
      arranged && channels
        ? buildGuide(channels, cats, pinned, { favorites: favs, now: Date.now(), market })
        : undefined,
    [arranged, channels, cats, pinned, favs, market],
  );
  const list = useMemo(
    () => chipList({ chip, favorites: favs, sports, pinned, layout }),
    [chip, favs, sports, pinned, layout],
  );
  const entries = useMemo(() => listEntries(list), [list]);

  const area = useRef<HTMLDivElement>(null);
  const [span, setSpan] = useState<EntrySpan>(FIRST_WINDOW);
  // Runs again when the entries change, because a new list can shift the page without a scroll or
  // resize event.
  useEffect(() => {
    const measure = () => {
      // Negative once the list's top has scrolled out of view. At −680 px in an 844 px viewport
      // the span is 6 to 27: ten entries passed, less four, then 13 + 8 entries.
      const top = area.current?.getBoundingClientRect().top ?? 0;
      const next = entryWindow(top, window.innerHeight);
      // Returning the known object lets Preact skip the render, so scrolling within one entry
      // costs no redraw.
      setSpan((known) => (sameSpan(known, next) ? known : next));
    };
    measure();
    window.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, [entries]);

  // The span knows nothing of the list's length, so its end is cut here. After a switch to a much
  // shorter list it may start past the end; the slice is then empty until the effect measures
  // again.
  const drawn = entries.slice(span.first, Math.min(span.last, entries.length));
  // Headings have no listings and are dropped.
  const inView = drawn.flatMap((entry) => ('channel' in entry ? [entry.channel.id] : []));
  const listings = useVisitListings(client, inView, {
    limit: LISTING_LIMIT,
    restMs: LISTING_REST_MS,
  });
  const now = useNow();

  // Stores the choice for the next mount and returns to the top, as the old scroll position means
  // nothing in another list.
  const choose = (next: LiveChip) => {
    setChip(next);
    rememberChip(next);
    window.scrollTo({ top: 0 });
  };

  // The channel plays with the list it was chosen from, which the player zaps through.
  const latestList = useRef(list.channels);
  // Refreshed on each render, so a tap gets the current list although `play` itself does not
  // depend on it.
  latestList.current = list.channels;
  const play = useCallback(
    (channel: CatalogueItem) => playChannel(channel, latestList.current),
    [playChannel],
  );
  // Ids are compared as strings, here and in the lookup below, so that 7 and "7" count as the same
  // channel.
  const favoriteIds = useMemo(() => new Set(favs.map((favorite) => String(favorite.id))), [favs]);

  const label = (fraction: number) => {
    // Adding the scroll offset turns the viewport position into a page position: −680 px at a
    // scroll of 880 px gives 200 px, the same value wherever the page stands.
    const listTop = (area.current?.getBoundingClientRect().top ?? 0) + window.scrollY;
    return scrollerLabel({
      fraction,
      scrollable: document.documentElement.scrollHeight - window.innerHeight,
      viewportHeight: window.innerHeight,
      listTop,
      entries,
      chip,
      localEnd: layout?.localEnd ?? 0,
      local: market.short,
    });
  };

  return (
    <section class="phone-live">
      <FastScroller label={label} />
      <h1 class="screen-heading">Live TV</h1>
      <div class="live-chips" data-chip-bar="" role="tablist">
        {liveChips(market.short).map((entry) => (
          <button
            key={entry.chip}
            type="button"
            role="tab"
            class={`chip${entry.chip === chip ? ' active' : ''}`}
            aria-selected={entry.chip === chip}
            onClick={() => choose(entry.chip)}
          >
            {entry.label}
          </button>
        ))}
      </div>
      <p class="live-count">
        {countLine(chip, list.channels.length, loading, (channels?.length ?? 0) > 0)}
      </p>
      <div ref={area} class="live-list" style={{ height: `${entries.length * ENTRY_HEIGHT}px` }}>
        {drawn.map((entry, offset) => {
          // The position in the full list, which gives both place and slot: entry 999 sits at
          // 67,932 px in slot 999 % 64 = 39. Two entries 64 apart would share a key, so a window
          // must hold at most 64, which means a viewport of up to 3,808 px.
          const index = span.first + offset;
          const top = index * ENTRY_HEIGHT;
          // A heading and a row are different element types, so a slot that passes from one to the
          // other is built anew.
          if ('heading' in entry) {
            return (
              <h2 key={index % SLOTS} class="live-heading" style={{ top: `${top}px` }}>
                {entry.heading}
              </h2>
            );
          }
          const { channel } = entry;
          return (
            <LiveRow
              key={index % SLOTS}
              channel={channel}
              listings={listings.get(channel.id)}
              now={now}
              favorite={favoriteIds.has(String(channel.id))}
              top={top}
              onPlay={play}
              onStar={toggleFavorite}
            />
          );
        })}
      </div>
    </section>
  );
}
