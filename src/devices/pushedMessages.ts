/**
 * What the household server pushes down a device's stream, read as if it could be
 * anything: a message that does not read is dropped, a device entry that does not read is
 * left out of its list.
 */
import type { NowPlayingReport } from '../app/base/host/types';
import { remotePlayRequest, type LoadedSections } from '../app/remotePlay';
import type { PlayRequest } from '../provider/records';
import { isRecord } from '../provider/replyValues';
import { DEVICE_FORMS, type DeviceSender, type HouseDevice } from './deviceWire';
import type { StreamEvent } from './eventStream';

export type PushedMessage =
  | { type: 'hello'; stream: string; devices: HouseDevice[] }
  | { type: 'devices'; devices: HouseDevice[] }
  | { type: 'play'; from: DeviceSender; payload: unknown }
  | { type: 'stop'; from: DeviceSender }
  | { type: 'sync'; profile: string }
  | { type: 'ping' }
  | { type: 'echo'; nonce: string };

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function readPlaying(value: unknown): NowPlayingReport | null {
  if (!isRecord(value)) return null;
  const kind = text(value.kind);
  const id = text(value.id);
  if (kind === undefined || id === undefined) return null;
  return { kind, id, title: typeof value.title === 'string' ? value.title : '' };
}

function readDevice(value: unknown): HouseDevice | undefined {
  if (!isRecord(value)) return undefined;
  const id = text(value.id);
  const name = text(value.name);
  const form = DEVICE_FORMS.find((f) => f === value.form);
  if (id === undefined || name === undefined || form === undefined) return undefined;
  return { id, name, form, playing: readPlaying(value.playing) };
}

function readDevices(value: unknown): HouseDevice[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(readDevice).filter((device) => device !== undefined);
}

function readSender(value: unknown): DeviceSender | undefined {
  if (!isRecord(value)) return undefined;
  const id = text(value.id);
  return id === undefined ? undefined : { id, name: text(value.name) ?? '' };
}

export function readPushedMessage(event: StreamEvent): PushedMessage | null {
  let data: unknown;
  try {
    data = JSON.parse(event.data);
  } catch {
    return null;
  }
  if (!isRecord(data)) return null;
  switch (event.event) {
    case 'hello': {
      const stream = text(data.stream);
      const devices = readDevices(data.devices);
      return stream && devices ? { type: 'hello', stream, devices } : null;
    }
    case 'devices': {
      const devices = readDevices(data.devices);
      return devices ? { type: 'devices', devices } : null;
    }
    case 'play': {
      const from = readSender(data.from);
      return from ? { type: 'play', from, payload: data.payload } : null;
    }
    case 'stop': {
      const from = readSender(data.from);
      return from ? { type: 'stop', from } : null;
    }
    case 'sync': {
      const profile = text(data.profile);
      return profile ? { type: 'sync', profile } : null;
    }
    case 'ping':
      return { type: 'ping' };
    case 'echo': {
      const nonce = text(data.nonce);
      return nonce ? { type: 'echo', nonce } : null;
    }
    default:
      return null;
  }
}

/** A pushed "play" as the one `PlayRequest` it asks for, looked up in the loaded sections. */
export function pushedPlayRequest(
  message: PushedMessage,
  sections: LoadedSections,
): PlayRequest | null {
  return message.type === 'play' ? remotePlayRequest(message.payload, sections) : null;
}
