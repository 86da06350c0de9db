/*
 * Pins which HTML references are decoded and which text must pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { decodeCharacterReferences } from './characterReferences';

describe('decodeCharacterReferences', () => {
  // Numbers 128 to 159 follow the HTML mapping, so "&#128;" is the euro sign and not a control
  // character. Zero, surrogates and numbers above 0x10FFFF become U+FFFD.
  it.each([
    ['|FR| PLANET A&amp;E HD', '|FR| PLANET A&E HD'],
    ['Rock &#39;n&#39; Roll', "Rock 'n' Roll"],
    ['&lt;b&gt;Bold&lt;/b&gt;', '<b>Bold</b>'],
    ['&quot;Quoted&quot; &apos;too&apos;', '"Quoted" \'too\''],
    ['Caf&eacute; &Eacute;t&eacute; &yuml; &nbsp;', 'Café Été ÿ \u00a0'],
    ['&copy; &times; &divide; &ndash; &mdash; &hellip; &euro; &trade;', '© × ÷ – — … € ™'],
    ['&Omega; &omega; &sigmaf; &Sigma;', 'Ω ω ς Σ'],
    ['&#x1F3C8; &#X41; &#65;', '🏈 A A'],
    // Names of the whole HTML5 table, capitals included, and the numbers it maps.
    ['&AMP; &check; &bigstar; &NotGreaterEqual; &frac78;', '& ✓ ★ ≱ ⅞'],
    ['&#128; &#x99;', '€ ™'],
    ['&#0; &#xD800; &#x110000; &#99999999;', '\ufffd \ufffd \ufffd \ufffd'],
  ])('decodes %j', (given, decoded) => {
    expect(decodeCharacterReferences(given)).toBe(decoded);
  });

  it.each([
    ['an unknown name', '&bogus; &notaname;'],
    ['no closing semicolon', 'AT&T & Co &amp no'],
    ['a bare ampersand', 'Tom & Jerry'],
  ])('leaves %s as written', (_case, given) => {
    expect(decodeCharacterReferences(given)).toBe(given);
  });

  it('decodes once, so an encoded reference stays a reference', () => {
    // "&amp;" turns into "&", and the "amp;" behind it is not read again; a second pass would give
    // "A&E".
    expect(decodeCharacterReferences('A&amp;amp;E')).toBe('A&amp;E');
  });
});
