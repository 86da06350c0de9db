/** The column types that differ between the two engines. */
export interface ColumnTypes {
  /** Times, ms since the epoch as devices send them (whole numbers in practice, but any number). */
  time: string;
  flag: string;
  bigint: string;
}

/**
 * The service's tables, the same on both engines; records are kept as the JSON text devices
 * sent. A profile's `bytes` is what its watch records and lists took at its last sync,
 * for the house's quota.
 */
export function syncSchema({ time, flag, bigint }: ColumnTypes): string {
  return `
CREATE TABLE IF NOT EXISTS houses (
  code TEXT PRIMARY KEY,
  created ${bigint} NOT NULL
);
CREATE TABLE IF NOT EXISTS profiles (
  house TEXT NOT NULL REFERENCES houses (code) ON DELETE CASCADE,
  id TEXT NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  bytes ${bigint} NOT NULL DEFAULT 0,
  PRIMARY KEY (house, id)
);
CREATE TABLE IF NOT EXISTS watch (
  house TEXT NOT NULL,
  profile TEXT NOT NULL,
  key TEXT NOT NULL,
  updated ${time} NOT NULL,
  deleted ${flag} NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (house, profile, key),
  FOREIGN KEY (house, profile) REFERENCES profiles (house, id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS lists (
  house TEXT NOT NULL,
  profile TEXT NOT NULL,
  name TEXT NOT NULL,
  updated ${time} NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (house, profile, name),
  FOREIGN KEY (house, profile) REFERENCES profiles (house, id) ON DELETE CASCADE
);
`;
}

/** A column added since the tables were first made: databases made before get it on start. */
export const PROFILE_BYTES_COLUMN = 'bytes';
