/**
 * The pieces a film is downloaded in: each one a `Range` request for the next bytes after
 * those already on the device, so a download cut anywhere goes on from where it stopped.
 */

/** Bytes asked for at once; a piece is what one request fetches. */
export const PIECE_BYTES = 32 * 1024 * 1024;

/** The `Range` header of the piece that starts at `from`. */
export function pieceRange(from: number, total: number | undefined, pieceBytes: number): string {
  const last = from + pieceBytes - 1;
  return `bytes=${from}-${total === undefined ? last : Math.min(last, total - 1)}`;
}

export interface ContentRange {
  start: number;
  end: number;
  total?: number;
}

const CONTENT_RANGE = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i;
const UNSATISFIED = /^bytes\s+\*\/(\d+)$/i;

export function readContentRange(value: string | null): ContentRange | undefined {
  const match = value === null ? null : CONTENT_RANGE.exec(value.trim());
  if (!match) return undefined;
  const start = Number(match[1]);
  const end = Number(match[2]);
  if (end < start) return undefined;
  return match[3] === '*' ? { start, end } : { start, end, total: Number(match[3]) };
}

/** The server's reply to one piece, judged before its body is read. */
export type PieceVerdict =
  /** Write the body at `from`, after dropping its first `skip` bytes. */
  | { kind: 'write'; skip: number; total: number | undefined }
  /** The file on the server is not the one begun: throw away what is kept and start over. */
  | { kind: 'restart'; total: number | undefined }
  /** Every byte is on the device already. */
  | { kind: 'complete'; total: number }
  | { kind: 'refused'; status: number; retry: boolean };

export interface PieceReply {
  status: number;
  contentRange: string | null;
  contentLength: string | null;
}

const lengthOf = (value: string | null) => {
  const length = value === null || value.trim() === '' ? NaN : Number(value);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
};

/**
 * `from` is the number of bytes on the device, `known` the size the download was begun
 * with. A server that ignores `Range` answers 200 with the whole file: its first `from`
 * bytes are the ones kept, and are skipped.
 */
export function judgePiece(reply: PieceReply, from: number, known?: number): PieceVerdict {
  const { status } = reply;
  const changed = (total: number | undefined) =>
    known !== undefined && total !== undefined && total !== known;
  if (status === 206) {
    const range = readContentRange(reply.contentRange);
    if (!range) return { kind: 'refused', status, retry: false };
    if (changed(range.total)) return { kind: 'restart', total: range.total };
    if (range.start !== from) return { kind: 'restart', total: range.total ?? known };
    return { kind: 'write', skip: 0, total: range.total ?? known };
  }
  if (status === 200) {
    const total = lengthOf(reply.contentLength);
    if (changed(total)) return { kind: 'restart', total };
    return { kind: 'write', skip: from, total: total ?? known };
  }
  if (status === 416) {
    const size = UNSATISFIED.exec(reply.contentRange?.trim() ?? '');
    const total = size ? Number(size[1]) : undefined;
    if (total !== undefined && total === from && !changed(total))
      return { kind: 'complete', total };
    return { kind: 'restart', total };
  }
  return { kind: 'refused', status, retry: status === 408 || status === 429 || status >= 500 };
}
