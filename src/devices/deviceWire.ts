/**
 * What the devices of a house and the household server say to each other: requests are
 * one JSON object per POST to the devices address; the server pushes events down the
 * stream that a "connect" request opens, in the text/event-stream format.
 */
import type { NowPlayingReport, RemotePlayPayload } from '../app/base/host/types';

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
  play: { from: DeviceSender; payload: RemotePlayPayload };
  stop: { from: DeviceSender };
  /** Another device stored a change of this profile's personal state. */
  sync: { profile: string };
  /** Answered with "alive"; a stream left unanswered is taken as lost. */
  ping: Record<string, never>;
  echo: { nonce: string };
}

export type DeviceEventName = keyof DeviceEvents;

/** The machine reading of a refusal, beside its `error` text. */
export type DeviceErrorCode =
  | 'bad-request'
  | 'no-house'
  | 'not-connected'
  | 'offline'
  | 'throttled'
  | 'full'
  | 'refused'
  | 'failed';

export interface DeviceErrorReply {
  error: string;
  code: DeviceErrorCode;
}

/** Text limits the server holds requests to. */
export const DEVICE_LIMITS = {
  id: 64,
  name: 40,
  title: 200,
  kind: 16,
  ext: 16,
  nonce: 64,
} as const;
