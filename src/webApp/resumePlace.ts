/**
 * Where the user was when a newer web build reloaded the page: kept for that one reload
 * in the tab's own run storage, and taken back once by the next start.
 */
import {
  readJson,
  removeKey,
  runStore,
  writeJson,
  type KeyValueStorage,
} from '../app/base/storage';
import type { TabId } from '../screens/shared/tabs';
import { isRecord } from '../provider/replyValues';

export const RESUME_KEY = 'tavelo.resumePlace';

export interface ResumePlace {
  tab: TabId;
  /** The details view that was open, as "{kind}:{id}". */
  details?: string;
}

const TABS: readonly TabId[] = [
  'home',
  'movie',
  'series',
  'live',
  'sports',
  'guide',
  'library',
  'settings',
  'search',
  'downloads',
];
const ITEM_KEY = /^(movie|series|live):[^:]+$/;

export function noteResumePlace(place: ResumePlace, storage = runStore()): void {
  writeJson(RESUME_KEY, place, storage);
}

/** The place noted before the reload, once; none when nothing (readable) was noted. */
export function takeResumePlace(
  storage: KeyValueStorage | undefined = runStore(),
): ResumePlace | undefined {
  const raw = readJson<unknown>(RESUME_KEY, () => undefined, storage);
  removeKey(RESUME_KEY, storage);
  if (!isRecord(raw)) return undefined;
  const tab = TABS.find((t) => t === raw.tab);
  if (!tab) return undefined;
  return typeof raw.details === 'string' && ITEM_KEY.test(raw.details)
    ? { tab, details: raw.details }
    : { tab };
}
