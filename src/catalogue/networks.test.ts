/*
 * Follows a channel name to its networks from the smallest step up: the key that makes spellings
 * equal, the network one piece of text begins with, the networks of a whole channel, and the
 * counted list over many channels. Each level builds on the ones before it, so a change to
 * `networkOfText` or `networkKey` can show up in the later blocks too.
 */
import { describe, expect, it } from 'vitest';
import { networkKey, networkList, networkOfText, networksOf } from './networks';
import { channel } from './testChannels';

describe('networkKey', () => {
  // The plus stays in the key, so ESPN+ and ESPN count as two networks.
  it.each([
    ['Sky Sports', 'skysports'],
    ['SKY  SPORTS', 'skysports'],
    ['ESPN+', 'espn+'],
  ])('%j → %j', (name, key) => {
    expect(networkKey(name)).toBe(key);
  });
});

describe('networkOfText', () => {
  // A known name may be followed by a digit but not by a Latin letter: ‘ESPN2’ gives ESPN, ‘ESPNU’
  // nothing. An unknown token needs a number of one to four digits after it and must end in a plus
  // or be two to eight capitals and digits, so ‘FLSP 03’ passes while ‘Tennis 3’, ‘ABCDEFGHI 1’
  // and ‘FLSP 12345’ do not.
  it.each([
    ['ESPN+ 12', 'ESPN+'],
    ['US | ESPN+ 12', 'ESPN+'],
    ['US (ESPN+ 12)', 'ESPN+'],
    ['[ESPN+ 12]', 'ESPN+'],
    ['ESPN +', 'ESPN+'],
    ['ESPN2', 'ESPN'],
    ['ESPN ᴴᴰ', 'ESPN'],
    ['Sky Sports Main Event HD', 'Sky Sports'],
    ['Sky One', 'Sky'],
    ['FOX Sports 1', 'FOX Sports'],
    ['MAX 2', 'MAX'],
    ['Apple TV+ 1', 'Apple TV+'],
    ['AppleTV + 4', 'AppleTV+'],
    ['MLB.TV 3', 'MLB.TV'],
    ['NHLTV', 'NHLTV'],
    ['Pac12 Network', 'Pac12'],
    ['FloHockey 4', 'FloHockey'],
    // A space inside a known name is exactly one space.
    ['Sky  Cinema Action', 'Sky'],
    ['|UK| BEIN SPORTS 1', 'BEIN SPORTS'],
    ['FLSP 03', 'FLSP'],
    ['TSN+ 4', 'TSN+'],
    ['AMC+ 2', 'AMC+'],
    ['B1G+ 2', 'B1G+'],
    ['XYZ PPV 12', 'XYZ'],
    ['ESPNU', ''],
    ['skyline', ''],
    ['Maxwell 3', ''],
    ['Tennis 3', ''],
    ['Channel 5', ''],
    ['LIVE 5', ''],
    ['BT Sports 1', ''],
    ['ABCDEFGHI 1', ''],
    ['FLSP 12345', ''],
    ['', ''],
    ['ᴴᴰ', ''],
    ['Первый канал 1', ''],
  ])('%j → %j', (text, network) => {
    expect(networkOfText(text)).toBe(network);
  });
});

describe('networksOf', () => {
  // In ‘Extra: Rugby  Pass PPV 7’ the pattern for the name after a colon leaves out PPV and the
  // number, and the double blank then shrinks to one.
  it.each([
    // the whole name
    ['ESPN+ 12', ['ESPN+']],
    // a capitals prefix with a colon
    ['DAZN: Boxing', ['DAZN']],
    ['USA: Boxing', []],
    ['EVENTS: Boxing', []],
    // the pieces between spaced bars, last first
    ['Paramount+ 3 | NFL', ['Paramount+', 'NFL']],
    ['Fight Night | UFC | Peacock 2', ['Peacock', 'UFC']],
    ['A|NFL', []],
    // the name after a colon, ending in a number
    ['USA: NFL Sunday Ticket 05', ['NFL']],
    ['US: Big Ten 12', ['Big Ten']],
    ['Events: UFC 300', ['UFC']],
    ['Extra: Rugby  Pass PPV 7', ['Rugby Pass']],
    ['US: Live 12', []],
    // one entry per key
    ['US | Peacock 05: Team A vs Team B', ['Peacock']],
    ['ESPN+ 3 | espn + 4', ['ESPN+']],
    ['', []],
    ['|US| NFL REDZONE HD ', ['NFL']],
  ])('%j → %j', (raw, networks) => {
    expect(networksOf(channel(raw))).toEqual(networks);
  });

  it('reads the raw name, not the cleaned one', () => {
    expect(networksOf(channel('DAZN 1 HD', { name: 'Boxing' }))).toEqual(['DAZN']);
    // An empty raw name falls back to the cleaned one.
    expect(networksOf(channel('', { name: 'DAZN 1 HD' }))).toEqual(['DAZN']);
  });
});

describe('networkList', () => {
  it('counts networks carried by two channels or more, biggest first, ties as first seen', () => {
    // DAZN has one channel and drops out. Peacock and ESPN+ tie at 3, and Peacock was seen first.
    // Sky Sports is listed as ‘SKY SPORTS’, the spelling of its first channel.
    const list = networkList(
      [
        'Peacock 1',
        'ESPN+ 1',
        'ESPN + 2',
        'Peacock 2',
        'DAZN 1',
        'ESPN+ 3',
        'PEACOCK 3',
        'SKY SPORTS 1',
        'Sky Sports 2',
      ].map((name) => channel(name)),
    );
    expect(list).toEqual([
      { key: 'peacock', name: 'Peacock', n: 3 },
      { key: 'espn+', name: 'ESPN+', n: 3 },
      { key: 'skysports', name: 'SKY SPORTS', n: 2 },
    ]);
  });

  it('is empty for no channels', () => {
    expect(networkList([])).toEqual([]);
  });
});
