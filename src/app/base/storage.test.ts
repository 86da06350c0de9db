/*
 * These tests pin down how the JSON helpers and `jsonStore` behave when storage is missing, holds
 * bad text or throws: reads give the default, writes return false, and subscribers still hear of
 * the change. Storage is passed in by each test, so the browser's own is not touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonStore, memoryStorage, readJson, writeJson, type KeyValueStorage } from './storage';

const throwing: KeyValueStorage = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
  removeItem: () => {
    throw new Error('SecurityError');
  },
};

describe('JSON storage', () => {
  it.each([
    ['missing', memoryStorage()],
    ['not JSON', memoryStorage({ 'tavelo.x': '{oops' })],
    ['storage that throws', throwing],
  ])('reads the default when the text is %s', (_, storage) => {
    expect(readJson('tavelo.x', () => ({ a: 1 }), storage)).toEqual({ a: 1 });
  });

  it('ignores a failed write and reports it', () => {
    expect(writeJson('tavelo.x', { a: 1 }, throwing)).toBe(false);
    // `JSON.stringify` throws on a BigInt, so this write fails before it reaches the storage,
    // which itself would have accepted text.
    expect(writeJson('tavelo.x', { a: 1n }, memoryStorage())).toBe(false);
  });

  it('calls subscribers after each change, even when the write fails', () => {
    const storage = throwing;
    const store = jsonStore('tavelo.x', () => [] as number[], { storage: () => storage });
    const seen = vi.fn();
    const off = store.subscribe(seen);
    store.write([1]);
    store.clear();
    off();
    store.write([2]);
    // `clear` hands subscribers the default, here an empty list. The write of `[2]` comes after
    // `off()` and is not seen.
    expect(seen.mock.calls).toEqual([[[1]], [[]]]);
  });

  it('falls back when the parser rejects what was stored', () => {
    // This is valid JSON for a string, so `readJson` succeeds and only `parse` can turn it down.
    const storage = memoryStorage({ 'tavelo.x': '"text"' });
    const store = jsonStore('tavelo.x', () => [] as number[], {
      storage: () => storage,
      parse: (raw) => (Array.isArray(raw) ? (raw as number[]) : undefined),
    });
    expect(store.read()).toEqual([]);
    store.write([3]);
    expect(store.read()).toEqual([3]);
  });
});
