/** The records the devices service keeps and passes between its instances. */
import type { NowPlayingReport } from '../../src/app/base/host/types.ts';
import type { DeviceErrorCode, DeviceForm } from '../../src/devices/deviceWire.ts';

export type {
  DeviceErrorCode,
  DeviceEventName,
  DeviceEvents,
  DeviceForm,
  DeviceRequest,
  HouseDevice,
} from '../../src/devices/deviceWire.ts';

/** One open stream of a device: a device open in two tabs has two. */
export interface StreamRecord {
  /** Random and unguessable: it stands for the device in its later requests. */
  stream: string;
  house: string;
  device: string;
  name: string;
  form: DeviceForm;
  playing: NowPlayingReport | null;
  /** When it connected, on the store's clock: the newest stream of a device speaks for it. */
  since: number;
}

/** A refusal the service answers with a status, an `error` text and a machine code. */
export class DeviceError extends Error {
  constructor(
    readonly status: number,
    readonly code: DeviceErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const NOT_CONNECTED = 'This device is not connected to the house; connect again';
export const OFFLINE = 'That device is offline';
