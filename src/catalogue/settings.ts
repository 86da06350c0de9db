import { createEmitter, type Unsubscribe } from '../app/base/emitter';
import { localStore, readJson, writeJson, type KeyValueStorage } from '../app/base/storage';
import type { ItemKey, Kind } from '../provider/records';
import { finiteNumber, isRecord } from '../provider/replyValues';
import type { RegionCode } from './regions';

/** The one user settings record; device-wide, never scoped to a profile nor synced. */

export const SETTINGS_KEY = 'tavelo.settings';

export type CategoryChoice = 'show' | 'hide';

/** "{kind}:{category id}", the category id as text. */
export type CategoryKey = `${Kind}:${string}`;

export type GuideHideType = 'category' | 'network' | 'channel';

/** Something hidden from the Guide and Live TV; the same entry when `type` and `key` agree. */
export interface GuideHideEntry {
  type: GuideHideType;
  key: string;
  name: string;
}

export interface Settings {
  englishOnly: boolean;
  overrides: Readonly<Partial<Record<CategoryKey, CategoryChoice>>>;
  /** Android: asks for time-shift on live channels unless exactly false. */
  timeshift: boolean;
  /** Android: seconds buffered before playback and after a stall; absent or 0 means 10. */
  bufferSec?: number;
  league?: string;
  /** The id of the market whose local channels lead the guide; Denver when absent or unknown. */
  localMarket?: string;
  showAdult?: boolean;
  hiddenRegions?: readonly RegionCode[];
  hiddenItems?: readonly ItemKey[];
  guideHidden?: readonly GuideHideEntry[];
}

export const DEFAULT_BUFFER_SEC = 10;

export function defaultSettings(): Settings {
  return { englishOnly: false, overrides: {}, timeshift: true };
}

type FieldReader = (value: unknown) => unknown;

const GUIDE_HIDE_TYPES: ReadonlySet<unknown> = new Set<GuideHideType>([
  'category',
  'network',
  'channel',
]);

const CATEGORY_KEY = /^(?:movie|series|live):/;

const boolean: FieldReader = (value) => (typeof value === 'boolean' ? value : undefined);

const texts: FieldReader = (value) =>
  Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === 'string')
    : undefined;

// A field of the wrong type would make every filter run throw, so it reads as absent
// and its default applies; fields this version does not know are kept as stored.
const FIELD_READERS = new Map<string, FieldReader>([
  ['englishOnly', boolean],
  ['timeshift', boolean],
  ['showAdult', boolean],
  [
    'overrides',
    (value) =>
      isRecord(value)
        ? Object.fromEntries(
            Object.entries(value).filter(
              ([key, choice]) => CATEGORY_KEY.test(key) && (choice === 'show' || choice === 'hide'),
            ),
          )
        : undefined,
  ],
  ['bufferSec', finiteNumber],
  ['league', (value) => (typeof value === 'string' ? value : undefined)],
  ['localMarket', (value) => (typeof value === 'string' ? value : undefined)],
  ['hiddenRegions', texts],
  ['hiddenItems', texts],
  [
    'guideHidden',
    (value) =>
      Array.isArray(value)
        ? value
            .filter(
              (entry) =>
                isRecord(entry) &&
                GUIDE_HIDE_TYPES.has(entry.type) &&
                typeof entry.key === 'string',
            )
            .map((entry: Record<string, unknown>) => ({
              type: entry.type,
              key: entry.key,
              name: typeof entry.name === 'string' ? entry.name : '',
            }))
        : undefined,
  ],
]);

/** The stored fields laid over the defaults; undefined when the text held no object. */
export function parseSettings(raw: unknown): Settings | undefined {
  if (!isRecord(raw)) return undefined;
  const fields: [string, unknown][] = [];
  for (const [name, value] of Object.entries(raw)) {
    if (name === '__proto__') continue;
    const read = FIELD_READERS.get(name);
    const kept = read ? read(value) : value;
    if (kept !== undefined) fields.push([name, kept]);
  }
  return { ...defaultSettings(), ...(Object.fromEntries(fields) as Partial<Settings>) };
}

export interface SettingsStore {
  loadSettings(): Settings;
  /**
   * Stores a record and tells the subscribers. Given the record it replaces, only the
   * fields that differ are written over the stored text, so a field this version could not
   * read (and so shows as absent) is kept as it was stored until the user sets it.
   */
  saveSettings(settings: Settings, previous?: Settings): void;
  /** The run's record: read once, then the last one saved, even when storage refused it. */
  currentSettings(): Settings;
  onSettingsChange(listener: (settings: Settings) => void): Unsubscribe;
}

/** The stored object with the fields that changed from `previous` to `next` laid over it. */
function changedOverStored(stored: unknown, previous: Settings, next: Settings): object {
  if (!isRecord(stored)) return next;
  const text: Record<string, unknown> = { ...stored };
  const before = previous as unknown as Record<string, unknown>;
  const after = next as unknown as Record<string, unknown>;
  for (const name of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (JSON.stringify(before[name]) === JSON.stringify(after[name])) continue;
    if (after[name] === undefined) delete text[name];
    else text[name] = after[name];
  }
  return text;
}

export function createSettingsStore(
  pickStorage: () => KeyValueStorage | undefined = localStore,
): SettingsStore {
  const changes = createEmitter<Settings>();
  let saved: Settings | undefined;

  const stored = (): unknown => readJson<unknown>(SETTINGS_KEY, () => undefined, pickStorage());

  const loadSettings = (): Settings => {
    try {
      return parseSettings(stored()) ?? defaultSettings();
    } catch {
      return defaultSettings();
    }
  };

  const saveSettings = (settings: Settings, previous?: Settings): void => {
    saved = settings;
    // A failed write is ignored: the saved record still governs the run.
    writeJson(
      SETTINGS_KEY,
      previous ? changedOverStored(stored(), previous, settings) : settings,
      pickStorage(),
    );
    changes.emit(settings);
  };

  return {
    loadSettings,
    saveSettings,
    currentSettings: () => (saved ??= loadSettings()),
    onSettingsChange: (listener) => changes.subscribe(listener),
  };
}

/** The device's settings. */
export const settingsStore: SettingsStore = createSettingsStore();

export const { loadSettings, saveSettings, currentSettings, onSettingsChange } = settingsStore;

export function bufferSeconds(settings: Settings): number {
  const value = settings.bufferSec;
  return typeof value === 'number' && value > 0 ? value : DEFAULT_BUFFER_SEC;
}

export function wantsTimeshift(settings: Settings): boolean {
  return settings.timeshift !== false;
}

export function sameGuideHideEntry(a: GuideHideEntry, b: GuideHideEntry): boolean {
  return a.type === b.type && a.key === b.key;
}

/** Adding an entry that is already present gives back the same record. */
export function withGuideHidden(settings: Settings, entry: GuideHideEntry): Settings {
  const current = settings.guideHidden ?? [];
  if (current.some((known) => sameGuideHideEntry(known, entry))) return settings;
  return { ...settings, guideHidden: [...current, entry] };
}

export function withoutGuideHidden(
  settings: Settings,
  entry: Pick<GuideHideEntry, 'type' | 'key'>,
): Settings {
  const current = settings.guideHidden ?? [];
  const kept = current.filter((known) => !(known.type === entry.type && known.key === entry.key));
  return kept.length === current.length ? settings : { ...settings, guideHidden: kept };
}

/** Hides one title or channel; hiding it twice changes nothing. */
export function withHiddenItem(settings: Settings, key: ItemKey): Settings {
  const current = settings.hiddenItems ?? [];
  return current.includes(key) ? settings : { ...settings, hiddenItems: [...current, key] };
}
