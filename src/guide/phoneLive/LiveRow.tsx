import { memo } from 'preact/compat';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { GuideListing } from '../../provider/guideListing';
import type { CatalogueItem } from '../../provider/records';
import { registerItem } from '../../screens/shared/itemRegistry';
import { shownChannelName } from '../channelMenu';
import { clockTime, currentListing, laterListings, listingProgress } from '../listings';
import { versionCount } from '../programme/guideTexts';

export interface LiveRowProps {
  channel: CatalogueItem;
  /** Undefined until the channel's listings arrived. */
  listings: GuideListing[] | undefined;
  now: number;
  favorite: boolean;
  top: number;
  /** The screen's one play for every row: it knows the list the channel is chosen from, and stays the same function so that the rows drawn by slot keep their memo. */
  onPlay: (channel: CatalogueItem) => void;
  onStar: (channel: CatalogueItem) => void;
}

/** The logo box's text for a channel without a picture: the first four characters of its name. */
export function logoLetters(name: string): string {
  return [...name].slice(0, 4).join('').toUpperCase();
}

/** The second line: the programme on now, and the next one. */
export function listingLine(listings: readonly GuideListing[] | undefined, now: number): string {
  if (!listings) return ' ';
  const onNow = currentListing(listings, now);
  const next = laterListings(listings, now)[0];
  const head = onNow ? onNow.title : 'No listings';
  return next ? `${head} · Next ${clockTime(next.start)} ${next.title}` : head;
}

/** One channel of the phone list: a tap plays it, a long press opens its menu, the star keeps it as a favourite. */
export const LiveRow = memo(function LiveRow({
  channel,
  listings,
  now,
  favorite,
  top,
  onPlay,
  onStar,
}: LiveRowProps) {
  const element = useRef<HTMLDivElement>(null);
  // By address: the row's element is handed on to other channels as the list scrolls.
  const [failedLogo, setFailedLogo] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    if (element.current) registerItem(element.current, channel);
  }, [channel]);
  const onNow = listings && currentListing(listings, now);
  const versions = versionCount(channel);
  return (
    <div ref={element} class="live-row" style={{ top: `${top}px` }} data-menu="">
      <button type="button" class="live-row-main" onClick={() => onPlay(channel)}>
        <span class="live-logo">
          {channel.image && channel.image !== failedLogo ? (
            <img
              src={channel.image}
              alt=""
              loading="lazy"
              decoding="async"
              draggable={false}
              onError={() => setFailedLogo(channel.image)}
            />
          ) : (
            <span class="live-logo-text">{logoLetters(channel.name)}</span>
          )}
        </span>
        <span class="live-text">
          <span class="live-name-line">
            <span class="live-name">{shownChannelName(channel)}</span>
            {versions > 1 && <span class="live-versions">{versions} versions</span>}
          </span>
          <span class="live-listing">{listingLine(listings, now)}</span>
          {onNow && (
            <span class="listing-progress">
              <span style={{ width: `${listingProgress(onNow, now)}%` }} />
            </span>
          )}
        </span>
      </button>
      <button
        type="button"
        class={`live-star${favorite ? ' on' : ''}`}
        aria-label={favorite ? 'Remove from favorites' : 'Add to favorites'}
        onClick={(event) => {
          event.stopPropagation();
          onStar(channel);
        }}
      >
        {favorite ? '★' : '☆'}
      </button>
    </div>
  );
});
