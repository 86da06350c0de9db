import { useEffect, useRef, useState } from 'preact/hooks';
import { pressSkip, settleSkip, SETTLE_MS, type SkipState, type Span } from './skipping';

/**
 * Skips gathered into one target, sought once the keys rest. `where` tells the position
 * now and where seeks may go; `seek` seeks.
 */
export function useSkipping(
  where: () => { position: number; span: Span },
  seek: (to: number) => void,
) {
  const [target, setTarget] = useState<number | undefined>();
  const state = useRef<SkipState>({});
  const timer = useRef<ReturnType<typeof setTimeout>>();
  const latest = useRef({ where, seek });
  latest.current = { where, seek };
  useEffect(() => () => clearTimeout(timer.current), []);

  const settle = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    const { seekTo, state: next } = settleSkip(state.current);
    state.current = next;
    setTarget(undefined);
    if (seekTo !== undefined) latest.current.seek(seekTo);
  };
  return {
    target,
    skip(direction: -1 | 1, held: boolean) {
      const { position, span } = latest.current.where();
      state.current = pressSkip(
        state.current,
        { direction, held, now: Date.now() },
        position,
        span,
      );
      setTarget(state.current.target);
      clearTimeout(timer.current);
      timer.current = setTimeout(settle, SETTLE_MS);
    },
  };
}
