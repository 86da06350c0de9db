/*
 * Checks how the opening chip is chosen from a stored value and the presence of favourites, using
 * in-memory stores passed in as arguments.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage, type KeyValueStorage } from '../../app/base/storage';
import { openingChip, rememberChip } from './chipMemory';

describe('the chip the Live screen opens on', () => {
  it.each([
    ['first visit without favourites', {}, false, 'all'],
    ['first visit with favourites', {}, true, 'favs'],
    ['the chip chosen earlier in this run', { 'tavelo.phoneLive': '"sports"' }, true, 'sports'],
    ['an unknown stored chip', { 'tavelo.phoneLive': '"movies"' }, false, 'all'],
    ['an unreadable stored text', { 'tavelo.phoneLive': '{' }, true, 'favs'],
  ])('%s', (_what, stored, hasFavorites, chip) => {
    // Stored values are JSON text, hence the inner quotes. A lone `{` cannot be parsed and counts
    // as nothing stored.
    expect(openingChip(hasFavorites, memoryStorage(stored))).toBe(chip);
  });

  it('remembers a choice for the run, and a restart (a new per-run store) forgets it', () => {
    const run = memoryStorage();
    rememberChip('sports', run);
    expect(openingChip(true, run)).toBe('sports');
    // A new empty store plays the restart, so the favourites rule decides again.
    expect(openingChip(true, memoryStorage())).toBe('favs');
  });

  it('ignores a store that cannot be written', () => {
    const refusing: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {},
    };
    expect(() => rememberChip('denver', refusing)).not.toThrow();
    // An explicit `undefined` makes the default parameter apply, so this call reads the run store.
    expect(openingChip(false, undefined)).toBe('all');
  });
});
