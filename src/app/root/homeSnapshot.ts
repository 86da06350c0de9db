/**
 * A small record of what Home showed last: its hero and the cards of its first rows. A
 * start with a stored account draws them at once, before the cached sections are read
 * (that takes a while for a catalogue of 150,000 films), and the rows worked out from the
 * sections replace them as soon as they come. The record holds only what its account
 * showed under the same settings on the same kind of day (Home's rows differ on Sundays),
 * so it never shows what a changed filter or the adult lock has since hidden.
 */
import type { Settings } from '../../catalogue/settings';
import type { CatalogueItem } from '../../provider/records';
import { isRecord } from '../../provider/replyValues';
import type { HomeRow } from '../../screens/rows/homeRows';
import { CARDS_PER_ROW } from '../../screens/rows/Row';
import { readJson, writeJson, type KeyValueStorage } from '../base/storage';

export const HOME_SNAPSHOT_KEY = 'tavelo.homeShown';

/** Rows kept: about what the first screen shows, in every form. */
export const SNAPSHOT_ROWS = 4;

export interface HomeSnapshot {
  /** The client's cache key: server, username and the cache's version. */
  account: string;
  /** The settings' JSON when Home showed these rows. */
  settings: string;
  sunday: boolean;
  hero?: CatalogueItem;
  rows: HomeRow[];
}

/** Where Home stands: whose it is, under which settings and on which kind of day. */
export interface SnapshotPlace {
  account: string;
  settings: Settings;
  now: Date;
}

const isSunday = (now: Date) => now.getDay() === 0;

/** The record of Home's first rows, each cut to the cards a row draws. */
export function takeSnapshot(
  place: SnapshotPlace,
  rows: readonly HomeRow[],
  hero: CatalogueItem | undefined,
): HomeSnapshot {
  return {
    account: place.account,
    settings: JSON.stringify(place.settings),
    sunday: isSunday(place.now),
    ...(hero ? { hero } : {}),
    rows: rows
      .slice(0, SNAPSHOT_ROWS)
      .map((row) => ({ title: row.title, items: row.items.slice(0, CARDS_PER_ROW) })),
  };
}

function isRow(value: unknown): value is HomeRow {
  return (
    isRecord(value) &&
    typeof value.title === 'string' &&
    Array.isArray(value.items) &&
    value.items.every((item) => isRecord(item) && typeof item.kind === 'string')
  );
}

/** The record when it belongs to this place and reads whole; otherwise none. */
export function snapshotFor(raw: unknown, place: SnapshotPlace): HomeSnapshot | undefined {
  if (!isRecord(raw) || !Array.isArray(raw.rows) || !raw.rows.every(isRow)) return undefined;
  if (raw.account !== place.account) return undefined;
  if (raw.settings !== JSON.stringify(place.settings)) return undefined;
  if (raw.sunday !== isSunday(place.now)) return undefined;
  return raw as unknown as HomeSnapshot;
}

export function readSnapshot(
  place: SnapshotPlace,
  storage?: KeyValueStorage,
): HomeSnapshot | undefined {
  return snapshotFor(
    readJson<unknown>(HOME_SNAPSHOT_KEY, () => undefined, storage),
    place,
  );
}

export function writeSnapshot(snapshot: HomeSnapshot, storage?: KeyValueStorage): void {
  writeJson(HOME_SNAPSHOT_KEY, snapshot, storage);
}
