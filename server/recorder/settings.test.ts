/*
 * Hands parseRecorderSettings a plain object as its lookup, so the real environment and flags play
 * no part.
 */
import { expect, it } from 'vitest';
import { DEFAULT_MIN_FREE_BYTES, parseRecorderSettings } from './settings.ts';

const from = (values: Record<string, string>) => (flag: string) => values[flag];

it.each([
  [{}, { enabled: true, minFreeBytes: DEFAULT_MIN_FREE_BYTES, ffmpeg: 'ffmpeg' }],
  [{ 'recorder-min-free-bytes': '5000' }, { minFreeBytes: 5000 }],
  [{ 'recorder-min-free-bytes': '0' }, { minFreeBytes: 0 }],
  [{ recorder: 'off' }, { enabled: false }],
  [{ ffmpeg: 'off' }, { ffmpeg: null }],
  [{ ffmpeg: '/opt/ffmpeg/bin/ffmpeg' }, { ffmpeg: '/opt/ffmpeg/bin/ffmpeg' }],
] satisfies [Record<string, string>, object][])('reads %j', (values, expected) => {
  // toMatchObject ignores fields the row leaves out, so a row can name just the one its setting
  // changes.
  expect(parseRecorderSettings(from(values))).toMatchObject(expected);
});

// Number('1GB') is NaN, 1.5 is not whole and -1 is below zero.
it.each(['-1', '1GB', '1.5'])('refuses a threshold of %j, naming the setting', (value) => {
  expect(() => parseRecorderSettings(from({ 'recorder-min-free-bytes': value }))).toThrow(
    /TAVELO_RECORDER_MIN_FREE_BYTES/,
  );
});
