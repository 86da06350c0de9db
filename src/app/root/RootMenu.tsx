/*
 * Wraps `ContextMenu` with the root's two ways of hiding: `hideItem` for the item itself and
 * `hideGuideEntry` for the guide's options, which are built only where they apply.
 */
import type { WatchEntry } from '../../personal/watchTypes';
import type { ProviderClient } from '../../provider/providerClient';
import type { CatalogueItem, CatalogueSection, PlayRequest } from '../../provider/records';
import { ContextMenu } from '../../screens/menu/ContextMenu';
import type { MenuGuide, MenuRecorder } from '../../screens/menu/menuActions';
import { platform } from '../base/platformProfile';
import type { TabId } from '../../screens/shared/tabs';
import { hideGuideEntry, hideItem } from './hiding';

/**
 * The tabs on which a channel can get the guide's options; on others `guide` stays undefined.
 */
const GUIDE_TABS: ReadonlySet<TabId> = new Set<TabId>(['live', 'sports', 'guide']);

export interface RootMenuProps {
  item: CatalogueItem;
  client: ProviderClient;
  tab: TabId;
  /** The filtered live section, once loaded. */
  live: CatalogueSection | undefined;
  pinned: readonly CatalogueItem[];
  recorder?: MenuRecorder | undefined;
  onClose(): void;
  onPlay(request: PlayRequest): void;
  onOpen(item: CatalogueItem): void;
  onResume(entry: WatchEntry): void;
}

/** The context menu as the root opens it: on the phone's channel tabs a channel also gets the guide's options. */
export function RootMenu({
  item,
  client,
  tab,
  live,
  pinned,
  recorder,
  onClose,
  onPlay,
  onOpen,
  onResume,
}: RootMenuProps) {
  // All four conditions must hold. A film on the "live" tab gets no guide options, nor does a
  // channel opened before the live section has loaded, since its channels and categories fill
  // them.
  const guide: MenuGuide | undefined =
    platform().isPhone && item.kind === 'live' && GUIDE_TABS.has(tab) && live
      ? { channels: live.items, cats: live.cats, pinned, onHide: hideGuideEntry }
      : undefined;
  return (
    <ContextMenu
      item={item}
      client={client}
      guide={guide}
      recorder={recorder}
      onClose={onClose}
      onPlay={onPlay}
      onOpen={onOpen}
      onResume={onResume}
      onHide={hideItem}
    />
  );
}
