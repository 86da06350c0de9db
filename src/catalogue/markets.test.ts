/*
 * Guards the market table and the rules that read it: lookup by id with Denver as the fallback,
 * the local channel test, and the choice taken from settings. The channel cases set Denver's loose
 * matching against the stricter rules of other markets, with names that just miss beside names
 * that hold.
 */
import { describe, expect, it } from 'vitest';
import { DENVER, MARKETS, isLocalChannel, localMarket, marketById } from './markets';
import { channel } from './testChannels';

describe('market table', () => {
  it('holds 54 markets with unique ids, Denver the only one without call signs and the only one with exclusions', () => {
    expect(MARKETS).toHaveLength(54);
    expect(new Set(MARKETS.map((m) => m.id)).size).toBe(54);
    expect(MARKETS.filter((m) => !m.calls).map((m) => m.id)).toEqual(['DEN']);
    expect(MARKETS.filter((m) => m.not).map((m) => m.id)).toEqual(['DEN']);
    // toBe compares identity: the table must hold the DENVER object itself, at its fixed place
    // after Cleveland.
    expect(MARKETS[18]).toBe(DENVER);
  });

  it.each([
    ['DEN', 'Denver, CO', 'Denver'],
    ['NYC', 'New York, NY', 'New York'],
    ['DC', 'Washington, DC', 'Washington'],
    ['RIC', 'Richmond, VA', 'Richmond'],
    ['XYZ', 'Denver, CO', 'Denver'],
    [undefined, 'Denver, CO', 'Denver'],
  ])('marketById(%j) is %j', (id, label, short) => {
    expect(marketById(id)).toMatchObject({ label, short });
  });
});

describe('isLocalChannel', () => {
  // 'ColoradoSportsNet' holds because the state name needs no word border, while 'KUSAX' fails
  // because call signs do. 'Denver KRDO' shows an exclusion beating a match, and 'wabc' that New
  // York's call signs count in capitals only.
  it.each([
    ['Denver', 'US: Denver Nuggets', true],
    ['Denver', '|US| NBA: DENVER NUGGETS UHD', true],
    ['Denver', 'Colorado Avalanche', true],
    ['Denver', 'ColoradoSportsNet', true],
    ['Denver', 'Rocky Mountain PBS (KRMA)', true],
    ['Denver', 'kwgn cw', true],
    ['Denver', 'Altitude Sports', true],
    ['Denver', 'KUSAX', false],
    ['Denver', 'Colorado Springs KOAA', false],
    ['Denver', 'Colorado  Springs News', false],
    ['Denver', 'Pueblo Denver News', false],
    ['Denver', 'Denver KRDO', false],
    ['Denver', 'ESPN', false],
    ['NYC', 'YES Network', true],
    ['NYC', 'WABC New', true],
    ['NYC', 'wabc', false],
    ['NYC', 'MSGNY', false],
    ['DC', 'Washington, D.C. News', true],
    ['DC', 'washington dc sports', true],
    ['DC', 'WUSA 9', true],
    ['DC', 'Washington State', false],
  ])('%s: %j is local: %s', (market, name, local) => {
    const entry = market === 'Denver' ? DENVER : marketById(market);
    expect(isLocalChannel(entry, channel(name))).toBe(local);
  });

  it('has no local channels without a market', () => {
    expect(isLocalChannel(undefined, channel('Denver 7'))).toBe(false);
  });

  it('reads the raw name', () => {
    // Only KUSA in the raw name ties this channel to Denver; the display name '9 News' would not
    // match.
    expect(isLocalChannel(DENVER, channel('9 News (KUSA)', { name: '9 News' }))).toBe(true);
  });
});

describe('the local market of the settings', () => {
  it.each([
    [{}, 'DEN'],
    [{ localMarket: 'AUS' }, 'AUS'],
    [{ localMarket: 'XYZ' }, 'DEN'],
  ])('%o gives %s', (settings, id) => {
    expect(localMarket(settings).id).toBe(id);
  });
});
