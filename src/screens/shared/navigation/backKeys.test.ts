// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost } from '../../../app/base/host/fakeHost';
import { watchBackKeys } from './backKeys';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('Back keys', () => {
  // Each row gives a title, the key, the tag that receives it and whether it counts as Back.
  it.each([
    ['Escape on the page', 'Escape', 'button', true],
    ['Escape in a text field', 'Escape', 'input', true],
    ['Backspace on the page', 'Backspace', 'button', true],
    ['Backspace in a text field, which deletes a character', 'Backspace', 'input', false],
    ['Backspace in a text area', 'Backspace', 'textarea', false],
    ['another key', 'Enter', 'button', false],
  ])('%s: %s', (_, key, tag, isBack) => {
    const target = document.body.appendChild(document.createElement(tag));
    // Answering true marks the request as consumed, so the watcher never goes on to `exitApp`.
    const onBack = vi.fn(() => true);
    const stop = watchBackKeys(onBack, createFakeHost({ platform: 'android' }), window);
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    stop();
    expect(onBack).toHaveBeenCalledTimes(isBack ? 1 : 0);
    // Prevented exactly when the handler ran: a prevented Backspace in a text field could no
    // longer delete a character.
    expect(event.defaultPrevented).toBe(isBack);
  });
});
