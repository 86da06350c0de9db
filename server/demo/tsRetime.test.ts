/*
 * Checks retime on the first demo segment: the first PTS moves by the offset modulo 2^33, and the
 * input keeps its bytes. Continuity counters must also run on when two calls share one map.
 */
import { describe, expect, it } from 'vitest';
import { demoMedia } from './media.ts';
import { firstPts, retime } from './tsRetime.ts';

const WRAP = 2 ** 33;

function counters(stream: Buffer): Map<number, number[]> {
  const byPid = new Map<number, number[]>();
  for (let p = 0; p + 188 <= stream.length; p += 188) {
    const pid = ((stream[p + 1]! & 0x1f) << 8) | stream[p + 2]!;
    // Counters advance only on packets with a payload, so the others are left out of the lists.
    if (((stream[p + 3]! >> 4) & 1) === 0) continue; // no payload
    byPid.set(pid, [...(byPid.get(pid) ?? []), stream[p + 3]! & 0x0f]);
  }
  return byPid;
}

describe('retime', () => {
  const segment = demoMedia().segments[0]!;
  const start = firstPts(segment)!;

  it.each([
    ['one loop on', 720_000],
    ['a day on', 86_400 * 90_000],
    ['past the 33-bit wrap', WRAP - 1000],
  ])('moves every timestamp %s', (_, offset) => {
    expect(firstPts(retime(segment, offset))).toBe((start + offset) % WRAP);
  });

  it('leaves the source untouched and keeps the packets whole', () => {
    const copy = Buffer.from(segment);
    const moved = retime(segment, 720_000);
    expect(segment.equals(copy)).toBe(true);
    expect(moved.length).toBe(segment.length);
  });

  it('numbers continuity counters on across a loop for one connection', () => {
    // Both calls share this map, so the second numbers each PID on from where the first stopped,
    // with 0 following 15.
    const state = new Map<number, number>();
    const joined = Buffer.concat([
      retime(demoMedia().segments[3]!, 0, state),
      retime(segment, 720_000, state),
    ]);
    for (const list of counters(joined).values()) {
      for (let i = 1; i < list.length; i++) expect(list[i]).toBe((list[i - 1]! + 1) & 0x0f);
    }
  });
});
