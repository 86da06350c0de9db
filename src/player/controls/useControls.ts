import { useEffect, useRef, useState } from 'preact/hooks';
import {
  createControls,
  startControls,
  type ControlsDriver,
  type ControlsEvent,
  type ControlsHold,
  type ControlsState,
} from './controlsChart';

/** The controls' chart for a component: its state, and a way to send it events. */
export function useControls(): [ControlsState, (event: ControlsEvent) => void] {
  const [state, setState] = useState<ControlsState>(startControls);
  const driver = useRef<ControlsDriver>();
  useEffect(() => {
    const controls = createControls(setState);
    driver.current = controls;
    return () => controls.stop();
  }, []);
  const send = useRef((event: ControlsEvent) => driver.current?.send(event)).current;
  return [state, send];
}

/** Holds the controls up while `on` is true. */
export function useHold(send: (event: ControlsEvent) => void, hold: ControlsHold, on: boolean) {
  useEffect(() => {
    send({ type: on ? 'hold' : 'release', hold });
  }, [send, hold, on]);
}
