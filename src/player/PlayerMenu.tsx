/**
 * The menu of what plays, over the player: the item's own actions from the context menu
 * (a channel's favourite, its replay from the start, recording…), then the player's own
 * (`extras`: its audio and subtitle choices). Back closes it, and the player plays on.
 *
 * Props:
 * - `item`: the film, series or channel that plays.
 * - `extras`: the player's actions.
 * - `onClose`: the menu closed, by an action, "Cancel" or Back.
 */
import { useMemo } from 'preact/hooks';
import type { CatalogueItem } from '../provider/records';
import { ContextMenu, type MenuExtra } from '../screens/menu/ContextMenu';
import { runMenuRecorder } from '../screens/menu/runRecorder';
import { RootContext, useClient, useRootActions } from '../screens/shared/rootContext';

const BACK_KEYS = new Set(['Escape', 'Backspace', 'GoBack', 'BrowserBack']);

export function PlayerMenu({
  item,
  extras,
  onClose,
}: {
  item: CatalogueItem;
  extras: readonly MenuExtra[];
  onClose(): void;
}) {
  const client = useClient();
  const actions = useRootActions();
  // The menu closes itself through the root's `closeMenu`; here it is the player's to close.
  const services = useMemo(
    () => ({ client, actions: { ...actions, closeMenu: onClose } }),
    [client, actions, onClose],
  );
  const recorder = useMemo(() => runMenuRecorder(client), [client]);
  return (
    <div
      class="player-menu"
      onKeyDown={(event) => {
        if (!BACK_KEYS.has(event.key)) return;
        // The root's Back would close the player under the menu.
        event.preventDefault();
        event.stopPropagation();
        onClose();
      }}
    >
      <RootContext.Provider value={services}>
        <ContextMenu item={item} extras={extras} recorder={recorder} />
      </RootContext.Provider>
    </div>
  );
}
