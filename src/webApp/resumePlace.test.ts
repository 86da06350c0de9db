/*
 * Checks that a noted place survives one write and one read, and that stored text is validated on
 * the way back.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../app/base/storage';
import { noteResumePlace, RESUME_KEY, takeResumePlace, type ResumePlace } from './resumePlace';

describe('the place a reload into a newer build opens on', () => {
  it('is taken back once', () => {
    const storage = memoryStorage();
    noteResumePlace({ tab: 'series', details: 'series:40' }, storage);
    expect(takeResumePlace(storage)).toEqual({ tab: 'series', details: 'series:40' });
    expect(takeResumePlace(storage)).toBeUndefined();
  });

  // An unknown tab voids the whole place, while bad details are dropped and the tab kept.
  it.each([
    ['a tab alone', '{"tab":"guide"}', { tab: 'guide' }],
    ['an unknown tab', '{"tab":"elsewhere"}', undefined],
    ['details that are no item key', '{"tab":"home","details":"nonsense"}', { tab: 'home' }],
    ['text that is not JSON', '{tab', undefined],
  ] satisfies [string, string, ResumePlace | undefined][])('reads %s', (_, text, place) => {
    const storage = memoryStorage();
    // Written raw, since noteResumePlace would always store well-formed JSON.
    storage.setItem(RESUME_KEY, text);
    expect(takeResumePlace(storage)).toEqual(place);
  });
});
