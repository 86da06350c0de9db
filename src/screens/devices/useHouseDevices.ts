import { useStore } from '../../app/base/useStore';
import type { DeviceLink, LinkStatus } from '../../devices/deviceLink';
import type { HouseDevice } from '../../devices/deviceWire';
import { otherDevices } from '../../devices/playOn';
import { runDeviceLink } from '../../devices/runLink';

export interface HouseDevicesView {
  link: DeviceLink;
  status: LinkStatus;
  /** The house's other devices online, by name. */
  others: HouseDevice[];
  /** This device's name. */
  name: string;
}

/** The house's devices as the link knows them now, redrawn when they change. */
export function useHouseDevices(link: DeviceLink = runDeviceLink()): HouseDevicesView {
  const status = useStore(link.onChange, link.status);
  const devices = useStore(link.onChange, link.devices);
  const name = useStore(link.onChange, link.name);
  return { link, status, others: otherDevices(devices, link.selfId()), name };
}
