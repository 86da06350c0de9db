/**
 * Quick actions for one film, series or live channel, over any screen: a sheet rising from
 * the bottom on phones, a centred box elsewhere.
 *
 * Props:
 * - `item`: the root's `menuItem`.
 * - `client`: the signed-in provider client (a channel's listings, replay addresses).
 * - `onClose`: "Cancel", a click or tap outside, and after every action; the root also closes it on Back.
 * - `onPlay`, `onOpen`, `onResume`, `onHide`: the root's `requestPlay`, open details, `resumeEntry`
 *   and hide of the item.
 * - `guide`: on the phone's Live, Sports and Guide tabs, the channel options of the guide.
 * - `recorder`: the recorder's operations; without it no record actions show.
 * - `stores`, `now`: stand-ins for the personal stores and the clock (tests).
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../app/base/platformProfile';
import { isFavorite, toggleFavorite } from '../../personal/favorites';
import { isInMyList, toggleMyList } from '../../personal/myList';
import {
  continueWatching,
  getWatchEntry,
  removeFromContinueWatching,
  setWatched,
} from '../../personal/watchStore';
import type { WatchEntry } from '../../personal/watchTypes';
import type { GuideListing } from '../../provider/guideListing';
import { itemKey, type CatalogueItem, type PlayRequest } from '../../provider/records';
import { focusElement } from '../shared/focus';
import { layerMark } from '../shared/navigation/focusScope';
import { replayDays } from '../details/scheduleRows';
import {
  menuActions,
  type MenuClient,
  type MenuGuide,
  type MenuRecorder,
  type MenuStores,
} from './menuActions';
import { returnFocus, takeFocusPlace } from '../shared/navigation/focusReturn';
import '../../styles/menu.css';

/** The programmes a channel's menu looks at: on now and next. */
export const MENU_EPG_LIMIT = 3;

const runStores: MenuStores = {
  continueWatching,
  getWatchEntry,
  setWatched,
  removeFromContinueWatching,
  isInMyList,
  toggleMyList,
  isFavorite,
  toggleFavorite,
};

export interface ContextMenuProps {
  item: CatalogueItem;
  client: MenuClient;
  onClose(): void;
  onPlay(request: PlayRequest): void;
  onOpen(item: CatalogueItem): void;
  onResume(entry: WatchEntry): void;
  onHide(item: CatalogueItem): void;
  guide?: MenuGuide | undefined;
  recorder?: MenuRecorder | undefined;
  stores?: Partial<MenuStores>;
  now?: () => number;
}

export function ContextMenu(props: ContextMenuProps) {
  return <MenuBox key={itemKey(props.item)} {...props} />;
}

/** A failed or empty answer leaves the channel its actions that need no guide. */
function useListings(item: CatalogueItem, client: MenuClient): GuideListing[] | undefined {
  const [listings, setListings] = useState<GuideListing[] | undefined>(
    item.kind === 'live' ? undefined : [],
  );
  useEffect(() => {
    if (item.kind !== 'live') return;
    let alive = true;
    const asked =
      replayDays(item) > 0 ? client.fullEpg(item.id) : client.shortEpg(item.id, MENU_EPG_LIMIT);
    asked.then(
      (answer) => alive && setListings(answer),
      () => alive && setListings([]),
    );
    return () => {
      alive = false;
    };
  }, [item, client]);
  return listings;
}

/**
 * TV form: the first action takes the focus, again once the guide has answered; closing
 * gives it back. Returns the giving back, which an action runs first, so that a screen it
 * opens (the details) finds the focus where the user was.
 */
function useTvFocus(box: { current: HTMLElement | null }, listings: unknown): () => void {
  const tv = platform().isTv;
  // Taken while drawing the first time, before the focus moves into the menu.
  const [before] = useState(() => (tv ? takeFocusPlace(document) : undefined));
  useEffect(() => {
    const closing = box.current;
    return () => before && returnFocus(before, closing);
  }, [before, box]);
  useLayoutEffect(() => {
    if (tv) focusElement(box.current?.querySelector<HTMLElement>('.menu-action'));
  }, [tv, box, listings]);
  return () => before && returnFocus(before, box.current);
}

function MenuBox({
  item,
  client,
  onClose,
  onPlay,
  onOpen,
  onResume,
  onHide,
  guide,
  recorder,
  stores: given,
  now = Date.now,
}: ContextMenuProps) {
  const stores: MenuStores = { ...runStores, ...given };
  const listings = useListings(item, client);
  const box = useRef<HTMLDivElement>(null);
  const giveFocusBack = useTvFocus(box, listings);

  const actions = menuActions({
    item,
    client,
    stores,
    listings,
    now: now(),
    play: onPlay,
    openDetails: onOpen,
    resume: onResume,
    hide: onHide,
    guide,
    recorder,
  });
  const outside = (event: MouseEvent) => {
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <div class="menu-backdrop" onClick={outside}>
      <div
        class="context-menu"
        ref={box}
        role="dialog"
        aria-label={item.name}
        {...layerMark('menu')}
      >
        <h2 class="menu-title">{item.name}</h2>
        {listings === undefined && (
          <p class="menu-status" role="status">
            Checking the guide…
          </p>
        )}
        <div class="menu-actions">
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              class="button menu-action"
              onClick={() => {
                giveFocusBack();
                action.run();
                onClose();
              }}
            >
              {action.label}
            </button>
          ))}
          <button type="button" class="button menu-action menu-cancel" onClick={onClose}>
            Cancel
          </button>
        </div>
      </div>
    </div>
  );
}
