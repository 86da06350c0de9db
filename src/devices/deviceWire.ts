/**
 * What the devices of a house and the household server say to each other, one
 * description each: requests are one JSON object per POST to the devices address, read by
 * the server; the server pushes events down the stream that a "connect" request opens, in
 * the text/event-stream format, read by the devices.
 */
import type { NowPlayingReport, RemotePlayPayload } from '../app/base/host/types.ts';
import {
  either,
  isObject,
  list,
  number,
  object,
  oneOf,
  optional,
  readOrSkip,
  text,
  WireProblem,
  type Reader,
} from '../personal/wireReader.ts';

export const DEVICE_FORMS = ['tv', 'phone', 'desktop'] as const;
export type DeviceForm = (typeof DEVICE_FORMS)[number];

/** One device of the house that is online now. */
export interface HouseDevice {
  /** Made on the device and kept there; unique within its house. */
  id: string;
  name: string;
  form: DeviceForm;
  /** What it plays now; null when nothing. */
  playing: NowPlayingReport | null;
}

/** Every request names its house by code; all but "connect" also name the sender's open stream. */
export type DeviceRequest =
  | {
      op: 'connect';
      code: string;
      device: string;
      name: string;
      form: DeviceForm;
      playing: NowPlayingReport | null;
    }
  /** The answer to a "ping" event: the stream's device is still there. */
  | { op: 'alive'; code: string; stream: string }
  /** A new name, or what the device plays now. */
  | { op: 'announce'; code: string; stream: string; name: string; playing: NowPlayingReport | null }
  | { op: 'play'; code: string; stream: string; to: string; payload: RemotePlayPayload }
  | { op: 'stop'; code: string; stream: string; to: string }
  /** The receiving device has a "play" or "stop": the sender is told it arrived. */
  | { op: 'received'; code: string; stream: string; ask: string }
  /** Pushed straight back to the sender's own stream: the channel's bare round trip. */
  | { op: 'echo'; code: string; stream: string; nonce: string };

export type DeviceOp = DeviceRequest['op'];

/** The sender as the receiving device is told of it. */
export interface DeviceSender {
  id: string;
  name: string;
}

export interface DeviceEvents {
  /** The first event of every stream: its id for later requests, and who is online. */
  hello: { stream: string; devices: HouseDevice[] };
  /** The house's online devices, after any of them came, went, was renamed or changed what it plays. */
  devices: { devices: HouseDevice[] };
  /** `ask`: the id the receiving device answers with "received". */
  play: { from: DeviceSender; payload: RemotePlayPayload; ask: string };
  stop: { from: DeviceSender; ask: string };
  /** Another device stored a change of this profile's personal state. */
  sync: { profile: string };
  /** Answered with "alive"; a stream left unanswered is taken as lost. */
  ping: Record<string, never>;
  echo: { nonce: string };
}

export type DeviceEventName = keyof DeviceEvents;

export const DEVICE_ERROR_CODES = [
  /** The request does not pass its description; the text names the field. */
  'bad-request',
  'not-post',
  'no-house',
  /** The stream named is not a live stream of the house: connect again. */
  'not-connected',
  /** The device named is not online in the sender's house, or did not answer. */
  'offline',
  'throttled',
  /** The server, the address or the house holds as many streams as it may. */
  'full',
  /** Another site, or a Host name the server does not answer to. */
  'refused',
  /** The server runs without its devices service. */
  'not-running',
  'failed',
] as const;
export type DeviceErrorCode = (typeof DEVICE_ERROR_CODES)[number];

export interface DeviceErrorReply {
  error: string;
  code: DeviceErrorCode;
}

/** What a refusal says, as far as it says it. */
export function readDeviceError(value: unknown): { error?: string; code?: DeviceErrorCode } {
  if (!isObject(value)) return {};
  const read: { error?: string; code?: DeviceErrorCode } = {};
  if (typeof value.error === 'string' && value.error !== '') read.error = value.error;
  if (DEVICE_ERROR_CODES.includes(value.code as DeviceErrorCode))
    read.code = value.code as DeviceErrorCode;
  return read;
}

/** Text limits the server holds requests to. */
export const DEVICE_LIMITS = {
  code: 16,
  id: 64,
  name: 40,
  title: 200,
  kind: 16,
  ext: 16,
} as const;

// Names and titles are drawn on other devices: no control characters, which could break
// the lines they are drawn in.
function shown(limits: { min?: number; max: number }): Reader<string> {
  const read = text(limits);
  return (value) => {
    const found = read(value);
    if ([...found].some((c) => c < ' ' || c === '\u007f'))
      throw new WireProblem('holds control characters');
    if (limits.min && found.trim() === '') throw new WireProblem('must not be blank');
    return found;
  };
}

const ID_CHARS = /^[A-Za-z0-9_-]+$/;

/** Device, stream and nonce ids: letters, digits, "-" and "_". */
const readId: Reader<string> = (value) => {
  const found = text({ min: 1, max: DEVICE_LIMITS.id })(value);
  if (!ID_CHARS.test(found)) throw new WireProblem('may hold only letters, digits, "-" and "_"');
  return found;
};

const seconds: Reader<number> = (value) => {
  const found = number(value);
  if (found < 0) throw new WireProblem('must be 0 or more');
  return found;
};

function nullable<T>(read: Reader<T>): Reader<T | null> {
  return either(
    (value) => value === null,
    () => null,
    read,
  );
}

export const readNowPlaying: Reader<NowPlayingReport> = object({
  kind: shown({ min: 1, max: DEVICE_LIMITS.kind }),
  id: shown({ min: 1, max: DEVICE_LIMITS.id }),
  title: shown({ max: DEVICE_LIMITS.title }),
});

export const readPlayPayload: Reader<RemotePlayPayload> = object({
  kind: shown({ min: 1, max: DEVICE_LIMITS.kind }),
  id: shown({ min: 1, max: DEVICE_LIMITS.id }),
  title: shown({ max: DEVICE_LIMITS.title }),
  ext: optional(shown({ min: 1, max: DEVICE_LIMITS.ext })),
  position: optional(seconds),
  seriesId: optional(shown({ min: 1, max: DEVICE_LIMITS.id })),
});

const CODE = text({ max: DEVICE_LIMITS.code });
const NAME = shown({ min: 1, max: DEVICE_LIMITS.name });
const PLAYING = optional(nullable(readNowPlaying));

const REQUESTS: { [Op in DeviceOp]: Reader<unknown> } = {
  connect: object({
    code: CODE,
    device: readId,
    name: NAME,
    form: oneOf(DEVICE_FORMS),
    playing: PLAYING,
  }),
  alive: object({ code: CODE, stream: readId }),
  announce: object({ code: CODE, stream: readId, name: NAME, playing: PLAYING }),
  play: object({ code: CODE, stream: readId, to: readId, payload: readPlayPayload }),
  stop: object({ code: CODE, stream: readId, to: readId }),
  received: object({ code: CODE, stream: readId, ask: readId }),
  echo: object({ code: CODE, stream: readId, nonce: readId }),
};

const OPS = Object.keys(REQUESTS)
  .map((op) => JSON.stringify(op))
  .join(', ');

/** A parsed request body, checked whole; fails with a `WireProblem` naming the field. */
export function readDeviceRequestBody(value: unknown): DeviceRequest {
  if (!isObject(value)) throw new WireProblem('The body must be one JSON object');
  const op = value.op;
  if (typeof op !== 'string' || !Object.hasOwn(REQUESTS, op))
    throw new WireProblem(`op must be one of ${OPS}`);
  REQUESTS[op as DeviceOp](value);
  return value as DeviceRequest;
}

// Events: a device skips what does not pass (another version of the server wrote it).

const readDevice: Reader<HouseDevice> = object({
  id: readId,
  name: text({ min: 1 }),
  form: oneOf(DEVICE_FORMS),
  playing: nullable(readNowPlaying),
});

/** A device list, leaving out the entries that do not read. */
function readDevices(value: unknown): HouseDevice[] {
  if (!Array.isArray(value)) throw new WireProblem('must be a list');
  return value.flatMap((entry) => readOrSkip(readDevice, entry) ?? []);
}

const readSender: Reader<DeviceSender> = object({ id: readId, name: text() });

export const EVENT_READERS: { [Name in DeviceEventName]: Reader<DeviceEvents[Name]> } = {
  hello: (value) => {
    const hello = object({ stream: readId, devices: list((entry) => entry) })(value);
    return { stream: hello.stream, devices: readDevices(hello.devices) };
  },
  devices: (value) => ({
    devices: readDevices(object({ devices: list((e) => e) })(value).devices),
  }),
  // The payload is the receiving device's to read, field by field, as any remote request.
  play: object({
    from: readSender,
    ask: readId,
    payload: (payload) => payload as RemotePlayPayload,
  }),
  stop: object({ from: readSender, ask: readId }),
  sync: object({ profile: text({ min: 1 }) }),
  ping: () => ({}),
  echo: object({ nonce: readId }),
};
