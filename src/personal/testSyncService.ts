/*
 * Answers posted house requests from a map of codes to profile lists. `post`, `houses`, `requests`
 * and `failWith` of one returned object share their state, so a test can seed a house directly or
 * read what was sent.
 */
import type { Raw } from '../provider/replyValues';
import { mergeProfiles } from './profileRules';
import type { Profile } from './profileTypes';
import { SyncFailure } from './syncClient';
import { NO_HOUSE, type SyncRequestBody } from './syncWire';

/**
 * A stand-in for the sync service's house operations, for the tests of this folder: it
 * keeps houses in memory, records every request and can be told to fail.
 */
export function fakeHouseService(firstCode = 'ABCD-1234') {
  const houses = new Map<string, Profile[]>();
  const requests: Raw[] = [];
  let failure: Error | undefined;
  let codes = 0;
  const reply = (code: string) => ({ code, profiles: houses.get(code)! });
  const post = async (body: SyncRequestBody): Promise<Raw> => {
    const request = body as unknown as Raw;
    // Recorded before the failure check, so a request that is made to fail still counts as sent.
    requests.push(request);
    // A failure set right after the call, in the same turn, still hits this request.
    await Promise.resolve();
    if (failure) throw failure;
    const code = String(request.code ?? '');
    switch (request.op) {
      case 'create': {
        // The count is already raised when the text is built: the second house is "HOUS-0002".
        const made = codes++ === 0 ? firstCode : `HOUS-${String(codes).padStart(4, '0')}`;
        houses.set(made, [...((request.profiles as Profile[]) ?? [])]);
        return reply(made);
      }
      case 'house':
      case 'profiles':
        if (!houses.has(code)) throw new SyncFailure('no-house', NO_HOUSE);
        if (request.op === 'profiles')
          houses.set(code, mergeProfiles(houses.get(code)!, request.profiles as Profile[]));
        return reply(code);
      default:
        throw new Error(`op ${String(request.op)} is not faked`);
    }
  };
  return {
    post,
    houses,
    requests,
    failWith(error: Error | undefined) {
      failure = error;
    },
  };
}
