import { describe, expect, it } from 'vitest';
import { activePlan, nextMode, openMode, type PlayerEvent, type PlayerMode } from './playerMode';
import { WEB_PLAYER_TEXT, type EnginePlan } from './webSource';

const hls: EnginePlan = {
  engine: 'hls',
  url: '/proxy?url=live.m3u8',
  lowLatency: true,
  live: true,
};
const ts: EnginePlan = {
  engine: 'mpegts',
  url: 'http://app/proxy?url=live.ts',
  live: true,
  failure: WEB_PLAYER_TEXT.liveFailed,
};
const file: EnginePlan = {
  engine: 'surface',
  url: '/proxy?url=film.avi',
  failure: WEB_PLAYER_TEXT.fileType('avi'),
};
const nativeHls: EnginePlan = {
  engine: 'surface',
  url: '/proxy?url=a.m3u8',
  failure: '',
  withDetails: true,
};
const noTs: EnginePlan = { engine: 'none', message: WEB_PLAYER_TEXT.liveUnsupported };

function run(mode: PlayerMode, events: PlayerEvent[]): PlayerMode {
  return events.reduce(nextMode, mode);
}

const fatal = (details: string): PlayerEvent => ({ type: 'hlsFatal', details });
const failed = (details: string): PlayerEvent => ({ type: 'failed', details });
const playing: PlayerEvent = { type: 'playing' };

describe('player mode', () => {
  it.each<[string, PlayerMode, PlayerEvent[], Partial<PlayerMode>]>([
    [
      'starts loading and then plays',
      openMode(hls, ts),
      [playing],
      { phase: 'playing', plan: hls },
    ],
    [
      'a live HLS failure switches to MPEG-TS',
      openMode(hls, ts),
      [playing, fatal('levelLoadError')],
      { phase: 'switched', plan: ts, playing: false },
    ],
    [
      'the switched stream plays',
      openMode(hls, ts),
      [fatal('manifestLoadError'), playing],
      { phase: 'switched', plan: ts, playing: true },
    ],
    [
      'switches only once: the MPEG-TS failure is final',
      openMode(hls, ts),
      [fatal('manifestLoadError'), failed('NetworkError')],
      { phase: 'error', message: 'The live stream failed to load. The channel may be offline.' },
    ],
    [
      "a film's HLS failure shows the engine detail",
      openMode({ ...hls, lowLatency: false, live: false }),
      [fatal('fragParsingError')],
      { phase: 'error', message: 'Playback error (fragParsingError).' },
    ],
    [
      'a live failure where MPEG-TS cannot play',
      openMode(hls, noTs),
      [fatal('manifestLoadError')],
      { phase: 'error', message: 'This browser cannot play this live stream.' },
    ],
    [
      'a file the surface refuses',
      openMode(file),
      [failed('MEDIA_ERR_SRC_NOT_SUPPORTED')],
      { phase: 'error', message: "Your browser can't play this file type (.avi)." },
    ],
    [
      'a file the surface refuses, once its cause is known',
      openMode(file),
      [
        {
          type: 'failed',
          details: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
          message: WEB_PLAYER_TEXT.streamFailed(500),
        },
      ],
      { phase: 'error', message: 'The stream could not be loaded (Server returned 500).' },
    ],
    [
      "the surface's own HLS failing",
      openMode(nativeHls),
      [failed('MEDIA_ERR_NETWORK')],
      { phase: 'error', message: 'Playback error (MEDIA_ERR_NETWORK).' },
    ],
    [
      'nothing to play with',
      openMode({ engine: 'none', message: WEB_PLAYER_TEXT.hlsUnsupported }),
      [playing],
      { phase: 'error', message: 'This browser cannot play HLS.' },
    ],
    [
      'an error stays once shown',
      openMode(file),
      [failed('x'), playing, fatal('y')],
      { phase: 'error', message: WEB_PLAYER_TEXT.fileType('avi') },
    ],
  ])('%s', (_name, start, events, expected) => {
    expect(run(start, events)).toMatchObject(expected);
  });

  it('names the engine that should run in each mode', () => {
    const open = openMode(hls, ts);
    expect(activePlan(open)).toBe(hls);
    expect(activePlan(nextMode(open, fatal('x')))).toBe(ts);
    expect(activePlan(run(open, [fatal('x'), failed('y')]))).toBeUndefined();
  });
});
