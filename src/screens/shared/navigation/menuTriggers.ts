import { browserTimers, type Timers } from '../timers';
import { createOkPress } from './okPress';

/** Cards, and elements a screen marks as having a menu (the phone's channel rows). */
export const MENU_TARGET = '[data-card], [data-menu]';

export const LONG_PRESS_MS = 500;
/** A finger that wanders farther than this is scrolling, not pressing. */
export const LONG_PRESS_SLOP_PX = 10;
/** The tap the lifted finger makes after a long press. */
export const SWALLOW_TAP_MS = 800;
/** The browser's own context-menu gesture that follows a long press. */
export const IGNORE_CONTEXT_MENU_MS = 1000;

export interface MenuTriggerOptions {
  /** Phone form: long presses open the menu too. */
  phone: boolean;
  /** TV form: OK held on a card opens its menu instead of the card. */
  remote?: boolean;
  win?: Window;
  timers?: Timers;
}

function menuTarget(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest(MENU_TARGET) : null;
}

function focusedElement(doc: Document): Element | null {
  return doc.activeElement;
}

/**
 * Every way of asking for a context menu: the TV host's "taveloMenu" event and the
 * ContextMenu key (for the focused element), a right click on a card or marked element,
 * in the phone form a long press on one, and in the TV form the remote's OK held on one.
 * `onMenu` gets the element; whether it stands for an item is for the caller to find out.
 * Returns the function that stops listening.
 */
export function watchMenuTriggers(
  onMenu: (element: Element | null) => void,
  { phone, remote = false, win = window, timers = browserTimers }: MenuTriggerOptions,
): () => void {
  const doc = win.document;
  let longPressAt: number | undefined;
  // The one tap to swallow after a long press; the gesture rule above outlives it.
  let tapAfterPressAt: number | undefined;
  let press: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined;
  // The host may send its event to the document or to the window; one press is one request.
  let lastMenuEvent: Event | undefined;

  const stopPress = () => {
    if (press) clearTimeout(press.timer);
    press = undefined;
  };

  const onMenuEvent = (event: Event) => {
    if (event === lastMenuEvent) return;
    lastMenuEvent = event;
    onMenu(focusedElement(doc));
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'ContextMenu') return;
    event.preventDefault();
    onMenu(focusedElement(doc));
  };
  const onContextMenu = (event: MouseEvent) => {
    const target = menuTarget(event.target);
    if (!target) return;
    event.preventDefault();
    if (longPressAt !== undefined && Date.now() - longPressAt < IGNORE_CONTEXT_MENU_MS) return;
    onMenu(target);
  };
  const onTouchStart = (event: TouchEvent) => {
    stopPress();
    const touch = event.touches[0];
    const target = menuTarget(event.target);
    if (event.touches.length !== 1 || !touch || !target) return;
    press = {
      x: touch.clientX,
      y: touch.clientY,
      timer: setTimeout(() => {
        press = undefined;
        longPressAt = tapAfterPressAt = Date.now();
        onMenu(target);
      }, LONG_PRESS_MS),
    };
  };
  const drifted = (x: number, y: number) => {
    if (press && Math.hypot(x - press.x, y - press.y) > LONG_PRESS_SLOP_PX) stopPress();
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch) drifted(touch.clientX, touch.clientY);
  };
  // Browsers may hold back touch moves inside their own tap distance; the pointer moves still come.
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerType === 'touch') drifted(event.clientX, event.clientY);
  };
  // Caught on the way down, before the card (or the menu now over it) sees the tap.
  const onClick = (event: MouseEvent) => {
    if (tapAfterPressAt === undefined) return;
    const recent = Date.now() - tapAfterPressAt < SWALLOW_TAP_MS;
    tapAfterPressAt = undefined;
    if (!recent) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  // The remote's OK on a card: it opens the card once let go, or the card's menu when held,
  // and then never the card as well. Caught on the way down, before the card sees the key.
  let okOn: HTMLElement | undefined;
  const ok = createOkPress(
    {
      onPress: () => okOn?.click(),
      onHold: () => okOn && onMenu(okOn),
    },
    timers,
  );
  const onOkDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = menuTarget(event.target);
    if (!(target instanceof HTMLElement)) return;
    event.preventDefault();
    if (!event.repeat) okOn = target;
    ok.down(event.repeat);
  };
  const onOkUp = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || !okOn) return;
    event.preventDefault();
    ok.up();
    okOn = undefined;
  };

  const listeners: [EventTarget, string, EventListener, AddEventListenerOptions?][] = [
    [win, 'taveloMenu', onMenuEvent],
    [doc, 'taveloMenu', onMenuEvent],
    [win, 'keydown', onKey as EventListener],
    [win, 'contextmenu', onContextMenu as EventListener],
  ];
  if (phone) {
    listeners.push(
      [win, 'touchstart', onTouchStart as EventListener, { passive: true }],
      [win, 'touchmove', onTouchMove as EventListener, { passive: true }],
      [win, 'pointermove', onPointerMove as EventListener, { passive: true }],
      [win, 'pointercancel', stopPress, { passive: true }],
      [win, 'touchend', stopPress, { passive: true }],
      [win, 'touchcancel', stopPress, { passive: true }],
      [win, 'click', onClick as EventListener, { capture: true }],
    );
  }
  if (remote) {
    listeners.push(
      [win, 'keydown', onOkDown as EventListener, { capture: true }],
      [win, 'keyup', onOkUp as EventListener, { capture: true }],
    );
  }
  for (const [target, type, listener, options] of listeners)
    target.addEventListener(type, listener, options);
  return () => {
    stopPress();
    ok.cancel();
    for (const [target, type, listener, options] of listeners)
      target.removeEventListener(type, listener, options);
  };
}
