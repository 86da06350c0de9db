/*
 * Exercises one exchange through `postToSync` with no network: a fake fetch goes in, and the
 * returned object or the `SyncFailure` is checked. The cases follow the request out (address,
 * method, headers, body), then the ways it can come back: error replies, bodies that are no JSON
 * object, oversized bodies, no connection, no answer in time. Storage and timers are global state,
 * so both are put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, replaceStorage } from '../app/base/storage';
import {
  DEFAULT_SYNC_URL,
  postToSync,
  SyncFailure,
  TIMED_OUT,
  TOO_LARGE,
  UNREACHABLE,
} from './syncClient';
import { MAX_REPLY_BYTES } from './syncWire';

afterEach(() => {
  vi.useRealTimers();
  replaceStorage(undefined);
});

/**
 * Builds a fetch that answers at once with this status and body. The caller owns `seen` and reads
 * the request from it afterwards; a second call overwrites the first.
 */
const replying =
  (status: number, body: string, seen: { url?: string; init?: RequestInit } = {}) =>
  async (url: RequestInfo | URL, init?: RequestInit) => {
    seen.url = String(url);
    seen.init = init;
    return new Response(body, { status });
  };

describe('postToSync', () => {
  it('posts one JSON object to the stored address, else the built-in one, and gives the reply', async () => {
    replaceStorage(memoryStorage());
    const seen: { url?: string; init?: RequestInit } = {};
    expect(
      await postToSync({ op: 'house', code: 'ABCD-1234' }, 10_000, {
        fetch: replying(200, '{"code":"ABCD-1234","profiles":[]}', seen),
      }),
    ).toEqual({
      code: 'ABCD-1234',
      profiles: [],
    });
    expect(seen.url).toBe(DEFAULT_SYNC_URL);
    expect(seen.init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"op":"house","code":"ABCD-1234"}',
    });

    replaceStorage(memoryStorage({ 'tavelo.syncUrl': 'https://sync.example/api/sync' }));
    await postToSync({ op: 'house', code: 'ABCD-1234' }, 10_000, {
      fetch: replying(200, '{}', seen),
    });
    expect(seen.url).toBe('https://sync.example/api/sync');
  });

  // Message and code are decided apart. With "gone-fishing" the service's text is kept but the
  // code becomes 'failed', as only known codes pass. Without an `error` the text is built from the
  // status: "Sync returned 500". A body that is no JSON object is 'unreadable' even with status
  // 200.
  it.each([
    [
      404,
      '{"error":"No house with this code","code":"no-house"}',
      'No house with this code',
      'no-house',
    ],
    [
      429,
      '{"error":"Too many attempts","code":"too-many-attempts"}',
      'Too many attempts',
      'too-many-attempts',
    ],
    [
      404,
      '{"error":"No house with this code","code":"gone-fishing"}',
      'No house with this code',
      'failed',
    ],
    [500, '{"nothing":"here"}', 'Sync returned 500', 'failed'],
    [
      403,
      'Refused: the Host header is not a name of this server',
      'The sync service sent a reply Tavelo cannot read (status 403).',
      'unreadable',
    ],
    [
      200,
      '<html>captive portal</html>',
      'The sync service sent a reply Tavelo cannot read (status 200).',
      'unreadable',
    ],
    [200, '[1,2]', 'The sync service sent a reply Tavelo cannot read (status 200).', 'unreadable'],
  ])('a %i reply of %j fails with %j, code %j', async (status, body, message, code) => {
    const failure = await postToSync({ op: 'house', code: 'ABCD-1234' }, 10_000, {
      fetch: replying(status, body),
      address: () => '/api/sync',
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyncFailure);
    expect(failure).toMatchObject({ message, code });
  });

  it('refuses a reply larger than the service ever sends, without reading it', async () => {
    let pulled = 0;
    const chunk = new Uint8Array(64 * 1024).fill(0x20);
    // This stream never closes, so a reader that waited for the whole body would never return.
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += chunk.byteLength;
        controller.enqueue(
          pulled === chunk.byteLength ? new TextEncoder().encode('{"a":"') : chunk,
        );
      },
    });
    const fetch = async () => new Response(endless, { status: 200 });
    await expect(
      postToSync({ op: 'house', code: 'ABCD-1234' }, 10_000, { fetch, address: () => '/api/sync' }),
    ).rejects.toMatchObject({ message: TOO_LARGE, code: 'unreadable' });
    // Reading stops at the first chunk that passes the cap, but the stream may queue a little
    // ahead, hence the room of four chunks (256 KiB).
    expect(pulled).toBeLessThan(MAX_REPLY_BYTES + 4 * chunk.byteLength);

    // The real body is two bytes; the declared length alone makes `readCapped` refuse it.
    const declared = async () =>
      new Response('{}', { status: 200, headers: { 'Content-Length': String(25_000_000) } });
    await expect(
      postToSync({ op: 'house', code: 'ABCD-1234' }, 10_000, {
        fetch: declared,
        address: () => '/api/sync',
      }),
    ).rejects.toMatchObject({ message: TOO_LARGE });
  });

  it('fails with a message of its own when the service cannot be reached', async () => {
    const fetch = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(
      postToSync({ op: 'house', code: 'ABCD-1234' }, 10_000, { fetch, address: () => '/api/sync' }),
    ).rejects.toMatchObject({ message: UNREACHABLE, code: 'unreachable' });
  });

  it.each([
    ['a given time-out', 2000],
    ['10 s without one', undefined],
  ])('cancels the request when %s passes first', async (_, timeout) => {
    // Must come before the call, because `postToSync` starts its timer with the global setTimeout.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetch = (_: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        signal = init?.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const exchange = postToSync({ op: 'house', code: 'ABCD-1234' }, timeout, {
      fetch,
      address: () => '/api/sync',
    });
    // Attached before time moves on; otherwise the promise would reject during the advance with no
    // handler on it.
    const failed = expect(exchange).rejects.toMatchObject({
      message: TIMED_OUT,
      code: 'timed-out',
    });
    // Passing undefined selects the default parameter of `postToSync`. With 2000 the request is
    // still open at 1999 ms and aborted at 2000.
    const limit = timeout ?? 10_000;
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(signal?.aborted).toBe(true);
  });
});
