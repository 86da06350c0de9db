import type { NativePlayResult } from '../app/base/host/types';
import { nextFromRequest } from '../personal/playRequests';
import type { UpNextSuggestion } from '../personal/upNext';
import type { PlayRequest } from '../provider/records';
import { finiteNumber } from '../provider/replyValues';

/**
 * The request whose progress is saved after a native play. An episode played without
 * `next` gets it from the offered next episode, so finishing it queues that one as Up next.
 */
export function recordToSave(
  request: PlayRequest,
  next: UpNextSuggestion | undefined,
): PlayRequest {
  if (request.kind !== 'series' || request.next || !next || next.req.kind !== 'series')
    return request;
  const following = nextFromRequest(next.req);
  return following ? { ...request, next: following } : request;
}

/** What the player does once the native player has replied. */
export type ReplyOutcome =
  | { save: false; then: 'close' }
  | { save: true; position: number; duration: number; then: 'close' | 'playNext' };

export function replyOutcome(
  reply: NativePlayResult | null | undefined,
  hasNext: boolean,
): ReplyOutcome {
  if (reply?.error) return { save: false, then: 'close' };
  return {
    save: true,
    position: finiteNumber(reply?.position) ?? 0,
    duration: finiteNumber(reply?.duration) ?? 0,
    then: reply?.playNext === true && hasNext ? 'playNext' : 'close',
  };
}
