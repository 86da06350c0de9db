import { createEmitter, type Unsubscribe } from '../../app/base/emitter';

/** How long a confirmation stays; it fades over the last part of it. */
export const NOTICE_MS = 3000;

/** What the one confirmation line says now: the action that took, and a number per showing. */
export interface Notice {
  text: string;
  id: number;
}

/**
 * One short line that says an action took ("Added to My List"): a new one takes the old
 * one's place, and it goes by itself a moment later.
 */
export function createNotices() {
  const changes = createEmitter<void>();
  let current: Notice | null = null;
  let shown = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    show(text: string): void {
      current = { text, id: ++shown };
      clearTimeout(timer);
      timer = setTimeout(() => {
        current = null;
        changes.emit();
      }, NOTICE_MS);
      changes.emit();
    },
    current: (): Notice | null => current,
    subscribe: (listener: () => void): Unsubscribe => changes.subscribe(listener),
  };
}

export const notices = createNotices();
export const showNotice = (text: string) => notices.show(text);
