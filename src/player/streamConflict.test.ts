/*
 * Checks the question asked before a play would take the stream from a running recording. Fake
 * dependencies replace the recorder and the dialog, so a case overrides just the answer it is
 * about.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkStreamConflict, type StreamConflictDeps } from './streamConflict';

/**
 * Spelled out instead of built with conflictQuestion, so a change of wording there fails here.
 */
const QUESTION =
  '"Evening News" is recording right now. Your account allows one stream at a time, so watching this will stop the recording. Watch anyway?';

/**
 * Builds new mocks on each call, so call counts from one case don't reach the next.
 */
function deps(fields: Partial<StreamConflictDeps>): StreamConflictDeps {
  return {
    hasRecorder: true,
    busyRecording: () => ({ title: 'Evening News' }),
    confirm: vi.fn(() => true),
    stopActive: vi.fn(async () => undefined),
    ...fields,
  };
}

describe('checkStreamConflict', () => {
  it.each([
    ['a recording itself plays without asking', 'rec:12', {}, true, false],
    ['no busy recording', 'movie:7', { busyRecording: () => undefined }, true, false],
    ['no recorder here (iOS)', 'movie:7', { hasRecorder: false }, true, false],
    ['the user declines', 'movie:7', { confirm: vi.fn(() => false) }, false, true],
    ['the user agrees', 'live:3', {}, true, true],
  ])('%s', async (_name, key, fields, goOn, asked) => {
    const given = deps(fields);
    expect(await checkStreamConflict({ key }, given)).toBe(goOn);
    if (asked) expect(given.confirm).toHaveBeenCalledWith(QUESTION);
    else expect(given.confirm).not.toHaveBeenCalled();
  });

  // The rejected stop is swallowed after a yes, so the answer is still true.
  it('stops the recording on yes, and goes on when stopping fails', async () => {
    const given = deps({ stopActive: vi.fn(async () => Promise.reject(new Error('gone'))) });
    expect(await checkStreamConflict({ key: 'movie:7' }, given)).toBe(true);
    expect(given.stopActive).toHaveBeenCalledTimes(1);
  });
});
