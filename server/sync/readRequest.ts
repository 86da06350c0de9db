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

/** Parses and checks one request body; any fault is a 400 with a message that names the field. */
export function readRequest(body: string): SyncRequest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    // The parser's own message quotes the body, which may hold a house code.
    bad('The body is not JSON');
  }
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
        if (list)
          state.lists[name] = {
            updated: list.updated,
            value: list as unknown as Record<string, unknown>,
          };
      }
      const { code, profile, device } = request;
      return { op: 'sync', code, profile, state, ...(device === undefined ? {} : { device }) };
    }
  }
}
