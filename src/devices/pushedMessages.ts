/**
 * What the household server pushes down a device's stream, read as if it could be
 * anything: a message that does not read is dropped, a device entry that does not read is
 * left out of its list.
 */
import { remotePlayRequest, type LoadedSections } from '../app/remotePlay';
import { readOrSkip } from '../personal/wireReader';
import type { PlayRequest } from '../provider/records';
import { EVENT_READERS, type DeviceEventName, type DeviceEvents } from './deviceWire';
import type { StreamEvent } from './eventStream';

export type PushedMessage = {
  [Name in DeviceEventName]: { type: Name } & DeviceEvents[Name];
}[DeviceEventName];

export function readPushedMessage(event: StreamEvent): PushedMessage | null {
  if (!Object.hasOwn(EVENT_READERS, event.event)) return null;
  let data: unknown;
  try {
    data = JSON.parse(event.data);
  } catch {
    return null;
  }
  const type = event.event as DeviceEventName;
  const read = readOrSkip(EVENT_READERS[type] as (value: unknown) => object, data);
  return read ? ({ type, ...read } as PushedMessage) : null;
}

/** A pushed "play" as the one `PlayRequest` it asks for, looked up in the loaded sections. */
export function pushedPlayRequest(
  message: PushedMessage,
  sections: LoadedSections,
): PlayRequest | null {
  return message.type === 'play' ? remotePlayRequest(message.payload, sections) : null;
}
