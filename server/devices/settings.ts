import type { AttemptLimits } from '../sync/attemptLimiter.ts';

/**
 * How long a "play" or "stop" waits for the receiving device to say it has it; a device
 * that lost its network without a word says nothing, and the sender hears it is offline.
 */
export const ANSWER_MS = 3_000;

/** How often each stream is pinged; the device answers every ping. */
export const PING_MS = 3_000;
/** A stream unanswered this long is lost: two pings missed, and time to spare. */
export const LOST_MS = 7_000;
/** How often an instance looks for lost streams among its own, and ends them. */
export const SWEEP_MS = 1_000;

/**
 * Requests one client address may make: a house behind one address with a dozen devices
 * answers four pings a second, and "Play on…" is pressed by hand.
 */
export const DEVICE_REQUESTS: AttemptLimits = { perMinute: 1_200, burst: 200 };

/** The largest request: a play payload with its longest title is well under 2 kB. */
export const MAX_DEVICE_BODY_BYTES = 16 * 1024;

/** Open streams: more than a household has, far fewer than would fill the server. */
export const STREAM_LIMITS = { perHouse: 32, perAddress: 64, total: 20_000 };
export type StreamLimits = typeof STREAM_LIMITS;
