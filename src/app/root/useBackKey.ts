import type { Dispatch } from 'preact/hooks';
import { useEffect, useRef } from 'preact/hooks';
import { watchBackKeys } from '../../screens/shared/navigation/backKeys';
import { host } from '../base/host/bridge';
import {
  backStep,
  SCREEN_STEPS,
  type BackStep,
  type RootAction,
  type RootState,
} from './rootState';

/**
 * Screens that answer Back themselves before the root takes its step for their layer (the
 * full guide, for one): true when the screen used the key, false to let the root's step follow.
 */
export type ScreenBacks = Partial<Record<BackStep, () => boolean>>;

/**
 * Back (Escape, Backspace outside text fields, the host's back button) takes the root's
 * back step; with none to take the key is not handled, and the host exits the program.
 */
export function useBackKey(
  state: RootState,
  dispatch: Dispatch<RootAction>,
  screens: ScreenBacks = {},
): void {
  const latest = useRef({ state, screens });
  latest.current = { state, screens };
  useEffect(
    () =>
      watchBackKeys(() => {
        const step = backStep(latest.current.state);
        if (step === 'notHandled') return false;
        if (latest.current.screens[step]?.()) return true;
        if (SCREEN_STEPS.has(step)) return false;
        dispatch({ type: 'back' });
        return true;
      }, host()),
    [dispatch],
  );
}
