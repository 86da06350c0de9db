/*
 * Checks the mode of a film, episode or replay as a pure state machine. A table row opens a plan
 * with openMode, feeds a list of events through nextMode, and compares the mode it ends in. The
 * plans differ in engine, because the engine decides whether an error shows the failure's details
 * or the plan's own text.
 */
import { describe, expect, it } from 'vitest';
import { nextMode, openMode, type PlayerEvent, type PlayerMode } from './playerMode';
import { WEB_PLAYER_TEXT, type EnginePlan } from './webSource';

const filmHls: EnginePlan = {
  engine: 'hls',
  url: '/proxy?url=a.m3u8',
  lowLatency: false,
  live: false,
};
/**
 * An mpegts plan answers a failure with its own text, so the engine's NetworkError detail is
 * dropped from the message.
 */
const replay: EnginePlan = {
  engine: 'mpegts',
  url: 'http://app/proxy?url=replay.ts',
  live: false,
  failure: WEB_PLAYER_TEXT.replayMissing,
};
const file: EnginePlan = {
  engine: 'surface',
  url: '/proxy?url=film.avi',
  failure: WEB_PLAYER_TEXT.fileType('avi'),
};
/**
 * With withDetails set, failureOf builds the message from the event's details and leaves this
 * plan's failure unread.
 */
const nativeHls: EnginePlan = {
  engine: 'surface',
  url: '/proxy?url=a.m3u8',
  failure: '',
  withDetails: true,
};

/**
 * Leaves the message key out when none is given, so nextMode falls back to the plan's text through
 * its ?? operator.
 */
const failed = (details: string, message?: string): PlayerEvent => ({
  type: 'failed',
  details,
  ...(message ? { message } : {}),
});
const playing: PlayerEvent = { type: 'playing' };

describe('player mode', () => {
  it.each<[string, PlayerMode, PlayerEvent[], PlayerMode]>([
    ['starts loading and then plays', openMode(file), [playing], { phase: 'playing', plan: file }],
    [
      "a film's HLS failure shows the engine detail",
      openMode(filmHls),
      [failed('fragParsingError')],
      { phase: 'error', message: 'Playback error (fragParsingError).' },
    ],
    [
      'a replay out of reach',
      openMode(replay),
      [failed('NetworkError: HttpStatusCodeInvalid')],
      { phase: 'error', message: WEB_PLAYER_TEXT.replayMissing },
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
      [failed('MEDIA_ERR_SRC_NOT_SUPPORTED', WEB_PLAYER_TEXT.streamFailed(500))],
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
      [failed('x'), playing, failed('y')],
      { phase: 'error', message: WEB_PLAYER_TEXT.fileType('avi') },
    ],
  ])('%s', (_name, start, events, expected) => {
    // The reducer takes two parameters, so the index and array that reduce also passes are
    // ignored.
    expect(events.reduce(nextMode, start)).toEqual(expected);
  });
});
