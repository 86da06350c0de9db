/*
 * Runs the worker's request handler directly, with a fake fetch, fake version facts and an
 * in-memory database, and compares the replies it sends. A request goes in through `ask`, which
 * collects its replies until `done` or `error` arrives; tests of the slice limit call `handle`
 * themselves, since those requests stall on purpose. Slices hold two records, so short lists are
 * enough to show slicing. The cache tests send requests in sequence and refer back to an earlier
 * list by its number. The last block checks the joining of split requests on its own.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createLibraryCache, type LibraryCache } from './libraryCache';
import {
  createLibraryWorkerHandler,
  createRequestAssembler,
  SLICES_IN_FLIGHT,
  type ChannelFacts,
  type LibraryReply,
  type LibraryRequest,
} from './libraryWorkerCore';
import type { FetchLike } from './providerRequest';
import type { CatalogueSection } from './records';

/**
 * The name carries a prefix and a tag so that the cleaned `name` and the untouched `rawName`
 * differ in the result.
 */
const list = JSON.stringify([
  { stream_id: 3, name: 'UK: News [HD]', stream_icon: 'http://img.tv/n.png' },
]);
/**
 * Ids and names run on from `from`: `films(3)` gives ids 1, 2, 3 named Film 1 to Film 3.
 */
const films = (count: number, from = 1) =>
  JSON.stringify(
    Array.from({ length: count }, (_, i) => ({ stream_id: from + i, name: `Film ${from + i}` })),
  );

/** Stands in for the catalogue's version facts. */
const facts: ChannelFacts = {
  revision: 1,
  // Writes into the channel objects in place, so the added key travels with the records that are
  // sent.
  add: (channels) => channels.forEach((channel) => (channel.groupKey = `key of ${channel.name}`)),
};

/**
 * The handler as a worker runs it, over a fresh cache; `ask` gives every reply of one
 * request. Slices are taken in at once, as the interface side does, unless `hold`.
 */
function library(
  files: FetchLike = async () => new Response('', { status: 404 }),
  cache: LibraryCache = createLibraryCache(new IDBFactory()),
  hold = false,
) {
  // Shared by all requests of one library, so a test must give each request its own id or `ask`
  // would mix their replies.
  const replies: LibraryReply[] = [];
  const waiting = new Map<number, () => void>();
  const handle = createLibraryWorkerHandler(
    (reply) => {
      // A copy is kept, as posting to another thread would make one, so later changes to a record
      // cannot alter what was recorded.
      replies.push(structuredClone(reply));
      // Acknowledged in a microtask, so the handler is not entered again while it is still inside
      // its own reply call.
      if ('items' in reply && !hold) queueMicrotask(() => handle({ id: reply.id, type: 'more' }));
      // Heads and slices leave the request open. Requests sent through `handle` directly have no
      // entry here, hence the optional call.
      if ('done' in reply || 'error' in reply) waiting.get(reply.id)?.();
    },
    { fetch: files, facts, cache, sliceItems: 2 },
  );
  const ask = async (request: LibraryRequest): Promise<LibraryReply[]> => {
    await new Promise<void>((resolve) => {
      // Registered before the request is handed over, so that an answer given during the call is
      // not missed.
      waiting.set(request.id, resolve);
      handle(structuredClone(request));
    });
    return replies.filter((reply) => reply.id === request.id);
  };
  return { ask, cache, handle, replies };
}

/**
 * A response body can be read once, so a new `Response` is built per call. The function form is
 * for cases that need headers or a stream.
 */
const served =
  (body: string | (() => Response), status = 200): FetchLike =>
  async () =>
    typeof body === 'function' ? body() : new Response(body, { status });

describe('library worker core', () => {
  // Two cases also carry the text `[]`: had it been used, no channel would come back. With
  // `native` false the image address is rewritten to go through the proxy; with true it stays as
  // it was.
  it.each([
    ['the text', { text: list, native: false }, '/proxy?url=http%3A%2F%2Fimg.tv%2Fn.png'],
    [
      'the file, not the text',
      { url: 'file://library-live.json', text: '[]', native: true },
      'http://img.tv/n.png',
    ],
    [
      'the provider address, not the text',
      { address: '/proxy?url=list', timeoutMs: 1000, text: '[]', native: true },
      'http://img.tv/n.png',
    ],
  ])('reads %s, channels with their facts', async (_case, job, image) => {
    const { ask } = library(served(list));
    const replies = await ask({ id: 4, type: 'list', kind: 'live', ...job });
    // One channel does not fill a slice of two, so this also shows that the remainder is sent
    // before `done`, which carries the revision of the facts.
    expect(replies).toEqual([
      {
        id: 4,
        items: [
          {
            kind: 'live',
            id: 3,
            name: 'News',
            rawName: 'UK: News [HD]',
            categoryId: '',
            image,
            groupKey: 'key of News',
          },
        ],
      },
      { id: 4, done: { facts: 1 } },
    ]);
  });

  it('hands a long list out in slices, in order', async () => {
    const { ask } = library(served(films(5)));
    const replies = await ask({
      id: 1,
      type: 'list',
      kind: 'movie',
      native: true,
      address: 'http://tv/list',
      timeoutMs: 1000,
    });
    // Five films in slices of two give 2, 2 and 1 records. Films get no facts, so `done` is empty.
    expect(
      replies.map((reply) => ('items' in reply ? reply.items.map((item) => item.id) : reply)),
    ).toEqual([[1, 2], [3, 4], [5], { id: 1, done: {} }]);
  });

  it.each([
    ['the provider', { address: 'http://tv/list', timeoutMs: 1000 }],
    ['a text', { text: films(20) }],
  ])(
    'sends no more slices from %s than may be on their way, until the interface side takes them in',
    async (_case, job) => {
      // `hold` stops the automatic acknowledgements, and `undefined` keeps the default fresh
      // cache.
      const { handle, replies } = library(served(films(20)), undefined, true);
      handle({ id: 1, type: 'list', kind: 'movie', native: true, ...job });
      const slices = () => replies.filter((reply) => 'items' in reply).length;
      await expect.poll(slices).toBe(SLICES_IN_FLIGHT);
      // Reaching the limit proves little by itself; the pause gives further slices time to show up
      // before the count is checked again.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(slices()).toBe(SLICES_IN_FLIGHT);
      handle({ id: 1, type: 'more' });
      await expect.poll(slices).toBe(SLICES_IN_FLIGHT + 1);
      // 20 films make 10 slices, so these are more acknowledgements than slices left. The surplus
      // must not add slices or hold back `done`.
      for (let i = 0; i < 10; i++) handle({ id: 1, type: 'more' });
      await expect.poll(() => replies.at(-1)).toEqual({ id: 1, done: {} });
      expect(slices()).toBe(10);
    },
  );

  it.each([
    [
      'a file it cannot read',
      { url: 'file://missing.json' },
      served('', 404),
      'Could not read the download (404)',
    ],
    [
      'text that is no JSON',
      { text: '<html>oops</html>' },
      undefined,
      'Server did not return JSON. Check the server URL.',
    ],
    ['no text', {}, undefined, 'Server did not return JSON. Check the server URL.'],
    [
      'a list the provider cut off',
      { address: 'http://tv/list' },
      served('[{"stream_id":1,"name":"A"},{"stre'),
      'Server did not return JSON. Check the server URL.',
    ],
    [
      'a list of something else',
      { address: 'http://tv/list' },
      served('["a","b"]'),
      'Server did not return a list of items.',
    ],
    ['a provider error', { address: 'http://tv/list' }, served('nope', 503), 'Server returned 503'],
    [
      'the proxy telling why',
      { address: '/proxy?url=x' },
      served(
        () =>
          new Response('', { status: 502, headers: { 'X-Tavelo-Reason': 'connection refused' } }),
      ),
      'Server returned 502 (connection refused)',
    ],
    [
      'a body that stops half-way',
      { address: 'http://tv/list' },
      served(
        () =>
          new Response(
            new ReadableStream({
              start(controller) {
                controller.enqueue(new TextEncoder().encode('[{"stream_id":1,"name":"A"},'));
                // The stream's own error message is expected in the reply, unlike broken JSON,
                // which gets a fixed text.
                controller.error(new Error('network error'));
              },
            }),
          ),
      ),
      'network error',
    ],
  ])('replies with the failure for %s', async (_case, job, files, error) => {
    const { ask } = library(files);
    const replies = await ask({
      id: 9,
      type: 'list',
      kind: 'movie',
      native: true,
      timeoutMs: 1000,
      ...job,
    });
    // Slices may have gone out before the failure, so the check is on the last reply.
    expect(replies.at(-1)).toEqual({ id: 9, error });
  });

  it('fails a list that does not finish within its time', async () => {
    // Never answers by itself and rejects when the signal aborts, so the request can end only if
    // the handler enforces `timeoutMs`.
    const hanging: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () =>
          reject(new Error('The user aborted a request.')),
        ),
      );
    const { ask } = library(hanging);
    expect(
      (
        await ask({
          id: 2,
          type: 'list',
          kind: 'movie',
          native: true,
          address: 'http://tv/list',
          timeoutMs: 20,
        })
      ).at(-1),
    ).toEqual({
      id: 2,
      error: 'No reply within 0 s',
    });
  });

  describe('cache', () => {
    const key = 'http://tv|ann|v3|movie';
    // Differs from the new lists in both its id (9) and its time (5), so a section that was
    // replaced too early is easy to tell.
    const kept: CatalogueSection = {
      cats: [{ category_id: 1, category_name: 'Old' }],
      items: [{ kind: 'movie', id: 9, name: 'Kept', rawName: 'Kept', categoryId: '1' }],
      at: 5,
    };

    it('stores a staged list only when told, with the head it is given', async () => {
      const { ask, cache } = library(served(films(3)));
      await cache.write(key, kept);
      await ask({
        id: 1,
        type: 'list',
        kind: 'movie',
        native: true,
        address: 'http://tv/list',
        timeoutMs: 1000,
        stage: key,
      });
      // The list has been read to its end by now, yet the old section must still be the one found
      // under the key.
      expect(await cache.read(key)).toEqual(kept);
      // `staged` is the id of the list request, not of this one.
      await ask({ id: 2, type: 'store', staged: 1, head: { cats: [], at: 7 } });
      expect((await cache.read(key))?.items.map((item) => item.id)).toEqual([1, 2, 3]);
      expect((await cache.read(key))?.at).toBe(7);
    });

    // In the first case two whole records precede the cut, enough to fill a slice before the
    // failure. In the second the list succeeds, and a `store` without a head discards it.
    it.each([
      [
        'the list fails half-way',
        served('[{"stream_id":1,"name":"A"},{"stream_id":2,"name":"B"},{"stream_id":3'),
        undefined,
      ],
      ['the loader drops it', served(films(3)), { id: 2, type: 'store', staged: 1 } as const],
    ])('leaves the cached copy as it was when %s', async (_case, files, drop) => {
      const { ask, cache } = library(files);
      await cache.write(key, kept);
      await ask({
        id: 1,
        type: 'list',
        kind: 'movie',
        native: true,
        address: 'http://tv/list',
        timeoutMs: 1000,
        stage: key,
      });
      if (drop) await ask(drop);
      // Tries to store the same list after all. Nothing is staged under number 1 any more, so even
      // a valid head must not replace the old section.
      await ask({ id: 3, type: 'store', staged: 1, head: { cats: [], at: 7 } });
      expect(await cache.read(key)).toEqual(kept);
    });

    it('reads a cached section as its head, then its records in slices', async () => {
      const { ask, cache } = library();
      await cache.write(key, {
        cats: [],
        items: JSON.parse(films(3)).map((f: { stream_id: number }) => ({
          ...kept.items[0],
          id: f.stream_id,
        })),
        at: 5,
      });
      // Three records come as slices of 2 and 1, after the head, which the interface side needs
      // before it can hand out a first slice.
      const replies = await ask({ id: 1, type: 'cached', key, kind: 'movie' });
      expect(replies.map((reply) => ('items' in reply ? reply.items.length : reply))).toEqual([
        { id: 1, head: { cats: [], at: 5 } },
        2,
        1,
        { id: 1, done: { found: true } },
      ]);
      // An unknown key is not an error: the request ends normally with `found` false.
      expect((await ask({ id: 2, type: 'cached', key: 'other', kind: 'movie' })).at(-1)).toEqual({
        id: 2,
        done: { found: false },
      });
    });

    it('works out the facts anew for channels cached by older rules', async () => {
      const { ask, cache } = library();
      const channel = {
        kind: 'live' as const,
        id: 1,
        name: 'ESPN',
        rawName: 'ESPN',
        categoryId: '',
      };
      // Stored with revision 0 while the current facts are at 1, so the key `old` has to be
      // replaced and the head must report the new revision.
      await cache.write('k|live', { cats: [], items: [{ ...channel, groupKey: 'old' }], facts: 0 });
      expect(await ask({ id: 1, type: 'cached', key: 'k|live', kind: 'live' })).toEqual([
        { id: 1, head: { cats: [], facts: 1 } },
        { id: 1, items: [{ ...channel, groupKey: 'key of ESPN' }] },
        { id: 1, done: { found: true } },
      ]);
      // Now the revision matches, so `kept` must come through unchanged; recomputing would give
      // `key of ESPN`.
      await cache.write('k|live', {
        cats: [],
        items: [{ ...channel, groupKey: 'kept' }],
        facts: 1,
      });
      // Index 1 is the first slice, as the head comes before it.
      expect((await ask({ id: 2, type: 'cached', key: 'k|live', kind: 'live' }))[1]).toEqual({
        id: 2,
        items: [{ ...channel, groupKey: 'kept' }],
      });
    });
  });
});

describe('createRequestAssembler', () => {
  it('joins the parts of requests whose parts interleave', () => {
    // One assembler serves all the requests below, keeping the unfinished text of each apart by
    // its id.
    const assemble = createRequestAssembler();
    const base = { type: 'list' as const, kind: 'movie' as const, native: true };
    expect(assemble({ ...base, id: 1, text: '[{"a"', part: true })).toBeUndefined();
    expect(assemble({ ...base, id: 2, text: '[', part: true })).toBeUndefined();
    // A request that was never split comes straight back, even while 1 and 2 are still incomplete.
    expect(assemble({ ...base, id: 3, text: '[]' })).toEqual({ ...base, id: 3, text: '[]' });
    // Request 2 finishes before request 1, though it began later: `[` and `]` join to `[]`, with
    // nothing of request 1 mixed in.
    expect(assemble({ ...base, id: 2, text: ']' })).toEqual({ ...base, id: 2, text: '[]' });
    expect(assemble({ ...base, id: 1, text: ':1}]' })).toEqual({
      ...base,
      id: 1,
      text: '[{"a":1}]',
    });
  });
});
