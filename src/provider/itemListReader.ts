import { normaliseElement, NOT_AN_ITEM_LIST } from './normaliseItems';
import { NOT_JSON } from './providerRequest';
import type { CatalogueItem, Kind } from './records';
import { isRecord } from './replyValues';

/**
 * Reads a provider's item list while it arrives. The bytes are cut between the list's
 * elements into batches of a few hundred kilobytes; each batch is parsed and normalised
 * on its own, and the records leave in slices. So the whole reply is never held as one
 * text, nor as one parsed list: a list of 150,000 films needs a few megabytes here, and
 * its first records are out before the rest has been downloaded.
 *
 * The verdicts are those of parsing the whole text at once: what `JSON.parse` refuses
 * (a cut-off list, anything after its end) is not JSON, and a reply that parses to
 * something other than a list of items is no item list.
 */

/** Records per slice: what the page takes in at once must fit in a frame, on a slow TV stick too. */
export const SLICE_ITEMS = 1000;

/** Bytes parsed at once: large enough for `JSON.parse` to run at full speed. */
const BATCH_BYTES = 64 * 1024;

export interface ItemListReaderOptions {
  sliceItems?: number;
  batchBytes?: number;
  /** Run over each slice before it leaves (the channels' version facts). */
  eachSlice?: (items: CatalogueItem[]) => void;
}

export interface ItemListReader {
  /** Takes the next bytes of the reply; fails as soon as they cannot belong to a list. */
  push(bytes: Uint8Array): void;
  /** The reply is complete: hands out the last slice and gives the number of records. */
  end(): number;
}

const OPEN_LIST = 0x5b; // [
const CLOSE_LIST = 0x5d; // ]
const OPEN_RECORD = 0x7b; // {
const CLOSE_RECORD = 0x7d; // }
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;

function isJsonSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

function joinBytes(parts: Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1 && parts[0]!.length === length) return parts[0]!;
  const joined = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

/** Where the reader stands: before the list, inside it, after its end, or in a reply that is no list. */
type Phase = 'before' | 'list' | 'after' | 'other';

export function createItemListReader(
  kind: Kind,
  native: boolean,
  onSlice: (items: CatalogueItem[]) => void,
  options: ItemListReaderOptions = {},
): ItemListReader {
  const sliceItems = options.sliceItems ?? SLICE_ITEMS;
  const batchBytes = options.batchBytes ?? BATCH_BYTES;
  const decoder = new TextDecoder();
  let phase: Phase = 'before';
  // The first bytes wait until there are three of them, to tell a byte order mark.
  let opening: Uint8Array | undefined = new Uint8Array(0);
  let depth = 0;
  let inString = false;
  let escaped = false;
  // The bytes of the batch being gathered: whole chunks and the start of the current one.
  let batch: Uint8Array[] = [];
  let batchLength = 0;
  let cutOnce = false;
  let slice: CatalogueItem[] = [];
  let count = 0;
  let records = 0;
  let others = 0;

  function flushSlice(): void {
    if (slice.length === 0) return;
    const full = slice;
    slice = [];
    options.eachSlice?.(full);
    onSlice(full);
  }

  function parseBatch(bytes: Uint8Array): void {
    let elements: unknown;
    try {
      elements = JSON.parse(`[${decoder.decode(bytes)}]`);
    } catch {
      throw new Error(NOT_JSON);
    }
    for (const element of elements as unknown[]) {
      if (isRecord(element)) records++;
      else if (element !== null) others++;
      const item = normaliseElement(kind, element, native);
      if (!item) continue;
      slice.push(item);
      count++;
      if (slice.length >= sliceItems) flushSlice();
    }
  }

  function take(chunk: Uint8Array, from: number, to: number): void {
    if (to <= from) return;
    batch.push(chunk.subarray(from, to));
    batchLength += to - from;
  }

  function takeBatch(): Uint8Array {
    const bytes = joinBytes(batch, batchLength);
    batch = [];
    batchLength = 0;
    return bytes;
  }

  function isBlank(bytes: Uint8Array): boolean {
    for (const byte of bytes) if (!isJsonSpace(byte)) return false;
    return true;
  }

  function closeList(): void {
    const last = takeBatch();
    if (isBlank(last)) {
      // "[]" is an empty list; "[{…},]" is no JSON.
      if (cutOnce) throw new Error(NOT_JSON);
    } else {
      parseBatch(last);
    }
    phase = 'after';
  }

  function scanList(chunk: Uint8Array, start: number): void {
    let from = start;
    for (let i = start; i < chunk.length; i++) {
      const byte = chunk[i]!;
      if (inString) {
        if (escaped) escaped = false;
        else if (byte === BACKSLASH) escaped = true;
        else if (byte === QUOTE) inString = false;
        continue;
      }
      if (byte === QUOTE) {
        inString = true;
      } else if (byte === OPEN_RECORD || byte === OPEN_LIST) {
        depth++;
      } else if (byte === CLOSE_RECORD || byte === CLOSE_LIST) {
        depth--;
        if (depth === 0) {
          if (byte !== CLOSE_LIST) throw new Error(NOT_JSON);
          take(chunk, from, i);
          closeList();
          return scanAfter(chunk, i + 1);
        }
      } else if (byte === COMMA && depth === 1 && batchLength + (i - from) >= batchBytes) {
        take(chunk, from, i);
        parseBatch(takeBatch());
        cutOnce = true;
        from = i + 1;
      }
    }
    // Chunks are handed on by the stream and not written to again, so a view will do.
    take(chunk, from, chunk.length);
  }

  function scanAfter(chunk: Uint8Array, start: number): void {
    for (let i = start; i < chunk.length; i++)
      if (!isJsonSpace(chunk[i]!)) throw new Error(NOT_JSON);
  }

  function scanBefore(chunk: Uint8Array, start: number): void {
    for (let i = start; i < chunk.length; i++) {
      const byte = chunk[i]!;
      if (isJsonSpace(byte)) continue;
      if (byte === OPEN_LIST) {
        phase = 'list';
        depth = 1;
        return scanList(chunk, i + 1);
      }
      // Whatever this reply is, it is no list: keep it whole to tell which it is.
      phase = 'other';
      take(chunk, i, chunk.length);
      return;
    }
  }

  function scanOpening(bytes: Uint8Array, atEnd: boolean): void {
    const joined = new Uint8Array(opening!.length + bytes.length);
    joined.set(opening!);
    joined.set(bytes, opening!.length);
    if (joined.length < 3 && !atEnd) {
      opening = joined;
      return;
    }
    opening = undefined;
    // A byte order mark is no part of the text, as a decoder reads it.
    const bom = joined[0] === 0xef && joined[1] === 0xbb && joined[2] === 0xbf;
    scanBefore(joined, bom ? 3 : 0);
  }

  return {
    push(bytes) {
      if (opening) scanOpening(bytes, false);
      else if (phase === 'before') scanBefore(bytes, 0);
      else if (phase === 'list') scanList(bytes, 0);
      else if (phase === 'after') scanAfter(bytes, 0);
      else take(bytes, 0, bytes.length);
    },
    end() {
      if (opening) scanOpening(new Uint8Array(0), true);
      if (phase === 'other') {
        try {
          JSON.parse(decoder.decode(takeBatch()));
        } catch {
          throw new Error(NOT_JSON);
        }
        throw new Error(NOT_AN_ITEM_LIST);
      }
      if (phase !== 'after') throw new Error(NOT_JSON);
      if (records === 0 && others > 0) throw new Error(NOT_AN_ITEM_LIST);
      flushSlice();
      return count;
    },
  };
}

/**
 * Reads a whole reply body (a provider's or a downloaded file's) through the reader;
 * `pace` holds the next bytes back until what was read has gone on.
 */
export async function readItemStream(
  body: ReadableStream<Uint8Array>,
  reader: ItemListReader,
  pace?: () => Promise<void>,
): Promise<number> {
  const chunks = body.getReader();
  try {
    for (;;) {
      await pace?.();
      const { done, value } = await chunks.read();
      if (done) break;
      reader.push(value);
    }
  } catch (error) {
    await chunks.cancel().catch(() => {});
    throw error;
  }
  return reader.end();
}
