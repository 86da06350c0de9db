/*
 * Checks how provider names are read, as tables of inputs with their expected results. The key
 * tests cover what is left of a name once its marks are gone, the score tests rank one listing
 * against another, and the rest cover RAW and version markers, the shown name and the fallback for
 * absent text. Each row is one call on a plain name or record, so no row needs another to run
 * first.
 */
import { describe, expect, it } from 'vitest';
import {
  baseChannelName,
  channelKey,
  hasVersionMarker,
  isRawFeed,
  qualityScore,
  rawNameOf,
} from './channelNames';

describe('channelKey', () => {
  // Numbers are the delicate part: "ESPN 2" keeps its 2 as a channel of its own, while "#2", "(2)"
  // and the 2 after a backup word are dropped. Country tags count only in capitals, so "us| ESPN"
  // keeps "us".
  it.each([
    ['US| ESPN HD', 'espn'],
    ['US: ESPN FHD', 'espn'],
    ['ESPN ᶠᴴᴰ', 'espn'],
    ['ESPN ⁴ᴷ', 'espn'],
    ['ESPN (Backup)', 'espn'],
    ['ESPN Backup 2', 'espn'],
    ['ESPN back up', 'espn'],
    ['ESPN BK2', 'espn'],
    ['ESPN b/u', 'espn'],
    ['ESPN Mirror', 'espn'],
    ['ESPN (B)', 'espn'],
    ['ESPN [A1]', 'espn'],
    ['ESPN (b 12)', 'espn'],
    ['ESPN [ALT]', 'espn'],
    ['ESPN RAW', 'espn'],
    ['ESPN (RAW)', 'espn'],
    ['ESPN #2', 'espn'],
    ['ESPN (2)', 'espn'],
    ['ESPN 1080p 60 fps HEVC', 'espn'],
    ['[UK] Sky Sports', 'sky sports'],
    ['(CA) TSN 1', 'tsn 1'],
    ['UK - BBC One', 'bbc one'],
    ['UK – BBC One', 'bbc one'],
    ['ESPN 2', 'espn 2'],
    ['ESPN2 HD', 'espn2'],
    ['WWE RAW', 'wwe raw'],
    ['WWE (RAW)', 'wwe raw'],
    ['RAWTV', 'rawtv'],
    ['ESPN Alternative', 'espn alternative'],
    ['AMC+ & More', 'amc+ & more'],
    ['us| ESPN', 'us espn'],
    ['Первый канал HD', 'первый канал'],
    ['TVアニメ 1', 'tvアニメ 1'],
    // Real names: the second tag after the country one is a quality word, so both list one channel.
    ['|PT|HEVC| RTP 1 HD', 'rtp 1'],
    ['|PT| RTP 1 HD', 'rtp 1'],
    ['|US| ESPN HD ', 'espn'],
    ['|FR| TELEFOOT HD [Backup]', 'telefoot'],
    ['|BE| EEN HD (BACKUP)', 'een'],
  ])('%j has the key %j', (name, key) => {
    expect(channelKey(name)).toBe(key);
  });

  // In "|UK|SD|" the country tag takes "|UK|", SD goes as a quality word and the last bar is no
  // name character, which leaves the empty string.
  it.each(['', '   ', '#####', 'ᴴᴰ', '(HD) [RAW] #2', '|UK|SD|', '••• ◆ •••'])(
    '%j has no key',
    (name) => {
      expect(channelKey(name)).toBe('');
    },
  );
});

describe('qualityScore', () => {
  // The best quality mark sets the score, RAW then caps it at 0.5 and a backup marker takes off 5:
  // "ESPN HD Backup" is 3 - 5 = -2. "NBC 4K HD" gets 3 because HD ranks above 4K.
  it.each([
    ['ESPN FHD', 4],
    ['ESPN 1080i', 4],
    ['ESPN ᶠᴴᴰ', 4],
    ['ESPN HD', 3],
    ['ESPN 720p', 3],
    ['ESPN ᴴᴰ', 3],
    ['ESPN ˢᴰ', 3],
    ['ESPN UHD', 2],
    ['ESPN 4K', 2],
    ['ESPN ⁴ᴷ', 2],
    ['ESPN ᵁᴴᴰ', 2],
    ['NBC 4K HD', 3],
    ['ESPN', 1],
    ['ESPN RAW', 0.5],
    ['ESPN FHD RAW', 0.5],
    ['ESPN SD RAW', 0],
    ['ESPN SD', 0],
    ['ESPN HD Backup', -2],
    ['ESPN (Backup)', -4],
    ['ESPN SD Alt 2', -5],
    ['ESPNHD', 1],
  ])('%j scores %d', (name, score) => {
    expect(qualityScore(name)).toBe(score);
  });
});

describe('RAW and version markers', () => {
  // Only "WWE" and one space before it keep RAW part of the name; with two spaces it is a marker.
  // A bracketed version takes at most two letters and three digits, so "(AB 123)" counts but "(ABC
  // 1)" and "(A1234)" do not.
  it.each([
    ['ESPN RAW', true, true],
    ['ESPN (RAW)', true, true],
    ['ESPN [RAW]', true, true],
    ['WWE RAW', false, false],
    ['WWE  RAW', true, true],
    ['WWERAW', false, false],
    ['ESPN raw', false, false],
    ['ESPN (B)', false, true],
    ['ESPN [bk]', false, true],
    ['ESPN ( alt )', false, true],
    ['ESPN [A1]', false, true],
    ['ESPN (AB 123)', false, true],
    ['ESPN (ABC 1)', false, false],
    ['ESPN (A1234)', false, false],
    ['ESPN 2', false, false],
  ])('%j: raw %s, tagged %s', (name, raw, tagged) => {
    expect(isRawFeed(name)).toBe(raw);
    expect(hasVersionMarker(name)).toBe(tagged);
  });
});

// The marks are recognised in one walk; each rule still reads the text the rules before
// it leave, so a replaced mark counts as one space for the rules that follow.
describe('marks next to other marks', () => {
  // "WWE(A1)RAW" reads as "WWE RAW" and keeps its RAW, but "WWE HD RAW" leaves more than one space
  // there and loses it. In "WWE: RAW" the capitals and colon pass for a country tag, so nothing
  // remains. A dash ends the wait for a backup number, hence "espn 2" for "ESPN Backup - 2".
  it.each([
    ['WWE(A1)RAW', 'wwe raw'],
    ['WWE HD RAW', 'wwe'],
    ['WWE: RAW', ''],
    ['ESPN #2 (RAW', 'espn'],
    ['ESPN (A1)#2', 'espn'],
    ['USᴴ: ESPN', 'espn'],
    ['ESPN 50ᴴfps', 'espn'],
    ['back\tup ESPN', 'espn'],
    ['ESPN bk 2x', 'espn 2x'],
    ['ESPN BK2X', 'espn bk2x'],
    ['ESPN_HD', 'espn hd'],
    ['éHDé', 'é é'],
    // A backup marker's number is read once the quality words and markers before it are gone.
    ['ESPN Backup 60 fps', 'espn'],
    ['ESPN Backup HD 2', 'espn'],
    ['ESPN Backup ᴴᴰ (A1) [RAW] 1080 12', 'espn'],
    ['ESPN BK2 3', 'espn 3'],
    ['ESPN Backup - 2', 'espn 2'],
    ['ESPN Backup HD 2x', 'espn 2x'],
    ['ESPN 60(A1)fps', 'espn'],
    ['ESPN 60[RAW]fps', 'espn'],
    ['ESPN 10(A1)fps', 'espn 10 fps'],
  ])('%j has the key %j', (name, key) => {
    expect(channelKey(name)).toBe(key);
  });

  // The 1080 after a backup word still counts as quality here: 4 - 5 = -1. The score does not skip
  // a leading tag, so "|HD| ESPN" gets its 3.
  it.each([
    ['ESPN Backup 1080', -1],
    ['ESPN bkᴴ', -2],
    ['ESPN (BK)', -4],
    ['|HD| ESPN', 3],
  ])('%j scores %d', (name, score) => {
    expect(qualityScore(name)).toBe(score);
  });

  it.each([
    ['ESPN (A1) (RAW)', 'ESPN'],
    ['WWE (A1)RAW', 'WWE'],
  ])('%j is shown as %j', (name, base) => {
    expect(baseChannelName(name)).toBe(base);
  });
});

describe('baseChannelName', () => {
  // Quality words stay in the shown name, unlike in the key. "(B)" would be left empty, so the
  // name is returned unchanged.
  it.each([
    ['ESPN (RAW)', 'ESPN'],
    ['ESPN [A1] HD', 'ESPN HD'],
    ['Sky  Sports (B)', 'Sky Sports'],
    ['WWE RAW', 'WWE RAW'],
    ['(B)', '(B)'],
    ['ESPN', 'ESPN'],
  ])('%j is shown as %j', (name, base) => {
    expect(baseChannelName(name)).toBe(base);
  });
});

describe('rawNameOf', () => {
  // The casts stand for records whose fields break their declared types: a number is turned into
  // text and a missing name gives an empty string, never "undefined".
  it.each([
    [{ name: 'ESPN', rawName: 'US| ESPN HD' }, 'US| ESPN HD'],
    [{ name: 'ESPN', rawName: '' }, 'ESPN'],
    [{ name: 42 as unknown as string, rawName: '' }, '42'],
    [{ name: undefined as unknown as string, rawName: undefined as unknown as string }, ''],
  ])('%j reads %j', (item, raw) => {
    expect(rawNameOf(item)).toBe(raw);
  });
});
