import { describe, expect, it } from 'vitest';
import { createLibraryWorker, NO_WORKER_FOR_FILE, type WorkerPort } from './libraryWorkerClient';
import { createLibraryWorkerHandler, type LibraryReply, type LibraryRequest } from './libraryWorkerCore';

/** A worker whose replies the test sends by hand, in any order. */
function manualPort() {
  const received: LibraryRequest[] = [];
  const port: WorkerPort = {
    postMessage: (request) => void received.push(request),
    onmessage: null,
    onerror: null,
  };
  return { port, received, reply: (reply: LibraryReply) => port.onmessage?.({ data: reply }) };
}

const item = (id: number) => ({ kind: 'movie' as const, id, name: `F${id}`, rawName: `F${id}`, categoryId: '' });

describe('library worker, interface side', () => {
  it('numbers requests from 1 and matches replies by number', async () => {
    const worker = manualPort();
    const library = createLibraryWorker(() => worker.port);
    const first = library.normalise({ kind: 'movie', text: 'a', native: true });
    const second = library.normalise({ kind: 'live', url: 'file://x', native: true });
    expect(worker.received.map((r) => [r.id, r.kind])).toEqual([
      [1, 'movie'],
      [2, 'live'],
    ]);
    worker.reply({ id: 2, error: 'Could not read the download (500)' });
    worker.reply({ id: 1, items: [item(1)] });
    worker.reply({ id: 1, items: [item(99)] }); // a second answer to a settled request is ignored
    await expect(first).resolves.toEqual([item(1)]);
    await expect(second).rejects.toThrow('Could not read the download (500)');
  });

  it('starts the worker once, on first use', () => {
    let starts = 0;
    const library = createLibraryWorker(() => (starts++, manualPort().port));
    expect(starts).toBe(0);
    expect(library.available()).toBe(true);
    void library.normalise({ kind: 'movie', text: '[]', native: true });
    expect(starts).toBe(1);
  });

  describe('without a worker', () => {
    const noWorker = () =>
      createLibraryWorker(() => {
        throw new Error('Worker is not defined');
      });

    it('normalises text on the interface side', async () => {
      const library = noWorker();
      expect(library.available()).toBe(false);
      await expect(library.normalise({ kind: 'movie', text: '[{"stream_id":5,"name":"E"}]', native: true })).resolves.toEqual([
        { kind: 'movie', id: 5, name: 'E', rawName: 'E', categoryId: '' },
      ]);
      await expect(library.normalise({ kind: 'movie', text: 'nope', native: true })).rejects.toThrow('Server did not return JSON');
    });

    it('fails a request that has only a file address', async () => {
      await expect(noWorker().normalise({ kind: 'live', url: 'file://x', native: true })).rejects.toThrow(NO_WORKER_FOR_FILE);
    });
  });

  it('does the waiting jobs itself when the worker reports that it failed to load', async () => {
    const worker = manualPort();
    const library = createLibraryWorker(() => worker.port);
    const text = library.normalise({ kind: 'movie', text: '[{"stream_id":1,"name":"A"}]', native: true });
    const file = library.normalise({ kind: 'movie', url: 'file://x', native: true });
    worker.port.onerror?.(new Event('error'));
    await expect(text).resolves.toHaveLength(1);
    await expect(file).rejects.toThrow(NO_WORKER_FOR_FILE);
    expect(library.available()).toBe(false);
  });

  it('sends a long text in parts, each in its own task, and the worker joins them', async () => {
    const sent: LibraryRequest[] = [];
    let tasks = 0;
    // messages are copied as between threads
    const port: WorkerPort = { postMessage: (request) => void (sent.push(request), handle(structuredClone(request))), onmessage: null, onerror: null };
    const handle = createLibraryWorkerHandler((reply) => port.onmessage?.({ data: structuredClone(reply) }));
    const library = createLibraryWorker(() => port, { textPartChars: 8, nextTask: async () => void tasks++ });
    // the cut after 8 code units falls inside the emoji's surrogate pair
    const text = '[{"a":"\u{1F3AC}","stream_id":1,"name":"\u{1F3AC}x"}]';
    const items = await library.normalise({ kind: 'movie', text, native: true });
    expect(items.map((i) => i.name)).toEqual(['\u{1F3AC}x']);
    expect(sent.map((r) => r.part ?? false)).toEqual([true, true, true, true, false]);
    expect(sent.every((r) => r.id === 1)).toBe(true);
    expect(tasks).toBe(4);
  });
});
