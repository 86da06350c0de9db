import {
  LIST_NAMES,
  SyncError,
  type ListRecord,
  type Profile,
  type ProfileState,
  type SyncRequest,
  type WatchRecord,
} from './types.ts';

/** Limits that keep one house from growing without bound; devices offer far fewer. */
export const MAX_ID_LENGTH = 64;
export const MAX_KEY_LENGTH = 512;

type Json = Record<string, unknown>;

function bad(message: string): never {
  throw new SyncError(400, message);
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown, field: string, maxLength = Infinity): string {
  if (typeof value !== 'string') bad(`${field} must be text`);
  if (value.length > maxLength) bad(`${field} is longer than ${maxLength} characters`);
  return value;
}

function time(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    bad(`${field} must be a number (ms since the epoch)`);
  return value;
}

/** Optional fields may be missing; when present they must have their type. */
function optional(
  record: Json,
  field: string,
  type: 'string' | 'number' | 'boolean' | 'object',
  where: string,
): void {
  const value = record[field];
  if (value === undefined) return;
  const ok =
    type === 'object'
      ? isObject(value)
      : typeof value === type && (type !== 'number' || Number.isFinite(value));
  if (!ok)
    bad(
      `${where}.${field} must be ${type === 'object' ? 'an object' : type === 'string' ? 'text' : `a ${type}`}`,
    );
}

function readProfiles(value: unknown, required: boolean): Profile[] {
  if (value === undefined && !required) return [];
  if (!Array.isArray(value)) bad('profiles must be a list');
  return value.map((p, i) => {
    const where = `profiles[${i}]`;
    if (!isObject(p)) bad(`${where} must be an object`);
    const id = text(p.id, `${where}.id`, MAX_ID_LENGTH);
    if (!id) bad(`${where}.id must not be empty`);
    optional(p, 'deleted', 'boolean', where);
    const profile: Profile = {
      id,
      name: text(p.name, `${where}.name`, 200),
      color: text(p.color, `${where}.color`, 64),
      updated: time(p.updated, `${where}.updated`),
    };
    if (p.deleted === true) profile.deleted = true;
    return profile;
  });
}

const ENTRY_FIELDS: [string, 'string' | 'number' | 'boolean' | 'object'][] = [
  ['item', 'object'],
  ['label', 'string'],
  ['playId', 'string'],
  ['ext', 'string'],
  ['kind', 'string'],
  ['season', 'number'],
  ['episode', 'number'],
  ['next', 'object'],
  ['position', 'number'],
  ['duration', 'number'],
  ['finished', 'boolean'],
  ['upNext', 'boolean'],
  ['xep', 'boolean'],
  ['src', 'string'],
];

function readWatch(value: unknown): Map<string, WatchRecord> {
  const watch = new Map<string, WatchRecord>();
  if (value === undefined) return watch;
  if (!isObject(value)) bad('watch must be an object of entries under their keys');
  for (const [key, record] of Object.entries(value)) {
    const where = `watch[${JSON.stringify(key.slice(0, 40))}]`;
    if (!key || key.length > MAX_KEY_LENGTH)
      bad(`${where}: a key must have 1 to ${MAX_KEY_LENGTH} characters`);
    if (!isObject(record)) bad(`${where} must be an object`);
    // Stored under a key other than its own, an entry would land in the wrong place on every device.
    if (record.key !== key) bad(`${where}.key must be the key it is sent under`);
    optional(record, 'deleted', 'boolean', where);
    const updated = time(record.updated, `${where}.updated`);
    const deleted = record.deleted === true;
    if (!deleted) for (const [field, type] of ENTRY_FIELDS) optional(record, field, type, where);
    watch.set(key, { key, updated, deleted, value: record });
  }
  return watch;
}

function readList(value: unknown, name: string): ListRecord | undefined {
  if (value === undefined) return undefined;
  if (!isObject(value)) bad(`${name} must be an object`);
  const updated = time(value.updated, `${name}.updated`);
  if (!Array.isArray(value.items)) bad(`${name}.items must be a list`);
  value.items.forEach((item, i) => {
    if (!isObject(item)) bad(`${name}.items[${i}] must be an object`);
  });
  optional(value, 'src', 'string', name);
  return { updated, value };
}

function readState(body: Json): ProfileState {
  const state: ProfileState = { watch: readWatch(body.watch), lists: {} };
  for (const name of LIST_NAMES) {
    const list = readList(body[name], name);
    if (list) state.lists[name] = list;
  }
  return state;
}

/** Parses and checks one request body; any fault is a 400 with a message that names the field. */
export function readRequest(body: string): SyncRequest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    // The parser's own message quotes the body, which may hold a house code.
    bad('The body is not JSON');
  }
  if (!isObject(parsed)) bad('The body must be one JSON object');
  const op = parsed.op;
  switch (op) {
    case 'create':
      return { op, profiles: readProfiles(parsed.profiles, false) };
    case 'house':
      return { op, code: text(parsed.code, 'code', 64) };
    case 'profiles':
      return {
        op,
        code: text(parsed.code, 'code', 64),
        profiles: readProfiles(parsed.profiles, true),
      };
    case 'sync':
      return {
        op,
        code: text(parsed.code, 'code', 64),
        profile: text(parsed.profile, 'profile', MAX_ID_LENGTH),
        state: readState(parsed),
      };
    default:
      bad(
        typeof op === 'string'
          ? `Unknown op "${op.slice(0, 40)}": use "create", "house", "profiles" or "sync"`
          : 'op must be "create", "house", "profiles" or "sync"',
      );
  }
}
