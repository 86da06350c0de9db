/*
 * Runs the PIN store against storage held in memory, so that a test can both ask the store and
 * look at the exact text it wrote. The cases follow a PIN through storing, checking and the move
 * from plain digits to a digest. The rest cover what must count as no PIN: malformed entries,
 * damaged records, missing WebCrypto and storage that throws.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage, type KeyValueStorage } from '../app/base/storage';
import { createPinStore, PIN_KEY } from './pinStore';

// Few rounds keep the tests quick; the derivation is the same.
function pinsIn(initial: Record<string, string> = {}) {
  const storage = memoryStorage(initial);
  // The store is handed the same storage object the test gets back, so `dump()` shows what
  // `storePin` and `checkPin` left behind.
  return { storage, pins: createPinStore({ storage: () => storage, iterations: 1_000 }) };
}

describe('pin store', () => {
  it('stores a salted digest, never the digits, and checks against it', async () => {
    const { storage, pins } = pinsIn();
    expect(pins.hasPin()).toBe(false);
    expect(await pins.storePin('4821')).toBe(true);
    const text = storage.dump()[PIN_KEY]!;
    expect(text).not.toContain('4821');
    expect(JSON.parse(text)).toMatchObject({ kdf: 'PBKDF2-SHA-256', iterations: 1_000 });
    expect(pins.hasPin()).toBe(true);
    expect(await pins.checkPin('4821')).toBe(true);
    expect(await pins.checkPin('4822')).toBe(false);
  });

  // Equal PINs must give different records, which holds only while `storePin` draws new random
  // salt on each call.
  it('salts each stored PIN afresh', async () => {
    const first = pinsIn();
    const second = pinsIn();
    await first.pins.storePin('0000');
    await second.pins.storePin('0000');
    expect(first.storage.dump()[PIN_KEY]).not.toEqual(second.storage.dump()[PIN_KEY]);
  });

  it.each([
    ['bare digits', '0417'],
    ['a JSON text', '"0417"'],
  ])(
    'accepts a PIN stored in plain form as %s once and then keeps only its digest',
    async (_why, text) => {
      const { storage, pins } = pinsIn({ [PIN_KEY]: text });
      expect(pins.hasPin()).toBe(true);
      expect(await pins.checkPin('1111')).toBe(false);
      // A wrong entry must leave the plain value alone; only a matching one makes `checkPin` store
      // the digest in its place.
      expect(storage.dump()[PIN_KEY]).toBe(text);
      expect(await pins.checkPin('0417')).toBe(true);
      expect(storage.dump()[PIN_KEY]).not.toContain('0417');
      expect(await pins.checkPin('0417')).toBe(true);
    },
  );

  // Entries are tested as typed, with no trimming, and `\d` takes ASCII digits only, so the
  // full-width digits and ‘ 1234’ fail before storage is read.
  it.each(['', '123', '12345', 'abcd', '１２３４', ' 1234'])(
    'refuses %j as a PIN',
    async (entry) => {
      const { storage, pins } = pinsIn({ [PIN_KEY]: '1234' });
      expect(await pins.storePin(entry)).toBe(false);
      expect(await pins.checkPin(entry)).toBe(false);
      expect(storage.dump()[PIN_KEY]).toBe('1234');
    },
  );

  // ‘12345’ is valid JSON but parses to a number, neither a string nor a record. In the last case
  // salt and digest are well-formed hex, so the 1e12 rounds alone, above the limit of 10,000,000,
  // rule the record out.
  it.each([
    ['not JSON', '{kdf'],
    ['five digits', '12345'],
    [
      'a record without a digest',
      JSON.stringify({ kdf: 'PBKDF2-SHA-256', iterations: 1000, salt: 'ab' }),
    ],
    [
      'absurd rounds',
      JSON.stringify({ kdf: 'PBKDF2-SHA-256', iterations: 1e12, salt: 'ab', digest: 'cd' }),
    ],
  ])('counts a damaged value (%s) as no PIN, so a new one can be set', async (_why, text) => {
    const { pins } = pinsIn({ [PIN_KEY]: text });
    expect(pins.hasPin()).toBe(false);
    expect(await pins.checkPin('1234')).toBe(false);
    expect(await pins.storePin('1234')).toBe(true);
    expect(await pins.checkPin('1234')).toBe(true);
  });

  it('says where it cannot keep a PIN (no WebCrypto on a plain-HTTP address), and stores none there', async () => {
    const storage = memoryStorage();
    // With random values but no `subtle`, `storePin` gets as far as making the salt and then
    // throws in the derivation, before anything is written. The method is bound because it needs
    // the real Crypto object as its `this`.
    const insecure = { getRandomValues: crypto.getRandomValues.bind(crypto) } as Crypto;
    const pins = createPinStore({ storage: () => storage, iterations: 1_000, crypto: insecure });
    expect(pins.canKeepPin()).toBe(false);
    expect(await pins.storePin('1234')).toBe(false);
    expect(storage.dump()).toEqual({});
    expect(pinsIn().pins.canKeepPin()).toBe(true);
  });

  it('has no PIN when storage fails, and ignores failed writes', async () => {
    const broken: KeyValueStorage = {
      getItem: () => {
        throw new Error('disabled');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => undefined,
    };
    const pins = createPinStore({ storage: () => broken, iterations: 1_000 });
    // `hasPin` has no catch of its own, so the error from `getItem` has to be absorbed by
    // `readText`.
    expect(pins.hasPin()).toBe(false);
    expect(await pins.storePin('1234')).toBe(false);
    expect(await pins.checkPin('1234')).toBe(false);
  });
});
