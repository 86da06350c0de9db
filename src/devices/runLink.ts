import { formName, platform } from '../app/base/platformProfile';
import type { ReceiverService } from '../app/base/host/types';
import { createDeviceLink, type DeviceLink } from './deviceLink';
import { linkReceiver } from './linkReceiver';

let link: DeviceLink | undefined;
let receiver: ReceiverService | undefined;

/** The run's link to its house; made on first use, once start-up has fixed the form. */
export function runDeviceLink(): DeviceLink {
  link ??= createDeviceLink({ form: formName(platform()) });
  return link;
}

/** The run's `Receiver` over that link, the same one every time. */
export function runLinkReceiver(): ReceiverService {
  receiver ??= linkReceiver(runDeviceLink());
  return receiver;
}
