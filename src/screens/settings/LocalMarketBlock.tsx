/*
 * Shows the chosen market as a single chip that opens into the list of MARKETS, and stores a new
 * choice by its id in settings.localMarket through onChange. Opening and closing swap the chips,
 * so a layout effect moves the focus after each swap, using refs to the opener and to the chosen
 * entry.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { localMarket, MARKETS } from '../../catalogue/markets';
import type { Settings } from '../../catalogue/settings';
import { focusElement } from '../shared/focus';
import { Block, Chip, ChipRow } from './controls';

export interface LocalMarketBlockProps {
  settings: Settings;
  onChange: (settings: Settings) => void;
}

/** "Local channels": the market whose stations lead the Guide and Live TV; Denver until chosen. */
export function LocalMarketBlock({ settings, onChange }: LocalMarketBlockProps) {
  const market = localMarket(settings);
  const [open, setOpen] = useState(false);
  const opener = useRef<HTMLButtonElement>(null);
  const chosen = useRef<HTMLButtonElement>(null);
  // False until the effect has seen an open list, so the first render, which is also closed, does
  // not pull the focus to this block.
  const wasOpen = useRef(false);

  // The list opens on the market chosen now, and closes back onto the button that opened it.
  useLayoutEffect(() => {
    if (open) focusElement(chosen.current);
    else if (wasOpen.current) focusElement(opener.current);
    wasOpen.current = open;
  }, [open]);

  return (
    <Block
      title="Local channels"
      text={`${market.short} channels lead the Guide and Live TV, and always stay there.`}
    >
      <ChipRow label="Local channels">
        {!open ? (
          <Chip mark="▸" buttonRef={opener} onPress={() => setOpen(true)}>
            {market.label}
          </Chip>
        ) : (
          MARKETS.map((entry) => (
            <Chip
              key={entry.id}
              mark={entry.id === market.id ? '●' : '○'}
              selected={entry.id === market.id}
              buttonRef={entry.id === market.id ? chosen : undefined}
              onPress={() => {
                // Closes even when the current market is pressed; in that case no change is sent.
                setOpen(false);
                if (entry.id !== market.id) onChange({ ...settings, localMarket: entry.id });
              }}
            >
              {entry.label}
            </Chip>
          ))
        )}
      </ChipRow>
    </Block>
  );
}
