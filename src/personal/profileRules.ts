import { NAME_LIMIT, PALETTE, type Profile } from './profileTypes';

const CODE_CHARS = /[^A-Z0-9]/g;
const CODE_LENGTH = 8;

/**
 * A typed house code as the service is asked for it: with exactly 8 letters and digits,
 * "ABCD-1234" however it was typed; otherwise what was typed, upper-cased and trimmed.
 */
export function normaliseHouseCode(typed: string): string {
  const upper = typed.toUpperCase();
  const plain = upper.replace(CODE_CHARS, '');
  if (plain.length === CODE_LENGTH) return `${plain.slice(0, 4)}-${plain.slice(4)}`;
  return upper.trim();
}

/** 8 base-36 digits of a random fraction, padded with "0"; collisions are not looked for. */
export function newProfileId(random: () => number = Math.random): string {
  const digits = random().toString(36).split('.')[1] ?? '';
  return digits.slice(0, 8).padEnd(8, '0');
}

/** The first palette colour no profile uses; with all in use, the one at the count modulo 8. */
export function paletteColor(profiles: readonly Pick<Profile, 'color'>[]): string {
  const used = new Set(profiles.map((profile) => profile.color));
  return PALETTE.find((color) => !used.has(color)) ?? PALETTE[profiles.length % PALETTE.length]!;
}

export function profileName(typed: string): string {
  return typed.trim().slice(0, NAME_LIMIT);
}

/** A record with the same id is replaced where it stands, a new one appended. */
export function mergeProfiles(list: readonly Profile[], changed: readonly Profile[]): Profile[] {
  const merged = [...list];
  for (const profile of changed) {
    const at = merged.findIndex((entry) => entry.id === profile.id);
    if (at >= 0) merged[at] = profile;
    else merged.push(profile);
  }
  return merged;
}

export function liveProfiles(profiles: readonly Profile[]): Profile[] {
  return profiles.filter((profile) => profile.deleted !== true);
}
