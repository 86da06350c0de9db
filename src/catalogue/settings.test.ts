/*
 * Checks how the settings record is read from storage, written back and edited. Reading lays the
 * usable stored fields over the defaults; saving either replaces the stored text or, given the
 * previous record, writes just the fields that differ. The exported functions share one store
 * whose last saved record outlives a case, so cases that depend on `currentSettings` build their
 * own with `createSettingsStore`. The edit helpers return records and leave `DEFAULTS`, which the
 * cases share, unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryStorage, replaceStorage, type KeyValueStorage } from '../app/base/storage';
import {
  bufferSeconds,
  createSettingsStore,
  loadSettings,
  onSettingsChange,
  saveSettings,
  SETTINGS_KEY,
  wantsTimeshift,
  withGuideHidden,
  withHiddenItem,
  withoutGuideHidden,
  type Settings,
} from './settings';

const DEFAULTS = { englishOnly: false, overrides: {}, timeshift: true };

/**
 * Reads and writes both throw, so a case using it passes only if the store absorbs the error.
 */
const broken: KeyValueStorage = {
  getItem: () => {
    throw new Error('storage disabled');
  },
  setItem: () => {
    throw new Error('quota');
  },
  removeItem: () => undefined,
};

function storedAs(text: string | undefined) {
  const storage = memoryStorage(text === undefined ? {} : { [SETTINGS_KEY]: text });
  replaceStorage(storage);
  return storage;
}

// Storage put in place by one case would otherwise still be there for the next.
afterEach(() => replaceStorage());

describe('loadSettings', () => {
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{englishOnly: true'],
    ['JSON that is no object', '[true]'],
    ['null', 'null'],
    ['a number', '7'],
  ])('gives exactly the three defaults for %s', (_why, text) => {
    storedAs(text);
    // `toStrictEqual` also fails on a key present with the value undefined, so optional fields
    // must be missing altogether here.
    expect(loadSettings()).toStrictEqual(DEFAULTS);
  });

  it('gives the defaults when storage cannot be read', () => {
    replaceStorage(broken);
    expect(loadSettings()).toStrictEqual(DEFAULTS);
  });

  // `later` has no entry among the field readers and so passes through unchanged, which lets a
  // save carry it along.
  it('lays the stored fields over the defaults and keeps fields it does not know', () => {
    storedAs(
      JSON.stringify({ englishOnly: true, league: 'NBA', hiddenRegions: ['UK'], later: { x: 1 } }),
    );
    expect(loadSettings()).toStrictEqual({
      ...DEFAULTS,
      englishOnly: true,
      league: 'NBA',
      hiddenRegions: ['UK'],
      later: { x: 1 },
    });
  });

  // Scalars are judged whole, lists entry by entry: `timeshift: 0` falls back to true, while
  // `hiddenItems` loses the 2 and keeps ‘live:1’. A guide entry needs a known type and a text key;
  // a missing name becomes the empty string.
  it('reads a field of the wrong type as absent', () => {
    storedAs(
      JSON.stringify({
        englishOnly: 'yes',
        overrides: null,
        timeshift: 0,
        bufferSec: '20',
        hiddenRegions: 'UK',
        hiddenItems: ['live:1', 2],
        guideHidden: [{ type: 'network', key: 'sky' }, { type: 'planet', key: 'x' }, 'channel'],
      }),
    );
    expect(loadSettings()).toStrictEqual({
      ...DEFAULTS,
      hiddenItems: ['live:1'],
      guideHidden: [{ type: 'network', key: 'sky', name: '' }],
    });
  });

  // The stored text is spelled out because `__proto__` in an object literal sets the prototype,
  // whereas `JSON.parse` makes it an ordinary own key, which is the input wanted here.
  it('keeps only show and hide choices and never touches the prototype', () => {
    storedAs(
      '{"overrides": {"movie:1": "show", "movie:2": "hide", "movie:3": 1, "__proto__": "show"}, "__proto__": {"showAdult": true}}',
    );
    const settings = loadSettings();
    expect(settings.overrides).toEqual({ 'movie:1': 'show', 'movie:2': 'hide' });
    // Had the stored `__proto__` become the prototype, `showAdult` would read as true through it.
    expect(settings.showAdult).toBeUndefined();
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
  });
});

describe('saveSettings', () => {
  it('stores the whole record, which reads back the same, and tells subscribers', () => {
    const storage = storedAs(JSON.stringify({ englishOnly: true, league: 'NHL' }));
    const heard: Settings[] = [];
    const stop = onSettingsChange((settings) => heard.push(settings));
    const record: Settings = {
      ...DEFAULTS,
      showAdult: true,
      guideHidden: [{ type: 'channel', key: 'cnn', name: 'CNN' }],
    };
    // Without a previous record the stored text is replaced, so the ‘NHL’ league stored above must
    // be gone afterwards.
    saveSettings(record);
    stop();
    expect(JSON.parse(storage.dump()[SETTINGS_KEY]!)).toEqual(record);
    expect(loadSettings()).toStrictEqual(record);
    expect(heard).toEqual([record]);
  });

  it('ignores a failed write', () => {
    replaceStorage(broken);
    expect(() => saveSettings({ ...DEFAULTS, englishOnly: true })).not.toThrow();
  });
});

describe('saving a change over the stored record', () => {
  // Loads as `englishOnly` false, no `hiddenRegions` and one override, so the loaded record
  // differs from the stored text in three fields. A save that wrote the loaded record whole would
  // lose those stored values.
  const stored = {
    englishOnly: 'yes',
    hiddenRegions: 'UK',
    overrides: { 'movie:1': 'show', 'movie:2': 7 },
    league: 'NBA',
    later: [1],
  };

  // The loaded record is both the base of the edit and the `previous` argument, so what differs
  // between them is exactly what the edit did.
  function change(edit: (settings: Settings) => Settings) {
    const storage = memoryStorage({ [SETTINGS_KEY]: JSON.stringify(stored) });
    const store = createSettingsStore(() => storage);
    const before = store.loadSettings();
    store.saveSettings(edit(before), before);
    return { written: JSON.parse(storage.dump()[SETTINGS_KEY]!), store };
  }

  // Fields are compared as JSON text, so a fresh copy of `overrides` counts as unchanged and the
  // stored ‘movie:2’ entry survives. Once `overrides` does differ, it is replaced as a whole and
  // that entry goes.
  it.each<[string, (settings: Settings) => Settings, Record<string, unknown>]>([
    ['a field set', (s) => ({ ...s, showAdult: true }), { ...stored, showAdult: true }],
    [
      'an unreadable field set anew',
      (s) => ({ ...s, hiddenRegions: ['CA'] }),
      { ...stored, hiddenRegions: ['CA'] },
    ],
    [
      'a partly readable field changed',
      (s) => ({ ...s, overrides: {} }),
      { ...stored, overrides: {} },
    ],
    ['a field taken out', ({ league: _league, ...rest }) => rest, { ...stored, league: undefined }],
    ['nothing changed', (s) => ({ ...s }), stored],
    ['nothing but a copy of a field', (s) => ({ ...s, overrides: { ...s.overrides } }), stored],
  ])('writes only %s and keeps every other stored field as it was', (_what, edit, expected) => {
    // The round trip drops `league: undefined`, the mark for a field taken out.
    expect(change(edit).written).toEqual(JSON.parse(JSON.stringify(expected)));
  });

  // With no stored object to lay changes over, writing the changed field alone would lose the
  // others, so `overrides` and `timeshift` are stored too.
  it('stores the whole record when the stored text held no object', () => {
    const storage = memoryStorage({ [SETTINGS_KEY]: '[1,2' });
    const store = createSettingsStore(() => storage);
    const before = store.loadSettings();
    store.saveSettings({ ...before, englishOnly: true }, before);
    expect(JSON.parse(storage.dump()[SETTINGS_KEY]!)).toEqual({ ...DEFAULTS, englishOnly: true });
  });

  it('keeps the saved record for the run when storage refuses it', () => {
    const store = createSettingsStore(() => broken);
    expect(store.currentSettings()).toStrictEqual(DEFAULTS);
    const record = { ...DEFAULTS, englishOnly: true };
    store.saveSettings(record, store.currentSettings());
    expect(store.currentSettings()).toBe(record);
    // `loadSettings` reads storage again each time, so it does not see the record that
    // `currentSettings` holds in memory.
    expect(store.loadSettings()).toStrictEqual(DEFAULTS);
  });
});

describe('readers of optional fields', () => {
  it.each([
    [undefined, 10],
    [0, 10],
    [20, 20],
    [30, 30],
  ])('bufferSec %j plays with %i seconds', (bufferSec, seconds) => {
    expect(bufferSeconds({ ...DEFAULTS, bufferSec })).toBe(seconds);
  });

  // The cast gets past the type, which requires a boolean. An undefined value still means yes,
  // because the check is against false alone.
  it('asks for time-shift unless it is exactly false', () => {
    expect(wantsTimeshift({ ...DEFAULTS, timeshift: undefined as unknown as boolean })).toBe(true);
    expect(wantsTimeshift({ ...DEFAULTS, timeshift: false })).toBe(false);
  });
});

describe('hidden lists', () => {
  const sky = { type: 'network', key: 'sky', name: 'Sky' } as const;

  it('treats a guide entry with the same type and key as already present', () => {
    const once = withGuideHidden(DEFAULTS, sky);
    // `toBe` asks for the very same object: the new name ‘Sky UK’ is not taken over, and callers
    // can tell by identity that nothing changed.
    expect(withGuideHidden(once, { ...sky, name: 'Sky UK' })).toBe(once);
    expect(withGuideHidden(once, { ...sky, type: 'channel' }).guideHidden).toHaveLength(2);
    expect(withoutGuideHidden(once, { type: 'network', key: 'sky' }).guideHidden).toEqual([]);
    expect(DEFAULTS).not.toHaveProperty('guideHidden');
  });

  it('hides an item once', () => {
    const once = withHiddenItem(DEFAULTS, 'live:1234');
    expect(withHiddenItem(once, 'live:1234')).toBe(once);
    expect(once.hiddenItems).toEqual(['live:1234']);
  });
});
