import type { NowPlayingReport, RemotePlayPayload } from '../../src/app/base/host/types.ts';
import { DEVICE_FORMS, DEVICE_LIMITS } from '../../src/devices/deviceWire.ts';
import { DeviceError, type DeviceForm, type DeviceRequest } from './types.ts';

type Json = Record<string, unknown>;

function bad(message: string): never {
  throw new DeviceError(400, 'bad-request', message);
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Names and titles are shown on other devices: no control characters, which could break
// the lines they are drawn in.
const hasControl = (value: string) => [...value].some((c) => c < ' ' || c === '\u007f');

function text(record: Json, field: string, maxLength: number, where = ''): string {
  const value = record[field];
  if (typeof value !== 'string') bad(`${where}${field} must be text`);
  if (value.length > maxLength) bad(`${where}${field} is longer than ${maxLength} characters`);
  if (hasControl(value)) bad(`${where}${field} holds control characters`);
  return value;
}

function filled(record: Json, field: string, maxLength: number, where = ''): string {
  const value = text(record, field, maxLength, where).trim();
  if (value === '') bad(`${where}${field} must not be empty`);
  return value;
}

function optionalText(record: Json, field: string, maxLength: number, where: string) {
  return record[field] === undefined ? undefined : filled(record, field, maxLength, where);
}

const ID = /^[A-Za-z0-9_-]+$/;

function id(record: Json, field: string, where = ''): string {
  const value = filled(record, field, DEVICE_LIMITS.id, where);
  if (!ID.test(value)) bad(`${where}${field} may hold only letters, digits, "-" and "_"`);
  return value;
}

function form(value: unknown): DeviceForm {
  const found = DEVICE_FORMS.find((f) => f === value);
  if (!found) bad(`form must be one of ${DEVICE_FORMS.join(', ')}`);
  return found;
}

function playing(value: unknown): NowPlayingReport | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) bad('playing must be an object or null');
  return {
    kind: filled(value, 'kind', DEVICE_LIMITS.kind, 'playing.'),
    id: filled(value, 'id', DEVICE_LIMITS.id, 'playing.'),
    title: text(value, 'title', DEVICE_LIMITS.title, 'playing.'),
  };
}

/** The payload passes on as read here; the receiving device reads it again, field by field. */
function payload(value: unknown): RemotePlayPayload {
  if (!isObject(value)) bad('payload must be an object');
  const where = 'payload.';
  const read: RemotePlayPayload = {
    kind: filled(value, 'kind', DEVICE_LIMITS.kind, where),
    id: filled(value, 'id', DEVICE_LIMITS.id, where),
    title: text(value, 'title', DEVICE_LIMITS.title, where),
  };
  const ext = optionalText(value, 'ext', DEVICE_LIMITS.ext, where);
  if (ext !== undefined) read.ext = ext;
  const seriesId = optionalText(value, 'seriesId', DEVICE_LIMITS.id, where);
  if (seriesId !== undefined) read.seriesId = seriesId;
  if (value.position !== undefined) {
    const position = value.position;
    if (typeof position !== 'number' || !Number.isFinite(position) || position < 0)
      bad('payload.position must be a number of seconds, 0 or more');
    read.position = position;
  }
  return read;
}

/** One request of a device, checked field by field; anything else fails with a 400. */
export function readDeviceRequest(body: string): DeviceRequest {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    bad('The body is not JSON');
  }
  if (!isObject(value)) bad('The body must be one JSON object');
  const code = text(value, 'code', 16);
  switch (value.op) {
    case 'connect':
      return {
        op: 'connect',
        code,
        device: id(value, 'device'),
        name: filled(value, 'name', DEVICE_LIMITS.name),
        form: form(value.form),
        playing: playing(value.playing),
      };
    case 'alive':
      return { op: 'alive', code, stream: id(value, 'stream') };
    case 'announce':
      return {
        op: 'announce',
        code,
        stream: id(value, 'stream'),
        name: filled(value, 'name', DEVICE_LIMITS.name),
        playing: playing(value.playing),
      };
    case 'play':
      return {
        op: 'play',
        code,
        stream: id(value, 'stream'),
        to: id(value, 'to'),
        payload: payload(value.payload),
      };
    case 'stop':
      return { op: 'stop', code, stream: id(value, 'stream'), to: id(value, 'to') };
    case 'echo':
      return { op: 'echo', code, stream: id(value, 'stream'), nonce: id(value, 'nonce') };
    default:
      bad('op must be one of connect, alive, announce, play, stop, echo');
  }
}
