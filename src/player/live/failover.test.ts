import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../app/base/storage';
import {
  afterFailure,
  playedSteadily,
  startFailover,
  type FailoverState,
  type FailoverStep,
  type FailureKind,
} from './failover';
import { lastWorkedVersion, rememberWorkingVersion, VERSION_MEMORY_KEY } from './versionMemory';
import { versionOrder } from './versionOrder';

/** Runs failures through the plan; `fallback` says whether the stage then has one. */
function run(versions: number, failures: [FailureKind, boolean][]) {
  let state: FailoverState = startFailover(versions);
  const steps: FailoverStep[] = [];
  for (const [kind, hasFallback] of failures) {
    const next = afterFailure(state, kind, hasFallback && state.stage === 'main');
    state = next.state;
    steps.push(next.step);
  }
  return { state, steps: steps.map(describeStep) };
}

const describeStep = (step: FailoverStep) =>
  step.type === 'reopen'
    ? `reopen ${step.delayMs}`
    : step.type === 'next'
      ? `next ${step.from}→${step.to}`
      : step.type;

describe('live fail-over plan', () => {
  it.each<[string, number, [FailureKind, boolean][], string[]]>([
    [
      'a stream error: reopen once, then the fallback, then the next version',
      2,
      [
        ['stream', true],
        ['stream', true],
        ['stream', true],
      ],
      ['reopen 1000', 'fallback', 'next 0→1'],
    ],
    [
      'a stall is treated as a stream error',
      2,
      [
        ['stall', true],
        ['stall', true],
      ],
      ['reopen 1000', 'fallback'],
    ],
    [
      'no fallback in this browser: straight on to the next version',
      3,
      [
        ['stream', false],
        ['stream', false],
        ['stream', false],
        ['stream', false],
      ],
      ['reopen 1000', 'next 0→1', 'reopen 1000', 'next 1→2'],
    ],
    [
      'a dropped connection is reopened with growing waits before anything else',
      2,
      [
        ['network', true],
        ['network', true],
        ['network', true],
        ['network', true],
        ['network', true],
      ],
      ['reopen 1000', 'reopen 2000', 'reopen 4000', 'reopen 8000', 'fallback'],
    ],
    [
      'every version failed: give up, never round again',
      2,
      [
        ['stream', true],
        ['stream', true],
        ['stream', true],
        ['stream', true],
        ['stream', true],
        ['stream', true],
        ['stream', true],
      ],
      ['reopen 1000', 'fallback', 'next 0→1', 'reopen 1000', 'fallback', 'giveUp', 'giveUp'],
    ],
    [
      'a channel of one version ends as today: fallback, then the error',
      1,
      [
        ['stream', true],
        ['stream', true],
        ['stream', true],
      ],
      ['reopen 1000', 'fallback', 'giveUp'],
    ],
  ])('%s', (_name, versions, failures, expected) => {
    expect(run(versions, failures).steps).toEqual(expected);
  });

  it('gives a version that played steadily its reopens back, but keeps its stage', () => {
    let { state } = run(2, [
      ['stream', true],
      ['stream', true],
    ]);
    expect(state).toMatchObject({ at: 0, stage: 'fallback', reopens: 1 });
    state = playedSteadily(state);
    const again = afterFailure(state, 'stream', false);
    expect(describeStep(again.step)).toBe('reopen 1000');
    expect(describeStep(afterFailure(again.state, 'stream', false).step)).toBe('next 0→1');
  });
});

describe('the order versions are tried in', () => {
  const version = (id: number, name: string) => ({ id, name });
  const fhd = version(2, 'CNN FHD');
  const hd = version(1, 'CNN HD');
  const backup = version(3, 'CNN (Backup 2)');

  it.each<[string, number, string | undefined, number[]]>([
    ['the whole channel: the version that last worked first', 2, '3', [3, 2, 1]],
    ['the whole channel, nothing remembered: best first', 2, undefined, [2, 1, 3]],
    ['a remembered version that has gone is passed over', 2, '77', [2, 1, 3]],
    ['a version the user picked plays first', 1, '3', [1, 2, 3]],
  ])('order: %s', (_name, openedId, remembered, ids) => {
    const versions = [fhd, hd, backup];
    expect(versionOrder(versions, { id: openedId }, remembered).map((v) => v.id)).toEqual(ids);
  });
});

describe('the version that last worked', () => {
  it('is remembered per channel, forgotten when the primary works again, and bounded', () => {
    const storage = memoryStorage();
    rememberWorkingVersion('2', '3', storage);
    rememberWorkingVersion('10', '11', storage);
    expect(lastWorkedVersion('2', storage)).toBe('3');
    rememberWorkingVersion('2', '2', storage);
    expect(lastWorkedVersion('2', storage)).toBeUndefined();
    expect(lastWorkedVersion('10', storage)).toBe('11');
    for (let i = 0; i < 400; i++) rememberWorkingVersion(`c${i}`, `v${i}`, storage);
    const kept = JSON.parse(storage.getItem(VERSION_MEMORY_KEY)!);
    expect(Object.keys(kept)).toHaveLength(300);
    expect(lastWorkedVersion('c399', storage)).toBe('v399');
    expect(lastWorkedVersion('10', storage)).toBeUndefined();
  });

  it('reads a damaged record as nothing remembered', () => {
    const storage = memoryStorage({ [VERSION_MEMORY_KEY]: '["not", "a", "map"]' });
    expect(lastWorkedVersion('2', storage)).toBeUndefined();
    rememberWorkingVersion('2', '3', storage);
    expect(lastWorkedVersion('2', storage)).toBe('3');
  });
});
