import type { Unsubscribe } from './emitter';

/** Whether the device says it is online; a browser that cannot tell counts as online. */
export function isOnline(): boolean {
  return globalThis.navigator?.onLine !== false;
}

/** Follows the device's online and offline changes. */
export function onOnlineChange(listener: () => void): Unsubscribe {
  globalThis.addEventListener?.('online', listener);
  globalThis.addEventListener?.('offline', listener);
  return () => {
    globalThis.removeEventListener?.('online', listener);
    globalThis.removeEventListener?.('offline', listener);
  };
}

/** iPadOS reports itself as a Mac with a touch screen. */
export function isIpad(
  nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> | undefined = globalThis.navigator,
): boolean {
  if (!nav) return false;
  return (
    /\biPad\b/.test(nav.userAgent) ||
    (/\bMacintosh\b/.test(nav.userAgent) && nav.maxTouchPoints > 1)
  );
}
