import type { ReceiverService, RemotePlayPayload } from '../app/base/host/types';
import type { DeviceLink } from './deviceLink';

/**
 * `Receiver` in a browser: requests come down the device link from the house's other
 * devices, and what plays here goes up it. The link runs whenever a house is set, so
 * starting has nothing to do.
 */
export function linkReceiver(link: DeviceLink): ReceiverService {
  return {
    start: async () => {},
    setPlaying: async (report) => link.setPlaying(report),
    // The payload is read field by field where it is turned into a request.
    onRemotePlay: (listener) => link.onPlay((payload) => listener(payload as RemotePlayPayload)),
  };
}
