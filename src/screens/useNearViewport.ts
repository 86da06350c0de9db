/*
 * Tells a component when its element first comes near the screen, through an IntersectionObserver
 * whose area is widened by a margin; the state only goes from false to true.
 */
import type { RefObject } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { platform } from '../app/platformProfile';

/** Becomes true, for good, once the element comes within `margin` pixels of the screen. */
export function useNearViewport(ref: RefObject<Element>, margin = platform().isTv ? 700 : 400): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = ref.current;
    // Once `near` is true the effect runs again and ends here, so no new observer is made.
    if (near || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: `${margin}px ${margin}px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, near, margin]);
  return near;
}
