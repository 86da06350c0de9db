/*
 * Exercises the interface side of the library worker with ports held in memory, so no thread is
 * started. Some tests answer by hand through a fake port, which lets them choose the order of
 * replies. Others make the start fail or raise an error on the port, and the jobs then run through
 * the same handler on this thread. The long-text test wires a port straight to a real handler.
 * Requests are numbered per library, so the ids in hand-written replies must follow the order of
 * the calls.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createLibraryCache } from './libraryCache';
import { createLibraryWorker, NO_WORKER_FOR_FILE, type WorkerPort } from './libraryWorkerClient';
import {
  createLibraryWorkerHandler,
  type LibraryReply,
  type LibraryRequest,
} from './libraryWorkerCore';

/** A worker whose replies the test sends by hand, in any order. */
function manualPort() {
  // Requests with no long text are posted before the call returns, so a test can inspect this list
  // without awaiting anything.
  const received: LibraryRequest[] = [];
  const port: WorkerPort = {
    postMessage: (request) => void received.push(request),
    onmessage: null,
    onerror: null,
  };
  // The library installs `onmessage` when it first needs the worker; a reply sent before that goes
  // nowhere.
  return { port, received, reply: (reply: LibraryReply) => port.onmessage?.({ data: reply }) };
}

const item = (id: number) => ({
  kind: 'movie' as const,
  id,
  name: `F${id}`,
  rawName: `F${id}`,
  categoryId: '',
});

const noWorker = () =>
  createLibraryWorker(
    () => {
      // A throwing start marks the worker unusable for good, so requests go to a handler on this
      // thread instead.
      throw new Error('Worker is not defined');
    },
    { cache: createLibraryCache(new IDBFactory()) },
  );

describe('library worker, interface side', () => {
  it('numbers requests from 1, matches replies by number and joins the slices of each', async () => {
    const worker = manualPort();
    const library = createLibraryWorker(() => worker.port);
    const first = library.readList({ kind: 'movie', text: 'a', native: true, stage: 'k' });
    const second = library.readList({ kind: 'live', url: 'file://x', native: true });
    // Checked before any slice is answered, because taking in a slice adds a `more` message to the
    // same list.
    expect(worker.received.map((r) => [r.id, r.type === 'list' && r.kind])).toEqual([
      [1, 'movie'],
      [2, 'live'],
    ]);
    worker.reply({ id: 1, items: [item(1), item(2)] });
    worker.reply({ id: 2, error: 'Could not read the download (500)' });
    worker.reply({ id: 1, items: [item(3)] });
    worker.reply({ id: 1, done: {} });
    worker.reply({ id: 1, items: [item(99)] }); // a late answer to a settled request is ignored
    // `staged` is the number of the list request itself, here 1, and is present because the job
    // named a `stage`.
    await expect(first).resolves.toEqual({ items: [item(1), item(2), item(3)], staged: 1 });
    await expect(second).rejects.toThrow('Could not read the download (500)');
  });

  it('starts the worker once, on first use', () => {
    let starts = 0;
    const library = createLibraryWorker(() => (starts++, manualPort().port));
    expect(starts).toBe(0);
    // Asking for availability already starts the worker, so the read that follows must reuse it
    // and leave the count at 1.
    expect(library.available()).toBe(true);
    void library.readList({ kind: 'movie', text: '[]', native: true });
    expect(starts).toBe(1);
  });

  it('tells the worker of each slice taken in, so that it sends the next', () => {
    const worker = manualPort();
    const library = createLibraryWorker(() => worker.port);
    void library.readList({ kind: 'movie', text: '[]', native: true });
    worker.reply({ id: 1, items: [item(1)] });
    worker.reply({ id: 1, items: [item(2)] });
    // The first message is the list request, so it is skipped.
    expect(worker.received.slice(1)).toEqual([
      { id: 1, type: 'more' },
      { id: 1, type: 'more' },
    ]);
  });

  it('reads a cached section as its head and items, and none when the read fails', async () => {
    const worker = manualPort();
    const library = createLibraryWorker(() => worker.port);
    const found = library.readCached('k', 'movie');
    const broken = library.readCached('k', 'movie');
    worker.reply({ id: 1, head: { cats: [], at: 4 } });
    worker.reply({ id: 1, items: [item(1)] });
    worker.reply({ id: 1, done: { found: true } });
    // A head has arrived here, yet the error that follows still turns the whole read into
    // `undefined`.
    worker.reply({ id: 2, head: { cats: [], at: 4 } });
    worker.reply({ id: 2, error: 'The library database did not open' });
    await expect(found).resolves.toEqual({ cats: [], at: 4, items: [item(1)] });
    await expect(broken).resolves.toBeUndefined();
  });

  describe('without a worker', () => {
    it('reads lists and keeps the cache on the interface side', async () => {
      const library = noWorker();
      expect(library.available()).toBe(false);
      const { items, staged } = await library.readList({
        kind: 'movie',
        text: '[{"stream_id":5,"name":"E"}]',
        native: true,
        stage: 'k',
      });
      expect(items).toEqual([{ kind: 'movie', id: 5, name: 'E', rawName: 'E', categoryId: '' }]);
      // `store` swallows failures, so it is the read after it that shows the section was really
      // kept.
      await library.store(staged!, { cats: [], at: 1 });
      await expect(library.readCached('k', 'movie')).resolves.toEqual({ cats: [], at: 1, items });
      await expect(library.readList({ kind: 'movie', text: 'nope', native: true })).rejects.toThrow(
        'Server did not return JSON',
      );
    });

    it('fails a request that has only a file address', async () => {
      // The address is refused before a handler is created, so nothing is fetched.
      await expect(
        noWorker().readList({ kind: 'live', url: 'file://x', native: true }),
      ).rejects.toThrow(NO_WORKER_FOR_FILE);
    });
  });

  it('does the waiting jobs itself when the worker reports that it failed to load', async () => {
    const worker = manualPort();
    const library = createLibraryWorker(() => worker.port, {
      cache: createLibraryCache(new IDBFactory()),
    });
    const text = library.readList({
      kind: 'movie',
      text: '[{"stream_id":1,"name":"A"}]',
      native: true,
    });
    const file = library.readList({ kind: 'movie', url: 'file://x', native: true });
    worker.reply({ id: 1, items: [item(7)] }); // what the worker sent before it failed is not kept
    // Both waiting requests are run again here under their old numbers, with their collected
    // slices emptied first; item 7 would otherwise precede item 1.
    worker.port.onerror?.(new Event('error'));
    await expect(text).resolves.toEqual({
      items: [{ kind: 'movie', id: 1, name: 'A', rawName: 'A', categoryId: '' }],
    });
    await expect(file).rejects.toThrow(NO_WORKER_FOR_FILE);
    expect(library.available()).toBe(false);
  });

  it('sends a long text in parts, each in its own task, and the worker joins them', async () => {
    const sent: LibraryRequest[] = [];
    let tasks = 0;
    // messages are copied as between threads
    const port: WorkerPort = {
      // `handle` is defined further down, which works because it is first used when a message is
      // posted.
      postMessage: (request) => void (sent.push(request), handle(structuredClone(request))),
      onmessage: null,
      onerror: null,
    };
    const handle = createLibraryWorkerHandler(
      (reply) => port.onmessage?.({ data: structuredClone(reply) }),
      { cache: createLibraryCache(new IDBFactory()) },
    );
    const library = createLibraryWorker(() => port, {
      textPartChars: 8,
      // Counts the pauses between pieces without setting a timer.
      nextTask: async () => void tasks++,
    });
    // the cut after 8 code units falls inside the emoji's surrogate pair
    const text = '[{"a":"\u{1F3AC}","stream_id":1,"name":"\u{1F3AC}x"}]';
    const { items } = await library.readList({ kind: 'movie', text, native: true });
    expect(items.map((i) => i.name)).toEqual(['\u{1F3AC}x']);
    const parts = sent.filter((r) => r.type === 'list');
    // The text has 39 code units: four marked pieces of 8, then the last 7 without the mark, which
    // tells the worker that the text is complete.
    expect(parts.map((r) => r.part ?? false)).toEqual([true, true, true, true, false]);
    expect(parts.every((r) => r.id === 1)).toBe(true);
    // There is a pause after each marked piece and none after the last, hence 4.
    expect(tasks).toBe(4);
  });
});
