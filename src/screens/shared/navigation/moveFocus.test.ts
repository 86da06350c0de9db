// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { moveFocus } from './moveFocus';
import type { ArrowKey } from './spatial';
import { byId, focusedId, layOut } from './testLayout';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Brand, two tabs, search and settings stand in one line at the top. Only "movies" is marked as
 * the current page, and some tests below rewrite that mark.
 */
const header = `
  <header data-header>
    <button id="brand" data-box="20 10 100 40"></button>
    <button id="home" class="tab-link" data-box="140 10 80 40"></button>
    <button id="movies" class="tab-link" aria-current="page" data-box="230 10 80 40"></button>
    <input id="search" type="search" class="search-field" data-box="1500 10 240 40">
    <button id="settings" class="settings-button" data-box="1760 10 40 40"></button>
  </header>`;

/**
 * "play" spans 60 to 220 and "info" 240 to 400, so they stand right above the first two cards of a
 * row that starts at 60.
 */
const hero = `
  <section class="hero">
    <button id="play" data-hero-primary data-box="60 400 160 50"></button>
    <button id="info" data-box="240 400 160 50"></button>
  </section>`;

/** A row of poster cards 160 wide, 20 apart, from x = 60. */
function row(title: string, top: number, count: number, { first = 60 } = {}) {
  // Ids count from 1 and each card starts 180 px after the one before: row "a" from 60 puts a1 at
  // 60, a3 at 420 and a5 at 780.
  const cards = Array.from(
    { length: count },
    (_, i) =>
      `<button id="${title}${i + 1}" data-card data-box="${first + i * 180} ${top} 160 240"></button>`,
  );
  return `<section data-row="${title}">${cards.join('')}</section>`;
}

/** Home: header, hero, then rows a, b, c one under the other. */
const home = `${header}${hero}<div class="rows">${row('a', 500, 5)}${row('b', 800, 4, { first: 170 })}${row('c', 1100, 3)}</div>`;

/**
 * Calls `moveFocus` directly, without a key event, so the arrow key watcher plays no part. Each
 * step starts from the focus the one before left.
 */
function press(...keys: ArrowKey[]) {
  for (const key of keys) moveFocus(key);
}

describe('moveFocus over home rows', () => {
  // Columns are the title, the starting element (null for none), the keys and the element expected
  // at the end. For example, a3 has its centre at 500, and in row "b", which starts at 170, b2 has
  // its centre at 430 and b3 at 610: 70 px away against 110, so Down goes to b2.
  it.each<[string, string | null, ArrowKey[], string]>([
    ['nothing focused: the first control outside the header', null, ['ArrowDown'], 'play'],
    ['along the hero', 'play', ['ArrowRight'], 'info'],
    ['hero down to the first row, nearest card', 'info', ['ArrowDown'], 'a2'],
    ['left end of a row holds', 'a1', ['ArrowLeft'], 'a1'],
    ['right end of a row holds', 'a5', ['ArrowRight'], 'a5'],
    ['down a row to the card nearest by centre', 'a3', ['ArrowDown'], 'b2'],
    ['up from the first row reaches the hero', 'a1', ['ArrowUp'], 'play'],
    [
      'up from the hero goes to the active tab, not the nearest header button',
      'play',
      ['ArrowUp'],
      'movies',
    ],
    ['down from the last row with nothing below stays', 'c2', ['ArrowDown'], 'c2'],
    ['down from the header comes back to the page', 'movies', ['ArrowDown'], 'info'],
    ['along the header', 'movies', ['ArrowRight'], 'search'],
  ])('%s', (_, start, keys, expected) => {
    layOut(home);
    // Without a start the body is the active element, which is the case of a page that has just
    // been drawn.
    if (start) byId(start).focus();
    press(...keys);
    expect(focusedId()).toBe(expected);
  });

  it('without a hero, up from the first row goes to the active tab', () => {
    // Nothing stands between the row and the header here, so Up crosses into the header and its
    // own rule picks the target.
    layOut(`${header}<div class="rows">${row('a', 120, 3)}</div>`);
    byId('a2').focus();
    press('ArrowUp');
    expect(focusedId()).toBe('movies');
  });

  it.each([
    ['the active tab', '', 'movies'],
    ['the active settings button when no tab is active', 'settings', 'settings'],
    ['the search field when neither is', 'none', 'search'],
  ])('the header rule picks %s', (_, active, expected) => {
    // The button stands right under "brand", so a choice by position alone would give a different
    // answer from the three expected here.
    let html = `${header}<button id="below" data-box="60 300 100 40"></button>`;
    // Taking the mark off leaves no current tab. The "settings" case then gives that button the
    // `active` class, while "none" leaves nothing active, so the search field is the one that
    // remains.
    if (active) html = html.replace(' aria-current="page"', '');
    if (active === 'settings')
      html = html.replace('class="settings-button"', 'class="settings-button active"');
    layOut(html);
    byId('below').focus();
    press('ArrowUp');
    expect(focusedId()).toBe(expected);
  });

  it('measures the header on screen and the rest on the page: Down from it returns to the top of the page', () => {
    // Scrolled down 2000 px: "top" sits at page position 200, "onScreen" at page position 2200.
    layOut(
      `${header}<button id="top" data-box="140 -1800 100 40"></button><button id="onScreen" data-box="140 200 100 40"></button>`,
      { scrollY: 2000 },
    );
    byId('home').focus();
    press('ArrowDown');
    // Measured on screen, "top" would lie above the header at -1800 and "onScreen" would win.
    // Measured on the page, "top" at 200 is the first control below the header, which ends at 50.
    expect(focusedId()).toBe('top');
  });

  it('leaves out rows more than two screens below and controls without a size', () => {
    layOut(
      `${hero}${row('far', 2100, 2)}<button id="hidden" data-box="60 600 0 0"></button><button id="after" data-box="700 2500 100 40"></button>`,
    );
    byId('play').focus();
    press('ArrowDown');
    // "hidden" lies right below but has no size, and the row at 2100 is too far down. "after" is
    // farther still, yet it is taken because it stands in no row: the limit applies to rows and
    // not to single controls.
    expect(focusedId()).toBe('after');
  });

  it('counts a row again once it lies within two screens', () => {
    // The row now starts at 1900 instead of 2100, which is enough to bring it within the limit,
    // and its first card stands straight under "play".
    layOut(`${hero}${row('far', 1900, 2)}<button id="after" data-box="700 2500 100 40"></button>`);
    byId('play').focus();
    press('ArrowDown');
    expect(focusedId()).toBe('far1');
  });
});

describe('moveFocus scoring', () => {
  it('sideways skips controls whose centre is off by more than the focused height', () => {
    layOut(
      `<button id="from" data-box="0 100 100 40"></button><button id="high" data-box="150 41 100 40"></button><button id="level" data-box="600 110 100 40"></button>`,
    );
    byId('from').focus();
    press('ArrowRight');
    // The centre of "from" is at 120 and its height is 40. "high" has its centre at 61, off by 59,
    // and is left out although it is only 50 px away; "level" is off by 10 and is taken from 500
    // px away.
    expect(focusedId()).toBe('level');
  });

  // In the first case "cancel" has its centre 70 px from the field's and "add" 240 px, yet "add"
  // wins. In the second, the episode row and the check button both reach under the picker, which
  // spans 900 to 1100. In the third, "left" is only 20 px lower but stands 600 px to the side,
  // while "below" is 50 px lower and overlaps the start.
  it.each([
    [
      'from a wide field to the first button under it, not the one nearest its centre',
      `<input id="from" data-box="100 0 600 40"><button id="add" data-box="100 80 120 40"></button><button id="cancel" data-box="420 80 100 40"></button>`,
      'add',
    ],
    [
      'from a season picker to the episode row under it, before the row’s check button',
      `<select id="from" data-box="900 0 200 40"></select><button id="episode" data-box="0 80 1020 60"></button><button id="check" data-box="1040 80 60 60"></button>`,
      'episode',
    ],
    [
      'to what stands below rather than a nearer control off to the side',
      `<button id="from" data-box="800 0 200 40"></button><button id="left" data-box="0 60 200 40"></button><button id="below" data-box="850 90 200 40"></button>`,
      'below',
    ],
  ])('Down goes %s', (_, html, expected) => {
    layOut(html);
    byId('from').focus();
    press('ArrowDown');
    expect(focusedId()).toBe(expected);
  });

  it('weighs the vertical gap four times against the sideways offset', () => {
    // "side" scores 61 × 4 + 500 = 744, "under", straight below, 201 × 4 = 804.
    layOut(
      `<button id="from" data-box="0 0 100 40"></button><button id="side" data-box="500 100 100 40"></button><button id="under" data-box="0 240 100 40"></button>`,
    );
    byId('from').focus();
    press('ArrowDown');
    // Standing straight below is no absolute preference: a control far enough down loses to a
    // nearer one at the side. The 500 is the distance between the centres at 50 and 550.
    expect(focusedId()).toBe('side');
  });

  it('takes centres a rounding apart as level: a grown focused card does not move Up to its neighbour', () => {
    // The focused card, grown by 6 %, measures a hair lower than the row beside it.
    layOut(
      `<button id="up" data-box="0 0 100 40"></button><button id="card" data-box="189.3 189.3 381.6 381.6"></button><button id="next" data-box="580 200 360 360.0001"></button>`,
    );
    byId('card').focus();
    press('ArrowUp');
    // The card's centre lies at 380.1 and that of "next" at about 380.0, so a strict comparison
    // would put "next" above the card, and Up would go sideways.
    expect(focusedId()).toBe('up');
  });

  it('on equal scores the earlier control in page order wins', () => {
    layOut(
      `<button id="from" data-box="200 0 100 40"></button><button id="left" data-box="100 100 100 40"></button><button id="right" data-box="300 100 100 40"></button>`,
    );
    // The centre of "from" is at 250, and the other two have theirs at 150 and 350, both 100 px
    // away and at the same height, so only page order can decide.
    byId('from').focus();
    press('ArrowDown');
    expect(focusedId()).toBe('left');
  });

  it('takes a tick box where its label lies', () => {
    layOut(
      `<input id="field" data-box="100 0 400 40"><label data-box="100 60 400 30"><input id="tick" type="checkbox" data-box="100 65 20 20"> Remember</label><button id="send" data-box="100 110 400 40"></button>`,
    );
    byId('field').focus();
    press('ArrowDown');
    // The box alone is 20 px wide at the left edge, while its label spans 100 to 500 just like the
    // field above and the button below. Measured by the label, it is the next line down and is not
    // skipped.
    expect(focusedId()).toBe('tick');
  });

  it('moves past disabled buttons and onto links and marked elements', () => {
    layOut(
      `<button id="from" data-box="0 0 100 40"></button><button id="off" disabled data-box="120 0 100 40"></button><a id="link" href="#" data-box="240 0 100 40"></a><div id="marked" tabindex="0" data-box="360 0 100 40"></div>`,
    );
    byId('from').focus();
    press('ArrowRight');
    expect(focusedId()).toBe('link');
    // The second press starts from the link, so it also shows that the link really held the focus
    // and that `tabindex="0"` is enough to make a plain div a target.
    press('ArrowRight');
    expect(focusedId()).toBe('marked');
  });
});

describe('moveFocus in a details view', () => {
  // The header and row "a" lie outside the layer, so they are there to tempt the focus out.
  // "close" is first in the panel and highest on the page, but has tabindex -1.
  const details = `${header}${row('a', 500, 3)}
    <div data-focus-layer="details">
      <button id="close" data-box="1700 120 40 40" tabindex="-1"></button>
      <button id="primary" data-box="100 300 160 50"></button>
      <button id="list" data-box="280 300 160 50"></button>
      <select id="season" data-box="100 500 200 40"></select>
      <button id="ep1" data-box="100 560 900 60"></button>
      <button id="ep2" data-box="100 630 900 60"></button>
    </div>`;

  // Down from "primary" passes the season picker at 500 and "ep1" at 560 before it reaches "ep2"
  // at 630, and three times Up retraces the same steps. Up from "primary" also shows that "close",
  // although higher up, is not taken.
  it.each<[string, ArrowKey[], string]>([
    ['primary', ['ArrowRight'], 'list'],
    ['primary', ['ArrowDown', 'ArrowDown', 'ArrowDown'], 'ep2'],
    ['ep2', ['ArrowUp', 'ArrowUp', 'ArrowUp'], 'primary'],
    // Up from the top of the panel neither reaches the header nor leaves the panel.
    ['primary', ['ArrowUp'], 'primary'],
    ['ep2', ['ArrowDown'], 'ep2'],
  ])('from %s, %j ends on %s', (start, keys, expected) => {
    layOut(details);
    byId(start).focus();
    press(...keys);
    expect(focusedId()).toBe(expected);
  });

  it('takes the focus into the panel from a card behind it', () => {
    layOut(details);
    byId('a2').focus();
    // By position Right would lead to a3. As the focused card is outside the scope, the panel's
    // first control takes the focus instead, and that is "primary" although "close" comes before
    // it in the markup.
    press('ArrowRight');
    expect(focusedId()).toBe('primary');
  });
});

describe('moveFocus in a context menu', () => {
  // Both layers are present at once. The button in the details view lies up and to the left of the
  // menu, where Up or Left could reach it if the scope were the whole page.
  const menu = `
    <div data-focus-layer="details"><button id="behind" data-box="100 100 160 50"></button></div>
    <div data-focus-layer="menu">
      <button id="m1" data-box="760 300 400 50"></button>
      <button id="m2" data-box="760 360 400 50"></button>
      <button id="cancel" data-box="760 420 400 50"></button>
    </div>`;

  it.each<[string, ArrowKey, string]>([
    ['m1', 'ArrowDown', 'm2'],
    ['cancel', 'ArrowDown', 'cancel'],
    ['m1', 'ArrowUp', 'm1'],
    ['m2', 'ArrowLeft', 'm2'],
    ['m2', 'ArrowRight', 'm2'],
  ])('from %s, %s ends on %s: never outside the menu', (start, key, expected) => {
    layOut(menu);
    byId(start).focus();
    press(key);
    expect(focusedId()).toBe(expected);
  });

  it('the menu is the scope even over a details view', () => {
    layOut(menu);
    // The focus starts in a layer that is open but not topmost. `focusScope` looks for "menu"
    // before "details", so the starting button counts as outside and the menu's first button is
    // chosen.
    byId('behind').focus();
    press('ArrowDown');
    expect(focusedId()).toBe('m1');
  });
});
