/** One person of the household; removed profiles stay in the list with `deleted`. */
export interface Profile {
  /** 8 digits and lower-case letters, made on the device that added the profile. */
  id: string;
  /** Trimmed, at most 20 characters. */
  name: string;
  /** One of `PALETTE`. */
  color: string;
  /** ms since the epoch of the last change of this record. */
  updated: number;
  deleted?: boolean;
}

/** The household on the sync service: its code and every profile, removed ones included, in the service's order. */
export interface House {
  code: string;
  profiles: Profile[];
}

/** Avatar colours, in the order new profiles take them. */
export const PALETTE = [
  '#f5b942',
  '#e98a9c',
  '#7fb3ff',
  '#8fd6a8',
  '#c9a2ff',
  '#ff9f6b',
  '#6fd3d6',
  '#d6d36f',
] as const;

/** The screens offer no more profiles than this. */
export const MAX_PROFILES = 8;

export const NAME_LIMIT = 20;
