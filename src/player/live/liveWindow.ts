/**
 * Pause and rewind on live TV, within what the stream's engine keeps: the window runs
 * from the oldest moment it can still play to its live point (where it plays when
 * nothing holds it back). Times are the video's own seconds.
 */
export interface LiveWindow {
  start: number;
  live: number;
}

/** Closer than this to the live point counts as live: the engines wander that much by themselves. */
export const LIVE_SLACK_SECONDS = 8;

/** How far behind live playback is, in whole seconds; 0 at live. */
export function behindLive(position: number, window: LiveWindow | undefined): number {
  if (!window) return 0;
  const behind = window.live - position;
  return behind > LIVE_SLACK_SECONDS ? Math.round(behind) : 0;
}

/** Where a live stream's seeks may go. */
export function liveSpan(window: LiveWindow | undefined, position: number) {
  return window ? { start: window.start, end: window.live } : { start: position, end: position };
}

/** "-1:05" behind live, as the bar shows it beside "Back to live". */
export function behindText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = String(seconds % 60).padStart(2, '0');
  return `-${minutes}:${rest}`;
}
