import { readText, writeText } from '../app/base/storage';

const SEEN_KEY = 'tavelo.profilesIntroSeen';

/** The introduction waits on a device that has no house and has not answered it. */
export function profilesIntroPending(houseCode: string): boolean {
  return houseCode === '' && readText(SEEN_KEY) === null;
}

export function markProfilesIntroSeen(): void {
  if (readText(SEEN_KEY) === null) writeText(SEEN_KEY, '1');
}
