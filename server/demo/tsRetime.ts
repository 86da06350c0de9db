/**
 * Moves the clock of MPEG-TS packets forward, so that looping a few fixed segments plays
 * as one endless stream: every PTS, DTS and PCR gets the same offset (in 90 kHz ticks,
 * modulo 2^33 as the format wraps). With `counters`, continuity counters are renumbered
 * too, so that one connection sees no jump where the loop starts again.
 */

const PACKET = 188;
const SYNC = 0x47;
const WRAP = 2 ** 33;

function readTimestamp(b: Buffer, at: number): number {
  return (
    ((b[at]! >> 1) & 0x07) * 2 ** 30 +
    ((b[at + 1]! << 22) | ((b[at + 2]! >> 1) << 15) | (b[at + 3]! << 7) | (b[at + 4]! >> 1))
  );
}

function writeTimestamp(b: Buffer, at: number, value: number): void {
  const high = Math.floor(value / 2 ** 30) & 0x07;
  const low = value % 2 ** 30;
  b[at] = (b[at]! & 0xf0) | (high << 1) | 1;
  b[at + 1] = (low >> 22) & 0xff;
  b[at + 2] = (((low >> 15) & 0x7f) << 1) | 1;
  b[at + 3] = (low >> 7) & 0xff;
  b[at + 4] = ((low & 0x7f) << 1) | 1;
}

function shiftPcr(b: Buffer, at: number, offset: number): void {
  const base =
    b[at]! * 2 ** 25 +
    b[at + 1]! * 2 ** 17 +
    b[at + 2]! * 2 ** 9 +
    b[at + 3]! * 2 +
    (b[at + 4]! >> 7);
  const shifted = (base + offset) % WRAP;
  b[at] = Math.floor(shifted / 2 ** 25) & 0xff;
  b[at + 1] = Math.floor(shifted / 2 ** 17) & 0xff;
  b[at + 2] = Math.floor(shifted / 2 ** 9) & 0xff;
  b[at + 3] = Math.floor(shifted / 2) & 0xff;
  b[at + 4] = ((shifted & 1) << 7) | (b[at + 4]! & 0x7f);
}

/** PES streams without the optional header that carries timestamps. */
const NO_PES_HEADER = new Set([0xbc, 0xbe, 0xbf, 0xf0, 0xf1, 0xf2, 0xf8, 0xff]);

export function retime(
  source: Buffer,
  offsetTicks: number,
  counters?: Map<number, number>,
): Buffer {
  const out = Buffer.from(source);
  const offset = ((offsetTicks % WRAP) + WRAP) % WRAP;
  for (let p = 0; p + PACKET <= out.length; p += PACKET) {
    if (out[p] !== SYNC) continue;
    const pid = ((out[p + 1]! & 0x1f) << 8) | out[p + 2]!;
    const unitStart = (out[p + 1]! & 0x40) !== 0;
    const control = (out[p + 3]! >> 4) & 0x03;
    let payload = p + 4;
    if (control === 2 || control === 3) {
      const length = out[p + 4]!;
      if (length > 0 && (out[p + 5]! & 0x10) !== 0 && length >= 7) shiftPcr(out, p + 6, offset);
      payload = p + 5 + length;
    }
    if (counters && (control === 1 || control === 3)) {
      const next = ((counters.get(pid) ?? -1) + 1) & 0x0f;
      counters.set(pid, next);
      out[p + 3] = (out[p + 3]! & 0xf0) | next;
    }
    if (!unitStart || pid === 0 || control === 2 || payload + 14 > p + PACKET) continue;
    if (out[payload] !== 0 || out[payload + 1] !== 0 || out[payload + 2] !== 1) continue;
    if (NO_PES_HEADER.has(out[payload + 3]!)) continue;
    const flags = out[payload + 7]! >> 6;
    if (flags & 0x02)
      writeTimestamp(out, payload + 9, (readTimestamp(out, payload + 9) + offset) % WRAP);
    if (flags === 0x03 && payload + 19 <= p + PACKET) {
      writeTimestamp(out, payload + 14, (readTimestamp(out, payload + 14) + offset) % WRAP);
    }
  }
  return out;
}

/** First PTS of a stream, for tests and diagnostics. */
export function firstPts(source: Buffer): number | undefined {
  for (let p = 0; p + PACKET <= source.length; p += PACKET) {
    const unitStart = (source[p + 1]! & 0x40) !== 0;
    const control = (source[p + 3]! >> 4) & 0x03;
    const payload = control === 3 ? p + 5 + source[p + 4]! : p + 4;
    if (!unitStart || control === 2 || payload + 14 > p + PACKET) continue;
    if (
      source[payload] === 0 &&
      source[payload + 1] === 0 &&
      source[payload + 2] === 1 &&
      (source[payload + 7]! >> 6) & 0x02
    ) {
      return readTimestamp(source, payload + 9);
    }
  }
  return undefined;
}
