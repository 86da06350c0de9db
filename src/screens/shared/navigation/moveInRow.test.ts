// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { moveInRow } from './moveInRow';
import type { ArrowKey } from './spatial';
import { byId, focusedId, layOut } from './testLayout';

// Emptying the body also takes away the layer element the last test adds, which would otherwise
// keep every later move from being taken.
afterEach(() => {
  document.body.innerHTML = '';
});

/** Continue watching with remove buttons under its cards, a row still empty, then a wide row shifted right. */
const rows = `
  <div class="rows">
    <section data-row="Continue watching">
      <div data-cell><button id="c1" data-card data-box="60 100 160 240"></button><button id="r1" data-remove data-box="60 350 160 30"></button></div>
      <div data-cell><button id="c2" data-card data-box="240 100 160 240"></button><button id="r2" data-remove data-box="240 350 160 30"></button></div>
      <div data-cell><button id="c3" data-card data-box="420 100 160 240"></button><button id="r3" data-remove data-box="420 350 160 30"></button></div>
    </section>
    <section data-row="Not drawn yet"><div class="row-placeholder" data-box="0 420 1920 240"></div></section>
    <section data-row="Live">
      <button id="l1" data-card data-box="100 700 240 135"></button>
      <button id="l2" data-card data-box="360 700 240 135"></button>
      <button id="l3" data-card data-box="620 700 240 135"></button>
      <button id="see" data-card data-see-all data-box="880 700 240 135"></button>
    </section>
    <p class="status-line" data-box="0 900 500 30"></p>
    <section data-row="After the status"><button id="x1" data-card data-box="60 1000 160 240"></button></section>
  </div>`;

describe('moveInRow', () => {
  // A true result means the key was taken, not that the focus moved: c1 with Left looks up index
  // -1 and c3 with Right an index past the end, so both stay put. Left and Right keep to one kind
  // of control, which is why r2 goes to r3 and not to a card. From l3, centre 740, Up measures
  // cards only: c1, c2 and c3 lie 600, 420 and 240 away, so c3 wins and r3 is never considered.
  it.each<[string, ArrowKey, string]>([
    ['c2', 'ArrowRight', 'c3'],
    ['c2', 'ArrowLeft', 'c1'],
    ['c1', 'ArrowLeft', 'c1'],
    ['c3', 'ArrowRight', 'c3'],
    ['c2', 'ArrowDown', 'r2'],
    ['r2', 'ArrowUp', 'c2'],
    ['r2', 'ArrowRight', 'r3'],
    ['r1', 'ArrowLeft', 'r1'],
    // Past the row with no cards yet, to the card nearest by centre: r3's centre is 500, l2's 480.
    ['r3', 'ArrowDown', 'l2'],
    ['l3', 'ArrowUp', 'c3'],
    ['l3', 'ArrowRight', 'see'],
  ])('%s, %s: %s', (start, key, expected) => {
    layOut(rows);
    byId(start).focus();
    expect(moveInRow(byId(start), key)).toBe(true);
    expect(focusedId()).toBe(expected);
  });

  it('leaves the key to the spatial move when no further row follows, or something other than a row does', () => {
    layOut(rows);
    // Nothing precedes the first row, so the search ends at once.
    expect(moveInRow(byId('c1'), 'ArrowUp')).toBe(false);
    // The status line is the next sibling and no row, so the search stops there although a row
    // with a card follows it.
    expect(moveInRow(byId('l1'), 'ArrowDown')).toBe(false);
    expect(moveInRow(byId('x1'), 'ArrowUp')).toBe(false);
  });

  it('does nothing outside rows, for other controls, or while a layer is open', () => {
    layOut(`${rows}<button id="loose" data-box="0 0 10 10"></button>`);
    expect(moveInRow(byId('loose'), 'ArrowRight')).toBe(false);
    // This button sits inside a row and a cell, but carries neither the card nor the remove mark.
    byId('c1').insertAdjacentHTML('afterend', '<button id="other" data-box="0 0 10 10"></button>');
    expect(moveInRow(byId('other'), 'ArrowRight')).toBe(false);
    // Added last, since an open layer makes every move return false and would hide the reasons
    // tested above.
    document.body.insertAdjacentHTML('beforeend', '<div data-focus-layer="menu"></div>');
    expect(moveInRow(byId('c1'), 'ArrowRight')).toBe(false);
  });
});
