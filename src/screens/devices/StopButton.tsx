import type { HouseDevice } from '../../devices/deviceWire';

/** "■ Stop" beside a device that plays something; nothing beside one that does not. */
export function StopButton({ device, onStop }: { device: HouseDevice; onStop(): void }) {
  if (!device.playing) return null;
  return (
    <button
      type="button"
      class="button device-stop"
      aria-label={`Stop ${device.name}`}
      onClick={onStop}
    >
      ■ Stop
    </button>
  );
}
