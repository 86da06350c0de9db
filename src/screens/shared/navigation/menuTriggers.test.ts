// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchMenuTriggers } from './menuTriggers';

/**
 * What `onMenu` received, in order. Null is allowed because the focused element is passed on as it
 * is.
 */
let requests: (Element | null)[] = [];
let stop = () => {};

/**
 * Leaves `remote` out, so it is false and OK is not watched; the tests for the held OK start their
 * own watcher.
 */
function watch(phone: boolean) {
  stop = watchMenuTriggers((element) => requests.push(element), { phone, win: window });
}

// The fake clock also drives `Date.now()`, which the swallowed tap and the ignored browser gesture
// are measured with, so advancing the timers moves those windows too.
beforeEach(() => {
  vi.useFakeTimers();
  requests = [];
  // One element for each case: a card with a child to press inside it, an element marked with
  // `data-menu`, and a button that has no menu.
  document.body.innerHTML = `
    <button id="card" data-card><span id="inside">Film</span></button>
    <div id="row" data-menu>Channel</div>
    <button id="plain">Sign out</button>`;
});
// The watcher is stopped while the fake clock is still in place, so a timer it clears belongs to
// the clock that started it.
afterEach(() => {
  stop();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const el = (id: string) => document.getElementById(id)!;

function touch(
  type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel',
  target: Element,
  x = 100,
  y = 100,
  fingers = 1,
) {
  // `touches` lists the fingers still on the screen, so it is empty once the finger is lifted or
  // the touch is cancelled.
  const points = Array.from(
    { length: type === 'touchend' || type === 'touchcancel' ? 0 : fingers },
    () => ({ clientX: x, clientY: y, target }),
  );
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain Event has no `touches`, so the property is put on the object itself.
  Object.defineProperty(event, 'touches', { value: points });
  target.dispatchEvent(event);
}

/**
 * The default position is the one `touch` uses, so a pointer event without coordinates means no
 * drift at all.
 */
function pointer(
  type: 'pointermove' | 'pointercancel',
  target: Element,
  x = 100,
  y = 100,
  pointerType = 'touch',
) {
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y });
  Object.defineProperty(event, 'pointerType', { value: pointerType });
  target.dispatchEvent(event);
}

function click(target: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

function rightClick(target: Element): MouseEvent {
  const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('menu requests by key and event', () => {
  it('the host\'s "taveloMenu" event asks for the focused element, once, wherever it is sent', () => {
    watch(false);
    el('plain').focus();
    window.dispatchEvent(new Event('taveloMenu'));
    // Sent to the document, a bubbling event passes the document's listener and then the window's.
    // Both see the same event object, and the second call is dropped because it equals
    // `lastMenuEvent`. Two events sent therefore make two requests, not three.
    document.dispatchEvent(new Event('taveloMenu', { bubbles: true }));
    expect(requests).toEqual([el('plain'), el('plain')]);
  });

  it('the ContextMenu key asks for the focused element and loses its default action', () => {
    watch(false);
    el('card').focus();
    const key = new KeyboardEvent('keydown', {
      key: 'ContextMenu',
      bubbles: true,
      cancelable: true,
    });
    el('card').dispatchEvent(key);
    expect(key.defaultPrevented).toBe(true);
    expect(requests).toEqual([el('card')]);
  });
});

describe('right click', () => {
  it('on a card, or inside one, asks for the card and keeps the browser menu shut', () => {
    watch(false);
    // The press lands on the span, and `closest` climbs from there to the card.
    const event = rightClick(el('inside'));
    expect(event.defaultPrevented).toBe(true);
    rightClick(el('row'));
    expect(requests).toEqual([el('card'), el('row')]);
  });

  it('elsewhere leaves the browser its own menu', () => {
    watch(false);
    // With no menu target around the button the handler returns before `preventDefault`, which is
    // what leaves the browser's menu working.
    expect(rightClick(el('plain')).defaultPrevented).toBe(false);
    expect(requests).toEqual([]);
  });
});

describe('phone long press', () => {
  it('held still for 500 ms opens the menu, and the tap of the lifted finger goes nowhere', () => {
    watch(true);
    let opened = 0;
    el('card').addEventListener('click', () => opened++);
    touch('touchstart', el('inside'));
    // One millisecond short of LONG_PRESS_MS, so the timer must not have fired yet.
    vi.advanceTimersByTime(499);
    expect(requests).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(requests).toEqual([el('card')]);
    // Lifting the finger only clears a press that is still running. This one has already fired, so
    // the mark for the coming tap stays in place.
    touch('touchend', el('inside'));
    vi.advanceTimersByTime(300);
    // The tap comes 300 ms after the menu opened, within the 800 ms. It is stopped in the capture
    // phase at the window, so the card's own click listener never runs.
    expect(click(el('inside')).defaultPrevented).toBe(true);
    expect(opened).toBe(0);
    // Only that one tap: the next one opens the card.
    click(el('inside'));
    expect(opened).toBe(1);
  });

  it('lets a tap through once 800 ms have passed', () => {
    watch(true);
    let opened = 0;
    el('card').addEventListener('click', () => opened++);
    touch('touchstart', el('card'));
    vi.advanceTimersByTime(500);
    // Exactly 800 ms after the long press fired: the test is "less than", so the tap is no longer
    // recent and reaches the card.
    vi.advanceTimersByTime(800);
    click(el('card'));
    expect(opened).toBe(1);
  });

  it('ignores the browser menu gesture that follows it within 1,000 ms, not one after', () => {
    watch(true);
    touch('touchstart', el('row'));
    vi.advanceTimersByTime(500);
    // This tap is swallowed and uses up `tapAfterPressAt`, but `longPressAt` stays, so the rule
    // for the browser's gesture still holds below.
    click(el('row'));
    vi.advanceTimersByTime(400);
    // At 400 ms the browser's menu is kept shut but no second request is made.
    expect(rightClick(el('row')).defaultPrevented).toBe(true);
    expect(requests).toHaveLength(1);
    // Brings the time since the long press to 400 + 600 = 1,000 ms, which is no longer less than
    // the limit, so the next gesture counts as a new request.
    vi.advanceTimersByTime(600);
    rightClick(el('row'));
    expect(requests).toHaveLength(2);
  });

  // Each press starts at (100, 100). Moving 8 px on both axes stays under 10 on each of them, but
  // the distance is √128, about 11.3, so the drift has to be measured as a straight line.
  it.each([
    ['drifts 11 px', () => touch('touchmove', el('card'), 111, 100)],
    ['drifts 8 px each way (11.3 px)', () => touch('touchmove', el('card'), 108, 108)],
    ['drifts 11 px by its pointer moves alone', () => pointer('pointermove', el('card'), 111, 100)],
    ['is taken over for a scroll', () => pointer('pointercancel', el('card'))],
    ['is lifted', () => touch('touchend', el('card'))],
    ['is cancelled', () => touch('touchcancel', el('card'))],
  ])('opens nothing when the finger %s before 500 ms', (_, interrupt) => {
    watch(true);
    touch('touchstart', el('card'));
    vi.advanceTimersByTime(200);
    interrupt();
    // Goes well past the 500 ms mark, so a timer that was still running would show up as a
    // request.
    vi.advanceTimersByTime(1000);
    expect(requests).toEqual([]);
  });

  it('keeps the timer for a drift of 10 px, and for a mouse moving about', () => {
    watch(true);
    touch('touchstart', el('card'));
    // A drift of exactly 10 px is still a press, since only a distance greater than the limit ends
    // it.
    touch('touchmove', el('card'), 110, 100);
    // Far outside the limit, but only pointers of type "touch" are measured.
    pointer('pointermove', el('card'), 300, 300, 'mouse');
    vi.advanceTimersByTime(500);
    expect(requests).toEqual([el('card')]);
  });

  it.each([
    ['with two fingers', () => touch('touchstart', el('card'), 100, 100, 2)],
    ['on an element without a menu', () => touch('touchstart', el('plain'))],
  ])('starts nothing %s', (_, start) => {
    watch(true);
    start();
    vi.advanceTimersByTime(1000);
    expect(requests).toEqual([]);
  });

  it('is a phone gesture only', () => {
    watch(false);
    // Without the phone option no touch listeners are added at all, so no timer starts.
    touch('touchstart', el('card'));
    vi.advanceTimersByTime(1000);
    expect(requests).toEqual([]);
  });

  it('stops listening when removed, a running press included', () => {
    watch(true);
    touch('touchstart', el('card'));
    // Stopping has to clear the running timer as well: removing the listeners alone would still
    // let the menu open at 500 ms.
    stop();
    vi.advanceTimersByTime(1000);
    rightClick(el('card'));
    expect(requests).toEqual([]);
  });
});

describe("the remote's OK held on a card", () => {
  // `repeat` marks the keydown events that a held key goes on sending; the watcher picks its card
  // only on the first, unrepeated one.
  function ok(target: Element, type: 'keydown' | 'keyup', repeat = false): KeyboardEvent {
    const event = new KeyboardEvent(type, {
      key: 'Enter',
      bubbles: true,
      cancelable: true,
      repeat,
    });
    target.dispatchEvent(event);
    return event;
  }
  const remote = () => {
    stop = watchMenuTriggers((element) => requests.push(element), {
      phone: false,
      remote: true,
      win: window,
    });
  };

  it('opens the menu and never the card, however long the key repeats', () => {
    remote();
    const opened = vi.fn();
    el('card').addEventListener('click', opened);
    // Preventing the key keeps the button from clicking itself, so the card can only open through
    // the watcher's own `click()`.
    expect(ok(el('card'), 'keydown').defaultPrevented).toBe(true);
    vi.advanceTimersByTime(300);
    ok(el('card'), 'keydown', true);
    vi.advanceTimersByTime(300);
    ok(el('card'), 'keydown', true);
    // Letting go after 600 ms must neither open the card nor ask for the menu again.
    ok(el('card'), 'keyup');
    expect(requests).toEqual([el('card')]);
    expect(opened).not.toHaveBeenCalled();
  });

  it('opens the card once a short press is let go', () => {
    remote();
    const opened = vi.fn();
    el('card').addEventListener('click', opened);
    // The key lands on the span, but the card found by `closest` is remembered and clicked, and
    // only when the key comes up.
    ok(el('inside'), 'keydown');
    vi.advanceTimersByTime(200);
    expect(opened).not.toHaveBeenCalled();
    ok(el('inside'), 'keyup');
    expect(opened).toHaveBeenCalledTimes(1);
    expect(requests).toEqual([]);
  });

  it('leaves OK to every other control, and to every form but the TV', () => {
    remote();
    expect(ok(el('plain'), 'keydown').defaultPrevented).toBe(false);
    // The first watcher must go before the second starts, or it would still catch OK on the card
    // and prevent it.
    stop();
    watch(false);
    expect(ok(el('card'), 'keydown').defaultPrevented).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(requests).toEqual([]);
  });
});
