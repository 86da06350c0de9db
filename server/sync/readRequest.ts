import { isRemoval, readRequestBody, type WireList } from '../../src/personal/syncWire.ts';
import { WireProblem } from '../../src/personal/wireReader.ts';
import {
  LIST_NAMES,
  SyncError,
  type Profile,
  type ProfileState,
  type SyncRequest,
  type WatchRecord,
} from './types.ts';

/** The fields of a profile and no more: the house sends every profile to each device that asks. */
function stored({ id, name, color, updated, deleted }: Profile): Profile {
  return deleted === true ? { id, name, color, updated, deleted } : { id, name, color, updated };
}

function bad(message: string): never {
  throw new SyncError(400, message, 'bad-request');
}

/** Deeper than any record of a device: devices send five levels at most. */
export const MAX_NESTING = 32;

/**
 * Whether lists and objects in a parsed value nest deeper than `limit`: a record nested
 * thousands deep parses, but writing it out again overflows the stack. The walk stops at
 * the limit, so it never goes deep itself.
 */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (limit === 0) return true;
  if (Array.isArray(value)) return value.some((element) => nestsDeeperThan(element, limit - 1));
  for (const key in value)
    if (nestsDeeperThan((value as Record<string, unknown>)[key], limit - 1)) return true;
  return false;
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
  if (nestsDeeperThan(parsed, MAX_NESTING))
    bad(`The body is nested deeper than ${MAX_NESTING} levels`);
  let request;
  try {
    request = readRequestBody(parsed);
  } catch (error) {
    if (error instanceof WireProblem) bad(error.message);
    throw error;
  }
  switch (request.op) {
    case 'create':
      return { op: 'create', profiles: (request.profiles ?? []).map(stored) };
    case 'house':
      return request;
    case 'profiles':
      return { ...request, profiles: request.profiles.map(stored) };
    case 'sync': {
      const state: ProfileState = { watch: new Map<string, WatchRecord>(), lists: {} };
      for (const [key, record] of Object.entries(request.watch ?? {})) {
        state.watch.set(key, {
          key,
          updated: record.updated,
          deleted: isRemoval(record),
          value: record as unknown as Record<string, unknown>,
        });
      }
      for (const name of LIST_NAMES) {
        const list: WireList | undefined = request[name];
        if (list) state.lists[name] = { updated: list.updated, value: list };
      }
      const { code, profile, device } = request;
      return { op: 'sync', code, profile, state, ...(device === undefined ? {} : { device }) };
    }
  }
}
