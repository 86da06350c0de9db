import { afterEach, describe, expect, it } from 'vitest';
import { memoryStorage, replaceStorage, type KeyValueStorage } from '../app/storage';
import {
  bufferSeconds,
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
    expect(loadSettings()).toStrictEqual(DEFAULTS);
  });

  it('gives the defaults when storage cannot be read', () => {
    replaceStorage(broken);
    expect(loadSettings()).toStrictEqual(DEFAULTS);
  });

  it('lays the stored fields over the defaults and keeps fields it does not know', () => {
    storedAs(JSON.stringify({ englishOnly: true, league: 'NBA', hiddenRegions: ['UK'], later: { x: 1 } }));
    expect(loadSettings()).toStrictEqual({ ...DEFAULTS, englishOnly: true, league: 'NBA', hiddenRegions: ['UK'], later: { x: 1 } });
  });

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

  it('keeps only show and hide choices and never touches the prototype', () => {
    storedAs('{"overrides": {"movie:1": "show", "movie:2": "hide", "movie:3": 1, "__proto__": "show"}, "__proto__": {"showAdult": true}}');
    const settings = loadSettings();
    expect(settings.overrides).toEqual({ 'movie:1': 'show', 'movie:2': 'hide' });
    expect(settings.showAdult).toBeUndefined();
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
  });
});

describe('saveSettings', () => {
  it('stores the whole record, which reads back the same, and tells subscribers', () => {
    const storage = storedAs(JSON.stringify({ englishOnly: true, league: 'NHL' }));
    const heard: Settings[] = [];
    const stop = onSettingsChange((settings) => heard.push(settings));
    const record: Settings = { ...DEFAULTS, showAdult: true, guideHidden: [{ type: 'channel', key: 'cnn', name: 'CNN' }] };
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

describe('readers of optional fields', () => {
  it.each([
    [undefined, 10],
    [0, 10],
    [20, 20],
    [30, 30],
  ])('bufferSec %j plays with %i seconds', (bufferSec, seconds) => {
    expect(bufferSeconds({ ...DEFAULTS, bufferSec })).toBe(seconds);
  });

  it('asks for time-shift unless it is exactly false', () => {
    expect(wantsTimeshift({ ...DEFAULTS, timeshift: undefined as unknown as boolean })).toBe(true);
    expect(wantsTimeshift({ ...DEFAULTS, timeshift: false })).toBe(false);
  });
});

describe('hidden lists', () => {
  const sky = { type: 'network', key: 'sky', name: 'Sky' } as const;

  it('treats a guide entry with the same type and key as already present', () => {
    const once = withGuideHidden(DEFAULTS, sky);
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
