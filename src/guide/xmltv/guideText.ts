/**
 * A guide file's bytes as text: gzip-compressed files (told by their first two bytes,
 * whatever the address or the reply's headers say) are unpacked on the way, and the text
 * is decoded in the encoding its XML declaration names (UTF-8 when it names none).
 */

const GZIP = [0x1f, 0x8b] as const;
const DECLARED_ENCODING = /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/;

/** The body read on as a stream of text pieces; `pace` holds the next piece back until the last has gone on. */
export async function readGuideText(
  body: ReadableStream<Uint8Array>,
  onText: (text: string) => void,
  pace?: () => Promise<void>,
): Promise<void> {
  const source = body.getReader();
  const first = await source.read();
  if (first.done) return;
  const head = first.value;
  // The first piece goes back in front of the rest.
  let bytes: ReadableStream<Uint8Array> = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(head);
    },
    async pull(controller) {
      const next = await source.read();
      if (next.done) controller.close();
      else controller.enqueue(next.value);
    },
    cancel: (reason) => source.cancel(reason),
  });
  if (head[0] === GZIP[0] && head[1] === GZIP[1])
    bytes = bytes.pipeThrough(
      new DecompressionStream('gzip') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>,
    );
  const chunks = bytes.getReader();
  let decoder: TextDecoder | undefined;
  // The first bytes wait until they hold the XML declaration, which names the encoding.
  let opening: Uint8Array = new Uint8Array(0);
  const decode = (piece: Uint8Array) => {
    if (!decoder) {
      opening = joined(opening, piece);
      if (opening.length < DECLARATION_BYTES && !opening.includes(0x3e)) return;
      decoder = decoderFor(opening);
      piece = opening;
    }
    onText(decoder.decode(piece, { stream: true }));
  };
  try {
    for (;;) {
      await pace?.();
      const { done, value } = await chunks.read();
      if (done) break;
      decode(value);
    }
    if (!decoder && opening.length > 0) {
      decoder = decoderFor(opening);
      onText(decoder.decode(opening, { stream: true }));
    }
    if (decoder) onText(decoder.decode());
  } catch (error) {
    await chunks.cancel().catch(() => {});
    throw error;
  }
}

const DECLARATION_BYTES = 200;

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const both = new Uint8Array(a.length + b.length);
  both.set(a);
  both.set(b, a.length);
  return both;
}

function decoderFor(start: Uint8Array): TextDecoder {
  const declaration = new TextDecoder('latin1').decode(start.subarray(0, DECLARATION_BYTES));
  const named = DECLARED_ENCODING.exec(declaration)?.[1];
  try {
    return new TextDecoder(named ?? 'utf-8');
  } catch {
    return new TextDecoder();
  }
}
