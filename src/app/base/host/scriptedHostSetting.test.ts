/*
 * Runs one table of cases through a single assertion to check which scripted host, if any, is
 * chosen from the page's globals, its query string and the development flag. Rows with the flag
 * off show that the query alone has no effect there, while the global still works.
 */
import { describe, expect, it } from 'vitest';
import { scriptedHostSetting } from './scriptedHostSetting';

describe('scriptedHostSetting', () => {
  it.each([
    ['a production build left alone', {}, '?fakehost=android-tv', false, undefined],
    [
      'a development build with the page parameter',
      {},
      '?fakehost=android-tv',
      true,
      { kind: 'android-tv' },
    ],
    ['a development build without it', {}, '?tv', true, undefined],
    [
      'an end-to-end test of the production build',
      { __taveloFakeHost: { kind: 'android-tv', updateUrl: 'http://127.0.0.1:9/version.json' } },
      '',
      false,
      { kind: 'android-tv', updateUrl: 'http://127.0.0.1:9/version.json' },
    ],
    [
      'an end-to-end test naming only the host',
      { __taveloFakeHost: 'ios' },
      '',
      false,
      { kind: 'ios' },
    ],
    ['a setting that is not one', { __taveloFakeHost: ['android-tv'] }, '', false, undefined],
  ])('%s', (_, globals, search, dev, expected) => {
    // The flag is passed explicitly, so no row depends on the build mode of the test run itself.
    expect(scriptedHostSetting({ ...globals, location: { search } }, dev)).toEqual(expected);
  });
});
