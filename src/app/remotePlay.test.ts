/*
 * A payload from another device is turned into a `PlayRequest` by `remotePlayRequest`, and these
 * tests fix what comes out for well-formed, partial and odd payloads. The tables share one small
 * set of loaded sections, so an id found there must bring back the loaded item, while another
 * numeric id must yield a partial item built from the payload. Later tests feed such requests to
 * the watch store and to `nowPlayingReport`, and the last group sends payloads through a fake host
 * to `connectReceiver`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWatchStore } from '../personal/watchStore';
import type { CatalogueItem, PlayRequest } from '../provider/records';
import { createFakeHost } from './base/host/fakeHost';
import { memoryStorage } from './base/storage';
import { receiver } from './base/host/bridge';
import { nowPlayingReport, remotePlayRequest, type LoadedSections } from './remotePlay';
import { connectReceiver } from './remotePlayReceiver';

/**
 * The prefixed `rawName` and the category '3' mark an item as loaded. A partial item has its plain
 * name as `rawName` and an empty category, so the two cannot be mistaken for each other in the
 * expectations.
 */
const item = (
  kind: CatalogueItem['kind'],
  id: number,
  name: string,
  extra: Partial<CatalogueItem> = {},
): CatalogueItem => ({
  kind,
  id,
  name,
  rawName: `EN| ${name}`,
  categoryId: '3',
  ...extra,
});

const film = item('movie', 100, 'Heat', { ext: 'mkv' });
const channel = item('live', 7, 'ABC 7 Denver');
const series = item('series', 55, 'Savage River');
/**
 * Another film stands before `film`, so a lookup that just took the first item of the section
 * would fail.
 */
const sections: LoadedSections = {
  movie: { cats: [], items: [item('movie', 99, 'Other'), film] },
  live: { cats: [], items: [channel] },
  series: { cats: [], items: [series] },
};

describe('remote play requests', () => {
  // Each row gives a payload and the fields that matter for it. Any kind other than 'live' or
  // 'movie' takes the episode path, which is why 'series', 'whatever' and a missing kind all give
  // a `series` request. An episode's item is its series: id 9001 with series 55 gives the key
  // `series:55:ep:9001`. Without a series the episode's own number serves as the partial item's
  // id.
  it.each([
    [
      'a loaded channel, by its name',
      { kind: 'live', id: '7', title: 'sent title' },
      {
        key: 'live:7',
        kind: 'live',
        playId: '7',
        ext: 'm3u8',
        title: 'ABC 7 Denver',
        item: channel,
      },
    ],
    [
      'a channel that is not loaded, as a partial item',
      { kind: 'live', id: 8, title: 'KDVR' },
      {
        key: 'live:8',
        kind: 'live',
        playId: '8',
        ext: 'm3u8',
        title: 'KDVR',
        item: { kind: 'live', id: 8, name: 'KDVR', rawName: 'KDVR', categoryId: '' },
      },
    ],
    [
      'a loaded film at its position, with the extension of the item',
      { kind: 'movie', id: '100', title: 'x', position: 95 },
      {
        key: 'movie:100',
        kind: 'movie',
        playId: '100',
        ext: 'mkv',
        title: 'Heat',
        item: film,
        startAt: 95,
      },
    ],
    [
      'a loaded film with the extension sent',
      { kind: 'movie', id: '100', title: 'x', ext: 'mp4' },
      { key: 'movie:100', ext: 'mp4', title: 'Heat', item: film },
    ],
    [
      'a film that is not loaded, named by the title sent, at the position sent',
      { kind: 'movie', id: '321', title: 'Ronin', ext: 'avi', position: '600' },
      {
        key: 'movie:321',
        kind: 'movie',
        playId: '321',
        ext: 'avi',
        title: 'Ronin',
        startAt: 600,
        item: {
          kind: 'movie',
          id: 321,
          name: 'Ronin',
          rawName: 'Ronin',
          categoryId: '',
          ext: 'avi',
        },
      },
    ],
    [
      'a film without extension anywhere',
      { kind: 'movie', id: 322, title: 'Ronin' },
      { ext: 'mp4' },
    ],
    [
      'an episode of a loaded series',
      { kind: 'episode', id: '9001', title: 'Savage River · S1E2', seriesId: 55, position: 30 },
      {
        key: 'series:55:ep:9001',
        kind: 'series',
        playId: '9001',
        ext: 'mp4',
        title: 'Savage River · S1E2',
        item: series,
        startAt: 30,
      },
    ],
    [
      'an episode of a series not loaded',
      { kind: 'series', id: '9002', title: 'Pilot', seriesId: '77', ext: 'mkv' },
      {
        key: 'series:77:ep:9002',
        ext: 'mkv',
        title: 'Pilot',
        item: { kind: 'series', id: 77, name: 'Pilot', rawName: 'Pilot', categoryId: '' },
      },
    ],
    [
      'an episode without its series, under a key that keeps no progress',
      { kind: 'whatever', id: '9003', title: 'Pilot' },
      {
        key: 'remote:ep:9003',
        kind: 'series',
        playId: '9003',
        item: { kind: 'series', id: 9003, name: 'Pilot', rawName: 'Pilot', categoryId: '' },
      },
    ],
    [
      'an episode whose kind is missing',
      { id: '9004', title: 'Pilot', seriesId: '55' },
      { key: 'series:55:ep:9004', item: series },
    ],
  ] satisfies [string, object, Partial<PlayRequest>][])('%s', (_, payload, expected) => {
    const request = remotePlayRequest(payload, sections);
    // Only the listed fields are compared, so a row may leave out what it is not about.
    expect(request).toMatchObject(expected);
    // A partial match would let an unexpected `startAt` through, so its absence is checked
    // separately. The property must be missing altogether, not merely undefined.
    if (!('startAt' in expected)) expect(request).not.toHaveProperty('startAt');
  });

  // Null comes back for a payload that is not a record, for an id that is empty after trimming,
  // and for an item that is neither loaded nor has a whole number to build a partial item from. In
  // the last row both 'x1' and 'y' fail that number test.
  it.each([
    ['nothing', undefined],
    ['a list', [{ kind: 'movie', id: '100' }]],
    ['no id', { kind: 'movie', title: 'Heat' }],
    ['an empty id', { kind: 'live', id: '  ', title: 'ABC' }],
    ['a film id that is no number and not loaded', { kind: 'movie', id: 'abc', title: 'Heat' }],
    [
      'an episode with neither series nor id as a number',
      { kind: 'episode', id: 'x1', seriesId: 'y', title: 'Pilot' },
    ],
  ])('ignores %s', (_, payload) => {
    expect(remotePlayRequest(payload, sections)).toBeNull();
  });

  it('plays what it can of odd fields: a bad position is dropped, unknown fields are ignored, no title is empty', () => {
    const request = remotePlayRequest(
      { kind: 'movie', id: 500, position: 'soon', ext: '', colour: 'red' },
      {},
    );
    // The empty `ext` counts as not sent, so the film falls back to 'mp4' and the partial item
    // gets no `ext` of its own. 'soon' becomes NaN as a number and is dropped, yet the film still
    // plays.
    expect(request).toEqual({
      key: 'movie:500',
      kind: 'movie',
      playId: '500',
      ext: 'mp4',
      title: '',
      item: { kind: 'movie', id: 500, name: '', rawName: '', categoryId: '' },
    });
    expect(
      remotePlayRequest({ kind: 'movie', id: '100', position: -5 }, sections),
    ).not.toHaveProperty('startAt');
  });

  // 1e308 is a finite number, so only the upper limit stops it, and as text it is converted first
  // and meets the same limit. 86,401 is one second more than 24 × 60 × 60 = 86,400.
  it.each([1e308, '1e308', 86_401, Number.MAX_SAFE_INTEGER])(
    'drops a position past any film or episode (%s), and plays from the start',
    (position) => {
      for (const payload of [
        { kind: 'movie', id: '100', position },
        { kind: 'episode', id: '9001', seriesId: '55', position },
      ])
        expect(remotePlayRequest(payload, sections)).not.toHaveProperty('startAt');
    },
  );

  // The limit itself is still allowed: 86,400 passes where 86,401 does not.
  it('keeps a position of up to a day', () => {
    expect(
      remotePlayRequest({ kind: 'movie', id: '100', position: 86_400 }, sections),
    ).toMatchObject({ startAt: 86_400 });
  });

  it('an episode played without its series leaves no progress', () => {
    const backing = memoryStorage();
    const store = createWatchStore({ storage: () => backing, now: () => 1 });
    // With no `seriesId` the key is `remote:ep:9003` instead of one made by `episodeKey`. The
    // store must list nothing for it, even at 600 of 1200.
    store.savePlayProgress(
      remotePlayRequest({ kind: 'episode', id: '9003', title: 'Pilot' }, sections)!,
      600,
      1200,
    );
    expect(store.continueWatching()).toEqual([]);
  });

  // A request of kind 'series' is reported as 'episode' with the episode's id, not that of the
  // series. For loaded films and channels the title is the item's name, as these payloads send
  // none.
  it.each([
    [null, null],
    [
      remotePlayRequest({ kind: 'episode', id: '9001', title: 'S1E2', seriesId: '55' }, sections),
      { kind: 'episode', id: '9001', title: 'S1E2' },
    ],
    [
      remotePlayRequest({ kind: 'movie', id: '100' }, sections),
      { kind: 'movie', id: '100', title: 'Heat' },
    ],
    [
      remotePlayRequest({ kind: 'live', id: '7' }, sections),
      { kind: 'live', id: '7', title: 'ABC 7 Denver' },
    ],
  ])('reports %j as now playing %j', (request, report) => {
    expect(nowPlayingReport(request)).toEqual(report);
  });
});

describe('connectReceiver', () => {
  it('starts the service, plays each request against the sections of the moment, and stops listening', async () => {
    const host = createFakeHost({ platform: 'android' }).answer('Receiver.start', () => undefined);
    // `connectReceiver` gets a function that reads this variable, so the test can swap the
    // sections while the listener stays in place.
    let current: LoadedSections = {};
    const requestPlay = vi.fn();
    const off = connectReceiver(receiver(host), { sections: () => current, requestPlay });
    expect(host.callsTo('Receiver.start')).toHaveLength(1);
    host.emit('Receiver', 'remotePlay', { kind: 'movie', id: '100', title: 'sent' });
    current = sections;
    host.emit('Receiver', 'remotePlay', { kind: 'movie', id: '100', title: 'sent' });
    host.emit('Receiver', 'remotePlay', 'garbage');
    // The same payload gives a partial item titled 'sent' before the sections are there, and the
    // loaded 'Heat' in category '3' afterwards. The garbage payload leads to no call at all.
    expect(requestPlay.mock.calls.map(([r]) => [r.title, r.item.categoryId])).toEqual([
      ['sent', ''],
      ['Heat', '3'],
    ]);
    off();
    expect(host.listenerCount('Receiver', 'remotePlay')).toBe(0);
  });

  it('listens even when the service fails to start', async () => {
    // Unlike in the test above, no answer is set for `Receiver.start`.
    const host = createFakeHost({ platform: 'android' });
    const requestPlay = vi.fn();
    connectReceiver(receiver(host), { sections: () => sections, requestPlay });
    // Lets promise callbacks that are already queued run before the request arrives.
    await Promise.resolve();
    host.emit('Receiver', 'remotePlay', { kind: 'live', id: '7' });
    expect(requestPlay).toHaveBeenCalledTimes(1);
  });
});
