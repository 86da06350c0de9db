/**
 * The sync service's requests and replies, one description each, read by the service and
 * by the devices. The service refuses a request with any record that does not pass; a
 * device skips a record of a reply that does not pass (another version wrote it) and
 * takes the rest.
 */
import type { NextEpisode } from '../provider/records';
import type { House, Profile } from './profileTypes';
import type { SyncItem } from './syncItem';
import type { WatchEntry } from './watchTypes';
import {
  boolean,
  both,
  either,
  isObject,
  keyed,
  list,
  number,
  object,
  oneOf,
  optional,
  readOrSkip,
  text,
  WireProblem,
  type Reader,
} from './wireReader.ts';

/** Limits that keep one house from growing without bound; devices offer far fewer. */
export const MAX_ID_LENGTH = 64;
export const MAX_KEY_LENGTH = 512;
export const MAX_CODE_LENGTH = 64;
/**
 * Removal records kept per profile, on devices and in the service: the newest 600, as
 * with entries; an older one is forgotten as if its time had run out.
 */
export const MAX_REMOVAL_RECORDS = 600;
/**
 * The largest reply of the service. Records that do not fit wait for the next cycle, newest
 * first; a device reads no larger reply, so a house filled on purpose cannot stall its page.
 */
export const MAX_REPLY_BYTES = 2 * 1024 * 1024;

const KIND = oneOf(['movie', 'series', 'live']);

export const readProfile: Reader<Profile> = object({
  id: text({ min: 1, max: MAX_ID_LENGTH, plain: true }),
  name: text({ max: 200 }),
  color: text({ max: 64 }),
  updated: number,
  deleted: optional(boolean),
});

const readSyncItem: Reader<SyncItem> = object({
  kind: KIND,
  id: number,
  name: text(),
  image: optional(text()),
  categoryId: optional(text()),
  ext: optional(text()),
  year: optional(text()),
  rawName: optional(text()),
  archive: optional(number),
});

const readNext: Reader<NextEpisode> = object({
  playId: text(),
  ext: text(),
  season: number,
  episode: number,
  title: text(),
});

/** A watch entry as it travels: its item trimmed, the tag of the provider it was written at. */
export type WireWatchEntry = Omit<WatchEntry, 'key' | 'item' | 'xep'> & {
  key: string;
  item: SyncItem;
  xep?: boolean;
};

/** The removal of an entry, kept so that older copies elsewhere stay out. */
export interface WireRemoval {
  key: string;
  deleted: true;
  updated: number;
}

export type WireWatchRecord = WireWatchEntry | WireRemoval;

const WATCH_KEY = text({ min: 1, max: MAX_KEY_LENGTH, plain: true });

const readWatchEntry: Reader<WireWatchEntry> = object({
  key: WATCH_KEY,
  item: readSyncItem,
  label: text(),
  playId: text(),
  ext: text(),
  kind: oneOf(['movie', 'series']),
  season: optional(number),
  episode: optional(number),
  next: optional(readNext),
  position: number,
  duration: number,
  updated: number,
  finished: boolean,
  upNext: boolean,
  xep: optional(boolean),
  src: optional(text()),
});

const readRemoval: Reader<WireRemoval> = object({
  key: WATCH_KEY,
  deleted: oneOf([true]),
  updated: number,
});

/** A removal record is one marked `deleted: true`; anything else is read as an entry. */
export function isRemoval(record: unknown): record is WireRemoval {
  return isObject(record) && record.deleted === true;
}

export const readWatchRecord: Reader<WireWatchRecord> = either(
  isRemoval,
  readRemoval,
  readWatchEntry,
);

/** A title in My List or the favourites, with when it was put there and at which provider. */
export type WireListItem = SyncItem & {
  /** When it was put in the list; the list's `updated` when missing. */
  listed?: number;
  /** The tag of its provider; the list's `src` when missing. */
  src?: string;
};

/** The removal of a title from a list, kept so that older copies elsewhere stay out. */
export interface WireListMark {
  /** "{kind}:{id}" at its provider. */
  key: string;
  src?: string;
  updated: number;
}

/** My List or the favourites: merged entry by entry, with removal marks. */
export interface WireList<I extends WireListItem = WireListItem> {
  /** The time of the list's last change. */
  updated: number;
  items: I[];
  /** The tag of the provider whose ids the items carry, where they say none of their own. */
  src?: string;
  gone?: WireListMark[];
}

const readListItem: Reader<WireListItem> = both(
  readSyncItem,
  object({ listed: optional(number), src: optional(text()) }),
);

const readListMark: Reader<WireListMark> = object({
  key: text({ min: 1, max: MAX_KEY_LENGTH }),
  src: optional(text()),
  updated: number,
});

export const readList: Reader<WireList> = object({
  updated: number,
  items: list(readListItem),
  src: optional(text()),
  gone: optional(list(readListMark)),
});

export const LIST_NAMES = ['mylist', 'favs'] as const;
export type ListName = (typeof LIST_NAMES)[number];

// Requests: one JSON object with an `op`.

export interface CreateRequest {
  op: 'create';
  profiles?: Profile[];
}
export interface HouseRequest {
  op: 'house';
  code: string;
}
export interface ProfilesRequest {
  op: 'profiles';
  code: string;
  /** Only the changed records. */
  profiles: Profile[];
}
/** One profile's whole personal state. */
export interface SyncStateRequest {
  op: 'sync';
  code: string;
  profile: string;
  /** The sending device's id among the house's devices. */
  device?: string;
  watch?: Record<string, WireWatchRecord>;
  mylist?: WireList;
  favs?: WireList;
}
export type SyncRequestBody = CreateRequest | HouseRequest | ProfilesRequest | SyncStateRequest;
export type SyncOp = SyncRequestBody['op'];

const CODE = text({ max: MAX_CODE_LENGTH, plain: true });

function sameKey(key: string, record: WireWatchRecord): void {
  // Stored under a key other than its own, an entry would land in the wrong place on every device.
  if (record.key !== key) throw new WireProblem('must be the key it is sent under', ['.key']);
}

const REQUESTS: { [Op in SyncOp]: Reader<Extract<SyncRequestBody, { op: Op }>> } = {
  create: object({ op: oneOf(['create']), profiles: optional(list(readProfile)) }),
  house: object({ op: oneOf(['house']), code: CODE }),
  profiles: object({ op: oneOf(['profiles']), code: CODE, profiles: list(readProfile) }),
  sync: object({
    op: oneOf(['sync']),
    code: CODE,
    profile: text({ max: MAX_ID_LENGTH, plain: true }),
    device: optional(text({ max: MAX_ID_LENGTH, plain: true })),
    watch: optional(keyed(readWatchRecord, { max: MAX_KEY_LENGTH, check: sameKey })),
    mylist: optional(readList),
    favs: optional(readList),
  }),
};

const OPS = '"create", "house", "profiles" or "sync"';

/** A parsed request body, checked whole; fails with a `WireProblem` naming the field. */
export function readRequestBody(value: unknown): SyncRequestBody {
  if (!isObject(value)) throw new WireProblem('The body must be one JSON object');
  const op = value.op;
  if (typeof op !== 'string') throw new WireProblem(`op must be ${OPS}`);
  if (!Object.hasOwn(REQUESTS, op))
    throw new WireProblem(`Unknown op ${JSON.stringify(op.slice(0, 40))}: use ${OPS}`);
  return REQUESTS[op as SyncOp](value);
}

// Replies: the house ("create", "house", "profiles"); for "sync" the house, the watch
// records the device lacks and each list whose stored copy is newer, of the forms above.

/** A reply's house, with the profiles a device can use; none without a code. */
export function readHouse(value: unknown): House | undefined {
  if (!isObject(value) || typeof value.code !== 'string' || value.code === '') return undefined;
  const profiles = Array.isArray(value.profiles) ? value.profiles : [];
  return {
    code: value.code,
    profiles: profiles.flatMap((profile) => readOrSkip(readProfile, profile) ?? []),
  };
}

// Errors: every refusal carries a code beside its text, and clients decide on the code.

export const SYNC_ERROR_CODES = [
  /** The request does not pass its description; the text names the field. */
  'bad-request',
  'too-large',
  'not-post',
  /** The address is not the service's. */
  'not-found',
  /** The code names no house. */
  'no-house',
  /** The profile is not in the house. */
  'unknown-profile',
  'too-many-attempts',
  /** The house has used its storage on the service: nothing of the request was stored. */
  'house-full',
  /** The house has changed too many records of late: nothing of the request was stored. */
  'house-busy',
  /** Another site, or a Host name the server does not answer to. */
  'refused',
  /** The server runs without its sync service. */
  'not-running',
  'failed',
] as const;
export type SyncErrorCode = (typeof SYNC_ERROR_CODES)[number];

export interface ErrorReply {
  error: string;
  code: SyncErrorCode;
}

export const NO_HOUSE = 'No house with this code';
export const UNKNOWN_PROFILE = 'Unknown profile: it is not in this house';

export function errorReply(error: string, code: SyncErrorCode): ErrorReply {
  return { error, code };
}

/** What a failure reply says, as far as it says it. */
export function readErrorReply(value: unknown): { error?: string; code?: SyncErrorCode } {
  if (!isObject(value)) return {};
  const read: { error?: string; code?: SyncErrorCode } = {};
  if (typeof value.error === 'string' && value.error !== '') read.error = value.error;
  if (SYNC_ERROR_CODES.includes(value.code as SyncErrorCode))
    read.code = value.code as SyncErrorCode;
  return read;
}
