/*
 * Checks how a play request, the settings, a saved position and a channel list become the options
 * of one native play call. Cases build their input from a base of a film request, default settings
 * and position 0, and replace only the fields they are about. The function is then called
 * directly, with no host involved. Most tables compare with `toMatchObject`, so a case pins just
 * the members it names, while absent members are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, type Settings } from '../catalogue/settings';
import type { UpNextSuggestion } from '../personal/upNext';
import { nativePlayOptions, type NativePlayInputs } from './nativePlayOptions';
import {
  channel,
  client,
  episodeRequest,
  filmRequest,
  liveRequest,
  replayRequest,
} from './testFixtures';

const settings = (fields: Partial<Settings> = {}): Settings => ({
  ...defaultSettings(),
  ...fields,
});
/**
 * The spread comes last, so a field given as undefined also replaces the base value; the "no list"
 * case further down passes `channels: undefined` this way.
 */
const inputs = (fields: Partial<NativePlayInputs>): NativePlayInputs => ({
  request: filmRequest,
  client,
  settings: settings(),
  resumePosition: 0,
  ...fields,
});
/**
 * Numbering starts at 1, so `channel(n)` sits at index n - 1. The index expectations of the
 * channel list cases depend on this.
 */
const channels = (count: number) => Array.from({ length: count }, (_, i) => channel(i + 1));

describe('native play options: position and addresses', () => {
  it.each([
    [
      'a film saved at 8 s passes 8 unchanged',
      inputs({ resumePosition: 8 }),
      { startPosition: 8, url: 'http://tv.example/movie/u/p/7.mkv' },
    ],
    [
      'a start position in the request wins',
      inputs({ request: { ...filmRequest, startAt: 95 }, resumePosition: 8 }),
      { startPosition: 95 },
    ],
    [
      'a live channel always starts at 0',
      inputs({ request: liveRequest(), resumePosition: 300 }),
      { startPosition: 0 },
    ],
    [
      'a finished download plays from the device',
      inputs({ downloadedFile: 'capacitor://file/7.mp4' }),
      { url: 'capacitor://file/7.mp4' },
    ],
    [
      'a replay plays its own address',
      inputs({ request: replayRequest }),
      { url: replayRequest.url, live: false },
    ],
  ])('%s', (_name, given, expected) => {
    // The address is the first non-empty one of downloaded file, the request's own `url`, and an
    // address built by the client. For the position, `startAt` 95 beats the saved 8, and a live
    // request drops its saved 300 and gets 0.
    expect(nativePlayOptions(given)).toMatchObject(expected);
  });

  it('gives a live channel its MPEG-TS stream to fall back to, and nothing else one', () => {
    expect(nativePlayOptions(inputs({ request: liveRequest() })).fallbackUrl).toBe(
      'http://tv.example/live/u/p/3.ts',
    );
    expect(nativePlayOptions(inputs({})).fallbackUrl).toBeUndefined();
    expect(nativePlayOptions(inputs({ request: replayRequest })).fallbackUrl).toBeUndefined();
  });
});

describe('native play options: settings', () => {
  it.each([
    ['defaults', settings(), liveRequest(), { timeshift: true, bufferSec: 10 }],
    [
      'time-shift switched off',
      settings({ timeshift: false }),
      liveRequest(),
      { timeshift: false },
    ],
    ['a chosen buffer', settings({ bufferSec: 30 }), liveRequest(), { bufferSec: 30 }],
    ['a buffer of 0 means 10', settings({ bufferSec: 0 }), filmRequest, { bufferSec: 10 }],
    ['no time-shift for films', settings(), filmRequest, { timeshift: false, live: false }],
  ])('%s', (_name, given, request, expected) => {
    // Time-shift needs both a live request and the setting, so a film gets false under the same
    // defaults that give a live channel true.
    expect(nativePlayOptions(inputs({ request, settings: given }))).toMatchObject(expected);
  });
});

describe('native play options: channel list', () => {
  it('hands over the list with 1-based numbers and both stream addresses', () => {
    const options = nativePlayOptions(
      inputs({ request: liveRequest(channel(3)), channels: channels(10) }),
    );
    // Channel 3 is found at 0-based index 2. Its `num` is '3' because numbers count list positions
    // from 1; that it equals the id is due only to how this list is built.
    expect(options.channelIndex).toBe(2);
    expect(options.channels).toHaveLength(10);
    expect(options.channels![2]).toEqual({
      id: '3',
      name: 'Channel 3',
      num: '3',
      url: 'http://tv.example/live/u/p/3.m3u8',
      fallbackUrl: 'http://tv.example/live/u/p/3.ts',
    });
  });

  // Each row stops at a different condition: fewer than two channels, an id that is not in the
  // list, an id at index 1599 when only indexes 0 to 1499 are searched, no list at all, and a
  // request that is not live.
  it.each([
    ['a list of only the channel itself', [channel(3)], liveRequest(channel(3))],
    ['a list without the channel', channels(5), liveRequest(channel(99))],
    ['a channel beyond the first 1,500 entries', channels(2000), liveRequest(channel(1600))],
    ['no list', undefined, liveRequest()],
    ['a replay', channels(5), replayRequest],
  ])('gives no channels and index -1 for %s', (_name, list, request) => {
    const options = nativePlayOptions(inputs({ request, channels: list }));
    expect(options.channels).toBeUndefined();
    expect(options.channelIndex).toBe(-1);
  });

  it('cuts a long list to its first 1,500 entries', () => {
    // Channel 1500 is the last one inside the limit, at index 1499. One further and the search
    // would miss it, giving index -1 and no list.
    const options = nativePlayOptions(
      inputs({ request: liveRequest(channel(1500)), channels: channels(2000) }),
    );
    expect(options.channels).toHaveLength(1500);
    expect(options.channelIndex).toBe(1499);
  });
});

describe('native play options: resume key, remote and next item', () => {
  // An episode carries two ids: `id` is the play id 401, and `seriesId` is the id of the series
  // item, 40. A replay has its own `url`, which rules out remote info.
  it.each([
    ['film', filmRequest, { kind: 'movie', id: '7', ext: 'mkv' }],
    ['episode', episodeRequest, { kind: 'episode', id: '401', ext: 'mp4', seriesId: '40' }],
    ['live channel', liveRequest(), { kind: 'live', id: '3', ext: 'm3u8' }],
    ['replay', replayRequest, undefined],
  ])('remote info of a %s', (_name, request, remote) => {
    expect(nativePlayOptions(inputs({ request })).remote).toEqual(remote);
  });

  it('keeps the whole request as the resume key, except for live channels', () => {
    // The key is the request as JSON, so parsing it must give back an equal request. The
    // pending-result tests read a saved position's request from the same form.
    expect(JSON.parse(nativePlayOptions(inputs({ request: episodeRequest })).resumeKey!)).toEqual(
      episodeRequest,
    );
    expect(nativePlayOptions(inputs({ request: liveRequest() })).resumeKey).toBeUndefined();
  });

  it('describes the next item, leaving out a missing picture', () => {
    const next: UpNextSuggestion = {
      title: 'Show · S1E2 · Pilot',
      label: 'Next episode',
      req: episodeRequest,
    };
    expect(nativePlayOptions(inputs({ request: episodeRequest, next }))).toMatchObject({
      nextTitle: 'Show · S1E2 · Pilot',
      nextLabel: 'Next episode',
    });
    // This looks for the key itself, not its value: `nextImage` must not be set at all when the
    // suggestion has no picture.
    expect(nativePlayOptions(inputs({ request: episodeRequest, next }))).not.toHaveProperty(
      'nextImage',
    );
    expect(nativePlayOptions(inputs({ request: episodeRequest }))).not.toHaveProperty('nextTitle');
  });
});
