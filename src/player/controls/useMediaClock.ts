import type { RefObject } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export interface MediaClock {
  position: number;
  duration: number;
  paused: boolean;
  ended: boolean;
}

const read = (video: HTMLVideoElement | null): MediaClock => ({
  position: video?.currentTime ?? 0,
  duration: video?.duration ?? NaN,
  paused: video?.paused ?? true,
  ended: video?.ended ?? false,
});

/** A paused live stream still moves on: how far behind it is grows without time updates. */
const TICK_MS = 1000;

/**
 * Where playback stands, read again on every time update and every second while `active`
 * (the bar shows, a card counts down): nothing draws on a time update while the picture is
 * alone.
 */
export function useMediaClock(video: RefObject<HTMLVideoElement>, active: boolean): MediaClock {
  const [clock, setClock] = useState<MediaClock>(() => read(video.current));
  useEffect(() => {
    const element = video.current;
    if (!active || !element) return;
    const update = () => setClock(read(element));
    update();
    const events = ['timeupdate', 'durationchange', 'seeking', 'pause', 'play', 'ended'];
    for (const type of events) element.addEventListener(type, update);
    const ticker = setInterval(update, TICK_MS);
    return () => {
      clearInterval(ticker);
      for (const type of events) element.removeEventListener(type, update);
    };
  }, [video, active]);
  return clock;
}
