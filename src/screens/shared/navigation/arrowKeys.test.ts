// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatformProfile } from '../../../app/base/platformProfile';
import { focusElement } from '../focus';
import { watchArrowKeys } from './arrowKeys';
import { byId, focusedId, layOut } from './testLayout';

/**
 * A complete profile with only the TV flag on; the tests further down hand it to
 * setPlatformProfile before they focus a field.
 */
const tv = { isNative: false, isAndroid: false, isIos: false, isPhone: false, isTv: true };
/**
 * Spread from the TV profile so that the two differ in `isTv` alone, and a different outcome can
 * only come from that flag.
 */
const desktop = { ...tv, isTv: false };

/**
 * Keeps the function that removes the listener. All tests share one window, so a watcher that was
 * not stopped would still be listening in the next test.
 */
let stop = () => {};
beforeEach(() => {
  stop = watchArrowKeys(window);
});
// The profile and the page outlive a test as well: without the reset to desktop, a test that sets
// the TV profile would pass it on to those after it.
afterEach(() => {
  stop();
  setPlatformProfile(desktop);
  document.body.innerHTML = '';
});

/**
 * The default target is worked out at each call, so a second press starts from wherever the first
 * one left the focus. The event has to bubble to reach the listener on the window, and be
 * cancelable for `defaultPrevented` to show whether the watcher took the key.
 */
function press(
  key: string,
  target: Element = document.activeElement ?? document.body,
  init: KeyboardEventInit = {},
): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

/**
 * Each `data-box` gives left, top, width and height. The field, the tick box and the button stand
 * side by side from 0 to 380, and the video lies under them from 100 down.
 */
const line = `
  <input id="field" type="search" data-box="0 0 200 40">
  <input id="box" type="checkbox" data-box="220 0 40 40">
  <button id="next" data-box="280 0 100 40"></button>
  <video id="video" controls data-box="0 100 640 360"></video>`;

describe('arrow keys', () => {
  it('move the focus and lose their default action', () => {
    layOut(line);
    // A checkbox is an input too, and its value is "on" by default, so it is the type check in
    // `keepsSideways` that gives its arrows to the remote.
    byId('box').focus();
    const event = press('ArrowRight');
    expect(event.defaultPrevented).toBe(true);
    expect(focusedId()).toBe('next');
  });

  it('leave Left and Right to the caret of a field that holds text, and move on from its ends or an empty one', () => {
    layOut(line);
    const field = byId('field') as HTMLInputElement;
    field.value = 'the';
    field.focus();
    // With the caret at 1 in a text of length 3, Right still has room (1 < 3) and so has Left (1 >
    // 0), so both keys stay with the field.
    field.setSelectionRange(1, 1);
    expect(press('ArrowRight').defaultPrevented).toBe(false);
    expect(press('ArrowLeft').defaultPrevented).toBe(false);
    expect(focusedId()).toBe('field');
    // Down never asks `keepsSideways`, so it leaves the field wherever the caret stands.
    expect(press('ArrowDown').defaultPrevented).toBe(true);
    expect(focusedId()).toBe('video');

    field.focus();
    // At its start Left is the remote's again (nothing lies to the left here).
    field.setSelectionRange(0, 0);
    // The default action is prevented before `moveFocus` looks for a destination, so the key
    // counts as taken even when the focus has nowhere to go.
    expect(press('ArrowLeft').defaultPrevented).toBe(true);
    // At the end of the text 3 < 3 fails, so Right moves on to the tick box.
    field.setSelectionRange(3, 3);
    press('ArrowRight');
    expect(focusedId()).toBe('box');

    // An empty field gives up both keys before its selection is even looked at.
    field.value = '';
    field.focus();
    press('ArrowRight');
    expect(focusedId()).toBe('box');
  });

  it("leave Left and Right to a video's own controls, Up leaves it", () => {
    layOut(line);
    byId('video').focus();
    // The `controls` attribute makes the difference here: `keepsSideways` gives the keys only to a
    // video that has it.
    expect(press('ArrowLeft').defaultPrevented).toBe(false);
    expect(focusedId()).toBe('video');
    // Everything above stands over part of the wide video: the first of it.
    press('ArrowUp');
    expect(focusedId()).toBe('field');
  });

  it('leave a key alone that a screen already answered, or that comes with a modifier', () => {
    layOut(line);
    byId('box').focus();
    const handled = new KeyboardEvent('keydown', {
      key: 'ArrowRight',
      bubbles: true,
      cancelable: true,
    });
    // Called before the dispatch, this stands for a screen that has already answered the key: the
    // event reaches the window with `defaultPrevented` set, and the watcher returns at once.
    handled.preventDefault();
    byId('box').dispatchEvent(handled);
    press('ArrowRight', byId('box'), { altKey: true });
    expect(focusedId()).toBe('box');
  });

  it('leave a screen that moves its own focus alone', () => {
    layOut(
      `<div data-own-keys><button id="cell" data-box="0 0 100 40"></button><button id="other" data-box="120 0 100 40"></button></div>`,
    );
    // "other" lies 20 px to the right and would be the natural step, so a focus that stays on
    // "cell" shows that the mark on the outer element was found with `closest`.
    byId('cell').focus();
    expect(press('ArrowRight').defaultPrevented).toBe(false);
    expect(focusedId()).toBe('cell');
  });
});

describe('focusElement in the TV form', () => {
  // No boxes are given because these tests name the element to focus instead of finding it by
  // position.
  const form = `
    <header data-header><input id="search" type="search"></header>
    <form id="form"><input id="server" type="url"><input id="user"><input id="pass" type="password"><input id="remember" type="checkbox"></form>`;

  it.each(['server', 'user', 'pass'])(
    'arrives read-only on a text field (%s), so the keyboard stays closed',
    (id) => {
      setPlatformProfile(tv);
      layOut(form);
      focusElement(byId(id));
      expect(focusedId()).toBe(id);
      expect((byId(id) as HTMLInputElement).readOnly).toBe(true);
    },
  );

  it('leaves the header search field, checkboxes and the other forms alone', () => {
    setPlatformProfile(tv);
    layOut(form);
    // Three exceptions, one at a time: a text field inside the header, an input that takes no
    // text, and a form field once the profile is no longer TV.
    focusElement(byId('search'));
    expect((byId('search') as HTMLInputElement).readOnly).toBe(false);
    focusElement(byId('remember'));
    expect((byId('remember') as HTMLInputElement).readOnly).toBe(false);
    setPlatformProfile(desktop);
    focusElement(byId('user'));
    expect((byId('user') as HTMLInputElement).readOnly).toBe(false);
  });

  it('opens the field for typing on OK without sending the form, and makes it editable when left', () => {
    setPlatformProfile(tv);
    layOut(form);
    let sent = 0;
    byId('form').addEventListener('submit', () => sent++);
    const user = byId('user') as HTMLInputElement;
    let clicked = 0;
    user.addEventListener('click', () => clicked++);
    focusElement(user);

    // The first OK is used up by opening the field: its default is prevented, the field becomes
    // editable and keeps the focus, and it receives a single click.
    const ok = press('Enter', user);
    expect(ok.defaultPrevented).toBe(true);
    expect(user.readOnly).toBe(false);
    expect(focusedId()).toBe('user');
    expect(clicked).toBe(1);
    expect(sent).toBe(0);

    // A second OK in the open field is the field's own (it sends the form).
    expect(press('Enter', user).defaultPrevented).toBe(false);

    // Focusing the open field again closes it for typing, although it already had the focus.
    // Moving on to another field then lifts the read-only state, so it does not stick to a field
    // that was left.
    focusElement(user);
    expect(user.readOnly).toBe(true);
    focusElement(byId('pass'));
    expect(user.readOnly).toBe(false);
  });

  it('opens the field to a pointer pressing it', () => {
    setPlatformProfile(tv);
    layOut(form);
    const server = byId('server') as HTMLInputElement;
    focusElement(server);
    // Listeners are matched by the event's type name, so a MouseEvent can stand for the pointer
    // event.
    server.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    expect(server.readOnly).toBe(false);
    expect(focusedId()).toBe('server');
  });
});
