/*
 * Runs the countdown reducer inside a component, feeding it playback clock changes and, while
 * counting, timer ticks. Reaching `go` calls the caller's callback with the current suggestion.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { UpNextSuggestion } from '../../personal/upNext';
import type { MediaClock } from '../controls/useMediaClock';
import { nextUpNext, startUpNext, type UpNextEvent, type UpNextState } from './upNextCountdown';

const TICK_MS = 250;

/**
 * The Up next card's countdown over the playback clock, ticking while it shows; `onGo`
 * plays the next episode when it runs out or is asked for.
 */
export function useUpNext(
  next: UpNextSuggestion | undefined,
  clock: MediaClock,
  onGo: (next: UpNextSuggestion) => void,
) {
  const [state, setState] = useState<UpNextState>(startUpNext);
  // Refreshed on every render, so the timer and the effects read the current clock and callback
  // without restarting for them.
  const latest = useRef({ clock, next, onGo });
  latest.current = { clock, next, onGo };
  const send = (event: UpNextEvent) => setState((current) => nextUpNext(current, event));
  const timeEvent = (): UpNextEvent => {
    const { position, duration, paused, ended } = latest.current.clock;
    return { type: 'time', position, duration, paused, ended, now: Date.now() };
  };

  // Must stay above the next effect: effects run in order, and a later reset would discard the new
  // suggestion's first time event.
  useEffect(() => setState(startUpNext()), [next]);
  useEffect(() => {
    if (next) send(timeEvent());
  }, [next, clock]);
  // Depending on the phase alone keeps one interval alive across ticks, each of which makes a new
  // state object.
  useEffect(() => {
    if (state.phase !== 'counting') return;
    const timer = setInterval(() => send(timeEvent()), TICK_MS);
    return () => clearInterval(timer);
  }, [state.phase]);
  useEffect(() => {
    const { next: offer, onGo: go } = latest.current;
    if (state.phase === 'go' && offer) go(offer);
  }, [state.phase]);

  return {
    state,
    playNow: () => send({ type: 'playNow' }),
    dismiss: () => send({ type: 'dismiss' }),
  };
}
