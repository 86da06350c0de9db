/*
 * Checks the live player's decision logic with plain values, without an engine, a video or real
 * timers. The first group folds lists of events through the live mode and compares a one-line
 * summary of the mode it ends in, so each case covers the whole path from failure to reopen,
 * fallback, next version or error. The second group maps error fields of the two engines to a
 * failure kind, the input that decides how many reopens a stream gets. The last group feeds timed
 * position samples to the stall watch and looks at its final verdict.
 */
import { describe, expect, it } from 'vitest';
import { WEB_PLAYER_TEXT } from '../webSource';
import { hlsFailureKind, mpegtsFailureKind } from './failureKind';
import { nextLive, openLive, type LiveEvent, type LiveMode, type VersionPlans } from './liveMode';
import {
  FIRST_PICTURE_MS,
  samplePosition,
  STALL_MS,
  startWatch,
  type ProgressMark,
} from './stallWatch';

/**
 * With `ts` false the fallback plan has engine `none`, which `nextLive` takes as no fallback, so a
 * failure of the main stream skips that stage.
 */
const version = (id: string, name: string, ts = true): VersionPlans => ({
  id,
  name,
  main: { engine: 'hls', url: `/proxy?url=${id}.m3u8`, lowLatency: true, live: true },
  fallback: ts
    ? {
        engine: 'mpegts',
        url: `http://app/proxy?url=${id}.ts`,
        live: true,
        failure: WEB_PLAYER_TEXT.liveFailed,
      }
    : { engine: 'none', message: WEB_PLAYER_TEXT.liveUnsupported },
});

const cnn = [version('1', 'CNN HD'), version('2', 'CNN FHD')];
/**
 * The default kind, `stream`, allows one reopen, which keeps the event lists short.
 */
const failed = (kind: 'network' | 'stream' | 'stall' = 'stream'): LiveEvent => ({
  type: 'failed',
  kind,
  details: 'manifestLoadError',
});

/**
 * The mode starts from `openLive`, and every event gets the same version list, because the mode
 * stores only an index into it.
 */
function run(versions: VersionPlans[], events: LiveEvent[]): LiveMode {
  return events.reduce((mode, event) => nextLive(mode, event, versions), openLive(versions));
}

/**
 * The number after `#` is the attempt, which tells a reopened engine from the one before it
 * although both have the same address.
 */
const where = (mode: LiveMode) =>
  mode.phase === 'error'
    ? `error: ${mode.message} [${mode.tried.join(', ')}]`
    : `${mode.phase} ${mode.plan.engine === 'none' ? '' : mode.plan.url} #${mode.attempt}${mode.notice ? ` (${mode.notice})` : ''}`;

describe('live mode', () => {
  // Two versions with stream failures go: failure, wait at #1; reopen, #2; failure, fallback at
  // #3; failure, next version at #4. The fallback gets no reopen of its own because changing stage
  // keeps the count at 1; only the next version sets it back to 0. The same four steps on version
  // 2 end in the error.
  it.each<[string, VersionPlans[], LiveEvent[], string]>([
    ['opens the first version by HLS', cnn, [], 'loading /proxy?url=1.m3u8 #1'],
    ['waits before reopening the same stream', cnn, [failed()], 'waiting /proxy?url=1.m3u8 #1'],
    [
      'reopens it as a new engine',
      cnn,
      [failed(), { type: 'reopen' }],
      'loading /proxy?url=1.m3u8 #2',
    ],
    [
      'then turns to its MPEG-TS stream',
      cnn,
      [failed(), { type: 'reopen' }, failed()],
      'loading http://app/proxy?url=1.ts #3',
    ],
    [
      'then to the next version, saying so',
      cnn,
      [failed(), { type: 'reopen' }, failed(), failed('stall')],
      'loading /proxy?url=2.m3u8 #4 (CNN HD stopped; playing CNN FHD)',
    ],
    [
      'and once every version failed shows the error naming them',
      cnn,
      [
        failed(),
        { type: 'reopen' },
        failed(),
        failed(),
        failed(),
        { type: 'reopen' },
        failed(),
        failed(),
      ],
      `error: ${WEB_PLAYER_TEXT.liveFailed} [CNN HD, CNN FHD]`,
    ],
    [
      'a channel of one version fails as before, without a list',
      [version('3', 'Channel 3')],
      [failed(), { type: 'reopen' }, failed(), failed()],
      `error: ${WEB_PLAYER_TEXT.liveFailed} []`,
    ],
    [
      'a browser without MPEG-TS says it cannot play the channel',
      [version('3', 'Channel 3', false)],
      [failed(), { type: 'reopen' }, failed()],
      `error: ${WEB_PLAYER_TEXT.liveUnsupported} []`,
    ],
    [
      'a failure while waiting to reopen changes nothing',
      cnn,
      [failed(), failed()],
      'waiting /proxy?url=1.m3u8 #1',
    ],
    [
      'a dropped line is reopened again and again before the fallback',
      cnn,
      [
        failed('network'),
        { type: 'reopen' },
        failed('network'),
        { type: 'reopen' },
        { type: 'playing' },
      ],
      'playing /proxy?url=1.m3u8 #3',
    ],
  ])('%s', (_name, versions, events, expected) => {
    expect(where(run(versions, events))).toBe(expected);
  });

  it('keeps the reopen wait on the mode, growing for a dropped line', () => {
    const first = run(cnn, [failed('network')]);
    const second = run(cnn, [failed('network'), { type: 'reopen' }, failed('network')]);
    // A mode that is not waiting counts as 0, so a missing wait fails the comparison. The count of
    // earlier reopens picks the delay: 0 gives 1000, 1 gives 2000.
    expect([first, second].map((m) => (m.phase === 'waiting' ? m.delayMs : 0))).toEqual([
      1000, 2000,
    ]);
  });
});

describe('whose fault an engine error is', () => {
  // The time-out and the undecodable media both come without a status, which alone would mean
  // `network`; the details settle the first and the type the second, before any status is looked
  // at.
  it.each<[string, string, string, number | undefined, string]>([
    ['hls.js: the provider answered 404', 'networkError', 'manifestLoadError', 404, 'stream'],
    ['hls.js: the proxy could not reach it', 'networkError', 'levelLoadError', 502, 'network'],
    ['hls.js: nothing answered', 'networkError', 'fragLoadError', 0, 'network'],
    ['hls.js: a time-out', 'networkError', 'manifestLoadTimeOut', undefined, 'network'],
    ['hls.js: undecodable media', 'mediaError', 'bufferAppendError', undefined, 'stream'],
  ])('%s', (_name, type, details, status, kind) => {
    expect(hlsFailureKind(type, details, status)).toBe(kind);
  });

  // Only `HttpStatusCodeInvalid` has its status looked at, so 503 and 504 part ways here.
  it.each<[string, string, string, number | undefined, string]>([
    ['mpegts.js: 503', 'NetworkError', 'HttpStatusCodeInvalid', 503, 'stream'],
    ['mpegts.js: 504 from the proxy', 'NetworkError', 'HttpStatusCodeInvalid', 504, 'network'],
    ['mpegts.js: the connection ended early', 'NetworkError', 'EarlyEof', undefined, 'network'],
    ['mpegts.js: a broken stream', 'MediaError', 'MediaFormatError', undefined, 'stream'],
  ])('%s', (_name, type, detail, status, kind) => {
    expect(mpegtsFailureKind(type, detail, status)).toBe(kind);
  });
});

describe('stall watch', () => {
  // Carries the mark from sample to sample, starting at time 0, and returns the verdict of the
  // last sample only; a stall reported midway would be overwritten.
  const samples = (list: [number, boolean, number][]) => {
    let mark: ProgressMark = startWatch(0);
    let stalled = false;
    for (const [position, paused, now] of list)
      ({ mark, stalled } = samplePosition(mark, { position, paused, now }));
    return stalled;
  };
  // The first sample only replaces the starting position of -1. A move to 1 at 1000 restarts the
  // clock, so the stall comes at 4000 and not at 3999. Without any move the limit is 8000, counted
  // from 0. The paused sample sets the clock to 2000, so 4999 is still within the limit.
  it.each<[string, [number, boolean, number][], boolean]>([
    [
      'moving is not stalled',
      [
        [0, false, 0],
        [1, false, 1000],
        [2, false, 2000],
      ],
      false,
    ],
    [
      'a frozen picture is',
      [
        [0, false, 0],
        [1, false, 1000],
        [1, false, 1000 + STALL_MS],
      ],
      true,
    ],
    [
      'a moment short of it is not',
      [
        [0, false, 0],
        [1, false, 1000],
        [1, false, 999 + STALL_MS],
      ],
      false,
    ],
    [
      'a first picture gets longer',
      [
        [0, false, 0],
        [0, false, STALL_MS + 1000],
      ],
      false,
    ],
    [
      'but not for ever',
      [
        [0, false, 0],
        [0, false, FIRST_PICTURE_MS],
      ],
      true,
    ],
    [
      'a pause is not a stall',
      [
        [0, false, 0],
        [1, false, 1000],
        [1, true, 2000],
        [1, false, 2000 + STALL_MS - 1],
      ],
      false,
    ],
  ])('%s', (_name, list, stalled) => {
    expect(samples(list)).toBe(stalled);
  });
});
