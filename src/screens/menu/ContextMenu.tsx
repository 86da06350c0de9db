/**
 * Quick actions for one film, series or live channel, over any screen: a sheet rising from
 * the bottom on phones, a centred box elsewhere.
 *
 * It asks the signed-in client for a channel's listings and replay addresses, and answers
 * through the root's actions: `requestPlay`, open details, `resumeEntry`, hide. "Cancel", a
 * click or tap outside and every action close it; the root also closes it on Back.
 *
 * Props:
 * - `item`: the root's `menuItem`.
 * - `guide`: on the phone's Live, Sports and Guide tabs, the channel lists for the guide's options.
 * - `recorder`: the recorder's operations; without it no record actions show.
 * - `extras`: actions of whoever opened it, after the item's own (the player's tracks).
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
import type { GuideListing } from '../../provider/guideListing';
import { itemKey, type CatalogueItem, type PlayRequest } from '../../provider/records';
import { storedPosition } from '../../devices/playOn';
import { PlayOnList } from '../devices/PlayOnList';
import { useHouseDevices } from '../devices/useHouseDevices';
import { focusElement } from '../shared/focus';
import { WithSymbols } from '../shared/Symbols';
import { layerMark } from '../shared/navigation/focusScope';
import { useClient, useRootActions } from '../shared/rootContext';
import { replayDays } from '../details/scheduleRows';
import {
  menuActions,
  type MenuAction,
  type MenuClient,
  type MenuGuideLists,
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

/** An action the menu offers besides the item's own; it runs, and the menu closes. */
export interface MenuExtra {
  label: string;
  run(): void;
}

export interface ContextMenuProps {
  item: CatalogueItem;
  guide?: MenuGuideLists | undefined;
  recorder?: MenuRecorder | undefined;
  extras?: readonly MenuExtra[] | undefined;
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
  guide,
  recorder,
  extras = [],
  stores: given,
  now = Date.now,
}: ContextMenuProps) {
  const client: MenuClient = useClient();
  const actions = useRootActions();
  const onClose = actions.closeMenu;
  const stores: MenuStores = { ...runStores, ...given };
  const listings = useListings(item, client);
  const box = useRef<HTMLDivElement>(null);
  const giveFocusBack = useTvFocus(box, listings);
  const { status } = useHouseDevices();
  const [playOn, setPlayOn] = useState<PlayRequest | null>(null);

  const own = menuActions({
    item,
    client,
    stores,
    listings,
    now: now(),
    play: actions.requestPlay,
    openDetails: actions.openDetails,
    resume: actions.resumeEntry,
    hide: actions.hideItem,
    guide: guide && { ...guide, onHide: actions.hideGuideEntry },
    recorder,
    playOn: status === 'online' ? setPlayOn : undefined,
  });
  const shown: readonly MenuAction[] = [...own, ...extras];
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
        {playOn ? (
          <PlayOnList
            request={playOn}
            position={storedPosition(playOn && stores.getWatchEntry(playOn.key))}
            onClose={onClose}
          />
        ) : (
          <div class="menu-actions">
            {shown.map((action) => (
              <button
                key={action.label}
                type="button"
                class="button menu-action"
                onClick={() => {
                  if (action.staysOpen) {
                    action.run();
                    return;
                  }
                  giveFocusBack();
                  action.run();
                  onClose();
                }}
              >
                <WithSymbols text={action.label} />
              </button>
            ))}
            <button type="button" class="button menu-action menu-cancel" onClick={onClose}>
              Cancel
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
