/**
 * Numeric ids for what a playlist names only by text: a stream address, a series title.
 * Two 32-bit FNV-1a hashes with different offsets make a 52-bit number, so ids stay exact
 * as JavaScript numbers and the same text gives the same id on every read and device.
 * Among a few hundred thousand texts a clash is a chance of about one in ten million.
 */

const FNV_PRIME = 0x01000193;
const HIGH_BITS = 20;
const HIGH_SCALE = 2 ** 32;

function fnv1a(text: string, offset: number): number {
  let hash = offset;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash >>> 0;
}

/** A positive id below 2^52 for a text; never 0. */
export function textId(text: string): number {
  const low = fnv1a(text, 0x811c9dc5);
  const high = fnv1a(text, 0x050c5d1f) >>> (32 - HIGH_BITS);
  return high * HIGH_SCALE + low || 1;
}
