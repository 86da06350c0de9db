import type { Dispatch } from 'preact/hooks';
import { useEffect } from 'preact/hooks';
import { itemOfElement } from '../../screens/shared/itemRegistry';
import { watchMenuTriggers } from '../../screens/shared/navigation/menuTriggers';
import type { RootAction } from './rootState';

/**
 * Menu requests (the remote's Menu key or its OK held, the ContextMenu key, a right click, a
 * phone long press) open the context menu for the item the element stands for; an element
 * that stands for none (a header link, a "See all" card) opens nothing, nor does anything
 * while playing (the player opens its own).
 */
export function useMenuTriggers(
  dispatch: Dispatch<RootAction>,
  form: { phone: boolean; remote: boolean },
): void {
  const { phone, remote } = form;
  useEffect(
    () =>
      watchMenuTriggers(
        (element) => {
          const item = itemOfElement(element);
          if (item) dispatch({ type: 'openMenu', item });
        },
        { phone, remote },
      ),
    [dispatch, phone, remote],
  );
}
