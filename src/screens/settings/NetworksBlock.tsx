/*
 * Lists the networks found among the live channels, with a channel count for each, and turns one
 * off or on by handing a new settings record to onChange. Pressing the first chip asks for the
 * live section and opens the block, which says it is loading until liveItems arrives; then
 * networkList runs and the chips are drawn. The list can start shortened, with a last chip that
 * expands it.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { platform } from '../../app/base/platformProfile';
import { localMarket } from '../../catalogue/markets';
import { networkList } from '../../catalogue/networks';
import type { Settings } from '../../catalogue/settings';
import type { CatalogueItem, Kind } from '../../provider/records';
import { focusElement } from '../shared/focus';
import { keepFocusNear } from '../shared/keepFocus';
import { Block, Chip, ChipRow } from './controls';
import {
  isNetworkOff,
  NETWORK_CHIPS,
  networkCountLine,
  shownNetworks,
  toggleNetwork,
} from './settingsEdits';

export interface NetworksBlockProps {
  settings: Settings;
  /** Live channels after the content filters alone, so a network hidden from the Guide stays listed; absent until live is loaded. */
  liveItems: readonly CatalogueItem[] | undefined;
  onChange: (settings: Settings) => void;
  onLoadKind: (kind: Kind) => void;
}

/** "Guide networks": opened on demand, since counting networks reads every channel. */
export function NetworksBlock({ settings, liveItems, onChange, onLoadKind }: NetworksBlockProps) {
  const [open, setOpen] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // Stays undefined while the block is closed. It does not depend on settings, so toggling a
  // network causes no recount unless the parent also passes a new liveItems array.
  const networks = useMemo(
    () => (open && liveItems ? networkList(liveItems) : undefined),
    [open, liveItems],
  );
  const firstChip = useRef<HTMLButtonElement>(null);
  // Set once the focus has been placed, so a list that goes and comes back does not pull the
  // remote to the first chip again.
  const focused = useRef(false);
  const listShown = networks !== undefined;

  // TV form: the remote lands on the list when it first shows.
  useLayoutEffect(() => {
    if (!listShown || focused.current || !platform().isTv) return;
    focused.current = true;
    focusElement(firstChip.current);
  }, [listShown]);

  const choose = () => {
    // Sent even when liveItems is already there; whether anything needs loading is left to the
    // parent.
    onLoadKind('live');
    setOpen(true);
  };

  return (
    <Block
      title="Guide networks"
      text={`Turn a whole network off to take all its channels out of the Guide and Live TV. Biggest first. ${localMarket(settings).short} channels and RedZone always stay.`}
    >
      {!open ? (
        <ChipRow>
          <Chip mark="▸" onPress={choose}>
            Choose networks
          </Chip>
        </ChipRow>
      ) : !networks ? (
        <p class="settings-status" role="status">
          Loading channels…
        </p>
      ) : (
        <>
          <p class="settings-status">{networkCountLine(networks, settings)}</p>
          <ChipRow label="Networks">
            {shownNetworks(networks, settings, expanded).map((network, index) => {
              const off = isNetworkOff(settings, network.key);
              return (
                <Chip
                  key={network.key}
                  buttonRef={index === 0 ? firstChip : undefined}
                  mark={off ? '✕' : '✓'}
                  off={off}
                  onPress={() => onChange(toggleNetwork(settings, network))}
                >
                  {network.name} · {network.n}
                </Chip>
              );
            })}
            {!expanded && networks.length > NETWORK_CHIPS && (
              <Chip
                mark="▾"
                onPress={(pressed) => {
                  // The expanding chip is gone after the next render, so its focus is dealt with
                  // beforehand.
                  keepFocusNear(pressed, '.chip-row');
                  setExpanded(true);
                }}
              >
                Show all {networks.length}
              </Chip>
            )}
          </ChipRow>
        </>
      )}
    </Block>
  );
}
