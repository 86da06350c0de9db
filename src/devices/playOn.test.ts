/*
 * Checks what the sender puts on the wire and what it shows. Requests go through `playOnPayload`,
 * and the round trip passes the payload on to `remotePlayRequest` to see that the receiving side
 * arrives at the same title. The remaining cases give house devices and outcomes directly to the
 * list and note helpers.
 */
import { describe, expect, it } from 'vitest';
import type { RemotePlayPayload } from '../app/base/host/types';
import { remotePlayRequest } from '../app/remotePlay';
import { episodeRequest, filmRequest, liveRequest, replayRequest } from '../personal/playRequests';
import type { PlayRequest } from '../provider/records';
import type { HouseDevice } from './deviceWire';
import { otherDevices, playOnPayload, playingLine, sendNote } from './playOn';
import { channel, film, loaded, series } from './testTitles';

const episode = {
  id: '9001',
  num: 2,
  season: 1,
  title: 'Two',
  ext: 'mkv',
  plot: '',
  duration: '',
  image: '',
};

describe('what "Play on…" sends', () => {
  // The position is floored, so 1260.7 travels as 1260. The live case passes 50 and still expects
  // no position field.
  it.each([
    [
      'a film at the stored position',
      filmRequest(film),
      1260.7,
      { kind: 'movie', id: '100', title: 'Heat', ext: 'mkv', position: 1260 },
    ],
    [
      'a film not started, from the start',
      filmRequest(film),
      0,
      { kind: 'movie', id: '100', title: 'Heat', ext: 'mkv', position: 0 },
    ],
    [
      'an episode with its series',
      episodeRequest(series, episode),
      300,
      {
        kind: 'episode',
        id: '9001',
        title: 'River · S1E2',
        ext: 'mkv',
        position: 300,
        seriesId: '55',
      },
    ],
    [
      'a live channel, without a position',
      liveRequest(channel),
      50,
      { kind: 'live', id: '7', title: 'ABC 7' },
    ],
  ] satisfies [string, PlayRequest, number, RemotePlayPayload][])(
    '%s',
    (_, request, position, payload) => {
      expect(playOnPayload(request, position)).toEqual(payload);
    },
  );

  // The recording is a film request with only its key changed, so the "rec:" prefix alone turns a
  // payload into null.
  it.each([
    [
      'a replay, whose address is this device’s',
      replayRequest(channel, { title: 'News', start: 1, end: 2 } as never, {
        catchupUrl: () => 'http://x/timeshift',
      }),
    ],
    ['a recording', { ...filmRequest(film), key: 'rec:r1' } as PlayRequest],
  ])('nothing for %s', (_, request) => {
    expect(playOnPayload(request, 10)).toBeNull();
  });

  it.each([
    ['a film', filmRequest(film), 1260],
    ['an episode', episodeRequest(series, episode), 300],
    ['a channel', liveRequest(channel), 0],
  ])('%s sent arrives as the same title at the same place', (_, request, position) => {
    // A null here would fail the case at the next line, where its fields are read.
    const received = remotePlayRequest(playOnPayload(request, position), loaded)!;
    expect([received.key, received.playId, received.item]).toEqual([
      request.key,
      request.playId,
      request.item,
    ]);
    // A channel travels without a position, so it has no start; the film keeps 1260 and the
    // episode 300.
    expect(received.startAt).toBe(request.kind === 'live' ? undefined : position);
  });
});

describe('the device list of the sender', () => {
  const tv: HouseDevice = {
    id: 'tv1',
    name: 'Living room TV',
    form: 'tv',
    playing: { kind: 'live', id: '7', title: 'ABC 7' },
  };
  const phone: HouseDevice = { id: 'ph1', name: 'Phone', form: 'phone', playing: null };
  const desk: HouseDevice = { id: 'pc1', name: 'Desktop', form: 'desktop', playing: null };

  // The input has the TV first, so the expected order shows the sort by name; "ph1" is left out by
  // id, not by name.
  it('lists the other devices by name, never this one', () => {
    expect(otherDevices([tv, phone, desk], 'ph1').map((d) => d.name)).toEqual([
      'Desktop',
      'Living room TV',
    ]);
  });

  it.each([
    [tv, 'Playing ABC 7'],
    [phone, 'Nothing playing'],
  ])('%# %s', (device, line) => {
    expect(playingLine(device)).toBe(line);
  });

  // `as const` keeps `ok` and `offline` as literal types, which `SendOutcome` needs to tell its
  // three shapes apart.
  it.each([
    ['play', { ok: true }, 'Sent to Living room TV'],
    ['stop', { ok: true }, 'Asked Living room TV to stop'],
    ['play', { ok: false, offline: true }, 'Living room TV is offline'],
    [
      'stop',
      { ok: false, offline: false, message: 'Server returned 500' },
      "Couldn't reach Living room TV: Server returned 500",
    ],
  ] as const)('%s, %j', (action, outcome, note) => {
    expect(sendNote(action, tv, outcome)).toBe(note);
  });
});
