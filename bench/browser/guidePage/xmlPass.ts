/// <reference lib="webworker" />
// The floor of the guide import: the same file fetched, decoded and passed through the
// same XML parser, which hands the same events (tags with their attributes, text) to
// handlers that do nothing with them.
import { Parser } from 'htmlparser2';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<string>) => {
  try {
    const started = performance.now();
    const response = await fetch(event.data);
    const parser = new Parser(
      { onopentag() {}, ontext() {}, onclosetag() {} },
      { xmlMode: true, decodeEntities: true },
    );
    const decoder = new TextDecoder();
    const reader = response.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parser.write(decoder.decode(value, { stream: true }));
    }
    parser.end(decoder.decode());
    scope.postMessage({ ms: performance.now() - started });
  } catch (error) {
    scope.postMessage({ error: String(error) });
  }
};
