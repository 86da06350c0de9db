import { createEmitter, type Unsubscribe } from './emitter';

/**
 * The personal stores belong to the current profile: while one is current their keys
 * gain "@{profile id}". Every other key belongs to the device and is never scoped.
 */
export const PERSONAL_KEYS = [
  'tavelo.watch',
  'tavelo.watchGone',
  'tavelo.mylist',
  'tavelo.mylistAt',
  'tavelo.mylistGone',
  'tavelo.favs',
  'tavelo.favsAt',
  'tavelo.favsGone',
  'tavelo.playerTracks',
] as const;

export type PersonalKey = (typeof PERSONAL_KEYS)[number];

let currentProfileId: string | null = null;
const changes = createEmitter<string | null>();

/** The id the personal stores are scoped to; null while no profile is current. */
export function scopedProfileId(): string | null {
  return currentProfileId;
}

/** Called by the profile store when the stored current profile changes (null: none). */
export function setCurrentProfile(id: string | null): void {
  const next = id === null || id === '' ? null : String(id);
  if (next === currentProfileId) return;
  currentProfileId = next;
  changes.emit(next);
}

/** The storage key a personal store reads and writes right now. */
export function profileScopedKey(key: PersonalKey): string {
  return currentProfileId === null ? key : `${key}@${currentProfileId}`;
}

export function onProfileScopeChange(listener: (id: string | null) => void): Unsubscribe {
  return changes.subscribe(listener);
}
