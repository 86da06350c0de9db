/** The thumb's height; the track and the label's place are measured from it. */
export const THUMB_HEIGHT = 56;
export const DIM_AFTER_MS = 1500;

const TOP_BAR_FALLBACK = 60;
const TAB_BAR_FALLBACK = 70;
const MARGIN = 8;

export interface ScrollerBounds {
  /** The track's top edge in the viewport. */
  top: number;
  /** Space kept free below the track. */
  bottom: number;
}

export interface BarEdges {
  /** Lower edge of the top bar, when there is one. */
  topBarBottom?: number | undefined;
  /** Lower edge of the chip bar, when there is one. */
  chipBarBottom?: number | undefined;
  /** Height of the bottom tab bar, when there is one. */
  tabBarHeight?: number | undefined;
}

/** The scroller keeps clear of the phone's bars. */
export function scrollerBounds({
  topBarBottom,
  chipBarBottom,
  tabBarHeight,
}: BarEdges): ScrollerBounds {
  return {
    top: Math.round(Math.max(topBarBottom ?? TOP_BAR_FALLBACK, chipBarBottom ?? 0) + MARGIN),
    bottom: Math.round((tabBarHeight ?? TAB_BAR_FALLBACK) + MARGIN),
  };
}

/** Only pages longer than three screens get a scroller. */
export function scrollerWanted(pageHeight: number, viewportHeight: number): boolean {
  return pageHeight - viewportHeight > 2 * viewportHeight;
}

export function trackLength(viewportHeight: number, bounds: ScrollerBounds): number {
  return viewportHeight - bounds.top - bounds.bottom - THUMB_HEIGHT;
}

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

export function scrollFraction(scrollTop: number, scrollable: number): number {
  return scrollable > 0 ? clamp01(scrollTop / scrollable) : 0;
}

/** Where a drag puts the thumb, as a fraction of the track. */
export function dragFraction(
  pointerY: number,
  grabOffset: number,
  bounds: ScrollerBounds,
  track: number,
): number {
  return track > 0 ? clamp01((pointerY - bounds.top - grabOffset) / track) : 0;
}

export function thumbTop(fraction: number, bounds: ScrollerBounds, track: number): number {
  return bounds.top + fraction * Math.max(0, track);
}
