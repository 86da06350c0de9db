import { memo } from 'preact/compat';
import { useState } from 'preact/hooks';
import type { GuideListing } from '../../provider/guideListing';
import type { CatalogueItem } from '../../provider/records';
import { shownChannelName } from '../channelMenu';
import { currentListing, listingProgress } from '../listings';
import { laterCell } from './guideTexts';

export interface GuideRowProps {
  /**
   * Place in the whole list, not in the window: the third row of a window starting at 48 has index
   * 50.
   */
  index: number;
  channel: CatalogueItem;
  /** Undefined until the channel's listings arrived. */
  listings: GuideListing[] | undefined;
  now: number;
  current: boolean;
  onSelect: (index: number) => void;
}

/** One channel of the window: logo, name, the programme on now with its progress, and what comes later. */
export const GuideRow = memo(function GuideRow({
  index,
  channel,
  listings,
  now,
  current,
  onSelect,
}: GuideRowProps) {
  const [logoFailed, setLogoFailed] = useState(false);
  const onNow = listings && currentListing(listings, now);
  const later = listings ? laterCell(listings, now) : '';
  const name = shownChannelName(channel);
  return (
    <li
      class={`guide-row${current ? ' current' : ''}`}
      aria-current={current ? 'true' : undefined}
      onClick={() => onSelect(index)}
      // A right click or a long press asks for the guide's own options menu of this row.
      data-menu=""
      data-guide-row={index}
    >
      <span class="guide-logo">
        {channel.image && !logoFailed && (
          <img
            src={channel.image}
            alt=""
            loading="lazy"
            decoding="async"
            onError={() => setLogoFailed(true)}
          />
        )}
      </span>
      <span class="guide-name" title={name}>
        {name}
      </span>
      <span class="guide-now-cell">
        {onNow ? (
          <>
            <b class="guide-title">{onNow.title}</b>
            <span class="listing-progress">
              <span style={{ width: `${listingProgress(onNow, now)}%` }} />
            </span>
          </>
        ) : (
          <span class="guide-none">{listings ? '—' : '…'}</span>
        )}
      </span>
      <span class="guide-later-cell">{later}</span>
    </li>
  );
});
