/*
 * Compares the text for sizes, gaps and free space with exact strings. The gap cases pass in a
 * fixed English clock in UTC, so the machine's own locale and time zone cannot change the result.
 */
import { expect, it } from 'vitest';
import { gapNote, recordingSize, storageText } from './recordingLines';

const clock = new Intl.DateTimeFormat('en-US', {
  hour: 'numeric',
  minute: '2-digit',
  timeZone: 'UTC',
});
const AT = Date.UTC(2025, 0, 12, 20, 14);

// 94,000,000 is under the 95,000,000 switch to GB; 300,000 rounds to 0 MB and is raised to 1.
it.each([
  [2_345_000_000, '2.3 GB'],
  [100_000_000, '0.1 GB'],
  [94_000_000, '94 MB'],
  [12_400_000, '12 MB'],
  [300_000, '1 MB'],
])('sizes %d bytes as %s', (bytes, text) => {
  expect(recordingSize(bytes)).toBe(text);
});

// The gaps' lengths are summed before rounding.
it.each([
  [[{ at: AT, ms: 12_400 }], '12 s missing at 8:14 PM'],
  [[{ at: AT, ms: 200 }], '1 s missing at 8:14 PM'],
  [
    [
      { at: AT, ms: 30_000 },
      { at: AT + 600_000, ms: 10_000 },
    ],
    '40 s missing in 2 places',
  ],
])('notes the gaps %j as %j', (gaps, text) => {
  expect(gapNote(gaps, clock)).toBe(text);
});

it.each([
  [{ freeBytes: 41_200_000_000, usb: true }, '41.2 GB free on your USB drive.'],
  [{ freeBytes: 41_200_000_000, usb: false }, '41.2 GB free on this device.'],
  [{ freeBytes: 80_000_000_000, usb: false, server: true }, '80.0 GB free on the Tavelo server.'],
])('tells where the free space of %j is', (storage, start) => {
  expect(storageText(storage)).toBe(`${start} An hour of HD uses about 2–3 GB.`);
});
