/**
 * "Play on…": the house's other online devices, each with what it plays now. Choosing one
 * sends it the request (a film or an episode at this device's stored position); a device
 * that plays something can be asked to stop. The outcome shows under the list.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../app/base/platformProfile';
import type { DeviceLink } from '../../devices/deviceLink';
import type { HouseDevice } from '../../devices/deviceWire';
import { playingLine, playOnPayload, sendNote } from '../../devices/playOn';
import type { PlayRequest } from '../../provider/records';
import { focusElement } from '../shared/focus';
import { StopButton } from './StopButton';
import { useHouseDevices } from './useHouseDevices';
import '../../styles/devices.css';

export interface PlayOnListProps {
  request: PlayRequest;
  /** Where this device would resume the request, in seconds. */
  position: number;
  onClose(): void;
  link?: DeviceLink;
}

export function PlayOnList({ request, position, onClose, link: given }: PlayOnListProps) {
  const { link, others } = useHouseDevices(given);
  const [note, setNote] = useState('');
  const box = useRef<HTMLDivElement>(null);

  // TV form: the remote lands on the first device, or on "Done" when there is none.
  useLayoutEffect(() => {
    if (platform().isTv) focusElement(box.current?.querySelector<HTMLElement>('.button'));
  }, []);

  const payload = playOnPayload(request, position);
  const send = async (device: HouseDevice, action: 'play' | 'stop') => {
    // A device that lost its network without a word is known for offline only after a wait.
    setNote(action === 'play' ? `Sending to ${device.name}…` : `Asking ${device.name} to stop…`);
    const outcome =
      action === 'play' && payload
        ? await link.play(device.id, payload)
        : await link.stopDevice(device.id);
    setNote(sendNote(action, device, outcome));
  };

  return (
    <div class="play-on" ref={box} role="group" aria-label="Play on…">
      <p class="play-on-title">Play on…</p>
      {others.length === 0 && <p class="play-on-empty">No other device of this house is online.</p>}
      <ul class="play-on-devices">
        {others.map((device) => (
          <li key={device.id} class="play-on-device">
            <button
              type="button"
              class="button play-on-target"
              onClick={() => void send(device, 'play')}
            >
              <span class="play-on-name">{device.name}</span>
              <span class="play-on-playing">{playingLine(device)}</span>
            </button>
            <StopButton device={device} onStop={() => void send(device, 'stop')} />
          </li>
        ))}
      </ul>
      {note && (
        <p class="play-on-note" role="status">
          {note}
        </p>
      )}
      <button type="button" class="button play-on-close" onClick={onClose}>
        Done
      </button>
    </div>
  );
}

/** "Play on…" is offered for what can be sent, while this device is linked to its house. */
export function offersPlayOn(request: PlayRequest, linked: boolean): boolean {
  return linked && playOnPayload(request, 0) !== null;
}
