/*
 * Runs a table of headers through readRange with a size of 1000, so 999 is the highest byte a
 * range can end at.
 */
import { expect, it } from 'vitest';
import { readRange } from './serveFile.ts';

// An open end and an end past the file both become 999; a suffix longer than the file starts at 0.
it.each([
  [undefined, undefined],
  ['bytes=0-99', { start: 0, end: 99 }],
  ['bytes=100-', { start: 100, end: 999 }],
  ['bytes=900-5000', { start: 900, end: 999 }],
  ['bytes=-100', { start: 900, end: 999 }],
  ['bytes=-5000', { start: 0, end: 999 }],
  ['bytes=1000-', 'unsatisfiable'],
  ['bytes=50-10', 'unsatisfiable'],
  ['bytes=-', 'unsatisfiable'],
  ['bytes=-0', 'unsatisfiable'],
  ['items=0-10', 'unsatisfiable'],
  // Several ranges at once are answered with the whole file.
  ['bytes=0-10,20-30', undefined],
] satisfies [string | undefined, ReturnType<typeof readRange>][])(
  'reads the range %j of a 1000-byte file',
  (header, range) => {
    expect(readRange(header, 1000)).toEqual(range);
  },
);
