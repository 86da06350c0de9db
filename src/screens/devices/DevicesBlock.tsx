/**
 * Settings: this device's name among the house's devices, and the house's other devices
 * that are open now, each with what it plays (and a way to ask it to stop).
 */
import { useEffect, useState } from 'preact/hooks';
import { useStore } from '../../app/base/useStore';
import type { DeviceLink, LinkStatus } from '../../devices/deviceLink';
import { typedDeviceName } from '../../devices/deviceNames';
import { DEVICE_LIMITS, type HouseDevice } from '../../devices/deviceWire';
import { playingLine, sendNote } from '../../devices/playOn';
import { houseCode, onProfilesChange } from '../../personal/profiles';
import { Block } from '../settings/controls';
import { StopButton } from './StopButton';
import { useHouseDevices } from './useHouseDevices';
import '../../styles/devices.css';

/**
 * The Record type makes the compiler ask for a line when a new status is added. The paragraph
 * further down is drawn only for a line that has text.
 */
const STATUS_LINES: Record<LinkStatus, string> = {
  off: 'Not connected to the house.',
  connecting: 'Connecting to the house…',
  offline: 'The household server cannot be reached right now; trying again.',
  online: '',
};

/**
 * The link comes from the caller or, without one, from the default in useHouseDevices. Renames and
 * stop requests go out through that same link, and its changes redraw the block.
 */
export function DevicesBlock({ link: given }: { link?: DeviceLink }) {
  const { link, status, others, name } = useHouseDevices(given);
  // Read through the store hook, so joining or leaving a house switches between the invitation and
  // the device list without a reload.
  const code = useStore(onProfilesChange, houseCode);
  // The draft in the field, apart from the real name. useState takes its argument on the first
  // render only, hence the effect below that copies later names in.
  const [typed, setTyped] = useState(name);
  const [note, setNote] = useState('');
  // A name taken from the house (the default, numbered) shows once it is known.
  useEffect(() => setTyped(name), [name]);

  // This return has to stay below the hooks: they must run in the same order on each render, with
  // or without a house.
  if (!code)
    return (
      <Block
        title="Devices"
        heading
        text='Once this device has joined a house (Profiles, above), the house’s other open devices show here, and "Play on…" sends them something to play.'
      />
    );

  // Without preventDefault the browser would submit the form itself and load the page again. When
  // typedDeviceName gives nothing usable, the field goes back to the current name and no rename is
  // sent. Otherwise the note shows the name as kept, which is what the link received.
  const save = (event: Event) => {
    event.preventDefault();
    const kept = typedDeviceName(typed);
    if (!kept) return setTyped(name);
    link.rename(kept);
    setNote(`This device is now called ${kept}`);
  };
  // The note waits for the outcome of the request, and sendNote puts that outcome into words.
  const stop = async (device: HouseDevice) =>
    setNote(sendNote('stop', device, await link.stopDevice(device.id)));

  // The line about no other devices needs the online status: while the link is down, an empty list
  // says nothing about the house.
  return (
    <Block
      title="Devices"
      heading
      text='The devices of this house that are open now, and what each plays. "Play on…" in a title’s details or menu sends one of them something to play.'
    >
      <form class="device-name-field" onSubmit={save}>
        <label class="field">
          <span class="field-label">This device’s name</span>
          <input
            name="device-name"
            value={typed}
            maxLength={DEVICE_LIMITS.name}
            autocomplete="off"
            spellcheck={false}
            onInput={(event) => setTyped(event.currentTarget.value)}
          />
        </label>
        <button type="submit" class="button">
          Save name
        </button>
      </form>
      {STATUS_LINES[status] && <p class="settings-text">{STATUS_LINES[status]}</p>}
      {status === 'online' && others.length === 0 && (
        <p class="settings-text">No other device of this house is online.</p>
      )}
      <ul class="device-list" aria-label="Devices online">
        {others.map((device) => (
          <li key={device.id} class="device-row">
            <div>
              <span class="device-name">{device.name}</span>
              <span class="device-playing">{playingLine(device)}</span>
            </div>
            <StopButton device={device} onStop={() => void stop(device)} />
          </li>
        ))}
      </ul>
      {note && (
        <p class="settings-text" role="status">
          {note}
        </p>
      )}
    </Block>
  );
}
