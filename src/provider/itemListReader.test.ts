/*
 * Holds the incremental reader to the verdicts of parsing a reply in one go. Reply texts, sound
 * and broken, are encoded to bytes; wholeText gives the expected records or error message, and
 * inPieces must give the same for those bytes cut at many places. Further tests look at the byte
 * order mark, slice sizes, failure before the reply is complete, and cancelling the stream.
 */
import { describe, expect, it } from 'vitest';
import { createItemListReader, readItemStream } from './itemListReader';
import { normaliseItems } from './normaliseItems';
import { parseJson } from './providerRequest';
import type { CatalogueItem, Kind } from './records';

const encoder = new TextEncoder();

/** What parsing the whole text at once gives: the records, or the failure's message. */
function wholeText(kind: Kind, bytes: Uint8Array): CatalogueItem[] | string {
  // A failure becomes its message, so refused replies are compared just like those that give
  // records.
  try {
    return normaliseItems(kind, parseJson(new TextDecoder().decode(bytes)), false);
  } catch (error) {
    return (error as Error).message;
  }
}

/** The same reply through the reader, cut into the given pieces, with tiny batches and slices. */
function inPieces(
  kind: Kind,
  bytes: Uint8Array,
  cuts: number[],
): { result: CatalogueItem[] | string; slices: number[] } {
  const items: CatalogueItem[] = [];
  const slices: number[] = [];
  // A film is longer than 8 bytes, so the comma after it ends a batch; a `null` takes 4 bytes and
  // stays with what follows it.
  const reader = createItemListReader(
    kind,
    false,
    (slice) => {
      slices.push(slice.length);
      items.push(...slice);
    },
    { sliceItems: 2, batchBytes: 8 },
  );
  // The reply decides whether `push` or `end` throws, so the try spans both. Slices handed out
  // before a failure are left out of `result`.
  try {
    let from = 0;
    // Cuts must ascend, since each piece starts where the last one ended. A cut at 0 or two equal
    // cuts make an empty piece, which must leave the reader's state as it was.
    for (const cut of [...cuts, bytes.length]) {
      reader.push(bytes.subarray(from, cut));
      from = cut;
    }
    // `end` hands out the last slice before it returns, so `items` is complete when its length is
    // read. A mismatch is caught below and then fails the comparison with wholeText.
    expect(reader.end()).toBe(items.length);
    return { result: items, slices };
  } catch (error) {
    return { result: (error as Error).message, slices };
  }
}

const film = (id: number, name: string) => ({
  stream_id: id,
  name,
  category_id: '1',
  container_extension: 'mp4',
});

// Each reply is fed cut at every place, and in three pieces at many pairs of places.
const REPLIES: [string, string][] = [
  [
    'a list of films',
    JSON.stringify([film(1, 'A'), film(2, 'B, the "second" [HD]'), film(3, 'C {x}'), film(4, 'D')]),
  ],
  [
    'names with escapes, brackets and commas in texts',
    '[{"stream_id":1,"name":"a\\\\\\"],{\\"b"},{"stream_id":2,"name":"\\u00e9t\\u00e9 ]}"}]',
  ],
  [
    'letters beyond ASCII',
    JSON.stringify([film(1, 'Amélie'), film(2, '東京物語'), film(3, '🎬 Première')]),
  ],
  [
    'nested members',
    '[{"stream_id":1,"name":"N","backdrop_path":["http://a/b.jpg",{"x":[1,2]}]} , {"stream_id":2,"name":"M"}]',
  ],
  [
    'spaces around and inside',
    ' \n\t[ {"stream_id" : 1 , "name" : "S"} ,\r\n {"stream_id":2,"name":"T"} ] \n',
  ],
  ['null and empty elements', '[null,{"stream_id":1,"name":"A"},null]'],
  ['an empty list', '[]'],
  ['an empty list with spaces', '[ \n ]'],
  ['only nulls', '[null,null]'],
  ['numbers', '[1,2,3]'],
  ['texts', '["a","b"]'],
  ['an object', '{"user_info":{"auth":0}}'],
  ['null', 'null'],
  ['a number', '42'],
  ['an HTML page', '<html><body>Login</body></html>'],
  ['nothing', ''],
  ['a list cut off in an element', '[{"stream_id":1,"name":"A"},{"stream_id":2,"na'],
  ['a list cut off after a comma', '[{"stream_id":1,"name":"A"},'],
  ['a list cut off before its end', '[{"stream_id":1,"name":"A"}'],
  ['a trailing comma', '[{"stream_id":1,"name":"A"},]'],
  ['two commas', '[{"stream_id":1,"name":"A"},,{"stream_id":2,"name":"B"}]'],
  ['a leading comma', '[,{"stream_id":1,"name":"A"}]'],
  ['something after the end', '[{"stream_id":1,"name":"A"}] x'],
  ['a second list after the end', '[][]'],
  ['a list closed by a brace', '[{"stream_id":1,"name":"A"}}'],
  ['a bad element', '[{"stream_id":1,"name":"A"},{"stream_id":2 "name":"B"}]'],
  ['an element closed wrongly', '[{"stream_id":1,"name":"A"],{"stream_id":2}]'],
];

describe('item list reader', () => {
  it.each(REPLIES)('reads %s as the whole text parses, however it is cut', (_case, text) => {
    const bytes = encoder.encode(text);
    const expected = wholeText('movie', bytes);
    // Cuts fall between bytes, not characters, so they also split escapes and multi-byte letters;
    // the state for strings and escapes has to survive from one `push` to the next.
    for (let cut = 0; cut <= bytes.length; cut++)
      expect(inPieces('movie', bytes, [cut]).result).toEqual(expected);
    // The number of pairs grows with the square of the length, so steps of 3 and 5 try only a
    // sample.
    for (let first = 0; first <= bytes.length; first += 3) {
      for (let second = first; second <= bytes.length; second += 5)
        expect(inPieces('movie', bytes, [first, second]).result).toEqual(expected);
    }
  });

  it('skips a byte order mark, as decoding the text does, even when it comes in pieces', () => {
    const bytes = new Uint8Array([
      0xef,
      0xbb,
      0xbf,
      ...encoder.encode(JSON.stringify([film(1, 'A')])),
    ]);
    // Makes sure the expected value is a record; two equal error messages would otherwise pass the
    // loop below.
    expect(wholeText('movie', bytes)).toHaveLength(1);
    for (const cut of [1, 2, 3, 4])
      expect(inPieces('movie', bytes, [cut]).result).toEqual(wholeText('movie', bytes));
  });

  it('hands the records out in slices of the given size, channels with what each slice is given', () => {
    const films = Array.from({ length: 7 }, (_, i) => film(i + 1, `F${i + 1}`));
    const { slices } = inPieces('movie', encoder.encode(JSON.stringify(films)), [10, 50, 90]);
    // Each film is a batch of its own here, so a slice fills across batches; the seventh film
    // leaves only at `end`.
    expect(slices).toEqual([2, 2, 2, 1]);

    const seen: number[] = [];
    const reader = createItemListReader('live', true, () => {}, {
      sliceItems: 3,
      eachSlice: (slice) => seen.push(slice.length),
    });
    // With the default batch size all seven channels are parsed together when the list closes: two
    // slices of 3 leave during this `push`, and the last channel waits for `end`.
    reader.push(
      encoder.encode(JSON.stringify(films.map((f) => ({ ...f, name: `Channel ${f.stream_id}` })))),
    );
    expect(reader.end()).toBe(7);
    expect(seen).toEqual([3, 3, 1]);
  });

  it('fails as soon as the bytes after the list are not spaces', () => {
    const reader = createItemListReader('movie', false, () => {});
    // Three bytes are enough to settle the byte order mark check, so the reader is already past
    // the list when the next piece comes.
    reader.push(encoder.encode('[] '));
    expect(() => reader.push(encoder.encode(' <html>'))).toThrow('Server did not return JSON');
  });

  it('reads a body stream and cancels it when the reply turns out to be no JSON', async () => {
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The stream never closes by itself, so the read ends only because `push` throws at the
        // `<`. readItemStream awaits the cancel before rethrowing, so the flag is set once the
        // promise rejects.
        controller.enqueue(encoder.encode('[{"stream_id":1,"name":"A"}] <html>'));
      },
      cancel() {
        cancelled = true;
      },
    });
    await expect(
      readItemStream(
        body,
        createItemListReader('movie', false, () => {}),
      ),
    ).rejects.toThrow('Server did not return JSON');
    expect(cancelled).toBe(true);

    const items: CatalogueItem[] = [];
    const whole = new Response(JSON.stringify([film(1, 'A'), film(2, 'B')])).body!;
    await expect(
      readItemStream(
        whole,
        createItemListReader('movie', false, (slice) => items.push(...slice)),
      ),
    ).resolves.toBe(2);
    expect(items.map((i) => i.name)).toEqual(['A', 'B']);
  });
});
