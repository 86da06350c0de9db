/**
 * Answers a media element's Range request from a file of known size, as a server would:
 * the video surface seeks by asking for the bytes at the new position.
 */

export type RangeAnswer =
  { status: 200 } | { status: 206; start: number; end: number } | { status: 416 };

const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/;

/** A header the answer cannot use (several ranges, another unit, a typo) is ignored: the whole file. */
export function answerRange(header: string | null, size: number): RangeAnswer {
  if (header === null) return { status: 200 };
  const match = SINGLE_RANGE.exec(header.trim());
  if (!match) return { status: 200 };
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return { status: 200 };
  if (first === '') {
    // "bytes=-500": the last 500 bytes.
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { status: 416 };
    return { status: 206, start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || start > end) return { status: 416 };
  return { status: 206, start, end };
}

/** The headers of the reply for `answer`. */
export function rangeHeaders(
  answer: RangeAnswer,
  size: number,
  type: string,
): Record<string, string> {
  const base = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  switch (answer.status) {
    case 200:
      return { ...base, 'Content-Length': String(size) };
    case 206:
      return {
        ...base,
        'Content-Length': String(answer.end - answer.start + 1),
        'Content-Range': `bytes ${answer.start}-${answer.end}/${size}`,
      };
    case 416:
      return { ...base, 'Content-Range': `bytes */${size}` };
  }
}
