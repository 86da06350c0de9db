import { expect, it } from 'vitest';
import { DEFAULT_MIN_FREE_BYTES, parseRecorderSettings } from './settings.ts';

const from = (values: Record<string, string>) => (flag: string, variable: string) =>
  values[flag] ?? values[variable];

it.each([
  [{}, { enabled: true, minFreeBytes: DEFAULT_MIN_FREE_BYTES, ffmpeg: 'ffmpeg' }],
  [{ TAVELO_RECORDER_MIN_FREE_BYTES: '5000' }, { minFreeBytes: 5000 }],
  [{ 'recorder-min-free-bytes': '0' }, { minFreeBytes: 0 }],
  [{ TAVELO_RECORDER: 'off' }, { enabled: false }],
  [{ TAVELO_FFMPEG: 'off' }, { ffmpeg: null }],
  [{ ffmpeg: '/opt/ffmpeg/bin/ffmpeg' }, { ffmpeg: '/opt/ffmpeg/bin/ffmpeg' }],
] satisfies [Record<string, string>, object][])('reads %j', (values, expected) => {
  expect(parseRecorderSettings(from(values))).toMatchObject(expected);
});

it.each(['-1', '1GB', '1.5'])('refuses a threshold of %j, naming the setting', (value) => {
  expect(() => parseRecorderSettings(from({ TAVELO_RECORDER_MIN_FREE_BYTES: value }))).toThrow(
    /TAVELO_RECORDER_MIN_FREE_BYTES/,
  );
});
