/*
 * Follows a pushed message from raw stream text to the play request it asks for: the stream reader
 * cuts out the events, `readPushedMessage` turns each into a message or null, and
 * `pushedPlayRequest` looks the title up in the loaded test sections. The second group skips the
 * stream and gives `readPushedMessage` single events of the other kinds.
 */
import { describe, expect, it } from 'vitest';
import type { PlayRequest } from '../provider/records';
import { createEventStreamReader, formatStreamEvent } from './eventStream';
import { pushedPlayRequest, readPushedMessage, type PushedMessage } from './pushedMessages';
import { channel, film, loaded as sections, series } from './testTitles';

const from = { id: 'phone1', name: 'Phone' };

/** The stream's text as it arrives, read into the one request each "play" asks for. */
function requestsFrom(text: string): (PlayRequest | null)[] {
  // Unreadable events and messages of other types are filtered out before the lookup, so a null in
  // the result means a "play" that was read but whose payload gave no request.
  const reader = createEventStreamReader();
  return reader
    .push(text)
    .map(readPushedMessage)
    .filter((message): message is PushedMessage => message?.type === 'play')
    .map((message) => pushedPlayRequest(message, sections));
}

describe('a pushed "play" becomes one request', () => {
  // The sent title counts only where the id is not loaded: "Heat (sent)" gives way to the loaded
  // "Heat", while "Ronin" names a partial item whose id is the number 321 made from "321". An
  // episode sent without `seriesId` gets a "remote:" key in place of its series key.
  it.each([
    [
      'a loaded film at the sender position',
      { kind: 'movie', id: '100', title: 'Heat (sent)', ext: 'mkv', position: 1260 },
      {
        key: 'movie:100',
        kind: 'movie',
        playId: '100',
        ext: 'mkv',
        title: 'Heat',
        item: film,
        startAt: 1260,
      },
    ],
    [
      'a film not loaded here, as a partial item named by the title',
      { kind: 'movie', id: '321', title: 'Ronin', ext: 'mp4', position: 60 },
      {
        key: 'movie:321',
        kind: 'movie',
        playId: '321',
        ext: 'mp4',
        title: 'Ronin',
        item: {
          kind: 'movie',
          id: 321,
          name: 'Ronin',
          rawName: 'Ronin',
          categoryId: '',
          ext: 'mp4',
        },
        startAt: 60,
      },
    ],
    [
      'a live channel, by its own name',
      { kind: 'live', id: '7', title: 'sent name' },
      { key: 'live:7', kind: 'live', playId: '7', ext: 'm3u8', title: 'ABC 7', item: channel },
    ],
    [
      'an episode of a loaded series',
      {
        kind: 'episode',
        id: '9001',
        title: 'River · S1E2',
        ext: 'mkv',
        position: 30,
        seriesId: '55',
      },
      {
        key: 'series:55:ep:9001',
        kind: 'series',
        playId: '9001',
        ext: 'mkv',
        title: 'River · S1E2',
        item: series,
        startAt: 30,
      },
    ],
    [
      'an episode without its series keeps no progress',
      { kind: 'episode', id: '9001', title: 'Somewhere' },
      {
        key: 'remote:ep:9001',
        kind: 'series',
        playId: '9001',
        ext: 'mp4',
        title: 'Somewhere',
        item: { kind: 'series', id: 9001, name: 'Somewhere', rawName: 'Somewhere', categoryId: '' },
      },
    ],
  ])('%s', (_, payload, request) => {
    expect(requestsFrom(formatStreamEvent('play', { from, payload, ask: 'a1' }))).toEqual([
      request,
    ]);
  });

  // Sender and ask id are present in these messages, so they read as a "play" and the payload
  // alone is at fault. That is why the result is a list holding null and not an empty list. The
  // unloaded film 321 above could still become a partial item because its id is numeric; "abc"
  // cannot.
  it.each([
    ['a payload without an id', { kind: 'movie', title: 'x' }],
    ['an id that names nothing here and is no number', { kind: 'movie', id: 'abc', title: 'x' }],
    ['a payload that is not a record', 'movie:100'],
  ])('nothing plays for %s', (_, payload) => {
    expect(requestsFrom(formatStreamEvent('play', { from, payload, ask: 'a1' }))).toEqual([null]);
  });

  it('reads each of several events once, and skips what does not read', () => {
    // Six events go in and two come out: the ping is not a "play", the second has broken JSON, the
    // third lacks sender and ask id, and the fourth lacks only the ask id.
    const text =
      formatStreamEvent('ping', {}) +
      'event: play\ndata: {not json\n\n' +
      formatStreamEvent('play', { payload: { kind: 'live', id: '7' } }) +
      formatStreamEvent('play', { from, payload: { kind: 'live', id: '7', title: '' } }) +
      formatStreamEvent('play', {
        from,
        ask: 'a1',
        payload: { kind: 'live', id: '7', title: '' },
      }) +
      formatStreamEvent('play', {
        from,
        ask: 'a2',
        payload: { kind: 'movie', id: '100', title: '' },
      });
    // The optional chain turns a null request into undefined in the list, so it shows up in the
    // comparison instead of throwing.
    expect(requestsFrom(text).map((request) => request?.key)).toEqual(['live:7', 'movie:100']);
  });
});

describe('other pushed messages', () => {
  // A bad entry costs only itself: the unknown form "fridge" and the device without an id drop out
  // while the other two stay. A missing field of the message itself, such as the ask id of a stop
  // or the stream of a hello, drops the whole message, even when its device list would read.
  it.each([
    [
      'the house list, leaving out entries that do not read',
      'devices',
      {
        devices: [
          {
            id: 'tv1',
            name: 'Living room TV',
            form: 'tv',
            playing: { kind: 'live', id: '7', title: 'ABC 7' },
          },
          { id: 'pc1', name: 'Desktop', form: 'desktop', playing: null },
          { id: 'x', name: 'Fridge', form: 'fridge', playing: null },
          { name: 'No id', form: 'tv' },
        ],
      },
      {
        type: 'devices',
        devices: [
          {
            id: 'tv1',
            name: 'Living room TV',
            form: 'tv',
            playing: { kind: 'live', id: '7', title: 'ABC 7' },
          },
          { id: 'pc1', name: 'Desktop', form: 'desktop', playing: null },
        ],
      },
    ],
    ['a stop', 'stop', { from, ask: 'a1' }, { type: 'stop', from, ask: 'a1' }],
    ['a stop without its answer id', 'stop', { from }, null],
    ['a change of a profile', 'sync', { profile: 'p1' }, { type: 'sync', profile: 'p1' }],
    ['hello without a stream', 'hello', { devices: [] }, null],
    ['an event of another name', 'surprise', {}, null],
  ])('%s', (_, event, data, message) => {
    expect(readPushedMessage({ event, data: JSON.stringify(data) })).toEqual(message);
  });
});
