import { jsonStore } from '../app/storage';
import type { Unsubscribe } from '../app/emitter';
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

const GUIDE_HIDE_TYPES: ReadonlySet<unknown> = new Set<GuideHideType>(['category', 'network', 'channel']);

const CATEGORY_KEY = /^(?:movie|series|live):/;

const boolean: FieldReader = (value) => (typeof value === 'boolean' ? value : undefined);

const texts: FieldReader = (value) => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : undefined);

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
        ? Object.fromEntries(Object.entries(value).filter(([key, choice]) => CATEGORY_KEY.test(key) && (choice === 'show' || choice === 'hide')))
        : undefined,
  ],
  ['bufferSec', finiteNumber],
  ['league', (value) => (typeof value === 'string' ? value : undefined)],
  ['hiddenRegions', texts],
  ['hiddenItems', texts],
  [
    'guideHidden',
    (value) =>
      Array.isArray(value)
        ? value
            .filter((entry) => isRecord(entry) && GUIDE_HIDE_TYPES.has(entry.type) && typeof entry.key === 'string')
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

const store = jsonStore<Settings>(SETTINGS_KEY, defaultSettings, { parse: parseSettings });

export function loadSettings(): Settings {
  return store.read();
}

/** Stores the whole record; a failed write is ignored and the caller's record still governs. */
export function saveSettings(settings: Settings): void {
  store.write(settings);
}

export function onSettingsChange(listener: (settings: Settings) => void): Unsubscribe {
  return store.subscribe(listener);
}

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

export function withoutGuideHidden(settings: Settings, entry: Pick<GuideHideEntry, 'type' | 'key'>): Settings {
  const current = settings.guideHidden ?? [];
  const kept = current.filter((known) => !(known.type === entry.type && known.key === entry.key));
  return kept.length === current.length ? settings : { ...settings, guideHidden: kept };
}

/** Hides one title or channel; hiding it twice changes nothing. */
export function withHiddenItem(settings: Settings, key: ItemKey): Settings {
  const current = settings.hiddenItems ?? [];
  return current.includes(key) ? settings : { ...settings, hiddenItems: [...current, key] };
}
