/*
 * Checks that an identity is made once, stored and reread, using in-memory storage and, where the
 * id matters, a fixed id maker.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../app/base/storage';
import { DEVICE_KEY, newDeviceId, readDeviceIdentity, saveDeviceName } from './deviceIdentity';

describe('the identity of this device', () => {
  it('makes an id once and keeps it, without a name until one is taken', () => {
    const storage = memoryStorage();
    const first = readDeviceIdentity(storage);
    expect(first).toEqual({ id: expect.stringMatching(/^[a-z0-9]{12}$/), name: null });
    // This second read would draw a new random id, so equality holds only because the first read
    // wrote its own.
    expect(readDeviceIdentity(storage)).toEqual(first);
    expect(saveDeviceName('  Living room TV ', storage)).toEqual({
      id: first.id,
      name: 'Living room TV',
    });
    expect(readDeviceIdentity(storage)).toEqual({ id: first.id, name: 'Living room TV' });
  });

  it.each([
    ['text that is not JSON', '{id:'],
    ['an id of another form', JSON.stringify({ id: 'A/B', name: 'TV' })],
    ['no id', JSON.stringify({ name: 'TV' })],
  ])('starts afresh from %s', (_, text) => {
    const storage = memoryStorage();
    storage.setItem(DEVICE_KEY, text);
    expect(readDeviceIdentity(storage, () => 'abcdefabcdef')).toEqual({
      id: 'abcdefabcdef',
      name: null,
    });
  });

  it('draws ids from all 36 letters and digits', () => {
    // Bytes 0, 3, 6 up to 33 index the alphabet directly: 9 gives "9", 12 gives "c", 33 gives "x".
    expect(newDeviceId((bytes) => bytes.map((_, i) => i * 3))).toBe('0369cfilorux');
  });
});
