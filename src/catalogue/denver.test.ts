/*
 * Checks which fixed places of the Denver lineup a provider name fills. Each name is run through
 * every entry's matcher, and the yes-or-no test for the whole lineup must agree with that result.
 */
import { describe, expect, it } from 'vitest';
import { DENVER_LINEUP, isDenverLineup } from './denver';

function entriesOf(raw: string): string[] {
  return DENVER_LINEUP.filter((entry) => entry.matches(raw)).map((entry) => entry.name);
}

describe('Denver lineup', () => {
  it('has its eight places in order', () => {
    // The order is more than display: the place given to other markets is taken from this list by
    // index 4, so moving RedZone would hand them another entry.
    expect(DENVER_LINEUP.map((entry) => entry.name)).toEqual([
      'CBS 4',
      'ABC 7',
      'NBC 9',
      'FOX 31',
      'RedZone',
      'Altitude 2',
      'Altitude HD',
      'ESPN',
    ]);
  });

  // Order within a name matters: "9NEWS Denver" matches but "Denver 9NEWS" does not, and the 2
  // must follow "Altitude". Numbers must end where expected, so "CBS 41" and "70s" fail. RedZone's
  // matcher refuses every name.
  it.each([
    ['KCNC News', ['CBS 4']],
    ['CBS 4 Denver', ['CBS 4']],
    ['CBS4 Denver', ['CBS 4']],
    ['Denver CBS 4', ['CBS 4']],
    ['CBS 4 Miami', []],
    ['Denver CBS 41', []],
    ['ABC 7 Denver', ['ABC 7']],
    ['Denver 7', ['ABC 7']],
    ['Denver7 News', ['ABC 7']],
    ['KMGH', ['ABC 7']],
    ['Denver 70s', []],
    ['NBC 9 Denver', ['NBC 9']],
    ['9NEWS Denver', ['NBC 9']],
    ['9 News Denver (KUSA)', ['NBC 9']],
    ['Denver 9NEWS', []],
    ['FOX 31 Denver (KDVR)', ['FOX 31']],
    ['FOX31 Denver', ['FOX 31']],
    ['FOX 31', []],
    ['US: NFL RedZone', []],
    ['Altitude 2', ['Altitude 2']],
    ['Altitude Sports 2 HD', ['Altitude 2']],
    ['Altitude Sports', ['Altitude HD']],
    ['Altitude HD', ['Altitude HD']],
    ['2 Altitude', ['Altitude HD']],
    ['Altitudes 2', []],
    ['ESPN', ['ESPN']],
    ['US| ESPN HD', ['ESPN']],
    ['|US| ESPN HD ', ['ESPN']],
    ['USA – ESPN FHD [USA]', ['ESPN']],
    ['ESPN ᶠᴴᴰ', ['ESPN']],
    ['ESPN (US)', ['ESPN']],
    ['espn sd', ['ESPN']],
    ['ESPN 2', []],
    ['ESPNews', []],
    ['UK: ESPN', []],
    ['ESPN HD (CA)', []],
  ])('%j fills %j', (raw, names) => {
    expect(entriesOf(raw)).toEqual(names);
    expect(isDenverLineup(raw)).toBe(names.length > 0);
  });
});
