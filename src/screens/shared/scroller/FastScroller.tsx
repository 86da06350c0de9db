/*
 * Draws a draggable thumb whose place follows the window's scroll, and scrolls the window when the
 * thumb is dragged. One effect listens for scrolls, resizes and changes of the body's size and
 * writes the page's figures into a single view state, which render turns into pixels with the
 * geometry helpers. The current drag lives in a ref, so the effect's listeners, set up once, can
 * see it. A drag sets the fraction itself and also scrolls the window, whose scroll event then
 * measures the fraction again.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  DIM_AFTER_MS,
  dragFraction,
  scrollerBounds,
  scrollerWanted,
  scrollFraction,
  THUMB_HEIGHT,
  thumbTop,
  trackLength,
  type ScrollerBounds,
} from './scrollerGeometry';

export interface FastScrollerProps {
  /** The text beside the thumb during a drag, for a scroll fraction from 0 to 1. */
  label?: ((fraction: number) => string | undefined) | undefined;
}

interface ScrollerView {
  wanted: boolean;
  fraction: number;
  bounds: ScrollerBounds;
  viewportHeight: number;
  /** Shown fully; otherwise dimmed. */
  awake: boolean;
  dragging: boolean;
  label: string | undefined;
}

/**
 * The pointer that began the drag, so that a second finger cannot move the thumb, and how far
 * below the thumb's top edge it took hold.
 */
interface Drag {
  pointerId: number;
  grabOffset: number;
}

/**
 * Gives undefined for a bar that is not in the document, which lets `scrollerBounds` use its
 * fallback size instead of 0.
 */
const edge = (selector: string, side: 'bottom' | 'height'): number | undefined => {
  const element = document.querySelector(selector);
  if (!element) return undefined;
  const rect = element.getBoundingClientRect();
  return side === 'bottom' ? rect.bottom : rect.height;
};

function measureBounds(): ScrollerBounds {
  return scrollerBounds({
    topBarBottom: edge('.phone-top-bar', 'bottom'),
    chipBarBottom: edge('[data-chip-bar]', 'bottom'),
    tabBarHeight: edge('.phone-tab-bar', 'height'),
  });
}

const pageHeight = () => document.documentElement.scrollHeight;
const scrollable = () => Math.max(0, pageHeight() - window.innerHeight);

/**
 * A thumb at the screen's right edge that crosses a long page in one drag, shown only on
 * pages longer than three screens; it dims when the page rests. Touch screen readers skip
 * it: the page scrolls for them as it is.
 */
export function FastScroller({ label }: FastScrollerProps) {
  const [view, setView] = useState<ScrollerView>(() => ({
    wanted: false,
    fraction: 0,
    bounds: scrollerBounds({}),
    viewportHeight: 0,
    awake: false,
    dragging: false,
    label: undefined,
  }));
  const drag = useRef<Drag | null>(null);
  const dimTimer = useRef<ReturnType<typeof setTimeout>>();
  const labelOf = useRef(label);
  labelOf.current = label;

  // Restarts the countdown on each call, so the thumb dims 1500 ms after the last scroll, not the
  // first.
  const dimLater = () => {
    clearTimeout(dimTimer.current);
    dimTimer.current = setTimeout(() => setView((v) => ({ ...v, awake: false })), DIM_AFTER_MS);
  };

  useEffect(() => {
    const measure = (scrolled: boolean) => {
      const dragging = drag.current !== null;
      // The bounds stay fixed during a drag: if a bar moved while the page scrolls, the track
      // would shift under the finger.
      setView((v) => ({
        ...v,
        wanted: scrollerWanted(pageHeight(), window.innerHeight),
        viewportHeight: window.innerHeight,
        bounds: dragging ? v.bounds : measureBounds(),
        fraction: scrollFraction(window.scrollY, scrollable()),
        awake: scrolled ? true : v.awake,
      }));
      if (scrolled && !dragging) dimLater();
    };
    const onScroll = () => measure(true);
    const onResize = () => measure(false);
    measure(false);
    window.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize);
    // The page can grow or shrink as content loads without any window resize, which changes both
    // the fraction and whether a scroller is wanted.
    const sizes =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => measure(false));
    sizes?.observe(document.body);
    return () => {
      window.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
      sizes?.disconnect();
      clearTimeout(dimTimer.current);
    };
  }, []);

  // Comes after the hooks, so they run in the same order on each render, and the effect keeps
  // measuring while nothing is drawn.
  if (!view.wanted) return null;
  const track = trackLength(view.viewportHeight, view.bounds);
  const top = thumbTop(view.fraction, view.bounds, track);

  const onPointerDown = (event: PointerEvent) => {
    event.preventDefault();
    const thumb = event.currentTarget as HTMLElement;
    thumb.setPointerCapture?.(event.pointerId);
    // With the thumb at 300 px and a press at 320 px the offset is 20, so the thumb does not jump
    // to the finger.
    drag.current = { pointerId: event.pointerId, grabOffset: event.clientY - top };
    clearTimeout(dimTimer.current);
    const text = labelOf.current?.(view.fraction);
    setView((v) => ({ ...v, awake: true, dragging: true, label: text }));
  };
  const onPointerMove = (event: PointerEvent) => {
    const held = drag.current;
    if (!held || held.pointerId !== event.pointerId) return;
    const fraction = dragFraction(event.clientY, held.grabOffset, view.bounds, track);
    // Instant, so that a smooth scroll set in the styles cannot lag behind the finger. The page
    // height is read anew on each move.
    window.scrollTo({ top: fraction * scrollable(), behavior: 'instant' });
    const text = labelOf.current?.(fraction);
    setView((v) => ({ ...v, fraction, label: text }));
  };
  const endDrag = (event: PointerEvent) => {
    // Releasing a captured pointer also fires `lostpointercapture`; that second call finds no drag
    // and stops here.
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    setView((v) => ({ ...v, dragging: false, label: undefined }));
    dimLater();
  };

  return (
    <div class={`fast-scroller${view.awake ? ' awake' : ''}`} aria-hidden="true">
      {view.dragging && view.label && (
        <div class="fast-scroller-label" style={{ top: `${top + THUMB_HEIGHT / 2}px` }}>
          {view.label}
        </div>
      )}
      <div
        class="fast-scroller-thumb"
        style={{ top: `${top}px`, height: `${THUMB_HEIGHT}px` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onLostPointerCapture={endDrag}
      >
        <span>⌃</span>
        <span>⌄</span>
      </div>
    </div>
  );
}
