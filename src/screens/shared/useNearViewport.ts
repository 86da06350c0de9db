import type { RefObject } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { platform } from '../../app/base/platformProfile';

// Elements that come near together (a tab's first rows) draw one per task: the first at
// once, each other in a task of its own, so that a screenful of rows of cards never
// becomes one long task.
const waiting: (() => void)[] = [];
let drawing = false;

function drawNext(): void {
  const show = waiting.shift();
  if (!show) {
    drawing = false;
    return;
  }
  show();
  setTimeout(drawNext, 0);
}

/** Runs `show` when the elements that came near before it have drawn, each in a task of its own. */
export function drawInTurn(show: () => void): void {
  if (drawing) {
    waiting.push(show);
    return;
  }
  drawing = true;
  show();
  setTimeout(drawNext, 0);
}

/**
 * Becomes true, for good, once the element comes within `margin` pixels of the screen;
 * `atOnce` for one known to be there (the first rows of a tab), without asking an observer.
 */
export function useNearViewport(
  ref: RefObject<Element>,
  {
    atOnce = false,
    margin = platform().isTv ? 700 : 400,
  }: { atOnce?: boolean; margin?: number } = {},
): boolean {
  const [near, setNear] = useState(atOnce);
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    let gone = false;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          observer.disconnect();
          drawInTurn(() => {
            if (!gone) setNear(true);
          });
        }
      },
      { rootMargin: `${margin}px ${margin}px` },
    );
    observer.observe(element);
    return () => {
      gone = true;
      observer.disconnect();
    };
  }, [ref, near, margin]);
  return near;
}
